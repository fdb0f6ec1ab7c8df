import type { CancellationToken } from '../../core/utils/CancellationToken.ts';
import { CancellationToken as Token } from '../../core/utils/CancellationToken.ts';
import { StateError } from '../../core/utils/errors.ts';
import type { Box } from '../../platform/BoxStore.ts';
import { joinPath, parentOf } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import type { SecretMap } from './secretValues.ts';

/** What sealing a whole file needs of the file cipher. */
export interface SecretAttachmentCrypto {
  generateFileKey(): Uint8Array;
  encrypt(plaintext: Uint8Array, fileKey: Uint8Array): Promise<Uint8Array>;
  /** Seals `source` into `destination`, both paths of the app's files. */
  encryptFile(fileKey: Uint8Array, destination: string, source: string): Promise<void>;
}

/** Sends sealed ciphertext, from bytes or from a file, and gives the service's upload id. */
export type SecretCiphertextUpload = (
  bytes: Uint8Array | null,
  token: CancellationToken,
  path: string | null,
  attachmentId: string,
  subtype: string,
) => Promise<string>;

/** An operation this platform cannot perform (no file storage, say). */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

const ID = /^[A-Za-z0-9_-]+$/;
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

/** The media type of a file name by its extension. */
export function attachmentMime(name: string): string {
  const dot = name.lastIndexOf('.');
  return MIME[(dot < 0 ? name : name.slice(dot + 1)).toLowerCase()] ?? 'application/octet-stream';
}

function checkId(id: string): string {
  if (!ID.test(id)) throw new TypeError('Invalid argument: id');
  return id;
}

const STAGING = /^\.qelo_gcm_[A-Za-z0-9_-]+$/;
const NO_FILES = 'Native file storage unavailable';

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Where an account's sealed attachment files live. */
export interface SecretAttachmentFiles {
  readonly files: AppFileSystem;
  readonly directory: string;
}

/** Removes what an interrupted file-cipher run left in one of its staging directories. */
async function cleanStaging(files: AppFileSystem, dir: string): Promise<void> {
  if (!STAGING.test(nameOf(dir))) return;
  for (const e of await files.list(dir))
    if (e.kind === 'file' && parentOf(e.path) === joinPath(dir) && nameOf(e.path) === 'payload.partial')
      await files.delete(e.path);
  if ((await files.list(dir)).length === 0) await files.deleteDirectory(dir);
}

/** A name with every trailing ".partial" taken off, or undefined when it has none. */
function partialStem(name: string): string | undefined {
  let stem = name;
  while (stem.endsWith('.partial')) stem = stem.slice(0, -'.partial'.length);
  return stem === name ? undefined : stem;
}

/** The direct children of a directory, without following links. */
async function children(files: AppFileSystem, dir: string) {
  return (await files.list(dir)).filter((e) => parentOf(e.path) === joinPath(dir));
}

/**
 * Sealed secret attachments of one account: the whole file sealed under a fresh file key,
 * kept as "<id>.enc" in the account's attachment folder (or, where the platform has no
 * files, in its attachment box) until no journal record references it, and uploaded as
 * ciphertext only. The key travels in the message body, never to the service. A file is
 * written as "<id>.partial" and renamed once flushed, so a crash never leaves half a file
 * under the final name.
 */
export class SecretAttachments {
  readonly #tracked = new Set<Promise<unknown>>();
  readonly #pending = new Set<string>();
  readonly #uploads = new Set<CancellationToken>();
  readonly #files = new Set<string>();
  readonly #writes = new Map<string, Promise<void>>();
  #closing = false;
  #closed: Promise<void> | undefined;

  private constructor(
    private readonly box: Box<Uint8Array>,
    private readonly disk: SecretAttachmentFiles | undefined,
  ) {}

  static async open(box: Box<Uint8Array>, disk?: SecretAttachmentFiles): Promise<SecretAttachments> {
    const store = new SecretAttachments(box, disk);
    if (!disk) return store;
    const { files, directory } = disk;
    await files.mkdir(directory);
    for (const e of await children(files, directory)) {
      const name = nameOf(e.path);
      if (e.kind === 'directory') await cleanStaging(files, e.path);
      else if (e.kind !== 'file') continue;
      else if (name.endsWith('.enc')) {
        if (ID.test(name.slice(0, -4))) store.#files.add(name.slice(0, -4));
      } else {
        const stem = partialStem(name);
        if (stem !== undefined && ID.test(stem)) await files.delete(e.path);
      }
    }
    return store;
  }

  /** Deletes an account's attachment files without opening its store (an erase while signed out). */
  static async eraseFiles(files: AppFileSystem, directory: string): Promise<void> {
    if (!(await files.exists(directory))) return;
    for (const e of await children(files, directory)) {
      const name = nameOf(e.path);
      if (e.kind === 'directory') await cleanStaging(files, e.path);
      else if (e.kind !== 'file') continue;
      else if (name.endsWith('.enc') && ID.test(name.slice(0, -4))) await files.delete(e.path);
      else {
        const stem = partialStem(name);
        if (stem !== undefined && ID.test(stem)) await files.delete(e.path);
      }
    }
    if ((await files.list(directory)).length === 0) await files.deleteDirectory(directory);
  }

  #track<T>(op: () => Promise<T>): Promise<T> {
    if (this.#closing) return Promise.reject(new StateError('Secret account is closed'));
    const p = op();
    const settled = p.then(
      () => {},
      () => {},
    );
    this.#tracked.add(settled);
    void settled.then(() => this.#tracked.delete(settled));
    return p;
  }

  #file(id: string): string {
    return joinPath(this.disk!.directory, `${id}.enc`);
  }

  get hasDirectory(): boolean {
    return this.disk !== undefined;
  }

  /** Writes an attachment file through `writer`, which fills the path it is given; a second save of the id joins the first. */
  saveFile(id: string, writer: (path: string) => Promise<void>): Promise<void> {
    checkId(id);
    if (!this.disk) return Promise.reject(new UnsupportedError(NO_FILES));
    const running = this.#writes.get(id);
    if (running) return running;
    const { files, directory } = this.disk;
    const write = this.#track(async () => {
      const partial = joinPath(directory, `${id}.partial`);
      try {
        if (await files.exists(this.#file(id))) throw new StateError('Attachment already exists');
        await writer(partial);
        if (this.#closing) throw new StateError('Secret account is closed');
        if (!(await files.exists(partial)) || (await files.size(partial)) === 0)
          throw new StateError('Secret ciphertext unavailable');
        const handle = await files.openRandomAccess(partial, 'readWrite');
        try {
          await handle.flush();
        } finally {
          await handle.close();
        }
        if (this.#closing) throw new StateError('Secret account is closed');
        await files.rename(partial, this.#file(id));
        this.#files.add(id);
      } finally {
        if (await files.exists(partial).catch(() => false)) await files.delete(partial).catch(() => {});
      }
    });
    this.#writes.set(id, write);
    const forget = () => {
      if (this.#writes.get(id) === write) this.#writes.delete(id);
    };
    write.then(forget, forget);
    return write;
  }

  save(id: string, sealed: Uint8Array): Promise<void> {
    checkId(id);
    if (this.disk) {
      const files = this.disk.files;
      return this.saveFile(id, (path) => files.writeFile(path, sealed));
    }
    return this.#track(() => this.box.put(id, sealed));
  }

  read(id: string): Promise<Uint8Array> {
    checkId(id);
    return this.#track(async () => {
      await this.#writes.get(id);
      if (this.disk && (await this.disk.files.exists(this.#file(id)))) return this.disk.files.readFile(this.#file(id));
      const v = await this.box.get(id);
      if (!v) throw new StateError('Secret attachment unavailable');
      return v;
    });
  }

  /** The path of the attachment's sealed file, written from the box first when it is only there. */
  readFile(id: string): Promise<string> {
    checkId(id);
    if (!this.disk) return Promise.reject(new UnsupportedError(NO_FILES));
    const files = this.disk.files;
    return this.#track(async () => {
      await this.#writes.get(id);
      if (!(await files.exists(this.#file(id)))) {
        const v = await this.box.get(id);
        if (!v) throw new StateError('Secret attachment unavailable');
        await this.saveFile(id, (path) => files.writeFile(path, v)).catch(async (e: unknown) => {
          // Another reader wrote it meanwhile.
          if (!(await files.exists(this.#file(id)))) throw e;
        });
      }
      return this.#file(id);
    });
  }

  /** The sealed file map of an attachment; the caller zero-fills the key. */
  static fileMap(id: string, key: Uint8Array, filename: string, size: number, subtype: string): SecretMap {
    return {
      attachment_id: id,
      key: bytesToBase64(key),
      name: filename,
      size,
      mime: attachmentMime(filename),
      subtype,
    };
  }

  /** Seals bytes under a fresh key, stores them and hands the file map to `enqueue`. */
  async enqueue(
    crypto: SecretAttachmentCrypto,
    bytes: Uint8Array,
    filename: string,
    subtype: string,
    closed: () => boolean,
    enqueue: (file: SecretMap) => Promise<string>,
  ): Promise<string> {
    if (bytes.length === 0) throw new StateError('Empty attachment');
    const id = globalThis.crypto.randomUUID();
    const key = crypto.generateFileKey();
    this.#pending.add(id);
    try {
      const sealed = await crypto.encrypt(bytes, key);
      if (closed()) throw new StateError('Secret account is closed');
      await this.save(id, sealed);
      if (closed()) throw new StateError('Secret account is closed');
      return await enqueue(SecretAttachments.fileMap(id, key, filename, bytes.length, subtype));
    } finally {
      key.fill(0);
      this.#pending.delete(id);
    }
  }

  /** Seals a file to a file (never whole in memory) and hands its file map to `enqueue`. */
  async enqueueFile(
    crypto: SecretAttachmentCrypto,
    path: string,
    size: number,
    filename: string,
    subtype: string,
    closed: () => boolean,
    enqueue: (file: SecretMap) => Promise<string>,
  ): Promise<string> {
    const id = globalThis.crypto.randomUUID();
    const key = crypto.generateFileKey();
    this.#pending.add(id);
    try {
      await this.saveFile(id, (partial) => crypto.encryptFile(key, partial, path));
      if (closed()) throw new StateError('Secret account is closed');
      return await enqueue(SecretAttachments.fileMap(id, key, filename, size, subtype));
    } finally {
      key.fill(0);
      this.#pending.delete(id);
    }
  }

  /** Sends the sealed attachment from its file (or its bytes without a folder) through `send`. */
  async upload(id: string, subtype: string, send: SecretCiphertextUpload, allowed: () => boolean): Promise<string> {
    const token = new Token();
    this.#uploads.add(token);
    try {
      const path = this.disk ? await this.readFile(id) : null;
      const sealed = path === null ? await this.read(id) : null;
      if (!allowed()) throw new StateError('Secret transport is paused');
      return await send(sealed, token, path, id, subtype);
    } finally {
      this.#uploads.delete(token);
    }
  }

  /** Ids being enqueued now, which a collection keeps. */
  get pending(): ReadonlySet<string> {
    return this.#pending;
  }

  /** Drops every attachment not in `keep` (nor being enqueued or written); true when something went. */
  retain(keep: ReadonlySet<string>): Promise<boolean> {
    return this.#track(async () => {
      const kept = (k: string) => keep.has(k) || this.#pending.has(k) || this.#writes.has(k);
      const staleKeys = (await this.box.keys()).filter((k) => !kept(k));
      const staleFiles = [...this.#files].filter((k) => !kept(k));
      if (staleKeys.length === 0 && staleFiles.length === 0) return false;
      if (staleKeys.length > 0) await this.box.deleteAll(staleKeys);
      for (const id of staleFiles) {
        const files = this.disk!.files;
        if (await files.exists(this.#file(id))) await files.delete(this.#file(id));
        this.#files.delete(id);
      }
      return true;
    });
  }

  cancelUploads(): void {
    for (const t of this.#uploads) t.cancel();
  }

  async drain(): Promise<void> {
    await Promise.all([...this.#tracked]);
  }

  close(erase = false): Promise<void> {
    if (this.#closed) return erase ? this.#closed.then(() => this.#erase()) : this.#closed;
    this.#closing = true;
    this.#closed = (async () => {
      await this.drain();
      if (erase) await this.#erase();
      this.#files.clear();
    })();
    return this.#closed;
  }

  async #erase(): Promise<void> {
    await this.box.clear();
    if (this.disk) await SecretAttachments.eraseFiles(this.disk.files, this.disk.directory);
  }
}
