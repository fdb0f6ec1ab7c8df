/** Above this speed (px/s) the list counts as flung fast. */
export const FAST_SCROLL_PX_S = 1800;
/** Below this speed the quiet timer may end the fast state. */
export const SLOW_SCROLL_PX_S = 900;
export const SCROLL_IDLE_MS = 160;

export interface FastScrollTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Tells when the message list is flung fast, so automatic media can stop decoding; the
 * band between the two speeds neither starts nor extends nor ends the state.
 */
export class FastScrollDetector {
  #fast = false;
  #last: number | undefined;
  #idle: unknown;

  constructor(
    private readonly onChange: (fast: boolean) => void,
    private readonly timers: FastScrollTimers = globalThis,
  ) {}

  get fast(): boolean {
    return this.#fast;
  }

  start(nowMs: number): void {
    this.#last = nowMs;
  }

  update(delta: number, nowMs: number): void {
    const previous = this.#last;
    this.#last = nowMs;
    if (previous === undefined || delta === 0 || nowMs - previous <= 0) return;
    const speed = (Math.abs(delta) * 1000) / (nowMs - previous);
    if (speed > FAST_SCROLL_PX_S) {
      this.#set(true);
      this.#scheduleIdle();
    } else if (speed < SLOW_SCROLL_PX_S) {
      this.#scheduleIdle();
    }
  }

  end(): void {
    this.#last = undefined;
    this.#scheduleIdle();
  }

  dispose(): void {
    if (this.#idle !== undefined) this.timers.clearTimeout(this.#idle);
    this.#idle = undefined;
    this.#set(false);
  }

  #scheduleIdle(): void {
    if (this.#idle !== undefined) this.timers.clearTimeout(this.#idle);
    this.#idle = this.timers.setTimeout(() => {
      this.#idle = undefined;
      this.#set(false);
    }, SCROLL_IDLE_MS);
  }

  #set(v: boolean): void {
    if (v === this.#fast) return;
    this.#fast = v;
    this.onChange(v);
  }
}
