import type { IntervalTimers } from '../VoiceRecorderService.ts';

/** Periodic timers that run only when the test says so. */
export class ManualIntervals implements IntervalTimers {
  #next = 1;
  readonly #live = new Map<number, { fn: () => void; ms: number }>();

  setInterval(fn: () => void, ms: number): unknown {
    const id = this.#next++;
    this.#live.set(id, { fn, ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.#live.delete(handle as number);
  }

  get running(): number {
    return this.#live.size;
  }

  /** Fires every timer of period `ms`, `times` times over. */
  run(ms: number, times = 1): void {
    for (let i = 0; i < times; i++) {
      for (const t of [...this.#live.values()]) if (t.ms === ms) t.fn();
    }
  }
}
