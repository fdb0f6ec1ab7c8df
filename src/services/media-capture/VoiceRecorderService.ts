import type { RecordedVoice, VoiceRecorder, VoiceStartResult } from '../../platform/VoiceRecorder.ts';
import { NO_VOICE_FILTER, applyToWavBytes, encodePcm16Wav } from './voiceFilter.ts';
import type { VoiceFilterPreset } from './voiceFilter.ts';

export interface VoiceRecordingCallbacks {
  /** The input level, 0 to 1, every 100 ms. */
  readonly onLevel: (level: number) => void;
  /** The time recorded so far, every second. */
  readonly onTick: (elapsedMs: number) => void;
}

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const LEVEL_INTERVAL_MS = 100;
export const TICK_MS = 1000;

/** A level in dBFS as the panel shows it: -50 dB and below are silence, 0 dB is full. */
export function levelOfDbfs(db: number): number {
  if (Number.isNaN(db)) return 0;
  return Math.min(1, Math.max(0, (db + 50) / 50));
}

/** Elapsed recording time as the panel writes it: minutes (two digits at least), then seconds. */
export function formatRecordingDuration(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * The app's one voice recorder: a 16-bit mono WAV at 24 kHz named "voice_<ms>.wav", the level
 * every 100 ms and the elapsed time every second, the voice effect applied when it ends.
 * Elapsed time counts the ticks, not the clock, so a busy page never skips a second.
 * The caller never starts a second recording while one runs.
 */
export class VoiceRecorderService {
  #fileName: string | undefined;
  #elapsedMs = 0;
  #timers: unknown[] = [];

  constructor(
    private readonly recorder: VoiceRecorder,
    private readonly timers: IntervalTimers = globalThis,
    private readonly clock: () => number = Date.now,
  ) {}

  get recording(): boolean {
    return this.#fileName !== undefined;
  }

  async start(callbacks: VoiceRecordingCallbacks): Promise<VoiceStartResult> {
    const started = await this.recorder.start();
    if (!started.ok) return started;
    this.#fileName = `voice_${Math.floor(this.clock())}.wav`;
    this.#elapsedMs = 0;
    this.#timers = [
      this.timers.setInterval(() => {
        this.#elapsedMs += TICK_MS;
        try {
          callbacks.onTick(this.#elapsedMs);
        } catch {
          // The next second is counted all the same.
        }
      }, TICK_MS),
      this.timers.setInterval(() => {
        try {
          callbacks.onLevel(levelOfDbfs(this.recorder.amplitudeDbfs()));
        } catch {
          // One reading lost: the sample is skipped.
        }
      }, LEVEL_INTERVAL_MS),
    ];
    return started;
  }

  #stopTimers(): void {
    for (const t of this.#timers) this.timers.clearInterval(t);
    this.#timers = [];
  }

  /** Ends the recording with the effect applied; none when nothing was recorded. */
  async stop(preset: VoiceFilterPreset = NO_VOICE_FILTER): Promise<RecordedVoice | null> {
    this.#stopTimers();
    const name = this.#fileName;
    let pcm;
    try {
      pcm = await this.recorder.stop();
    } finally {
      this.#fileName = undefined;
      this.#elapsedMs = 0;
    }
    if (!pcm || !name || pcm.samples.length === 0) return null;
    let bytes = encodePcm16Wav(pcm.samples, pcm.sampleRate);
    if (preset.id !== 'none' && name.toLowerCase().endsWith('.wav')) {
      try {
        bytes = applyToWavBytes(bytes, preset);
      } catch {
        // The message goes without its effect rather than not at all.
      }
    }
    return {
      bytes,
      mimeType: 'audio/wav',
      fileName: name,
      durationMs: Math.round((pcm.samples.length / pcm.sampleRate) * 1000),
    };
  }

  async cancel(): Promise<void> {
    this.#stopTimers();
    this.#fileName = undefined;
    this.#elapsedMs = 0;
    await this.recorder.cancel();
  }
}
