/** The app's lifecycle states, in the order an app normally leaves the foreground. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called with each new state, in order; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Shared listener bookkeeping for lifecycle and connectivity sources. */
export class Emitter<T> {
  readonly #listeners = new Set<(v: T) => void>();
  subscribe(l: (v: T) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
  emit(v: T): void {
    for (const l of [...this.#listeners]) l(v);
  }
  get size(): number {
    return this.#listeners.size;
  }
}
