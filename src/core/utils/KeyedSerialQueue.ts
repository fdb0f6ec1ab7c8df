/**
 * Runs operations one at a time per key, in call order; different keys do not wait for
 * each other. A failure reaches only its own caller and never blocks what is queued
 * behind it. A key's entry goes once its last operation has settled.
 */
export class KeyedSerialQueue<K> {
  readonly #tails = new Map<K, Promise<void>>();

  run<T>(key: K, op: () => T | Promise<T>): Promise<T> {
    const step = (this.#tails.get(key) ?? Promise.resolve()).then(op);
    const settled = step.then(
      () => undefined,
      () => undefined,
    );
    this.#tails.set(key, settled);
    void settled.then(() => {
      if (this.#tails.get(key) === settled) this.#tails.delete(key);
    });
    return step;
  }

  /** Settles once everything queued under the key so far has finished. */
  idle(key: K): Promise<void> {
    return this.#tails.get(key) ?? Promise.resolve();
  }

  /** Keys with operations still queued or running. */
  get size(): number {
    return this.#tails.size;
  }
}
