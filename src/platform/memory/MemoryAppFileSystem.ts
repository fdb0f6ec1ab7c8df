import { joinPath, parentOf } from '../files/AppFileSystem.ts';
import type { AppFileSystem, FileEntry, FileWriter } from '../files/AppFileSystem.ts';

type Node =
  { kind: 'file'; bytes: Uint8Array; modifiedMs: number } | { kind: 'directory' } | { kind: 'link'; target: string };

/** Files in memory, with symbolic links so the link rules of the storage code can be tested. */
export class MemoryAppFileSystem implements AppFileSystem {
  readonly #nodes = new Map<string, Node>([['/', { kind: 'directory' }]]);
  /** Paths whose existence check fails, for tests. */
  readonly failingExists = new Set<string>();
  /** The clock that stamps writes; tests move it to age files. */
  now: () => number = () => Date.now();

  constructor(
    readonly documents = '/documents',
    readonly support: string | undefined = '/support',
    readonly temporary = '/tmp',
  ) {
    for (const d of [documents, support, temporary]) if (d) this.#mkdirs(d);
  }

  #mkdirs(path: string) {
    let cur = '';
    for (const seg of joinPath(path).split('/').filter(Boolean)) {
      cur += `/${seg}`;
      if (!this.#nodes.has(cur)) this.#nodes.set(cur, { kind: 'directory' });
    }
  }

  /** Resolves links along the whole path. */
  #resolve(path: string, depth = 0): string {
    if (depth > 32) throw new Error('Too many levels of links');
    let cur = '/';
    for (const seg of joinPath(path).split('/').filter(Boolean)) {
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
    return n.bytes.slice();
  }
  async writeFile(path: string, bytes: Uint8Array) {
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
        const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        await this.writeFile(path, out);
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
}
