import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';
import type { Box, BoxStore } from '../BoxStore.ts';

/**
 * Boxes in IndexedDB: one database per store, one object store per box. Creating
 * or deleting a box is a schema change, so those are serialised and bump the version;
 * another tab's upgrade closes our connection, and the next call reopens it.
 */
/** How often an operation refused by a closing connection is tried in all. */
const CLOSING_RETRIES = 4;

/** The refusal of a transaction on a connection that is closing: nothing was done. */
const isClosingConnection = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'InvalidStateError';

export class IdbBoxStore implements BoxStore {
  #db: Promise<IDBPDatabase> | undefined;
  #schema: Promise<unknown> = Promise.resolve();
  /** Boxes asked for while one upgrade is pending are made by that upgrade. */
  #creating: { readonly names: Set<string>; readonly done: Promise<void> } | undefined;

  constructor(readonly dbName = 'qelomess-boxes') {}

  /** @internal */
  db(): Promise<IDBPDatabase> {
    if (!this.#db) {
      const opening: Promise<IDBPDatabase> = openDB(this.dbName, undefined, {
        blocking: (): void => this.#drop(opening),
        terminated: (): void => this.#drop(opening),
      });
      this.#db = opening;
      opening.catch(() => this.#drop(opening));
      return opening;
    }
    return this.#db;
  }

  /**
   * Runs one operation of a box on the open connection. A schema change of this store
   * closes that connection, and an operation that reaches it in the moment between is
   * refused before it does anything ("the connection is closing"): it runs again on the
   * connection the change opens, so a clear at sign-out is never lost to a box being made.
   */
  async _run<T>(op: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const db = await this.db();
      try {
        return await op(db);
      } catch (e) {
        if (attempt >= CLOSING_RETRIES || !isClosingConnection(e)) throw e;
        await this.#schema;
      }
    }
  }

  #drop(which: Promise<IDBPDatabase>) {
    if (this.#db !== which) return;
    this.#db = undefined;
    void which.then((d) => d.close()).catch(() => {});
  }

  #changeSchema(change: (db: IDBPDatabase) => boolean, apply: (db: IDBPDatabase) => void) {
    const run = this.#schema.then(async () => {
      const current = await this.db();
      if (!change(current)) return;
      const version = current.version + 1;
      this.#drop(this.#db!);
      current.close();
      const opening: Promise<IDBPDatabase> = openDB(this.dbName, version, {
        upgrade: (db) => apply(db as unknown as IDBPDatabase),
        blocking: (): void => this.#drop(opening),
        terminated: (): void => this.#drop(opening),
      });
      this.#db = opening;
      await opening;
    });
    this.#schema = run.catch(() => {});
    return run;
  }

  async openBox<V>(name: string): Promise<Box<V>> {
    await this.#create(name);
    return new IdbBox<V>(name, this);
  }

  // Every upgrade closes and reopens the database, and a first start opens many boxes
  // at once: one upgrade makes all the boxes asked for until it runs.
  #create(name: string): Promise<void> {
    let batch = this.#creating;
    if (!batch) {
      const names = new Set<string>();
      const close = () => {
        if (this.#creating === batch) this.#creating = undefined;
      };
      const done = this.#changeSchema(
        (db) => {
          const missing = [...names].some((n) => !db.objectStoreNames.contains(n));
          // Nothing to make: a box asked for from now on needs a check of its own.
          if (!missing) close();
          return missing;
        },
        (db) => {
          close();
          for (const n of names) if (!db.objectStoreNames.contains(n)) db.createObjectStore(n);
        },
      ).finally(close);
      batch = this.#creating = { names, done };
    }
    batch.names.add(name);
    return batch.done;
  }

  async deleteBox(name: string): Promise<void> {
    // A box asked for after this deletion is made after it, not by an earlier upgrade.
    this.#creating = undefined;
    await this.#changeSchema(
      (db) => db.objectStoreNames.contains(name),
      (db) => {
        if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name);
      },
    );
  }

  async boxNames(): Promise<string[]> {
    return [...(await this.db()).objectStoreNames];
  }

  async close(): Promise<void> {
    const d = this.#db;
    this.#db = undefined;
    if (d) (await d).close();
  }
}

class IdbBox<V> implements Box<V> {
  constructor(
    readonly name: string,
    private readonly store: IdbBoxStore,
  ) {}

  get(key: string) {
    return this.store._run(async (db) => (await db.get(this.name, key)) as V | undefined);
  }
  getMany(keys: readonly string[]) {
    return this.store._run(async (db) => {
      const tx = db.transaction(this.name, 'readonly');
      const out = await Promise.all(keys.map((k) => tx.store.get(k)));
      await tx.done;
      return out as Array<V | undefined>;
    });
  }
  put(key: string, value: V) {
    return this.store._run(async (db) => void (await db.put(this.name, value, key)));
  }
  putAll(entries: ReadonlyMap<string, V> | ReadonlyArray<readonly [string, V]>) {
    return this.store._run(async (db) => {
      const tx = db.transaction(this.name, 'readwrite');
      for (const [k, v] of entries) void tx.store.put(v, k);
      await tx.done;
    });
  }
  delete(key: string) {
    return this.store._run((db) => db.delete(this.name, key));
  }
  deleteAll(keys: readonly string[]) {
    return this.store._run(async (db) => {
      const tx = db.transaction(this.name, 'readwrite');
      for (const k of keys) void tx.store.delete(k);
      await tx.done;
    });
  }
  keys() {
    return this.store._run(async (db) => (await db.getAllKeys(this.name)).map(String));
  }
  entries() {
    return this.store._run(async (db) => {
      const tx = db.transaction(this.name, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      return keys.map((k, i) => [String(k), values[i] as V] as [string, V]);
    });
  }
  count() {
    return this.store._run((db) => db.count(this.name));
  }
  clear() {
    return this.store._run((db) => db.clear(this.name));
  }
}
