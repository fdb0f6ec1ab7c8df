/** The failure of an operation stopped by its cancellation. */
export class StreamCancelledException extends Error {
  constructor() {
    super('StreamCancelledException');
    this.name = 'StreamCancelledException';
  }
  override toString(): string {
    return 'StreamCancelledException';
  }
}

/**
 * Cooperative cancellation shared by every long operation of the stream library. Tokens
 * are linked by registering one's `cancel` with another for the duration of inner work,
 * so a cancel spreads from an owner to everything running under it.
 */
export class StreamCancellation {
  #cancelled = false;
  readonly #callbacks = new Set<() => void>();

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  cancel = (): void => {
    if (this.#cancelled) return;
    this.#cancelled = true;
    const snapshot = [...this.#callbacks];
    for (const cb of snapshot) cb();
    this.#callbacks.clear();
  };

  /** Runs `callback` once on cancel (at once when already cancelled); returns its unregistration. */
  onCancel(callback: () => void): () => void {
    if (this.#cancelled) {
      callback();
      return () => {};
    }
    this.#callbacks.add(callback);
    return () => {
      this.#callbacks.delete(callback);
    };
  }

  throwIfCancelled(): void {
    if (this.#cancelled) throw new StreamCancelledException();
  }
}
