import type { Box } from '../../platform/BoxStore.ts';

const ABSENT: unique symbol = Symbol('absent');
type Slot<V> = V | typeof ABSENT;

/**
 * A box whose entries are all held in memory once opened, so reads are synchronous.
 * A write shows in memory at once and is undone there if the store refuses it, so a
 * read, a merge or an erase that runs while a write is in flight sees that write
 * rather than a state that the store is about to leave behind.
 */
export class PlainBox<V = unknown> {
  #open = true;
  /** The write whose value memory shows for a key, while it is in flight. */
  readonly #owners = new Map<string, object>();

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
  put(key: string, value: V): Promise<void> {
    return this.#write([[key, value]], () => this.box.put(key, value));
  }
  delete(key: string): Promise<void> {
    return this.#write([[key, ABSENT]], () => this.box.delete(key));
  }
  async deleteAll(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.#write(
      keys.map((k) => [k, ABSENT]),
      () => this.box.deleteAll(keys),
    );
  }
  clear(): Promise<void> {
    return this.#write(
      this.keys().map((k) => [k, ABSENT]),
      () => this.box.clear(),
    );
  }
  /** Writes are durable once they resolve; kept for the stores that flush explicitly. */
  async flush(): Promise<void> {}
  async compact(): Promise<void> {}
  /** @internal the registry closes boxes when the store is torn down. */
  _close(): void {
    this.#open = false;
  }

  /**
   * Applies the changes to memory now and stores them; on a refusal, each key that no
   * later write has touched goes back to what it was.
   */
  async #write(changes: ReadonlyArray<readonly [string, Slot<V>]>, store: () => Promise<void>): Promise<void> {
    const token = {};
    const undo: Array<[string, Slot<V>, object | undefined]> = [];
    for (const [k, v] of changes) {
      undo.push([k, this.data.has(k) ? (this.data.get(k) as V) : ABSENT, this.#owners.get(k)]);
      if (v === ABSENT) this.data.delete(k);
      else this.data.set(k, v);
      this.#owners.set(k, token);
    }
    try {
      await store();
    } catch (e) {
      for (let i = undo.length - 1; i >= 0; i--) {
        const [k, previous, owner] = undo[i]!;
        if (this.#owners.get(k) !== token) continue;
        if (previous === ABSENT) this.data.delete(k);
        else this.data.set(k, previous);
        if (owner === undefined) this.#owners.delete(k);
        else this.#owners.set(k, owner);
      }
      throw e;
    }
    for (const [k] of changes) if (this.#owners.get(k) === token) this.#owners.delete(k);
  }
}
