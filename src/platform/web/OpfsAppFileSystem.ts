import { joinPath, parentOf } from '../files/AppFileSystem.ts';
import type { AppFileSystem, FileEntry, FileWriter, RandomAccessFile } from '../files/AppFileSystem.ts';
import { opfsDirectory, opfsFile } from './opfsHandles.ts';
import { SyncAccessClient } from '../files/SyncAccessClient.ts';
import type { SyncAccessPort } from '../files/SyncAccessClient.ts';

const READ_WINDOW = 1_048_592;
const READ_HANDLES = 32;

type Movable = FileSystemHandle & { move?: (d: FileSystemDirectoryHandle, n: string) => Promise<void> };

/** A worker that starts slower than this on a busy device is given up for the writable route. */
const SYNC_ACCESS_START_MS = 15_000;

const spawnSyncAccess = (): SyncAccessPort =>
  new Worker(new URL('./opfsSyncAccess.worker.ts', import.meta.url), { type: 'module' });

export interface OpfsAppFileSystemOptions {
  /** Starts the worker that opens sync access handles; undefined leaves random access on writables. */
  readonly spawnSyncAccess?: (() => SyncAccessPort) | undefined;
}

/**
 * The app's files in the browser's origin-private file system. It has no links, so
 * real paths are the normalised paths themselves.
 */
export class OpfsAppFileSystem implements AppFileSystem {
  #root: Promise<FileSystemDirectoryHandle> | undefined;
  #syncAccess: Promise<SyncAccessClient | undefined> | undefined;
  readonly #spawn: (() => SyncAccessPort) | undefined;

  constructor(options: OpfsAppFileSystemOptions = { spawnSyncAccess }) {
    this.#spawn = options.spawnSyncAccess;
  }

  /**
   * Random-access files are written in place by sync access handles in a worker; where the
   * browser has none (or the worker does not start), writes gather in a writable instead.
   */
  #syncClient(): Promise<SyncAccessClient | undefined> {
    this.#syncAccess ??= (async () => {
      if (!this.#spawn || typeof Worker === 'undefined') return undefined;
      let port: SyncAccessPort;
      try {
        port = this.#spawn();
      } catch {
        return undefined;
      }
      const client = new SyncAccessClient(port);
      if (await client.probe(SYNC_ACCESS_START_MS)) return client;
      (port as Partial<Worker>).terminate?.();
      return undefined;
    })();
    return this.#syncAccess;
  }

  /** The client when `path` is open through the worker here: its sync handle locks the file, so reads go there. */
  async #holder(path: string): Promise<SyncAccessClient | undefined> {
    if (!this.#syncAccess) return undefined;
    const client = await this.#syncAccess;
    return client?.isOpen(path) ? client : undefined;
  }

  /**
   * The handle of a file opened to read, from the few looked up last: finding one walks
   * every folder of its path, which costs more than reading a segment. A handle names its
   * path, so a cached one stays right when the file is replaced, and one of a file gone
   * fails as the file would.
   */
  readonly #readHandles = new Map<string, FileSystemFileHandle>();

  async #readHandle(path: string): Promise<FileSystemFileHandle> {
    const p = joinPath(path);
    const cached = this.#readHandles.get(p);
    if (cached) {
      this.#readHandles.delete(p);
      this.#readHandles.set(p, cached);
      return cached;
    }
    const f = await this.#file(p, false);
    if (!f) throw new DOMException('Not found', 'NotFoundError');
    this.#readHandles.set(p, f);
    if (this.#readHandles.size > READ_HANDLES) this.#readHandles.delete(this.#readHandles.keys().next().value!);
    return f;
  }

  /** Forgets cached handles at `path` and below it, once this page moves or removes them. */
  #forget(path: string): void {
    const p = joinPath(path);
    for (const k of [...this.#readHandles.keys()]) if (k === p || k.startsWith(`${p}/`)) this.#readHandles.delete(k);
  }

  #rootDir(): Promise<FileSystemDirectoryHandle> {
    this.#root ??= navigator.storage.getDirectory();
    return this.#root;
  }

  async #dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    return opfsDirectory(await this.#rootDir(), path, create);
  }

  async #file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    return opfsFile(await this.#rootDir(), path, create);
  }

  async documentsDirectory() {
    return '/documents';
  }
  async supportDirectory() {
    return '/support';
  }
  async temporaryDirectory() {
    await this.#dir('/tmp', true);
    return '/tmp';
  }
  async exists(path: string) {
    return (await this.isDirectory(path)) || (await this.isRegularFile(path));
  }
  async isDirectory(path: string) {
    return (await this.#dir(path, false)) !== undefined;
  }
  async isRegularFile(path: string) {
    if (joinPath(path) === '/') return false;
    return (await this.#file(path, false)) !== undefined;
  }
  async realPath(path: string) {
    return joinPath(path);
  }
  async list(path: string): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const p = joinPath(at, name);
        if (handle.kind === 'directory') {
          out.push({ path: p, kind: 'directory' });
          await walk(handle as FileSystemDirectoryHandle, p);
        } else out.push({ path: p, kind: 'file' });
      }
    };
    const dir = await this.#dir(path, false);
    if (dir) await walk(dir, joinPath(path));
    return out;
  }
  async size(path: string) {
    const held = await (await this.#holder(path))?.peekSize(path);
    if (typeof held === 'number') return held;
    const f = await this.#file(path, false);
    if (!f) throw new DOMException('Not found', 'NotFoundError');
    return (await f.getFile()).size;
  }
  async modifiedAt(path: string) {
    const f = await this.#file(path, false);
    if (!f) throw new DOMException('Not found', 'NotFoundError');
    return (await f.getFile()).lastModified;
  }
  async readFile(path: string) {
    const holder = await this.#holder(path);
    const size = await holder?.peekSize(path);
    const held = typeof size === 'number' ? await holder!.peek(path, 0, size) : null;
    if (held) return held;
    const f = await this.#file(path, false);
    if (!f) throw new DOMException('Not found', 'NotFoundError');
    return new Uint8Array(await (await f.getFile()).arrayBuffer());
  }
  /** A writable goes to a copy of the file that takes its place when closed. */
  readonly writesWhole = true;
  async writeFile(path: string, bytes: Uint8Array) {
    const f = (await this.#file(path, true))!;
    const w = await f.createWritable();
    await w.write(bytes as BufferSource);
    await w.close();
  }
  async mkdir(path: string) {
    await this.#dir(path, true);
  }
  async delete(path: string) {
    this.#forget(path);
    const parent = await this.#dir(parentOf(path), false);
    if (!parent) throw new DOMException('Not found', 'NotFoundError');
    await parent.removeEntry(joinPath(path).split('/').pop()!);
  }
  async readRange(path: string, offset: number, length: number) {
    const held = await (await this.#holder(path))?.peek(path, offset, length);
    if (held) return held;
    const f = await this.#file(path, false);
    if (!f) throw new DOMException('Not found', 'NotFoundError');
    return new Uint8Array(await (await f.getFile()).slice(offset, offset + length).arrayBuffer());
  }
  async readBlob(path: string) {
    const f = await this.#file(path, false);
    if (!f) throw new DOMException('Not found', 'NotFoundError');
    return f.getFile();
  }
  async openWriter(path: string): Promise<FileWriter> {
    // A writable stream only replaces the file when closed, so a half-written file is never seen.
    const f = (await this.#file(path, true))!;
    const w = await f.createWritable();
    return {
      write: (bytes) => w.write(bytes as BufferSource),
      close: () => w.close(),
      abort: async () => {
        await w.abort();
        await this.delete(path).catch(() => {});
      },
    };
  }
  async rename(from: string, to: string) {
    if (await this.exists(to)) throw new DOMException('Destination exists', 'InvalidModificationError');
    await this.#moveFile(from, to);
  }
  /** Moves a file in one step where the browser can, else by copying it and deleting the original. */
  async #moveFile(from: string, to: string) {
    this.#forget(from);
    const f = await this.#file(from, false);
    if (!f) throw new DOMException('Not found', 'NotFoundError');
    const dir = (await this.#dir(parentOf(to), true))!;
    const name = joinPath(to).split('/').pop()!;
    const movable = f as Movable;
    if (movable.move) {
      await movable.move(dir, name);
      return;
    }
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await (await f.getFile()).stream().pipeTo(w);
    await this.delete(from);
  }
  async deleteDirectory(path: string) {
    const p = joinPath(path);
    this.#forget(p);
    if (p === '/') throw new DOMException('Refusing to delete the root', 'InvalidModificationError');
    const parent = await this.#dir(parentOf(p), false);
    if (!parent) return;
    try {
      await parent.removeEntry(p.split('/').pop()!, { recursive: true });
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }
  async openRandomAccess(path: string, mode: 'read' | 'readWrite'): Promise<RandomAccessFile> {
    if (mode === 'read') return this.#blobReader(path);
    const client = await this.#syncClient();
    return client ? client.open(path, mode) : this.#writableRandomAccess(path, mode);
  }

  /**
   * A file opened only to read: its bytes come as blob slices, read by the browser beside
   * the file worker's writes (through the worker they would wait behind them), and the
   * file is not locked for it. A path this page holds open for writing is read through
   * its handle, which locks it against blob reads.
   */
  async #blobReader(path: string): Promise<RandomAccessFile> {
    const f = await this.#readHandle(path);
    let open = true;
    let snapshot: File | undefined;
    const check = () => {
      if (!open) throw new DOMException('File closed', 'InvalidStateError');
    };
    const slice = async (offset: number, length: number) => {
      const file = (snapshot ??= await f.getFile());
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    };
    return {
      read: async (offset, length) => {
        check();
        const held = await (await this.#holder(path))?.peek(path, offset, length);
        if (held) return held;
        try {
          return await slice(offset, length);
        } catch (e) {
          // A snapshot of a file changed since is refused: the file as it is now is read.
          if (!(e instanceof DOMException && e.name === 'NotReadableError')) throw e;
          snapshot = undefined;
          return slice(offset, length);
        }
      },
      write: async () => {
        check();
        throw new DOMException('Read-only file', 'NoModificationAllowedError');
      },
      size: async () => {
        check();
        const held = await (await this.#holder(path))?.peekSize(path);
        if (typeof held === 'number') return held;
        snapshot = await f.getFile();
        return snapshot.size;
      },
      flush: async () => check(),
      close: async () => {
        open = false;
        snapshot = undefined;
      },
    };
  }

  async #writableRandomAccess(path: string, mode: 'read' | 'readWrite'): Promise<RandomAccessFile> {
    const f = await this.#file(path, mode === 'readWrite');
    if (!f) throw new DOMException('Not found', 'NotFoundError');
    let open = true;
    // Writes gather in one writable (the browser keeps them in a copy of the file) and are
    // committed together by `flush` or `close`: a commit writes the whole file again, so one
    // per write would cost the file's size every 64 KiB.
    let writable: FileSystemWritableFileStream | undefined;
    let pendingEnd = 0;
    const check = () => {
      if (!open) throw new DOMException('File closed', 'InvalidStateError');
    };
    // One snapshot of the file serves reads until the next commit; taking one per read
    // costs more than the read. A snapshot of a file changed elsewhere refuses to read,
    // and is then taken again.
    let snapshot: File | undefined;
    const commit = async () => {
      const w = writable;
      writable = undefined;
      pendingEnd = 0;
      snapshot = undefined;
      readAhead = undefined;
      await w?.close();
    };
    // Each blob read is a round trip to the browser, so reads come from a read-ahead of about a
    // segment read at once; callers read in 64 KiB slices.
    let readAhead: { start: number; bytes: Uint8Array } | undefined;
    const readAt = async (offset: number, length: number) => {
      const w = readAhead;
      if (!w || offset < w.start || offset + length > w.start + w.bytes.length) {
        const file = (snapshot ??= await f.getFile());
        const end = Math.min(file.size, offset + Math.max(length, READ_WINDOW));
        readAhead = { start: offset, bytes: new Uint8Array(await file.slice(offset, end).arrayBuffer()) };
      }
      const { start, bytes } = readAhead!;
      return bytes.slice(offset - start, offset - start + length);
    };
    return {
      read: async (offset, length) => {
        check();
        if (writable) await commit();
        try {
          return await readAt(offset, length);
        } catch (e) {
          if (!(e instanceof DOMException && e.name === 'NotReadableError')) throw e;
          snapshot = undefined;
          readAhead = undefined;
          return readAt(offset, length);
        }
      },
      write: async (offset, bytes) => {
        check();
        if (mode === 'read') throw new DOMException('Read-only file', 'NoModificationAllowedError');
        writable ??= await f.createWritable({ keepExistingData: true });
        try {
          await writable.write({ type: 'write', position: offset, data: bytes as BufferSource });
          pendingEnd = Math.max(pendingEnd, offset + bytes.length);
        } catch (e) {
          const w = writable;
          writable = undefined;
          await w?.abort().catch(() => {});
          throw e;
        }
      },
      size: async () => {
        check();
        snapshot = undefined;
        readAhead = undefined;
        return Math.max((await f.getFile()).size, pendingEnd);
      },
      flush: async () => {
        check();
        await commit();
      },
      close: async () => {
        if (!open) return;
        open = false;
        await commit();
      },
    };
  }
  async replace(from: string, to: string) {
    await this.#moveFile(from, to);
  }
  async renameDirectory(from: string, to: string) {
    this.#forget(from);
    if (await this.exists(to)) throw new DOMException('Destination exists', 'InvalidModificationError');
    const src = await this.#dir(from, false);
    if (!src) throw new DOMException('Not found', 'NotFoundError');
    const movable = src as Movable;
    const parent = (await this.#dir(parentOf(to), true))!;
    if (movable.move) {
      await movable.move(parent, joinPath(to).split('/').pop()!);
      return;
    }
    // Chromium moves files but not directories: the files are moved one by one (a move,
    // not a copy, where the browser can), never read whole into memory.
    await this.mkdir(to);
    for (const entry of await this.list(from)) {
      const target = joinPath(to, entry.path.slice(joinPath(from).length));
      if (entry.kind === 'directory') await this.mkdir(target);
      else await this.#moveFile(entry.path, target);
    }
    await this.deleteDirectory(from);
  }
  async tryLock(path: string) {
    const locks = navigator.locks;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const got = await new Promise<boolean>((resolve, reject) => {
      locks
        .request(`qelo-file:${joinPath(path)}`, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? held : undefined;
        })
        .catch(reject);
    });
    if (!got) return undefined;
    return async () => release();
  }
}
