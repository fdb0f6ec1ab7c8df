/** One entry of a directory listing. Links are reported as links, never followed. */
export interface FileEntry {
  readonly path: string;
  readonly kind: 'file' | 'directory' | 'link';
}

/** A file being written from its start; nothing is visible under its path until `close`. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file is left absent. */
  abort(): Promise<void>;
}

/**
 * A file open for reads and writes at any offset, written in place (a write past the end
 * grows the file; the gap reads as zero bytes).
 */
export interface RandomAccessFile {
  /**
   * Up to `length` bytes from `offset`, in a buffer of the caller's own; fewer at the end of
   * the file, none past it.
   */
  read(offset: number, length: number): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Writes `bytes` at `offset`. A caller done with them may give them up (`handOver`): they
   * may then be moved to the worker that holds the file rather than copied, and left empty.
   */
  write(offset: number, bytes: Uint8Array, options?: { readonly handOver?: boolean }): Promise<void>;
  size(): Promise<number>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's private files: a documents, a support and a temporary directory, with the
 * few operations the storage page and the media caches need. Paths are absolute, "/"
 * separated. The browser keeps them in the origin-private file system.
 */
export interface AppFileSystem {
  documentsDirectory(): Promise<string>;
  /** Undefined when the platform has no separate support directory. */
  supportDirectory(): Promise<string | undefined>;
  temporaryDirectory(): Promise<string>;
  /** Fails (rather than answering false) when the check itself cannot be made. */
  exists(path: string): Promise<boolean>;
  /** Following links. */
  isDirectory(path: string): Promise<boolean>;
  /** Following links. */
  isRegularFile(path: string): Promise<boolean>;
  /** The path with every link resolved. */
  realPath(path: string): Promise<string>;
  /** Every entry below a directory, recursively, without following links. */
  list(path: string): Promise<FileEntry[]>;
  size(path: string): Promise<number>;
  /** When the file's content last changed, in milliseconds since the epoch (following links). */
  modifiedAt(path: string): Promise<number>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * True where `writeFile` replaces the file in one step, so a reader (or a restart after a
   * crash) finds the old content or the new, never part of it.
   */
  readonly writesWhole?: boolean;
  mkdir(path: string): Promise<void>;
  /** Deletes one file (a link is deleted itself, not its target). */
  delete(path: string): Promise<void>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file, none past it. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * The file's content as a blob to hand to a request: the browser's stands for the file
   * on disk and is read only while it is sent. It fails to read once the file changes.
   */
  readBlob(path: string): Promise<Blob>;
  /** Starts writing a new file; large files go out in pieces, never whole in memory. */
  openWriter(path: string): Promise<FileWriter>;
  /** Moves a file; fails when `to` already exists, so nothing is ever overwritten. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a directory with everything below it; nothing happens when it is absent. */
  deleteDirectory(path: string): Promise<void>;
  /**
   * Opens a file for reading at any offset, or for reading and writing in place ("readWrite"
   * creates it when missing and keeps what it holds).
   */
  openRandomAccess(path: string, mode: 'read' | 'readWrite'): Promise<RandomAccessFile>;
  /** Moves a file over `to` in one step, replacing a file there. */
  replace(from: string, to: string): Promise<void>;
  /** Moves a directory with its content; fails when `to` already exists. */
  renameDirectory(from: string, to: string): Promise<void>;
  /**
   * Takes an exclusive lock named by a path without waiting, held across tabs and
   * processes of this origin until its release; undefined when someone else holds it.
   */
  tryLock(path: string): Promise<(() => Promise<void>) | undefined>;
}

/** Joins path parts with single "/" and resolves "." and "..". */
export function joinPath(...parts: string[]): string {
  const out: string[] = [];
  for (const seg of parts.join('/').split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return `/${out.join('/')}`;
}

export function parentOf(path: string): string {
  const p = joinPath(path);
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}
