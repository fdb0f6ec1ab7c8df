/**
 * The one pending in-app location left by an incoming link, held until a guard pass
 * that knows the session takes it.
 */
export class IncomingAppRoute {
  #value: string | null = null;
  readonly #listeners = new Set<() => void>();

  get value(): string | null {
    return this.#value;
  }

  set value(next: string | null) {
    if (next === this.#value) return;
    this.#value = next;
    for (const l of [...this.#listeners]) l();
  }

  /** Before hydration nothing is taken; afterwards the value is handed over once, silently. */
  take(hydrated: boolean): string | null {
    if (!hydrated) return null;
    const v = this.#value;
    this.#value = null;
    return v;
  }

  addListener(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
}
