import type { CameraDevice, LensFacing } from '../../platform/StillCamera.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { errorTypeName } from '../../core/log/AppLogger.ts';
import { RoundVideoCameraError } from '../../platform/RoundVideoRecorder.ts';
import type { RecordedRoundVideo, RoundVideoRecorder, RoundVideoSession } from '../../platform/RoundVideoRecorder.ts';

/** A round video ends by itself at this length and is sent. */
export const ROUND_VIDEO_MAX_SECONDS = 60;
/** Recording starts by itself this long after the camera is ready. */
export const AUTO_START_MS = 350;
export const PREFERRED_LENS_KEY = 'circle_video_preferred_lens';

export type RoundVideoFailure = 'permission' | 'unavailable';
export type CircleVideoNotice = 'recordFailed' | 'saveFailed';

export interface RoundVideoState {
  /** The recorder screen is shown. */
  readonly open: boolean;
  readonly ready: boolean;
  readonly recording: boolean;
  readonly switching: boolean;
  /** The facing of the camera in use. */
  readonly lens: LensFacing;
  /** Whole seconds recorded. */
  readonly elapsedS: number;
  readonly failure: RoundVideoFailure | null;
  /** The live camera picture for the circle, where the platform gives one. */
  readonly preview: unknown;
  /** Bumped by every lens switch that was asked for, so the view runs its flip. */
  readonly flips: number;
  /** The last failed start or stop, with a number that changes each time, for a toast. */
  readonly notice: { readonly kind: CircleVideoNotice; readonly seq: number } | null;
}

export const CLOSED_ROUND_VIDEO: RoundVideoState = {
  open: false,
  ready: false,
  recording: false,
  switching: false,
  lens: 'front',
  elapsedS: 0,
  failure: null,
  preview: null,
  flips: 0,
  notice: null,
};

export type CircleVideoHaptic = 'tap' | 'confirm' | 'destructive';

export interface RoundVideoPorts {
  recorder(): RoundVideoRecorder;
  /** Asks for the microphone and then the camera; true only when both may be used. */
  requestPermissions(): Promise<boolean>;
  preferences(): PreferenceStore;
  publish(state: RoundVideoState): void;
  haptic(kind: CircleVideoHaptic): void;
  sendRoundVideo(video: RecordedRoundVideo): Promise<void>;
  log(line: string): void;
}

/** A camera error code that means the camera may not be used. */
export function isCameraPermissionCode(code: string): boolean {
  const c = code.toLowerCase();
  return c.includes('accessdenied') || c.includes('accessrestricted');
}

/** The circle's diameter on a screen of this size with these vertical system insets. */
export function circleDiameter(width: number, height: number, verticalInsets: number): number {
  const clamp = (v: number) => Math.min(360, Math.max(120, v));
  return Math.min(360, clamp(width - 48), clamp(height - verticalInsets - 200));
}

/** The camera to open: the first with the preferred facing, else the first front one, else the first. */
export function chooseCamera(cameras: readonly CameraDevice[], preferred: LensFacing): CameraDevice | undefined {
  return cameras.find((c) => c.facing === preferred) ?? cameras.find((c) => c.facing === 'front') ?? cameras[0];
}

/**
 * The round video recorder over the chat. It asks for the microphone and the camera, opens
 * the camera facing the way the last switch chose, starts recording by itself shortly after
 * the picture is ready, stops and sends on stop or at the length limit, and drops the clip on
 * close. A lens switch never starts the recording over: the clip goes on in the same file.
 * Whatever ends it, the camera is let go, also when the bar goes away while it is opening.
 */
export class CircleVideoRecorderControl {
  #state: RoundVideoState = CLOSED_ROUND_VIDEO;
  #session: RoundVideoSession | undefined;
  #camera: CameraDevice | undefined;
  #cameras: CameraDevice[] = [];
  #initialising = false;
  #starting = false;
  #tick: ReturnType<typeof setInterval> | undefined;
  #autoStart: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;
  #notices = 0;
  /** Bumped each time the screen opens or closes, so a late step knows its screen is gone. */
  #shown = 0;

  constructor(private readonly ports: RoundVideoPorts) {}

  get state(): RoundVideoState {
    return this.#state;
  }

  #set(change: Partial<RoundVideoState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...change };
    this.ports.publish(this.#state);
  }

  #gone(shown: number): boolean {
    return this.#disposed || shown !== this.#shown || !this.#state.open;
  }

  #stopTick(): void {
    if (this.#tick !== undefined) clearInterval(this.#tick);
    this.#tick = undefined;
  }

  #release(): void {
    this.#stopTick();
    if (this.#autoStart !== undefined) clearTimeout(this.#autoStart);
    this.#autoStart = undefined;
    this.#session?.close();
    this.#session = undefined;
    this.#camera = undefined;
  }

  /** Shows the recorder screen over the chat. */
  async open(): Promise<void> {
    if (this.#disposed || this.#state.open) return;
    this.#shown++;
    this.#set({ ...CLOSED_ROUND_VIDEO, open: true });
    await this.initCamera();
  }

  /** Opens the camera (again, from the failure view's retry). */
  async initCamera(): Promise<void> {
    if (this.#initialising || this.#disposed || !this.#state.open) return;
    this.#initialising = true;
    const shown = this.#shown;
    try {
      this.#set({ failure: null, ready: false });
      let granted: boolean;
      try {
        granted = await this.ports.requestPermissions();
      } catch (e) {
        this.ports.log(`[CircleVideoRecorder] Permission request failed: ${errorTypeName(e)}`);
        granted = false;
      }
      if (this.#gone(shown)) return;
      if (!granted) {
        this.#showFailure('permission');
        return;
      }
      try {
        const recorder = this.ports.recorder();
        const cameras = await recorder.list();
        if (this.#gone(shown)) return;
        if (cameras.length === 0) {
          this.#showFailure('unavailable');
          return;
        }
        this.#cameras = cameras;
        const preferred: LensFacing =
          this.ports.preferences().getString(PREFERRED_LENS_KEY) === 'back' ? 'back' : 'front';
        const camera = chooseCamera(cameras, preferred)!;
        this.#release();
        const session = await recorder.open(camera);
        if (this.#gone(shown)) {
          session.close();
          return;
        }
        this.#session = session;
        this.#camera = camera;
        this.#set({ ready: true, lens: camera.facing, preview: session.preview });
        this.#autoStart = setTimeout(() => {
          this.#autoStart = undefined;
          if (!this.#gone(shown) && !this.#state.recording) void this.startRecording();
        }, AUTO_START_MS);
      } catch (e) {
        if (e instanceof RoundVideoCameraError) {
          this.ports.log(`[CircleVideoRecorder] Camera init failed: ${e.code} ${e.description}`);
          if (!this.#gone(shown)) this.#showFailure(isCameraPermissionCode(e.code) ? 'permission' : 'unavailable');
        } else {
          this.ports.log(`[CircleVideoRecorder] Camera init failed: ${errorTypeName(e)}`);
          if (!this.#gone(shown)) this.#showFailure('unavailable');
        }
      }
    } finally {
      this.#initialising = false;
    }
  }

  #showFailure(failure: RoundVideoFailure): void {
    this.#release();
    this.#set({ recording: false, ready: false, elapsedS: 0, preview: null, failure });
  }

  /** The record button: stop while recording, else start. */
  record(): Promise<void> {
    return this.#state.recording ? this.stop() : this.startRecording();
  }

  async startRecording(): Promise<void> {
    const session = this.#session;
    if (!session || !this.#state.ready || this.#state.recording || this.#starting) return;
    const shown = this.#shown;
    this.#starting = true;
    try {
      await session.startRecording();
      if (this.#gone(shown) || session !== this.#session) return;
      this.ports.haptic('tap');
      this.#set({ recording: true, elapsedS: 0 });
      this.#stopTick();
      this.#tick = setInterval(() => {
        if (this.#gone(shown)) return;
        const elapsedS = this.#state.elapsedS + 1;
        this.#set({ elapsedS });
        if (elapsedS >= ROUND_VIDEO_MAX_SECONDS) void this.stop();
      }, 1000);
    } catch (e) {
      this.ports.log(`[CircleVideoRecorder] Start recording failed: ${errorTypeName(e)}`);
      this.#stopTick();
      if (!this.#gone(shown)) this.#notice('recordFailed');
    } finally {
      this.#starting = false;
    }
  }

  #notice(kind: CircleVideoNotice): void {
    this.#set({ recording: false, elapsedS: 0, notice: { kind, seq: ++this.#notices } });
  }

  /** Stop: the clip is sent and the recorder closes; a failed stop leaves it ready for another try. */
  async stop(): Promise<void> {
    const session = this.#session;
    if (!this.#state.recording || !session) return;
    const shown = this.#shown;
    this.#stopTick();
    this.ports.haptic('confirm');
    let video: RecordedRoundVideo;
    try {
      video = await session.stopRecording();
    } catch (e) {
      this.ports.log(`[CircleVideoRecorder] Stop recording failed: ${errorTypeName(e)}`);
      if (!this.#gone(shown)) this.#notice('saveFailed');
      return;
    }
    if (this.#gone(shown)) return;
    this.#hide();
    await this.ports.sendRoundVideo(video);
  }

  #hide(): void {
    this.#shown++;
    this.#release();
    this.#set(CLOSED_ROUND_VIDEO);
  }

  /** Close without sending. */
  async close(): Promise<void> {
    if (!this.#state.open) return;
    this.ports.haptic('destructive');
    this.#hide();
  }

  /** The flip button or a double tap on the circle: the other camera, the recording going on. */
  async switchCamera(): Promise<void> {
    const session = this.#session;
    const current = this.#camera;
    if (!session || !current || this.#state.switching) return;
    const shown = this.#shown;
    if (this.#cameras.length < 2) {
      try {
        this.#cameras = await this.ports.recorder().list();
      } catch {
        // The list we have stays.
      }
      if (this.#gone(shown) || this.#cameras.length < 2) return;
    }
    this.ports.haptic('tap');
    this.#set({ flips: this.#state.flips + 1 });
    const target =
      this.#cameras.find((c) => c.facing !== current.facing) ??
      this.#cameras.find((c) => c.id !== current.id) ??
      current;
    if (target.id === current.id) return;
    this.#set({ switching: true });
    try {
      try {
        await session.switchTo(target);
        if (this.#gone(shown)) return;
        this.#camera = target;
        this.#set({ lens: target.facing });
      } catch (e) {
        this.ports.log(`[CircleVideoRecorder] Camera2 live switch fallback: ${errorTypeName(e)}`);
        if (this.#gone(shown)) return;
        // Reopening would start the clip over and lose what was recorded: a running
        // recording stays on the camera it has.
        if (this.#state.recording) return;
        await this.#reopen(target, shown);
        if (this.#gone(shown)) return;
      }
      await this.ports.preferences().setString(PREFERRED_LENS_KEY, target.facing === 'back' ? 'back' : 'front');
    } catch (e) {
      this.ports.log(`[CircleVideoRecorder] Camera switch error: ${errorTypeName(e)}`);
    } finally {
      if (!this.#gone(shown)) this.#set({ switching: false });
    }
  }

  async #reopen(target: CameraDevice, shown: number): Promise<void> {
    this.#session?.close();
    this.#session = undefined;
    const session = await this.ports.recorder().open(target);
    if (this.#gone(shown)) {
      session.close();
      return;
    }
    this.#session = session;
    this.#camera = target;
    this.#set({ lens: target.facing, preview: session.preview });
  }

  /** The input bar went away: nothing is sent and the camera is released. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#shown++;
    this.#release();
  }
}
