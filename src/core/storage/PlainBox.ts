import type { Box } from '../../platform/BoxStore.ts';

/**
 * A box whose entries are all held in memory once opened, so reads are synchronous;
 * writes go to the store first and then to memory, so memory never shows a write that
 * did not reach storage.
 */
export class PlainBox<V = unknown> {
  #open = true;

  private constructor(
    private readonly box: Box<V>,
    private readonly data: Map<string, V>,
  ) {}

  static async open<V>(box: Box<V>): Promise<PlainBox<V>> {
    return new PlainBox(box, new Map(await box.entries()));
  }

  get name(): string {
    return this.box.name;
  }
  get isOpen(): boolean {
    return this.#open;
  }
  get(key: string): V | undefined {
    return this.data.get(key);
  }
  has(key: string): boolean {
    return this.data.has(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  entries(): Array<[string, V]> {
    return [...this.data.entries()];
  }
  get size(): number {
    return this.data.size;
  }
  async put(key: string, value: V): Promise<void> {
    await this.box.put(key, value);
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.box.delete(key);
    this.data.delete(key);
  }
  async deleteAll(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.box.deleteAll(keys);
    for (const k of keys) this.data.delete(k);
  }
  async clear(): Promise<void> {
    await this.box.clear();
    this.data.clear();
  }
  /** Writes are durable once they resolve; kept for the stores that flush explicitly. */
  async flush(): Promise<void> {}
  async compact(): Promise<void> {}
  /** @internal the registry closes boxes when the store is torn down. */
  _close(): void {
    this.#open = false;
  }
}
