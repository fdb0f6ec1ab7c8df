/**
 * Holds release callbacks in a Map whose insertion order is also expiry order, so the first entry
 * is both the oldest and the next to run out. Retaining adds an entry and evicts from the front
 * beyond the limit, resuming takes one out without releasing it, and disposing releases what
 * remains. A single timer serves the whole map: it is set for the first entry and set again
 * whenever the map changes or it fires.
 */
const MAX_ENTRIES = 6;
const IDLE_MS = 30_000;

interface Entry {
  expiresAt: number;
  release: () => void;
}

/** Timers the retention uses; replaceable in tests. */
export interface RetentionClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: RetentionClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Keeps up to 6 recently left chat histories alive for 30 s, so going back into a chat
 * does not rebuild it. The history hands in a release action; the retention only calls it.
 */
export class ChatHistoryRetention<H = object> {
  readonly #entries = new Map<H, Entry>();
  #timer: unknown;

  constructor(private readonly clock: RetentionClock = systemClock) {}

  get size(): number {
    return this.#entries.size;
  }

  retain(history: H, release: () => void): void {
    // Setting an existing key would keep its old place, so deleting first moves the history to the
    // end. Its earlier release action is dropped uncalled.
    this.#entries.delete(history);
    this.#entries.set(history, { expiresAt: this.clock.now() + IDLE_MS, release });
    while (this.#entries.size > MAX_ENTRIES) {
      const [oldest, entry] = this.#entries.entries().next().value!;
      this.#entries.delete(oldest);
      entry.release();
    }
    this.#reschedule();
  }

  resume(history: H): void {
    this.#entries.delete(history);
    this.#reschedule();
  }

  dispose(): void {
    this.#cancel();
    const all = [...this.#entries.values()];
    this.#entries.clear();
    for (const e of all) e.release();
  }

  #cancel() {
    if (this.#timer !== undefined) this.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #reschedule() {
    this.#cancel();
    const first = this.#entries.values().next();
    if (first.done) return;
    // With the first entry expiring at 30,000 and the clock at 10,000 the delay is 20,000; an
    // overdue entry gives 0.
    const delay = Math.max(0, first.value.expiresAt - this.clock.now());
    this.#timer = this.clock.setTimeout(() => this.#expire(), delay);
  }

  #expire() {
    this.#timer = undefined;
    const now = this.clock.now();
    for (const [h, e] of this.#entries) {
      // Later entries expire no sooner, so the first one not yet due ends the scan.
      if (e.expiresAt > now) break;
      this.#entries.delete(h);
      e.release();
    }
    this.#reschedule();
  }
}
