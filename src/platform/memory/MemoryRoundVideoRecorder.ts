import type { CameraDevice } from '../StillCamera.ts';
import type { RecordedRoundVideo, RoundVideoRecorder, RoundVideoSession } from '../RoundVideoRecorder.ts';

/**
 * A session for tests: its recording is the list of cameras it saw, so a test can tell one
 * recording across a lens switch from a recording that started over.
 */
export class MemoryRoundVideoSession implements RoundVideoSession {
  readonly preview = null;
  recording = false;
  closed = false;
  /** The cameras the running recording has seen, in order. */
  #segments: string[] = [];
  failStart: Error | null = null;
  failStop: Error | null = null;
  failSwitch: Error | null = null;

  constructor(
    public device: CameraDevice,
    private readonly owner: MemoryRoundVideoRecorder,
  ) {}

  async startRecording(): Promise<void> {
    this.owner.calls.push('startRecording');
    if (this.failStart) throw this.failStart;
    this.recording = true;
    this.#segments = [this.device.id];
  }

  async stopRecording(): Promise<RecordedRoundVideo> {
    this.owner.calls.push('stopRecording');
    if (this.failStop) {
      this.recording = false;
      throw this.failStop;
    }
    this.recording = false;
    const text = this.#segments.join('+');
    return {
      bytes: new TextEncoder().encode(text),
      mimeType: 'video/webm',
      fileName: 'circle.webm',
      durationMs: 1000,
    };
  }

  async switchTo(device: CameraDevice): Promise<void> {
    this.owner.calls.push(`switchTo ${device.id}`);
    if (this.failSwitch) throw this.failSwitch;
    this.device = device;
    if (this.recording) this.#segments.push(device.id);
  }

  close(): void {
    this.owner.calls.push('close');
    this.closed = true;
    this.recording = false;
  }
}

/** Scripted cameras for tests: `open` may be held or made to fail; `sessions` are every one opened. */
export class MemoryRoundVideoRecorder implements RoundVideoRecorder {
  cameras: CameraDevice[] = [{ id: 'front-0', facing: 'front' }];
  nextOpen: ((device: CameraDevice) => Promise<void>) | null = null;
  readonly sessions: MemoryRoundVideoSession[] = [];
  readonly calls: string[] = [];

  async list(): Promise<CameraDevice[]> {
    this.calls.push('list');
    return [...this.cameras];
  }

  async open(device: CameraDevice): Promise<MemoryRoundVideoSession> {
    this.calls.push(`open ${device.id}`);
    if (this.nextOpen) await this.nextOpen(device);
    const s = new MemoryRoundVideoSession(device, this);
    this.sessions.push(s);
    return s;
  }

  /** True while some session still holds the camera. */
  get active(): boolean {
    return this.sessions.some((s) => !s.closed);
  }
}
