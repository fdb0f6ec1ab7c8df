import type { BoxStore } from '../../platform/BoxStore.ts';

/** The box that is never created: asking for it only tests that the store is usable. */
export const BOOTSTRAP_PROBE_BOX = 'qelomess_bootstrap_probe';

/**
 * Makes sure the box store is usable once per process before any box is opened.
 * Concurrent and later callers share the outcome; a failure is passed on and forgotten,
 * so the next caller tries again.
 */
export class HiveBootstrap {
  #outcome: Promise<void> | undefined;

  constructor(private readonly store: BoxStore) {}

  ensureInitialized(): Promise<void> {
    if (!this.#outcome) {
      const run = this.store.boxNames().then((names) => {
        void names.includes(BOOTSTRAP_PROBE_BOX);
      });
      this.#outcome = run;
      run.catch(() => {
        if (this.#outcome === run) this.#outcome = undefined;
      });
    }
    return this.#outcome;
  }
}
