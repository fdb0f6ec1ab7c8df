import { joinPath, parentOf } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import { KeyedSerialQueue } from '../utils/KeyedSerialQueue.ts';
import { sha256Hex } from './sha256Hex.ts';

export interface MediaFileCacheOptions {
  /** An entry older than this (from when it was stored) is retired at its next lookup. */
  readonly staleMs: number;
  readonly maxEntries: number;
  /**
   * Keeps the index in the directory so entries outlive the page. Without it, files left
   * by an earlier page are unreachable and are deleted when the store opens.
   */
  readonly persistIndex: boolean;
  readonly now?: () => number;
}

interface Entry {
  readonly file: string;
  readonly storedAt: number;
  usedAt: number;
}

const INDEX_FILE = 'index.json';

/** Only plain extensions become part of a file name. */
function safeExtension(extension: string): string {
  return /^[A-Za-z0-9]{1,16}$/.test(extension) ? extension : 'dat';
}

/**
 * A named store of files in its own directory below the app's temporary directory,
 * with an index from key to file, a stale period and a maximum entry count (the least
 * recently used entry goes first). File names are digests of their keys, so no key can
 * name a path outside the store.
 *
 * A key's saves and removals run one at a time, in call order, as the index writes do: a
 * removal that ran while a save was writing would delete the new file and leave its row.
 * Emptying waits for the writes already called and holds the ones called after it.
 */
export class MediaFileCache {
  readonly #entries = new Map<string, Entry>();
  #opened: Promise<string> | undefined;
  #indexWrite: Promise<void> = Promise.resolve();
  readonly #writes = new KeyedSerialQueue<string>();
  /** Each key's writes called and not yet settled: eviction leaves those keys alone. */
  readonly #busy = new Map<string, number>();
  readonly #running = new Set<Promise<unknown>>();
  #emptying: Promise<void> = Promise.resolve();
  readonly #now: () => number;

  constructor(
    private readonly fs: AppFileSystem,
    readonly name: string,
    private readonly options: MediaFileCacheOptions,
  ) {
    this.#now = options.now ?? (() => Date.now());
  }

  /** The store's directory, after loading its index (or deleting files of an earlier page). */
  open(): Promise<string> {
    this.#opened ??= this.#open().catch((e: unknown) => {
      this.#opened = undefined;
      throw e;
    });
    return this.#opened;
  }

  async #open(): Promise<string> {
    const dir = joinPath(await this.fs.temporaryDirectory(), this.name);
    await this.fs.mkdir(dir);
    if (this.options.persistIndex) await this.#loadIndex(dir);
    const known = new Set([...this.#entries.values()].map((e) => e.file));
    for (const entry of await this.fs.list(dir)) {
      if (entry.kind === 'directory' || parentOf(entry.path) !== dir) continue;
      const name = entry.path.slice(dir.length + 1);
      if (name === INDEX_FILE && this.options.persistIndex) continue;
      if (!known.has(name)) await this.fs.delete(entry.path);
    }
    return dir;
  }

  async #loadIndex(dir: string): Promise<void> {
    const path = joinPath(dir, INDEX_FILE);
    if (!(await this.fs.isRegularFile(path))) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(await this.fs.readFile(path)));
    } catch {
      // A torn or foreign index: the files it named are dropped as orphans.
      return;
    }
    if (!Array.isArray(parsed)) return;
    // Rows are saved in use order, least recently used first.
    for (const item of parsed as unknown[]) {
      if (!Array.isArray(item) || item.length !== 4) continue;
      const [key, file, storedAt, usedAt] = item as unknown[];
      if (typeof key !== 'string' || typeof file !== 'string' || !/^[0-9a-f]{64}\.[A-Za-z0-9]{1,16}$/.test(file))
        continue;
      if (typeof storedAt !== 'number' || typeof usedAt !== 'number') continue;
      if (!this.#entries.has(key)) this.#entries.set(key, { file, storedAt, usedAt });
    }
  }

  #saveIndex(dir: string): Promise<void> {
    if (!this.options.persistIndex) return Promise.resolve();
    // Writes run one after another; each writes the index as it is when it runs.
    const run = this.#indexWrite.then(async () => {
      const rows = [...this.#entries].map(([k, e]) => [k, e.file, e.storedAt, e.usedAt]);
      await this.fs.writeFile(joinPath(dir, INDEX_FILE), new TextEncoder().encode(JSON.stringify(rows)));
    });
    this.#indexWrite = run.catch(() => {});
    return run;
  }

  /** The path of the entry's file when the entry is fresh and its file still exists. */
  async getFile(key: string): Promise<string | undefined> {
    const dir = await this.open();
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    const path = joinPath(dir, entry.file);
    if (this.#now() - entry.storedAt > this.options.staleMs || !(await this.fs.isRegularFile(path))) {
      // Behind a save of the key called meanwhile, only this stale entry goes, not the new one.
      await this.#exclusive(key, () => this.#remove(key, entry));
      return undefined;
    }
    entry.usedAt = this.#now();
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return path;
  }

  /** Runs a write of one key after the key's earlier writes and any emptying called before it. */
  #exclusive<T>(key: string, op: () => Promise<T>): Promise<T> {
    this.#busy.set(key, (this.#busy.get(key) ?? 0) + 1);
    const run = this.#emptying.then(() => this.#writes.run(key, op));
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.#running.add(settled);
    void settled.then(() => {
      this.#running.delete(settled);
      const left = (this.#busy.get(key) ?? 1) - 1;
      if (left > 0) this.#busy.set(key, left);
      else this.#busy.delete(key);
    });
    return run;
  }

  /** Stores the bytes under the key and returns the file's path. */
  putFile(key: string, bytes: Uint8Array, extension: string): Promise<string> {
    return this.#exclusive(key, () => this.#put(key, bytes, extension));
  }

  async #put(key: string, bytes: Uint8Array, extension: string): Promise<string> {
    const dir = await this.open();
    const file = `${await sha256Hex(new TextEncoder().encode(key))}.${safeExtension(extension)}`;
    const path = joinPath(dir, file);
    const old = this.#entries.get(key);
    await this.fs.writeFile(path, bytes);
    if (old && old.file !== file) await this.#deleteQuietly(joinPath(dir, old.file));
    const now = this.#now();
    this.#entries.delete(key);
    this.#entries.set(key, { file, storedAt: now, usedAt: now });
    while (this.#entries.size > this.options.maxEntries) {
      // The map is kept in use order, least recently used first; a key with a write of its
      // own under way is that write's to settle.
      const lru = [...this.#entries].find(([k]) => !this.#busy.has(k));
      if (!lru) break;
      this.#entries.delete(lru[0]);
      await this.#deleteQuietly(joinPath(dir, lru[1].file));
    }
    await this.#saveIndex(dir);
    return path;
  }

  removeFile(key: string): Promise<void> {
    return this.#exclusive(key, () => this.#remove(key));
  }

  async #remove(key: string, only?: Entry): Promise<void> {
    const dir = await this.open();
    const entry = this.#entries.get(key);
    if (!entry || (only !== undefined && entry !== only)) return;
    this.#entries.delete(key);
    await this.#deleteQuietly(joinPath(dir, entry.file));
    await this.#saveIndex(dir);
  }

  /** Forgets every entry and deletes every file of the store. */
  emptyCache(): Promise<void> {
    const before = [...this.#running];
    const run = this.#emptying.then(() => Promise.all(before)).then(() => this.#empty());
    this.#emptying = run.catch(() => {});
    return run;
  }

  async #empty(): Promise<void> {
    const dir = await this.open();
    this.#entries.clear();
    for (const entry of await this.fs.list(dir)) {
      if (entry.kind !== 'directory') await this.fs.delete(entry.path);
    }
    await this.#saveIndex(dir);
  }

  async #deleteQuietly(path: string): Promise<void> {
    try {
      await this.fs.delete(path);
    } catch {
      // Already gone (the storage page may have cleared it): nothing left to delete.
      if (await this.fs.exists(path)) throw new Error('Media cache file could not be deleted');
    }
  }
}
