/**
 * Runs operations one at a time per key, in call order; different keys do not wait for
 * each other. A failure reaches only its own caller and never blocks what is queued
 * behind it. A key's entry goes once its last operation has settled.
 */
export class KeyedSerialQueue<K> {
  readonly #tails = new Map<K, Promise<void>>();

  run<T>(key: K, op: () => T | Promise<T>): Promise<T> {
    return this.runAcross([key], op);
  }

  /**
   * Runs one operation under several keys at once: it starts when everything queued
   * under any of them has finished, and whatever is queued under them later waits for it.
   */
  runAcross<T>(keys: readonly K[], op: () => T | Promise<T>): Promise<T> {
    const before = keys.map((k) => this.#tails.get(k) ?? Promise.resolve());
    const step = (before.length === 1 ? before[0]! : Promise.all(before)).then(op);
    const settled = step.then(
      () => undefined,
      () => undefined,
    );
    for (const k of keys) this.#tails.set(k, settled);
    void settled.then(() => {
      for (const k of keys) if (this.#tails.get(k) === settled) this.#tails.delete(k);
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
