import { provider } from '../../core/di/index.ts';

export interface TickerTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * One once-a-second signal for every self-destruct countdown on screen: the timer runs
 * only while someone listens, so all countdowns change in the same frame.
 */
export class SecondTicker {
  #tick = 0;
  #timer: unknown;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly timers: TickerTimers = globalThis) {}

  get tick(): number {
    return this.#tick;
  }

  get running(): boolean {
    return this.#timer !== undefined;
  }

  readonly getTick = (): number => this.#tick;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    this.#timer ??= this.timers.setInterval(() => {
      this.#tick++;
      for (const l of [...this.#listeners]) l();
    }, 1000);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0 && this.#timer !== undefined) {
        this.timers.clearInterval(this.#timer);
        this.#timer = undefined;
      }
    };
  };
}

/** The app's one ticker. */
export const secondTickerProvider = provider(() => new SecondTicker(), { name: 'secondTicker' });
