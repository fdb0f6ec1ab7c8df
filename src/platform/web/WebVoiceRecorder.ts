import type {
  RecordedVoice,
  VoiceRecorder,
  VoiceRecordingCallbacks,
  VoiceStartFailure,
  VoiceStartResult,
} from '../VoiceRecorder.ts';
import { stopMediaRecorder } from './mediaRecorderStop.ts';

interface Session {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly audio: AudioContext | undefined;
  readonly timers: ReturnType<typeof setInterval>[];
  readonly startedAt: number;
}

function failureOf(e: unknown): VoiceStartFailure {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'absent';
  return 'failed';
}

const PREFERRED = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm', 'audio/mp4'];

/** `getUserMedia` and `MediaRecorder`, with the level read from an analyser of the same stream. */
export class WebVoiceRecorder implements VoiceRecorder {
  #session: Session | undefined;

  async start(callbacks: VoiceRecordingCallbacks): Promise<VoiceStartResult> {
    await this.cancel();
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      return { ok: false, reason: 'absent' };
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      return { ok: false, reason: failureOf(e) };
    }
    let recorder: MediaRecorder;
    try {
      const mimeType = PREFERRED.find((t) => MediaRecorder.isTypeSupported(t));
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    } catch {
      stream.getTracks().forEach((t) => t.stop());
      return { ok: false, reason: 'failed' };
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    recorder.start(250);
    const timers: ReturnType<typeof setInterval>[] = [];
    let audio: AudioContext | undefined;
    try {
      audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 512;
      audio.createMediaStreamSource(stream).connect(analyser);
      const samples = new Uint8Array(analyser.fftSize);
      timers.push(
        setInterval(() => {
          analyser.getByteTimeDomainData(samples);
          let sum = 0;
          for (const s of samples) sum += ((s - 128) / 128) ** 2;
          callbacks.onLevel(Math.min(1, Math.sqrt(sum / samples.length) * 3));
        }, 100),
      );
    } catch {
      // No level meter: the recording itself still runs.
    }
    const startedAt = Date.now();
    timers.push(setInterval(() => callbacks.onTick(Date.now() - startedAt), 1000));
    this.#session = { stream, recorder, chunks, audio, timers, startedAt };
    return { ok: true };
  }

  async stop(): Promise<RecordedVoice | null> {
    const s = this.#session;
    this.#session = undefined;
    if (!s) return null;
    s.timers.forEach((t) => clearInterval(t));
    try {
      await stopMediaRecorder(s.recorder);
    } finally {
      release(s);
    }
    const blob = new Blob(s.chunks, { type: s.recorder.mimeType || 'audio/webm' });
    if (blob.size === 0) return null;
    const mimeType = blob.type;
    const ext = mimeType.includes('ogg') ? 'ogg' : mimeType.includes('mp4') ? 'm4a' : 'webm';
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType,
      fileName: `voice_${s.startedAt}.${ext}`,
      durationMs: Date.now() - s.startedAt,
    };
  }

  async decodeToMono(voice: RecordedVoice): Promise<{ sampleRate: number; samples: Float32Array } | null> {
    if (typeof OfflineAudioContext === 'undefined') return null;
    try {
      // Any rate will do for decoding; the buffer keeps the file's own rate.
      const ctx = new OfflineAudioContext(1, 1, 48_000);
      const buffer = await ctx.decodeAudioData(voice.bytes.slice().buffer as ArrayBuffer);
      const samples = new Float32Array(buffer.length);
      for (let c = 0; c < buffer.numberOfChannels; c++) {
        const data = buffer.getChannelData(c);
        for (let i = 0; i < samples.length; i++) samples[i]! += data[i]! / buffer.numberOfChannels;
      }
      return { sampleRate: buffer.sampleRate, samples };
    } catch {
      return null;
    }
  }

  async cancel(): Promise<void> {
    const s = this.#session;
    this.#session = undefined;
    if (!s) return;
    s.timers.forEach((t) => clearInterval(t));
    try {
      if (s.recorder.state !== 'inactive') s.recorder.stop();
    } finally {
      release(s);
    }
  }
}

// The microphone and the level meter go whatever becomes of the recorded data.
function release(s: Session): void {
  s.stream.getTracks().forEach((t) => t.stop());
  void s.audio?.close().catch(() => {});
}
