import type { ExclusiveLocks } from '../ExclusiveLocks.ts';

/** The Web Locks API: `ifAvailable` gives no lock at once when another tab holds it. */
export class WebExclusiveLocks implements ExclusiveLocks {
  tryAcquire(name: string): Promise<(() => void) | null> {
    const locks = globalThis.navigator?.locks;
    // Without the API there is nothing to coordinate with: this tab proceeds.
    if (!locks) return Promise.resolve(() => {});
    return new Promise((resolve) => {
      void locks.request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(() => release()));
      });
    });
  }
}
