import type { RecordedRoundVideo, RoundVideoRecorder, RoundVideoStartResult } from '../RoundVideoRecorder.ts';

/** A recorder for tests: the test decides how starting ends; `active` says the camera is held. */
export class MemoryRoundVideoRecorder implements RoundVideoRecorder {
  nextStart: () => Promise<RoundVideoStartResult> = async () => ({ ok: true, preview: null });
  recordedBytes = new Uint8Array([7, 7, 7]);
  active = false;
  readonly calls: string[] = [];

  async start(): Promise<RoundVideoStartResult> {
    this.calls.push('start');
    const r = await this.nextStart();
    if (r.ok) this.active = true;
    return r;
  }

  async stop(): Promise<RecordedRoundVideo | null> {
    this.calls.push('stop');
    const was = this.active;
    this.active = false;
    return was
      ? { bytes: this.recordedBytes, mimeType: 'video/webm', fileName: 'circle.webm', durationMs: 1000 }
      : null;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.active = false;
  }
}
