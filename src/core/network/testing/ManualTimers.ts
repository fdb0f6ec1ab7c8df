import type { ClientTimers, TimerHandle } from '../ClientTimers.ts';

interface Entry {
  readonly id: number;
  due: number;
  readonly period: number | undefined;
  readonly callback: () => void;
  readonly delay: number;
}

/**
 * Timers that move only when told to, for tests whose waits would be long. Sockets and
 * promises stay real: `advance` fires what falls due, in order, and lets pending I/O
 * callbacks run between firings.
 */
export class ManualTimers implements ClientTimers {
  #now = 1_000_000;
  #wall = Date.UTC(2025, 0, 1);
  #seq = 0;
  readonly #entries = new Map<number, Entry>();

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, ms);
  }

  now(): number {
    return this.#now;
  }

  wallNow(): number {
    return this.#wall + this.#now;
  }

  /** Delays of the one-shot timers now waiting, shortest first. */
  pendingDelays(): number[] {
    return [...this.#entries.values()]
      .filter((e) => e.period === undefined)
      .map((e) => e.delay)
      .sort((a, b) => a - b);
  }

  get pendingCount(): number {
    return this.#entries.size;
  }

  /** Moves the clock by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.#now + ms;
    for (;;) {
      const next = [...this.#entries.values()]
        .filter((e) => e.due <= target)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.#now = Math.max(this.#now, next.due);
      if (next.period === undefined) this.#entries.delete(next.id);
      else next.due += next.period;
      next.callback();
      await flushIo();
    }
    this.#now = target;
    await flushIo();
  }

  #add(callback: () => void, ms: number, period: number | undefined): TimerHandle {
    const id = ++this.#seq;
    const delay = Math.max(0, ms);
    this.#entries.set(id, { id, due: this.#now + delay, period, callback, delay });
    return { cancel: () => this.#entries.delete(id) };
  }
}

/** Lets already-arrived socket events and the promise chains they start run. */
export async function flushIo(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

/** Polls with real time until `check` holds; fails after `ms`. */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  const holds = () => {
    try {
      return check();
    } catch {
      return false;
    }
  };
  while (!holds()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
