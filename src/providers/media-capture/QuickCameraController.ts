import type { CameraDevice, CameraSession, FlashMode, StillCamera } from '../../platform/StillCamera.ts';

export interface QuickCameraState {
  readonly ready: boolean;
  readonly busy: boolean;
  readonly flash: FlashMode;
  readonly cameras: readonly CameraDevice[];
  readonly index: number;
  /** The open camera's live picture. */
  readonly preview: unknown;
  /** Bumped on every lens switch, so the view can run its flip. */
  readonly flips: number;
}

const NEXT_FLASH: Record<FlashMode, FlashMode> = { off: 'auto', auto: 'always', always: 'off' };

/**
 * The quick camera's steps without its view: the back lens first, flash off → auto →
 * always, a switch in place with a fresh open as the fallback, and one picture at a time.
 * `onClose` is told the result once: the picture, or none after a failure or the close
 * button. The camera is let go whenever the screen closes.
 */
export class QuickCameraController {
  #state: QuickCameraState = {
    ready: false,
    busy: false,
    flash: 'auto',
    cameras: [],
    index: 0,
    preview: null,
    flips: 0,
  };
  #session: CameraSession | undefined;
  #closed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly camera: StillCamera,
    private readonly onClose: (picture: File | undefined) => void,
    private readonly haptic: (kind: 'tap' | 'confirm') => void = () => {},
  ) {}

  get state(): QuickCameraState {
    return this.#state;
  }
  readonly getState = () => this.#state;
  readonly subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  #set(change: Partial<QuickCameraState>): void {
    if (this.#closed) return;
    this.#state = { ...this.#state, ...change };
    for (const l of [...this.#listeners]) l();
  }

  close(picture?: File): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#session?.close();
    this.#session = undefined;
    this.#listeners.clear();
    this.onClose(picture);
  }

  async start(): Promise<void> {
    try {
      const cameras = await this.camera.list();
      if (this.#closed) return;
      if (cameras.length === 0) return this.close();
      const back = cameras.findIndex((c) => c.facing === 'back');
      const index = back >= 0 ? back : 0;
      this.#set({ cameras, index });
      await this.#setup(cameras[index]!);
    } catch {
      this.close();
    }
  }

  async #setup(device: CameraDevice): Promise<void> {
    this.#session?.close();
    this.#session = undefined;
    const session = await this.camera.open(device);
    if (this.#closed) {
      session.close();
      return;
    }
    this.#session = session;
    await session.setFlash(this.#state.flash);
    this.#set({ ready: true, preview: session.preview });
  }

  async switchCamera(): Promise<void> {
    const s = this.#state;
    if (s.cameras.length < 2 || s.busy || this.#closed) return;
    this.haptic('tap');
    const index = (s.index + 1) % s.cameras.length;
    const device = s.cameras[index]!;
    this.#set({ index, flips: s.flips + 1 });
    try {
      if (!this.#session) throw new Error('no camera');
      await this.#session.switchTo(device);
      await this.#session.setFlash(this.#state.flash);
      this.#set({ preview: this.#session.preview });
    } catch {
      try {
        await this.#setup(device);
      } catch {
        this.close();
      }
    }
  }

  async toggleFlash(): Promise<void> {
    if (!this.#session || !this.#state.ready) return;
    this.haptic('tap');
    const next = NEXT_FLASH[this.#state.flash];
    try {
      await this.#session.setFlash(next);
      this.#set({ flash: next });
    } catch {
      // The previous mode stays.
    }
  }

  async takePhoto(): Promise<void> {
    if (!this.#session || !this.#state.ready || this.#state.busy) return;
    this.haptic('tap');
    this.#set({ busy: true });
    try {
      const picture = await this.#session.takePicture();
      this.haptic('confirm');
      this.close(picture);
    } catch {
      this.#set({ busy: false });
    }
  }
}
