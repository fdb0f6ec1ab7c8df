/*
 * Keeps a whole file tree in one flat map from absolute path to node, where directories and links
 * are entries like files and a subtree is found by path prefix. Whole-file reads and queries
 * follow links first; file writes make missing parents and store copies of the bytes. Bytes
 * written, as a whole file or in place, are first charged to one simulated-crash budget, which may
 * cut the write short and then block further writes until a restart. Locks are kept in a set of
 * their own, beside the tree.
 */
import { concatBytes } from '../encoding/bytes.ts';
import { joinPath, parentOf } from '../files/AppFileSystem.ts';
import type { AppFileSystem, FileEntry, FileWriter, RandomAccessFile } from '../files/AppFileSystem.ts';

type Node =
  { kind: 'file'; bytes: Uint8Array; modifiedMs: number } | { kind: 'directory' } | { kind: 'link'; target: string };

/** Files in memory, with symbolic links so the link rules of the storage code can be tested. */
export class MemoryAppFileSystem implements AppFileSystem {
  readonly #nodes = new Map<string, Node>([['/', { kind: 'directory' }]]);
  /** Paths whose existence check fails, for tests. */
  readonly failingExists = new Set<string>();
  /**
   * Crash tests: once this many more bytes are written, the write in progress stops part
   * way and every later write fails, as if the process had been killed.
   */
  cutAfterBytes: number | undefined;
  #crashed = false;
  readonly #locks = new Set<string>();
  /** The clock that stamps writes; tests move it to age files. */
  now: () => number = () => Date.now();

  constructor(
    readonly documents = '/documents',
    readonly support: string | undefined = '/support',
    readonly temporary = '/tmp',
  ) {
    for (const d of [documents, support, temporary]) if (d) this.#mkdirs(d);
  }

  /**
   * Adds each missing directory from the top down, so '/a/b' gives '/a' and then '/a/b'; an entry
   * already there, of whatever kind, is left alone.
   */
  #mkdirs(path: string) {
    let cur = '';
    for (const seg of joinPath(path).split('/').filter(Boolean)) {
      cur += `/${seg}`;
      if (!this.#nodes.has(cur)) this.#nodes.set(cur, { kind: 'directory' });
    }
  }

  /** Resolves links along the whole path. */
  #resolve(path: string, depth = 0): string {
    // Depth counts links nested inside link targets, so a link that leads back to itself ends in
    // this error instead of recursing without end.
    if (depth > 32) throw new Error('Too many levels of links');
    let cur = '/';
    for (const seg of joinPath(path).split('/').filter(Boolean)) {
      // Each name is looked up under the part already resolved: with '/tmp/cache' linked to
      // '/elsewhere', '/tmp/cache/x' goes '/tmp', '/elsewhere', '/elsewhere/x'. Names with no
      // entry pass through, so a file yet to be created resolves too.
      const next = joinPath(cur, seg);
      const node = this.#nodes.get(next);
      cur =
        node?.kind === 'link'
          ? this.#resolve(node.target.startsWith('/') ? node.target : joinPath(cur, node.target), depth + 1)
          : next;
    }
    return cur;
  }

  link(path: string, target: string): void {
    this.#mkdirs(parentOf(path));
    this.#nodes.set(joinPath(path), { kind: 'link', target });
  }

  async documentsDirectory() {
    return this.documents;
  }
  async supportDirectory() {
    return this.support;
  }
  async temporaryDirectory() {
    return this.temporary;
  }
  async exists(path: string) {
    if (this.failingExists.has(joinPath(path))) throw new Error('Exists failed');
    return this.#nodes.has(this.#resolve(path));
  }
  async isDirectory(path: string) {
    return this.#nodes.get(this.#resolve(path))?.kind === 'directory';
  }
  async isRegularFile(path: string) {
    return this.#nodes.get(this.#resolve(path))?.kind === 'file';
  }
  async realPath(path: string) {
    return this.#resolve(path);
  }
  async list(path: string): Promise<FileEntry[]> {
    const root = this.#resolve(path);
    // The trailing slash keeps '/ab' out of a listing of '/a'. The whole subtree is listed, not
    // just direct children, and a missing path gives an empty list.
    const prefix = root === '/' ? '/' : `${root}/`;
    return [...this.#nodes.entries()]
      .filter(([p]) => p.startsWith(prefix) && p !== root)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([p, n]) => ({ path: p, kind: n.kind }));
  }
  async size(path: string) {
    const n = this.#nodes.get(this.#resolve(path));
    if (n?.kind !== 'file') throw new Error('Not a file');
    return n.bytes.length;
  }
  async modifiedAt(path: string) {
    const n = this.#nodes.get(this.#resolve(path));
    if (n?.kind !== 'file') throw new Error('Not a file');
    return n.modifiedMs;
  }
  async readFile(path: string) {
    const n = this.#nodes.get(this.#resolve(path));
    if (n?.kind !== 'file') throw new Error('Not a file');
    // A copy, because writes through an open handle can change the stored bytes in place.
    return n.bytes.slice();
  }
  /** How much of a write gets through before the cut, if any. */
  #budget(length: number): number {
    if (this.#crashed) throw new Error('Simulated crash');
    if (this.cutAfterBytes === undefined || length === 0) return length;
    // With 10 left, a write of 6 leaves 4, and another 6 gets 4 through and crashes. A write that
    // uses up the budget exactly succeeds; the next non-empty one gets 0 bytes and crashes.
    const allowed = Math.min(length, this.cutAfterBytes);
    this.cutAfterBytes -= allowed;
    if (allowed < length) this.#crashed = true;
    return allowed;
  }
  #cut(): never {
    throw new Error('Simulated crash');
  }
  /** Lets writes through again after a cut: the next process starting. */
  restart(): void {
    this.#crashed = false;
    this.cutAfterBytes = undefined;
    // Locks die with the process that held them, while the files stay as the crash left them.
    this.#locks.clear();
  }
  async writeFile(path: string, bytes: Uint8Array) {
    const allowed = this.#budget(bytes.length);
    if (allowed < bytes.length) {
      // The part that got through replaces the old file, so a cut leaves a truncated file rather
      // than the former contents.
      this.#put(path, bytes.subarray(0, allowed));
      this.#cut();
    }
    this.#put(path, bytes);
  }
  /**
   * Links are followed in the parent only, so a link at the path itself is replaced by the file
   * and not written through.
   */
  #put(path: string, bytes: Uint8Array) {
    this.#mkdirs(parentOf(path));
    this.#nodes.set(joinPath(this.#resolve(parentOf(path)), joinPath(path).split('/').pop()!), {
      kind: 'file',
      bytes: bytes.slice(),
      modifiedMs: this.now(),
    });
  }
  async mkdir(path: string) {
    this.#mkdirs(path);
  }
  async delete(path: string) {
    const p = joinPath(path);
    // Looked up without following links, so deleting a link leaves its target.
    const n = this.#nodes.get(p);
    if (!n || n.kind === 'directory') throw new Error('Not a file');
    this.#nodes.delete(p);
  }
  async readRange(path: string, offset: number, length: number) {
    const n = this.#nodes.get(this.#resolve(path));
    if (n?.kind !== 'file') throw new Error('Not a file');
    return n.bytes.slice(offset, offset + length);
  }
  async readBlob(path: string) {
    const n = this.#nodes.get(this.#resolve(path));
    if (n?.kind !== 'file') throw new Error('Not a file');
    return new Blob([n.bytes.slice() as Uint8Array<ArrayBuffer>]);
  }
  async openWriter(path: string): Promise<FileWriter> {
    // Chunks stay here until close, so the path is untouched before then, an abort leaves nothing
    // behind, and the crash budget is charged only at close.
    const chunks: Uint8Array[] = [];
    let done = false;
    return {
      write: async (bytes) => {
        if (done) throw new Error('Writer closed');
        chunks.push(bytes.slice());
      },
      close: async () => {
        if (done) return;
        done = true;
        await this.writeFile(path, concatBytes(chunks));
      },
      abort: async () => {
        done = true;
        chunks.length = 0;
      },
    };
  }
  async rename(from: string, to: string) {
    const src = this.#resolve(from);
    const n = this.#nodes.get(src);
    if (n?.kind !== 'file') throw new Error('Not a file');
    const dest = joinPath(this.#resolve(parentOf(to)), joinPath(to).split('/').pop()!);
    // Unlike replace, this refuses an occupied destination. The node itself moves, so the bytes
    // and modified time carry over.
    if (this.#nodes.has(dest)) throw new Error('Destination exists');
    this.#mkdirs(parentOf(dest));
    this.#nodes.delete(src);
    this.#nodes.set(dest, n);
  }
  async deleteDirectory(path: string) {
    const root = joinPath(path);
    if (this.#nodes.get(root)?.kind !== 'directory') return;
    for (const p of [...this.#nodes.keys()]) if (p === root || p.startsWith(`${root}/`)) this.#nodes.delete(p);
  }
  async openRandomAccess(path: string, mode: 'read' | 'readWrite'): Promise<RandomAccessFile> {
    const p = joinPath(this.#resolve(parentOf(path)), joinPath(path).split('/').pop()!);
    let node = this.#nodes.get(this.#resolve(p));
    if (node?.kind !== 'file') {
      if (mode === 'read' || node) throw new Error('Not a file');
      this.#mkdirs(parentOf(p));
      node = { kind: 'file', bytes: new Uint8Array(0), modifiedMs: this.now() };
      this.#nodes.set(p, node);
    }
    let open = true;
    // Looked up on every call, so a file replaced or cut under an open handle shows it, as on disk.
    const current = () => {
      if (!open) throw new Error('File closed');
      const n = this.#nodes.get(p);
      if (n?.kind !== 'file') throw new Error('Not a file');
      return n;
    };
    const check = () => void current();
    return {
      read: async (offset, length) => current().bytes.slice(offset, offset + length),
      write: async (offset, bytes) => {
        const file = current();
        if (mode === 'read') throw new Error('Read-only file');
        const allowed = this.#budget(bytes.length);
        const end = offset + allowed;
        // Writing 2 bytes after 4 makes an 8-byte buffer seen through a view of 6, and the next 2
        // fit by widening the view. Fresh buffers are zeroed, so a gap before the offset reads as
        // zeros.
        if (end > file.bytes.length) {
          // Grown in doubling steps, so a file written from start to end costs linear time.
          const room = file.bytes.byteOffset === 0 ? file.bytes.buffer.byteLength : 0;
          if (room >= end) file.bytes = new Uint8Array(file.bytes.buffer, 0, end);
          else {
            const grown = new Uint8Array(new ArrayBuffer(Math.max(end, 2 * file.bytes.length)), 0, end);
            grown.set(file.bytes);
            file.bytes = grown;
          }
        }
        file.bytes.set(bytes.subarray(0, allowed), offset);
        file.modifiedMs = this.now();
        // Thrown after the partial bytes are stored, as a killed process leaves a torn write.
        if (allowed < bytes.length) this.#cut();
      },
      size: async () => current().bytes.length,
      // Nothing is buffered, so this only fails if the handle is closed or the file gone.
      flush: async () => check(),
      close: async () => {
        open = false;
      },
    };
  }
  async replace(from: string, to: string) {
    if (this.#crashed) this.#cut();
    const src = this.#resolve(from);
    const n = this.#nodes.get(src);
    if (n?.kind !== 'file') throw new Error('Not a file');
    const dest = joinPath(this.#resolve(parentOf(to)), joinPath(to).split('/').pop()!);
    if (this.#nodes.get(dest)?.kind === 'directory') throw new Error('Destination is a directory');
    // Removing the source first keeps the file when both paths are the same; the other order would
    // delete it.
    this.#nodes.delete(src);
    this.#nodes.set(dest, n);
  }
  async renameDirectory(from: string, to: string) {
    if (this.#crashed) this.#cut();
    const src = joinPath(from);
    if (this.#nodes.get(src)?.kind !== 'directory') throw new Error('Not a directory');
    const dest = joinPath(to);
    if (this.#nodes.has(dest)) throw new Error('Destination exists');
    if (dest.startsWith(`${src}/`)) throw new Error('Cannot move a directory into itself');
    this.#mkdirs(parentOf(dest));
    // Walks a copy, since the loop adds keys to the map and a live iterator would visit those too.
    // Moving '/a' to '/b' turns '/a/x' into '/b' plus '/x'.
    for (const [p, node] of [...this.#nodes.entries()]) {
      if (p !== src && !p.startsWith(`${src}/`)) continue;
      this.#nodes.delete(p);
      this.#nodes.set(dest + p.slice(src.length), node);
    }
  }
  /** Paths locked by another process, for tests. */
  readonly lockedElsewhere = new Set<string>();
  async tryLock(path: string) {
    const p = joinPath(path);
    if (this.#locks.has(p) || this.lockedElsewhere.has(p)) return undefined;
    this.#locks.add(p);
    let held = true;
    return async () => {
      // A second release does nothing, so it cannot drop a lock taken since by another caller.
      if (held) this.#locks.delete(p);
      held = false;
    };
  }
}
