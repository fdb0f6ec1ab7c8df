import type { Box } from '../../platform/BoxStore.ts';

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A box whose keys are held in memory in sorted order (plain code-unit order) and whose
 * values are read from storage on demand. Positions let a caller find a window by binary
 * search and fetch only the values it needs.
 */
export class LazyBox<V = unknown> {
  #keys: string[];
  #open = true;

  private constructor(
    private readonly box: Box<V>,
    keys: string[],
  ) {
    this.#keys = keys;
  }

  static async open<V>(box: Box<V>): Promise<LazyBox<V>> {
    const keys = await box.keys();
    keys.sort(cmp);
    return new LazyBox(box, keys);
  }

  get name(): string {
    return this.box.name;
  }
  get isOpen(): boolean {
    return this.#open;
  }
  get length(): number {
    return this.#keys.length;
  }
  keyAt(index: number): string {
    const k = this.#keys[index];
    if (k === undefined) throw new RangeError('LazyBox index out of range');
    return k;
  }
  /** The first position whose key is not less than `text`. */
  lowerBound(text: string): number {
    let lo = 0;
    let hi = this.#keys.length;
    while (lo < hi) {
      const mid = lo + ((hi - lo) >> 1);
      if (this.#keys[mid]! < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
  has(key: string): boolean {
    const i = this.lowerBound(key);
    return this.#keys[i] === key;
  }
  /** The keys between two positions. */
  slice(from: number, to: number): string[] {
    return this.#keys.slice(from, to);
  }
  /** Every key satisfying a test, in order. */
  keysWhere(test: (key: string) => boolean): string[] {
    return this.#keys.filter(test);
  }
  get(key: string): Promise<V | undefined> {
    return this.has(key) ? this.box.get(key) : Promise.resolve(undefined);
  }
  getMany(keys: readonly string[]): Promise<Array<V | undefined>> {
    return keys.length === 0 ? Promise.resolve([]) : this.box.getMany(keys);
  }

  async put(key: string, value: V): Promise<void> {
    await this.putAll([[key, value]]);
  }

  async putAll(entries: ReadonlyArray<readonly [string, V]>): Promise<void> {
    if (entries.length === 0) return;
    await this.box.putAll(entries);
    this.#insertKeys(entries.map(([k]) => k));
  }

  async delete(key: string): Promise<void> {
    await this.deleteAll([key]);
  }

  async deleteAll(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.box.deleteAll(keys);
    this.#removeKeys(keys);
  }

  async flush(): Promise<void> {}

  #insertKeys(added: string[]) {
    const fresh = [...new Set(added)].filter((k) => !this.has(k)).sort(cmp);
    if (fresh.length === 0) return;
    const keys = this.#keys;
    const last = keys[keys.length - 1];
    if (last === undefined || fresh[0]! > last) {
      for (const k of fresh) keys.push(k);
      return;
    }
    if (fresh.length <= 8) {
      for (const k of fresh) keys.splice(this.lowerBound(k), 0, k);
      return;
    }
    // Many keys at once: one merge pass instead of a shift per key.
    const merged = new Array<string>(keys.length + fresh.length);
    let i = 0;
    let j = 0;
    let o = 0;
    while (i < keys.length && j < fresh.length) merged[o++] = keys[i]! < fresh[j]! ? keys[i++]! : fresh[j++]!;
    while (i < keys.length) merged[o++] = keys[i++]!;
    while (j < fresh.length) merged[o++] = fresh[j++]!;
    this.#keys = merged;
  }

  #removeKeys(removed: readonly string[]) {
    if (removed.length <= 8) {
      for (const k of removed) {
        const i = this.lowerBound(k);
        if (this.#keys[i] === k) this.#keys.splice(i, 1);
      }
      return;
    }
    const gone = new Set(removed);
    this.#keys = this.#keys.filter((k) => !gone.has(k));
  }

  /** @internal */
  _close(): void {
    this.#open = false;
  }
}
