/*
 * Keeps named boxes of key-value data in maps, cloning values on the way in and out so callers do
 * not share objects with the store. Box writes first go through `tick`, which yields once and then
 * checks the store-wide `failWrites` flag, so a failed write changes nothing. Opening a name again
 * gives the same box until `deleteBox` drops it.
 */
import type { Box, BoxStore } from '../BoxStore.ts';

class MemoryBox<V> implements Box<V> {
  readonly data = new Map<string, V>();
  constructor(
    readonly name: string,
    private readonly owner: MemoryBoxStore,
  ) {}
  private async tick() {
    await Promise.resolve();
    // Read after the yield, so setting the flag right after an unawaited write call still makes
    // that write fail.
    if (this.owner.failWrites) throw new Error('MemoryBoxStore write failure');
  }
  async get(key: string) {
    await Promise.resolve();
    return structuredClone(this.data.get(key));
  }
  async getMany(keys: readonly string[]) {
    await Promise.resolve();
    return keys.map((k) => structuredClone(this.data.get(k)));
  }
  async put(key: string, value: V) {
    await this.tick();
    this.data.set(key, structuredClone(value));
  }
  async putAll(entries: ReadonlyMap<string, V> | ReadonlyArray<readonly [string, V]>) {
    await this.tick();
    for (const [k, v] of entries) this.data.set(k, structuredClone(v));
  }
  async delete(key: string) {
    await this.tick();
    this.data.delete(key);
  }
  async deleteAll(keys: readonly string[]) {
    await this.tick();
    for (const k of keys) this.data.delete(k);
  }
  async keys() {
    await Promise.resolve();
    return [...this.data.keys()].sort();
  }
  async entries() {
    await Promise.resolve();
    // Same order as `keys`: both compare UTF-16 code units, so "B" comes before "a".
    return [...this.data.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => [k, structuredClone(v)] as [string, V]);
  }
  async count() {
    await Promise.resolve();
    return this.data.size;
  }
  async clear() {
    await this.tick();
    this.data.clear();
  }
}

/** Box store held in memory; `failWrites` makes writes throw. */
export class MemoryBoxStore implements BoxStore {
  readonly #boxes = new Map<string, MemoryBox<unknown>>();
  failWrites = false;

  async openBox<V>(name: string): Promise<Box<V>> {
    let b = this.#boxes.get(name);
    if (!b) {
      b = new MemoryBox<unknown>(name, this);
      this.#boxes.set(name, b);
    }
    return b as unknown as Box<V>;
  }
  async deleteBox(name: string) {
    // Handles still open use this same map, so clearing it empties them too; a later `openBox`
    // makes a separate box.
    this.#boxes.get(name)?.data.clear();
    this.#boxes.delete(name);
  }
  async boxNames() {
    return [...this.#boxes.keys()];
  }
  async close() {}
}
