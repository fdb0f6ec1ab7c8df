import { SoundEvent } from '../../core/sound/SoundEvent.ts';
import type { RecordedVoice, VoiceStartFailure, VoiceStartResult } from '../../platform/VoiceRecorder.ts';
import type { VoiceRecordingCallbacks } from '../../services/media-capture/VoiceRecorderService.ts';
import { VoiceFilterPreset } from '../../services/media-capture/voiceFilter.ts';
import type { VoiceFilterPresetId } from '../../services/media-capture/voiceFilter.ts';

/** The waveform keeps the latest this many levels. */
export const WAVEFORM_SAMPLES = 48;
/** Sliding up past this locks the recording hands-free. */
export const LOCK_OFFSET = -60;
/** Releasing past this to the left cancels. */
export const CANCEL_OFFSET = -120;

export type RecordPhase = 'idle' | 'starting' | 'recording';

export interface VoiceRecordState {
  readonly phase: RecordPhase;
  readonly locked: boolean;
  readonly roundVideo: boolean;
  readonly elapsedMs: number;
  /** The latest levels (0 to 1), oldest first. */
  readonly waveform: readonly number[];
  readonly dragX: number;
  readonly dragY: number;
  /** The effect applied when a recording is sent; kept for the next one. */
  readonly preset: VoiceFilterPresetId;
}

export const IDLE_RECORD_STATE: VoiceRecordState = {
  phase: 'idle',
  locked: false,
  roundVideo: false,
  elapsedMs: 0,
  waveform: [],
  dragX: 0,
  dragY: 0,
  preset: 'none',
};

export type RecordHaptic = 'tap' | 'confirm' | 'destructive';

/** The app's voice recorder as the record button drives it. */
export interface VoiceCapture {
  start(callbacks: VoiceRecordingCallbacks): Promise<VoiceStartResult>;
  /** The finished recording with the effect applied; none when nothing was recorded. */
  stop(preset: VoiceFilterPreset): Promise<RecordedVoice | null>;
  cancel(): Promise<void>;
}

export interface VoiceRecordPorts {
  recorder(): VoiceCapture;
  publish(state: VoiceRecordState): void;
  haptic(kind: RecordHaptic): void;
  playSound(event: SoundEvent): void;
  sendVoice(voice: RecordedVoice): Promise<void>;
  /** The round video recorder's file, or none; absent while there is no such recorder. */
  openRoundVideo?: () => Promise<void>;
}

/**
 * The record button's gestures: a tap switches voice and round video, a long press records
 * voice, sliding up locks it, releasing sends it, releasing far to the left cancels it.
 * Gestures that end while the microphone is still starting are applied once it has started.
 * After `dispose` a running recording is cancelled and nothing is published again.
 */
export class VoiceRecordControl {
  #state: VoiceRecordState = IDLE_RECORD_STATE;
  #releasePending = false;
  #cancelPending = false;
  #disposed = false;

  constructor(private readonly ports: VoiceRecordPorts) {}

  get state(): VoiceRecordState {
    return this.#state;
  }

  #set(change: Partial<VoiceRecordState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...change };
    this.ports.publish(this.#state);
  }

  tap(): void {
    if (this.#disposed || this.#state.phase !== 'idle' || !this.ports.openRoundVideo) return;
    this.#set({ roundVideo: !this.#state.roundVideo });
    this.ports.haptic('confirm');
  }

  /** The long press began. Resolves with why the microphone could not start, or null. */
  async pressStart(): Promise<VoiceStartFailure | null> {
    if (this.#disposed || this.#state.phase !== 'idle') return null;
    if (this.#state.roundVideo && this.ports.openRoundVideo) {
      this.ports.haptic('tap');
      await this.ports.openRoundVideo();
      return null;
    }
    this.ports.haptic('tap');
    this.#releasePending = false;
    this.#cancelPending = false;
    this.#set({ phase: 'starting', waveform: [], dragX: 0, dragY: 0, locked: false });
    const recorder = this.ports.recorder();
    const started = await recorder.start({
      onLevel: (v) => {
        if (this.#state.phase !== 'recording') return;
        const next = [...this.#state.waveform, Math.min(1, Math.max(0, v))];
        this.#set({ waveform: next.length > WAVEFORM_SAMPLES ? next.slice(-WAVEFORM_SAMPLES) : next });
      },
      onTick: (ms) => {
        if (this.#state.phase === 'recording') this.#set({ elapsedMs: ms });
      },
    });
    if (this.#disposed) {
      // The bar went away while the microphone was being opened: it is let go at once.
      if (started.ok) await recorder.cancel();
      return null;
    }
    if (!started.ok) {
      this.#set({ phase: 'idle' });
      return started.reason;
    }
    this.#set({ phase: 'recording', elapsedMs: 0, dragX: 0, dragY: 0 });
    if (this.#cancelPending) {
      this.#cancelPending = false;
      await this.cancel();
    } else if (this.#releasePending) {
      this.#releasePending = false;
      await this.send();
    } else this.ports.playSound(SoundEvent.recordStart);
    return null;
  }

  /** The finger moved by (dx, dy) from where the press began. */
  pressMove(dx: number, dy: number): void {
    if (this.#state.phase !== 'recording' || this.#state.locked) return;
    if (dy < LOCK_OFFSET) {
      this.ports.haptic('confirm');
      this.ports.playSound(SoundEvent.recordLock);
      this.#set({ dragX: dx, dragY: dy, locked: true });
    } else this.#set({ dragX: dx, dragY: dy });
  }

  /** The press ended at (dx, dy); the offset counts only once the recording runs. */
  async pressEnd(dx: number): Promise<void> {
    const s = this.#state;
    if (s.phase === 'starting') {
      if (dx < CANCEL_OFFSET) this.#cancelPending = true;
      else this.#releasePending = true;
      return;
    }
    if (s.phase !== 'recording' || s.locked) return;
    if (dx < CANCEL_OFFSET) await this.cancel();
    else await this.send();
  }

  /** The press was taken away (focus lost, pointer cancelled). */
  async pressLost(): Promise<void> {
    if (this.#state.phase === 'starting') this.#cancelPending = true;
    else if (this.#state.phase === 'recording' && !this.#state.locked) await this.cancel();
  }

  async send(): Promise<void> {
    if (this.#state.phase !== 'recording') return;
    this.ports.haptic('confirm');
    this.ports.playSound(SoundEvent.recordSend);
    this.#set({ phase: 'idle', waveform: [], dragX: 0, dragY: 0 });
    const preset = VoiceFilterPreset.fromId(this.#state.preset);
    const voice = await this.ports.recorder().stop(preset);
    if (this.#disposed || !voice) return;
    await this.ports.sendVoice(voice);
  }

  /** The recording panel's effect choice. */
  setPreset(preset: VoiceFilterPresetId): void {
    if (!this.#disposed) this.#set({ preset });
  }

  async cancel(): Promise<void> {
    if (this.#state.phase !== 'recording') return;
    this.ports.haptic('destructive');
    this.ports.playSound(SoundEvent.recordCancel);
    this.#set({ phase: 'idle', waveform: [], dragX: 0, dragY: 0 });
    await this.ports.recorder().cancel();
  }

  /** The input bar went away: a running recording ends and the microphone is released. */
  dispose(): void {
    if (this.#disposed) return;
    const running = this.#state.phase === 'recording';
    this.#disposed = true;
    if (running) void this.ports.recorder().cancel();
  }
}
