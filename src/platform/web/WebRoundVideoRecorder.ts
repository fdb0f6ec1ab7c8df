import type {
  RecordedRoundVideo,
  RoundVideoFailure,
  RoundVideoRecorder,
  RoundVideoStartResult,
} from '../RoundVideoRecorder.ts';
import { stopMediaRecorder } from './mediaRecorderStop.ts';

interface Session {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly startedAt: number;
}

function failureOf(e: unknown): RoundVideoFailure {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'permission' : 'unavailable';
}

const PREFERRED = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];

function release(s: Session): void {
  s.stream.getTracks().forEach((t) => t.stop());
}

/** `getUserMedia` (front camera with sound) recorded by `MediaRecorder`. */
export class WebRoundVideoRecorder implements RoundVideoRecorder {
  #session: Session | undefined;

  async start(): Promise<RoundVideoStartResult> {
    await this.cancel();
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      return { ok: false, reason: 'unavailable' };
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: { facingMode: 'user', width: { ideal: 720 }, height: { ideal: 720 } },
      });
    } catch (e) {
      return { ok: false, reason: failureOf(e) };
    }
    let recorder: MediaRecorder;
    try {
      const mimeType = PREFERRED.find((t) => MediaRecorder.isTypeSupported(t));
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      recorder.start(250);
      this.#session = { stream, recorder, chunks, startedAt: Date.now() };
    } catch {
      stream.getTracks().forEach((t) => t.stop());
      return { ok: false, reason: 'unavailable' };
    }
    return { ok: true, preview: stream };
  }

  async stop(): Promise<RecordedRoundVideo | null> {
    const s = this.#session;
    this.#session = undefined;
    if (!s) return null;
    try {
      await stopMediaRecorder(s.recorder);
    } finally {
      release(s);
    }
    const blob = new Blob(s.chunks, { type: s.recorder.mimeType || 'video/webm' });
    if (blob.size === 0) return null;
    const mimeType = blob.type;
    const ext = mimeType.includes('mp4') ? 'mp4' : 'webm';
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType,
      fileName: `circle_${s.startedAt}.${ext}`,
      durationMs: Date.now() - s.startedAt,
    };
  }

  async cancel(): Promise<void> {
    const s = this.#session;
    this.#session = undefined;
    if (!s) return;
    try {
      if (s.recorder.state !== 'inactive') s.recorder.stop();
    } finally {
      release(s);
    }
  }
}
