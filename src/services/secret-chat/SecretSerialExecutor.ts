/**
 * One chain per key: an action starts only when every earlier action of the same key has
 * finished, whatever their outcome. The engine keeps every read-modify-commit of one
 * conversation in that conversation's chain, and requests outside it.
 */
export class SecretSerialExecutor {
  readonly #tails = new Map<string, Promise<void>>();

  run<T>(key: string, action: () => Promise<T> | T): Promise<T> {
    const previous = this.#tails.get(key) ?? Promise.resolve();
    const result = previous.then(() => action());
    const tail = result.then(
      () => {},
      () => {},
    );
    this.#tails.set(key, tail);
    void tail.then(() => {
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
    return result;
  }

  async drain(): Promise<void> {
    await Promise.all([...this.#tails.values()]);
  }
}
