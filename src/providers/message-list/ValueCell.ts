/** One observable value, readable through `useSyncExternalStore`; publishes only changes. */
export class ValueCell<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    // `Object.is` treats NaN as unchanged, so setting it twice notifies once.
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the pass; they
    // already read the new value.
    for (const l of [...this.#listeners]) l();
  }

  readonly get = (): T => this.#value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  dispose(): void {
    this.#listeners.clear();
  }
}
