/*
 * Holds string secrets in a private map, reached only through async methods. `write` and `delete`
 * test `failWrites` before touching the map, so a failed call leaves the earlier value readable.
 * Reading an absent key gives undefined.
 */
import type { SecureStore } from '../SecureStore.ts';

/** Secrets in memory for tests; `failWrites` makes writes throw. */
export class MemorySecureStore implements SecureStore {
  readonly #values = new Map<string, string>();
  failWrites = false;

  async read(key: string) {
    await Promise.resolve();
    return this.#values.get(key);
  }
  async write(key: string, value: string) {
    await Promise.resolve();
    if (this.failWrites) throw new Error('MemorySecureStore write failure');
    this.#values.set(key, value);
  }
  async delete(key: string) {
    await Promise.resolve();
    if (this.failWrites) throw new Error('MemorySecureStore write failure');
    this.#values.delete(key);
  }
  async keys() {
    return [...this.#values.keys()];
  }
  async deleteAll() {
    this.#values.clear();
  }
}
