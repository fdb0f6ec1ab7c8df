import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';

/** The database file inside a data folder. */
export const DATABASE_FILE = 'standin.sqlite';
/** Where `open` keeps everything in memory (unit tests). */
export const IN_MEMORY = ':memory:';

/** One step of an area's schema; steps run once each, in order, each in its own transaction. */
export type Migration = (sql: SqliteDatabase) => void;

/** The database holds a schema this build does not know: it was written by a newer build. */
export class NewerSchemaError extends Error {
  constructor(
    readonly location: string,
    readonly area: string,
    readonly found: number,
    readonly known: number,
  ) {
    super(
      `The stand-in's data in ${location} was written by a newer build ` +
        `("${area}" schema ${found}, this build knows up to ${known}). It was left as it is: ` +
        `run that newer build, or point QELO_STANDIN_DATA at another folder to start from scratch.`,
    );
    this.name = 'NewerSchemaError';
  }
}

/**
 * The sentence a client hears when a write failed for want of room or a broken file, or
 * undefined for any other error. The change was rolled back whole; the service goes on.
 */
export function storageFailure(e: unknown): string | undefined {
  if (!(e instanceof Database.SqliteError)) return undefined;
  if (e.code === 'SQLITE_FULL') return 'The service has no room to store this; nothing was changed';
  if (e.code.startsWith('SQLITE_IOERR') || e.code === 'SQLITE_CORRUPT') {
    return 'The service could not store this; nothing was changed';
  }
  return undefined;
}

/** How a document is turned into JSON and back; the default, `richJson`, fits most values. */
export interface DocumentCodec<V> {
  encode(value: V): unknown;
  decode(json: unknown): V;
}

/**
 * The default codec: JSON that also keeps Maps, Sets and the numbers JSON cannot write
 * (Infinity stands for "without end" in several stores), tagged as one-key objects
 * ("$map", "$set", "$num"). A stored value must not itself use those keys.
 */
export const richJson: { encode(v: unknown): unknown; decode(j: unknown): never } = {
  encode: function encode(v: unknown): unknown {
    if (v instanceof Map) return { $map: [...v].map(([k, x]) => [encode(k), encode(x)]) };
    if (v instanceof Set) return { $set: [...v].map(encode) };
    if (typeof v === 'number' && !Number.isFinite(v)) return { $num: String(v) };
    if (Array.isArray(v)) return v.map(encode);
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = encode(x);
      return out;
    }
    return v;
  },
  decode: function decode(j: unknown): never {
    if (Array.isArray(j)) return j.map(decode) as never;
    if (j !== null && typeof j === 'object') {
      const o = j as Record<string, unknown>;
      const keys = Object.keys(o);
      if (keys.length === 1 && Array.isArray(o.$map)) {
        return new Map((o.$map as [unknown, unknown][]).map(([k, x]) => [decode(k), decode(x)])) as never;
      }
      if (keys.length === 1 && Array.isArray(o.$set)) return new Set((o.$set as unknown[]).map(decode)) as never;
      if (keys.length === 1 && typeof o.$num === 'string') return Number(o.$num) as never;
      const out: Record<string, unknown> = {};
      for (const k of keys) out[k] = decode(o[k]);
      return out as never;
    }
    return j as never;
  },
};

// The storage layer's own tables: one documents table keyed by (store, id) for map-like
// stores, and named counters so an id handed out once is never handed out again.
const CORE_MIGRATIONS: readonly Migration[] = [
  (sql) => {
    sql.exec(`
      CREATE TABLE documents (store TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL,
        PRIMARY KEY (store, id));
      CREATE TABLE sequences (name TEXT PRIMARY KEY, next INTEGER NOT NULL) WITHOUT ROWID;
    `);
  },
];

/**
 * The stand-in's one SQLite database: a file in WAL mode under the data folder, or memory.
 *
 * Areas keep their state here, either in tables of their own (created by `migrate`) or as
 * documents in a `DocumentMap`. Every write a request makes runs inside the transaction the
 * connection opens around its handler, so the reply goes out only after the commit; work that
 * must wait for the commit (pushes to other sockets) goes through `afterCommit`.
 */
export class StandInDatabase {
  readonly sql: SqliteDatabase;
  readonly #afterCommit: (() => void)[] = [];
  readonly #onRollback: (() => void)[] = [];
  readonly #beforeCommit: (() => void)[] = [];
  readonly #documentStores = new Set<string>();
  readonly #schemaVersion: Database.Statement<[string], { version: number }>;
  readonly #setSchemaVersion: Database.Statement<[string, number]>;
  readonly #getDoc: Database.Statement<[string, string], { body: string }>;
  readonly #allDocs: Database.Statement<[string], { id: string; body: string }>;
  readonly #putDoc: Database.Statement<[string, string, string]>;
  readonly #deleteDoc: Database.Statement<[string, string]>;
  readonly #nextId: Database.Statement<[string, number], { next: number }>;
  /**
   * One transaction function for every call: making one per call (four wrappers and their
   * properties) cost more than the BEGIN and COMMIT it runs. It opens a savepoint when
   * a transaction is already open, as a fresh one would.
   */
  readonly #inTransaction: <T>(fn: () => T) => T;

  private constructor(
    /** The database file, or ":memory:". */
    readonly location: string,
  ) {
    const s = (this.sql = new Database(location));
    if (location !== IN_MEMORY) {
      s.pragma('journal_mode = WAL');
      // In WAL mode a commit that returned is in the log file, so a killed process loses
      // nothing it committed; only a power cut could lose the newest commits.
      s.pragma('synchronous = NORMAL');
    }
    s.exec('CREATE TABLE IF NOT EXISTS schema_version (area TEXT PRIMARY KEY, version INTEGER NOT NULL)');
    this.#schemaVersion = s.prepare('SELECT version FROM schema_version WHERE area = ?');
    this.#setSchemaVersion = s.prepare(
      'INSERT INTO schema_version (area, version) VALUES (?, ?) ON CONFLICT (area) DO UPDATE SET version = excluded.version',
    );
    this.migrate('storage', CORE_MIGRATIONS);
    this.#getDoc = s.prepare('SELECT body FROM documents WHERE store = ? AND id = ?');
    this.#allDocs = s.prepare('SELECT id, body FROM documents WHERE store = ? ORDER BY rowid');
    this.#putDoc = s.prepare(
      'INSERT INTO documents (store, id, body) VALUES (?, ?, ?) ON CONFLICT (store, id) DO UPDATE SET body = excluded.body',
    );
    this.#deleteDoc = s.prepare('DELETE FROM documents WHERE store = ? AND id = ?');
    this.#inTransaction = s.transaction((fn: () => unknown) => fn()) as <T>(fn: () => T) => T;
    this.#nextId = s.prepare(
      `INSERT INTO sequences (name, next) VALUES (?, ? + 1)
       ON CONFLICT (name) DO UPDATE SET next = next + 1 RETURNING next - 1 AS next`,
    );
  }

  /** Opens (creating if need be) the database of a data folder, or one in memory. */
  static open(dataDir: string): StandInDatabase {
    if (dataDir === IN_MEMORY) return new StandInDatabase(IN_MEMORY);
    mkdirSync(dataDir, { recursive: true });
    return new StandInDatabase(path.join(dataDir, DATABASE_FILE));
  }

  /** The schema version an area's tables are at (0 before its first migration). */
  schemaVersion(area: string): number {
    return this.#schemaVersion.get(area)?.version ?? 0;
  }

  /**
   * Brings an area's tables up to date: runs the steps past its stored version, in order,
   * each with its version bump in one transaction. A database at a later version than
   * `steps` knows was written by a newer build and is refused untouched.
   */
  migrate(area: string, steps: readonly Migration[]): void {
    const found = this.schemaVersion(area);
    if (found > steps.length) throw new NewerSchemaError(this.location, area, found, steps.length);
    for (let v = found; v < steps.length; v++) {
      this.sql.transaction(() => {
        steps[v]!(this.sql);
        this.#setSchemaVersion.run(area, v + 1);
      })();
    }
  }

  get inTransaction(): boolean {
    return this.sql.inTransaction;
  }

  /**
   * Runs `fn` in a transaction (a savepoint when one is open): all its writes land or none.
   * `fn` is synchronous: a transaction never stays open across an await.
   * Callbacks queued with `afterCommit` run once the outermost transaction committed; on a
   * failure they are dropped and the `onRollback` ones run so caches can reload.
   */
  transaction<T>(fn: () => T): T {
    if (this.sql.inTransaction) return this.#inTransaction(fn);
    let result: T;
    try {
      result = this.#inTransaction(() => {
        const r = fn();
        for (let i = 0; i < this.#beforeCommit.length; i++) this.#beforeCommit[i]!();
        this.#beforeCommit.length = 0;
        return r;
      });
    } catch (e) {
      this.#afterCommit.length = 0;
      this.#beforeCommit.length = 0;
      for (const undo of this.#onRollback.splice(0)) undo();
      throw e;
    }
    this.#onRollback.length = 0;
    for (const run of this.#afterCommit.splice(0)) run();
    return result;
  }

  /**
   * Runs a request's handler: its synchronous part in one transaction, committed before the
   * caller replies. An async handler's steps after its first await run outside it, each write
   * committed on its own, so such a handler wraps a change of several writes in `transaction`.
   */
  runRequest<T>(handler: () => T): T {
    let result!: T;
    this.transaction(() => {
      result = handler();
    });
    return result;
  }

  /** Runs `fn` inside the open transaction, just before it commits (nothing when none is open). */
  beforeCommit(fn: () => void): void {
    if (this.sql.inTransaction) this.#beforeCommit.push(fn);
  }

  /** Runs `fn` once the open transaction commits; at once when none is open. */
  afterCommit(fn: () => void): void {
    if (this.sql.inTransaction) this.#afterCommit.push(fn);
    else fn();
  }

  /** Runs `fn` if the open transaction rolls back (nothing when none is open). */
  onRollback(fn: () => void): void {
    if (this.sql.inTransaction) this.#onRollback.push(fn);
  }

  /**
   * The next number of a named counter, starting at `first`. Counted in the database, so
   * no id is handed out twice, across restarts too (a rolled-back id is never seen).
   */
  nextId(sequence: string, first = 1): number {
    return this.#nextId.get(sequence, first)!.next;
  }

  /** A map-like store kept as documents under `store`; see `DocumentMap`. */
  documents<K extends string | number, V>(
    store: string,
    options: {
      readonly numericKeys?: K extends number ? true : false;
      readonly codec?: DocumentCodec<V>;
      /**
       * Every value read inside a transaction is written again at its commit if it changed,
       * so code that changes values in place in many spots needs no `save`. Costs an encoding
       * per value read, so for stores with few values per request.
       */
      readonly trackReads?: boolean;
    } = {},
  ): DocumentMap<K, V> {
    if (this.#documentStores.has(store)) throw new Error(`document store opened twice: ${store}`);
    this.#documentStores.add(store);
    return new DocumentMap<K, V>(
      this,
      store,
      options.numericKeys === true,
      options.codec ?? richJson,
      options.trackReads === true,
    );
  }

  /** @internal used by `DocumentMap` */
  readDocuments(store: string): { id: string; body: string }[] {
    return this.#allDocs.all(store);
  }

  /** @internal */
  readDocument(store: string, id: string): string | undefined {
    return this.#getDoc.get(store, id)?.body;
  }

  /** @internal */
  writeDocument(store: string, id: string, body: string | undefined): void {
    if (body === undefined) this.#deleteDoc.run(store, id);
    else this.#putDoc.run(store, id, body);
  }

  close(): void {
    if (this.sql.open) this.sql.close();
  }
}

/**
 * A Map whose entries are documents of one store: reads come from memory (loaded once when
 * the map opens), every `set` and `delete` writes through to the database, in the caller's
 * transaction. A value changed in place is written again with `save(key)`, or, for a map
 * that tracks reads, at the commit of the transaction that read it.
 *
 * When the transaction rolls back, the keys it wrote (and, tracking, read) are read back from
 * the database, so the map never shows what was not committed.
 */
export class DocumentMap<K extends string | number, V> implements Iterable<[K, V]> {
  readonly #map = new Map<K, V>();
  /** What is stored under each key, for a map that tracks reads: unchanged values are not written. */
  readonly #stored = new Map<K, string>();
  readonly #touched = new Set<K>();
  #flushQueued = false;

  constructor(
    private readonly db: StandInDatabase,
    readonly store: string,
    private readonly numericKeys: boolean,
    private readonly codec: DocumentCodec<V>,
    private readonly trackReads: boolean,
  ) {
    for (const { id, body } of db.readDocuments(store)) {
      const key = this.#key(id);
      this.#map.set(key, codec.decode(JSON.parse(body)));
      if (trackReads) this.#stored.set(key, body);
    }
  }

  #key(id: string): K {
    return (this.numericKeys ? Number(id) : id) as K;
  }

  #reload(key: K): void {
    const body = this.db.readDocument(this.store, String(key));
    if (body === undefined) {
      this.#map.delete(key);
      this.#stored.delete(key);
    } else {
      this.#map.set(key, this.codec.decode(JSON.parse(body)));
      if (this.trackReads) this.#stored.set(key, body);
    }
  }

  #write(key: K, value: V | undefined): void {
    this.db.onRollback(() => this.#reload(key));
    const body = value === undefined ? undefined : JSON.stringify(this.codec.encode(value));
    this.db.writeDocument(this.store, String(key), body);
    if (!this.trackReads) return;
    if (body === undefined) this.#stored.delete(key);
    else this.#stored.set(key, body);
  }

  #touch(key: K): void {
    if (!this.trackReads || !this.db.inTransaction) return;
    this.#touched.add(key);
    if (this.#flushQueued) return;
    this.#flushQueued = true;
    this.db.beforeCommit(() => this.#flush());
    this.db.onRollback(() => {
      this.#flushQueued = false;
      for (const k of this.#touched) this.#reload(k);
      this.#touched.clear();
    });
  }

  #touchAll(): void {
    if (this.trackReads && this.db.inTransaction) for (const k of this.#map.keys()) this.#touch(k);
  }

  #flush(): void {
    this.#flushQueued = false;
    for (const key of this.#touched) {
      const value = this.#map.get(key);
      if (value === undefined) continue;
      const body = JSON.stringify(this.codec.encode(value));
      if (body !== this.#stored.get(key)) {
        this.db.writeDocument(this.store, String(key), body);
        this.#stored.set(key, body);
      }
    }
    this.#touched.clear();
  }

  get size(): number {
    return this.#map.size;
  }

  get(key: K): V | undefined {
    const value = this.#map.get(key);
    if (value !== undefined) this.#touch(key);
    return value;
  }

  has(key: K): boolean {
    return this.#map.has(key);
  }

  set(key: K, value: V): this {
    this.#map.set(key, value);
    this.#write(key, value);
    // Tracking, a value changed in place after it was set is written again at the commit.
    this.#touch(key);
    return this;
  }

  /** Writes the value under `key` again after it was changed in place; nothing if absent. */
  save(key: K): void {
    const value = this.#map.get(key);
    if (value !== undefined) this.#write(key, value);
  }

  delete(key: K): boolean {
    if (!this.#map.delete(key)) return false;
    this.#write(key, undefined);
    return true;
  }

  clear(): void {
    this.db.transaction(() => {
      for (const key of [...this.#map.keys()]) this.delete(key);
    });
  }

  keys(): MapIterator<K> {
    return this.#map.keys();
  }

  values(): MapIterator<V> {
    this.#touchAll();
    return this.#map.values();
  }

  entries(): MapIterator<[K, V]> {
    this.#touchAll();
    return this.#map.entries();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }
}
