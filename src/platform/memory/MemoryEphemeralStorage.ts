/*
 * Keeps string items in a map for the life of the object and answers null for absent keys.
 */
import type { EphemeralStorage } from '../EphemeralStorage.ts';

export class MemoryEphemeralStorage implements EphemeralStorage {
  readonly #m = new Map<string, string>();
  getItem(k: string) {
    return this.#m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.#m.set(k, v);
  }
  removeItem(k: string) {
    this.#m.delete(k);
  }
}
