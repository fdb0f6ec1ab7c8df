import type { CancellationToken } from '../../core/utils/CancellationToken.ts';
import { CancellationToken as Token } from '../../core/utils/CancellationToken.ts';
import { StateError } from '../../core/utils/errors.ts';
import type { Box } from '../../platform/BoxStore.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import type { SecretMap } from './secretValues.ts';

/** What sealing a whole file needs of the file cipher. */
export interface SecretAttachmentCrypto {
  generateFileKey(): Uint8Array;
  encrypt(plaintext: Uint8Array, fileKey: Uint8Array): Promise<Uint8Array>;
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

/**
 * Sealed secret attachments of one account: the whole file sealed under a fresh file key,
 * kept in the account's attachment box until no journal record references it, and
 * uploaded as ciphertext only. The key travels in the message body, never to the service.
 */
export class SecretAttachments {
  readonly #tracked = new Set<Promise<unknown>>();
  readonly #pending = new Set<string>();
  readonly #uploads = new Set<CancellationToken>();
  #closing = false;
  #closed: Promise<void> | undefined;

  private constructor(private readonly box: Box<Uint8Array>) {}

  static async open(box: Box<Uint8Array>): Promise<SecretAttachments> {
    return new SecretAttachments(box);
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

  save(id: string, sealed: Uint8Array): Promise<void> {
    checkId(id);
    return this.#track(() => this.box.put(id, sealed));
  }

  read(id: string): Promise<Uint8Array> {
    checkId(id);
    return this.#track(async () => {
      const v = await this.box.get(id);
      if (!v) throw new StateError('Secret attachment unavailable');
      return v;
    });
  }

  async enqueue(
    crypto: SecretAttachmentCrypto,
    bytes: Uint8Array,
    filename: string,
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
      return await enqueue({
        attachment_id: id,
        key: bytesToBase64(key),
        name: filename,
        size: bytes.length,
        mime: attachmentMime(filename),
        subtype: 'media',
      });
    } finally {
      key.fill(0);
      this.#pending.delete(id);
    }
  }

  async upload(
    id: string,
    subtype: string,
    send: (bytes: Uint8Array, token: CancellationToken, id: string, subtype: string) => Promise<string>,
    allowed: () => boolean,
  ): Promise<string> {
    const token = new Token();
    this.#uploads.add(token);
    try {
      const sealed = await this.read(id);
      if (!allowed()) throw new StateError('Secret transport is paused');
      return await send(sealed, token, id, subtype);
    } finally {
      this.#uploads.delete(token);
    }
  }

  /** Drops every attachment not in `keep` (nor being enqueued); true when something went. */
  retain(keep: ReadonlySet<string>): Promise<boolean> {
    return this.#track(async () => {
      const stale = (await this.box.keys()).filter((k) => !keep.has(k) && !this.#pending.has(k));
      if (stale.length === 0) return false;
      await this.box.deleteAll(stale);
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
    if (this.#closed) return erase ? this.#closed.then(() => this.box.clear()) : this.#closed;
    this.#closing = true;
    this.#closed = (async () => {
      await this.drain();
      if (erase) await this.box.clear();
    })();
    return this.#closed;
  }
}
