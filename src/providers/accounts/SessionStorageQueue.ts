/**
 * Runs storage operations one at a time in call order. A failed operation reaches its
 * own caller but never blocks the ones queued behind it.
 */
export class SessionStorageQueue {
  #tail: Promise<void> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(operation);
    this.#tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles once everything queued so far has finished. */
  idle(): Promise<void> {
    return this.#tail;
  }
}
