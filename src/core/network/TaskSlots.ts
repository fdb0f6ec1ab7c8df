/**
 * Bounds how many tasks run at once, first come first served. A slot that frees passes
 * straight to the first waiter, so a burst of new callers cannot overtake those waiting.
 */
export class TaskSlots {
  #running = 0;
  readonly #waiters: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  get running(): number {
    return this.#running;
  }

  /** True when a task would start at once; then nobody is waiting either. */
  get hasFreeSlot(): boolean {
    return this.#running < this.limit;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running < this.limit) this.#running++;
    else await new Promise<void>((resolve) => this.#waiters.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.#waiters.shift();
      if (next) next();
      else this.#running--;
    }
  }
}
