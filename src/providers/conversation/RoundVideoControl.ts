import type { RecordedRoundVideo, RoundVideoFailure, RoundVideoRecorder } from '../../platform/RoundVideoRecorder.ts';
import type { RecordHaptic } from './VoiceRecordControl.ts';

/** A round video ends by itself at this length and is sent. */
export const ROUND_VIDEO_MAX_SECONDS = 60;

export type RoundVideoPhase = 'closed' | 'opening' | 'recording' | 'failed';

export interface RoundVideoState {
  readonly phase: RoundVideoPhase;
  /** Whole seconds recorded. */
  readonly elapsedS: number;
  readonly failure: RoundVideoFailure | null;
  /** The live camera picture for the circle, where the platform gives one. */
  readonly preview: MediaStream | null;
}

export const CLOSED_ROUND_VIDEO: RoundVideoState = { phase: 'closed', elapsedS: 0, failure: null, preview: null };

export interface RoundVideoPorts {
  recorder(): RoundVideoRecorder;
  publish(state: RoundVideoState): void;
  haptic(kind: RecordHaptic): void;
  sendRoundVideo(video: RecordedRoundVideo): Promise<void>;
}

/**
 * The round video recorder over the chat: it opens the camera and records at once, stops and
 * sends on stop or at the length limit, and drops the clip on close. Whatever ends it, the
 * camera is let go, also when the bar goes away while the camera is still opening.
 */
export class RoundVideoControl {
  #state: RoundVideoState = CLOSED_ROUND_VIDEO;
  #timer: ReturnType<typeof setInterval> | undefined;
  #disposed = false;
  /** Bumped by every open and close, so a late camera answer knows it is stale. */
  #session = 0;

  constructor(private readonly ports: RoundVideoPorts) {}

  get state(): RoundVideoState {
    return this.#state;
  }

  #set(change: Partial<RoundVideoState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...change };
    this.ports.publish(this.#state);
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Opens the recorder (again, from its failure view's retry). */
  async open(): Promise<void> {
    if (this.#disposed || this.#state.phase === 'opening' || this.#state.phase === 'recording') return;
    const session = ++this.#session;
    this.#set({ phase: 'opening', elapsedS: 0, failure: null, preview: null });
    const recorder = this.ports.recorder();
    const started = await recorder.start();
    if (this.#disposed || session !== this.#session) {
      if (started.ok) await recorder.cancel();
      return;
    }
    if (!started.ok) {
      this.#set({ phase: 'failed', failure: started.reason });
      return;
    }
    this.ports.haptic('tap');
    this.#set({ phase: 'recording', elapsedS: 0, preview: started.preview });
    this.#timer = setInterval(() => {
      const elapsedS = this.#state.elapsedS + 1;
      this.#set({ elapsedS });
      if (elapsedS >= ROUND_VIDEO_MAX_SECONDS) void this.stop();
    }, 1000);
  }

  /** Stop: the clip is sent and the recorder closes. */
  async stop(): Promise<void> {
    if (this.#state.phase !== 'recording') return;
    this.#session++;
    this.#stopTimer();
    this.ports.haptic('confirm');
    this.#set({ ...CLOSED_ROUND_VIDEO });
    const video = await this.ports.recorder().stop();
    if (this.#disposed || !video) return;
    await this.ports.sendRoundVideo(video);
  }

  /** Close without sending. */
  async close(): Promise<void> {
    if (this.#state.phase === 'closed') return;
    this.#session++;
    this.#stopTimer();
    this.ports.haptic('destructive');
    this.#set({ ...CLOSED_ROUND_VIDEO });
    await this.ports.recorder().cancel();
  }

  /** The input bar went away: nothing is sent and the camera is released. */
  dispose(): void {
    if (this.#disposed) return;
    const running = this.#state.phase === 'recording';
    this.#disposed = true;
    this.#stopTimer();
    if (running) void this.ports.recorder().cancel();
  }
}
