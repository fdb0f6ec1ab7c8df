export interface BroadcastSubscription {
  cancel(): void;
}

/**
 * A broadcast stream: listeners see the values published after they subscribed, in
 * order, synchronously. A listener that throws is reported and never stops delivery to
 * the others or the publisher.
 */
export class Broadcast<T> {
  readonly #listeners = new Set<(value: T) => void>();
  readonly #doneListeners = new Set<() => void>();
  #closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  get isClosed(): boolean {
    return this.#closed;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  listen(listener: (value: T) => void, onDone?: () => void): BroadcastSubscription {
    if (this.#closed) {
      onDone?.();
      return { cancel() {} };
    }
    // Wrapped so the same function can subscribe twice and cancel independently.
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    const done = onDone ? () => onDone() : undefined;
    if (done) this.#doneListeners.add(done);
    return {
      cancel: () => {
        this.#listeners.delete(entry);
        if (done) this.#doneListeners.delete(done);
      },
    };
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const l of [...this.#listeners]) {
      try {
        l(value);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    const done = [...this.#doneListeners];
    this.#doneListeners.clear();
    for (const d of done) {
      try {
        d();
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }
}
