import type { LiveLocationTimer } from '../LiveLocationService.ts';

/** A stepped clock with one-shot timers that fire only when the test moves time on. */
export class FakeTime {
  now: number;
  #timers: { at: number; action: () => void; live: boolean }[] = [];

  constructor(start = Date.UTC(2026, 5, 1, 12)) {
    this.now = start;
  }

  readonly clock = (): number => this.now;

  readonly startTimer = (delayMs: number, action: () => void): LiveLocationTimer => {
    const t = { at: this.now + delayMs, action, live: true };
    this.#timers.push(t);
    return { cancel: () => (t.live = false) };
  };

  get pendingTimers(): number {
    return this.#timers.filter((t) => t.live).length;
  }

  /** Moves the clock on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.#timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.now = Math.max(this.now, due.at);
      due.live = false;
      due.action();
    }
    this.now = end;
  }
}

/** A promise resolved or rejected from outside. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise step run. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
