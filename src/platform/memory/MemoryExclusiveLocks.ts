import type { ExclusiveLocks } from '../ExclusiveLocks.ts';

/** Locks within one process, as tests and the memory platform need. */
export class MemoryExclusiveLocks implements ExclusiveLocks {
  readonly #held = new Set<string>();

  async tryAcquire(name: string): Promise<(() => void) | null> {
    if (this.#held.has(name)) return null;
    this.#held.add(name);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#held.delete(name);
    };
  }
}
