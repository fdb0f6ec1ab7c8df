import type { BoxStore } from '../../platform/BoxStore.ts';
import type { HiveBootstrap } from './HiveBootstrap.ts';
import { LazyBox } from './LazyBox.ts';
import { PlainBox } from './PlainBox.ts';

/**
 * The boxes opened in this process, by name. Opening an open box returns it; two
 * openings of the same box at once share one.
 */
export class BoxRegistry {
  readonly #plain = new Map<string, Promise<PlainBox<unknown>>>();
  readonly #lazy = new Map<string, Promise<LazyBox<unknown>>>();
  readonly #openPlain = new Map<string, PlainBox<unknown>>();
  readonly #openLazy = new Map<string, LazyBox<unknown>>();

  constructor(
    readonly store: BoxStore,
    readonly bootstrap: HiveBootstrap,
  ) {}

  openPlain<V>(name: string): Promise<PlainBox<V>> {
    let p = this.#plain.get(name);
    if (!p) {
      p = this.bootstrap
        .ensureInitialized()
        .then(() => this.store.openBox<unknown>(name))
        .then((b) => PlainBox.open(b))
        .then((b) => {
          this.#openPlain.set(name, b);
          return b;
        });
      this.#plain.set(name, p);
      p.catch(() => this.#plain.delete(name));
    }
    return p as Promise<PlainBox<V>>;
  }

  openLazy<V>(name: string): Promise<LazyBox<V>> {
    let p = this.#lazy.get(name);
    if (!p) {
      p = this.bootstrap
        .ensureInitialized()
        .then(() => this.store.openBox<unknown>(name))
        .then((b) => LazyBox.open(b))
        .then((b) => {
          this.#openLazy.set(name, b);
          return b;
        });
      this.#lazy.set(name, p);
      p.catch(() => this.#lazy.delete(name));
    }
    return p as Promise<LazyBox<V>>;
  }

  /** The plain box when it is open, synchronously. */
  plain<V>(name: string): PlainBox<V> | undefined {
    return this.#openPlain.get(name) as PlainBox<V> | undefined;
  }

  lazy<V>(name: string): LazyBox<V> | undefined {
    return this.#openLazy.get(name) as LazyBox<V> | undefined;
  }

  isOpen(name: string): boolean {
    return this.#openPlain.has(name) || this.#openLazy.has(name);
  }

  /** Whether the store holds a box of that name, without creating it. */
  async exists(name: string): Promise<boolean> {
    await this.bootstrap.ensureInitialized();
    return (await this.store.boxNames()).includes(name);
  }
}
