/**
 * Bounds the frame decryptions that run at once (2), first come first served. A slot
 * that frees passes straight to the first waiter.
 */
export class FrameDecodeGate {
  #running = 0;
  readonly #waiters: (() => void)[] = [];

  constructor(private readonly limit = 2) {}

  get running(): number {
    return this.#running;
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
