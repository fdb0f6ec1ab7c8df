/*
 * Keeps an account's post draft across sessions, split in two: the JSON document and the media key
 * go to the secure store, the encrypted media to a box. A caller saves files first, puts the
 * returned records into a draft and writes that; reading goes the other way. Instance operations
 * and the static erase go through one queue per runtime, whose generation number decides whether a
 * store may still act.
 */
import { base64ToBytesForgiving, bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { AccountQueue } from '../../core/storage/accountQueue.ts';
import type { LazyBox } from '../../core/storage/LazyBox.ts';
import type { StorageRuntime } from '../../core/storage/StorageRuntime.ts';
import { VuzivadeDraftFile, VuzivadePostDraft } from './VuzivadePostDraft.ts';
import { bytesToHex } from '../../core/utils/hex.ts';

export const DRAFT_MEDIA_BOX = 'vuzivade_draft_media_v1';
const CLOSED = 'POST_DRAFT_ACCOUNT_CLOSED';
const draftKey = (n: number) => `vuzivade.draft.v1.${n}`;
const mediaKeyKey = (n: number) => `vuzivade.draft.key.v1.${n}`;

/** The per-file cipher of the end-to-end encryption layer, as the draft store uses it. */
export interface DraftFileCipher {
  generateFileKey(): Uint8Array | Promise<Uint8Array>;
  encrypt(bytes: Uint8Array, key: Uint8Array): Promise<Uint8Array>;
  decrypt(blob: Uint8Array, key: Uint8Array): Promise<Uint8Array>;
}

/**
 * Shared by every store of a runtime, so that an erase started through the static method is seen
 * by stores that already exist. The weak keys let a discarded runtime be collected together with
 * its queue.
 */
const queues = new WeakMap<StorageRuntime, AccountQueue>();
const queueOf = (rt: StorageRuntime) => {
  let q = queues.get(rt);
  if (!q) queues.set(rt, (q = new AccountQueue(CLOSED)));
  return q;
};

/**
 * The one unfinished feed post of an account: the document in the secure store, its
 * media sealed with a per-account key in a lazily opened box. Operations of one account
 * never overlap; after an erase a value is closed for good.
 */
export class VuzivadeDraftStore {
  /**
   * Taken once at construction and compared with the queue's current number later; after an erase
   * they differ, and only a newly built store can work again.
   */
  readonly generation: number;

  constructor(
    private readonly rt: StorageRuntime,
    private readonly cipher: DraftFileCipher,
    readonly accountId: number,
  ) {
    this.generation = queueOf(rt).generation(accountId);
  }

  get #valid() {
    return queueOf(this.rt).generation(this.accountId) === this.generation;
  }

  #serial<T>(op: () => Promise<T>): Promise<T> {
    return queueOf(this.rt).run(this.accountId, this.generation, op);
  }

  #box(): Promise<LazyBox<Uint8Array>> {
    return this.rt.boxes.openLazy<Uint8Array>(DRAFT_MEDIA_BOX);
  }

  /**
   * Runs inside the queued operation of its caller, so two saves cannot both find no key and each
   * write their own. A stored key that does not decode to 32 bytes is an error and is left in
   * place: replacing it would make media sealed earlier unreadable.
   */
  async #key(create: boolean): Promise<Uint8Array> {
    const n = this.accountId;
    const stored = await this.rt.secureStore.read(mediaKeyKey(n));
    if (stored !== undefined) {
      let bytes: Uint8Array;
      try {
        bytes = base64ToBytesForgiving(stored);
      } catch {
        throw new FormatError('POST_DRAFT_KEY_INVALID');
      }
      if (bytes.length !== 32) throw new FormatError('POST_DRAFT_KEY_INVALID');
      return bytes;
    }
    if (!create) throw new StateError('POST_DRAFT_KEY_MISSING');
    const fresh = await this.cipher.generateFileKey();
    // The generation is compared again after the wait, so that a closed store does not put a key
    // back for an erased account.
    if (!this.#valid) throw new StateError(CLOSED);
    await this.rt.secureStore.write(mediaKeyKey(n), bytesToBase64(fresh));
    return fresh;
  }

  read(): Promise<VuzivadePostDraft | undefined> {
    return this.#serial(async () => {
      const raw = await this.rt.secureStore.read(draftKey(this.accountId));
      if (raw === undefined) return undefined;
      let doc: unknown;
      try {
        doc = JSON.parse(raw);
      } catch {
        throw new FormatError('POST_DRAFT_INVALID');
      }
      if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new FormatError('POST_DRAFT_INVALID');
      return VuzivadePostDraft.fromJson(doc as Record<string, unknown>);
    });
  }

  write(draft: VuzivadePostDraft): Promise<void> {
    return this.#serial(() => this.rt.secureStore.write(draftKey(this.accountId), JSON.stringify(draft.toJson())));
  }

  /**
   * Stores only the sealed bytes. The returned record reaches the draft document when the caller
   * passes it to write; until then the blob is in the box with nothing pointing to it.
   */
  saveFile(name: string, bytes: Uint8Array, durationMs?: number): Promise<VuzivadeDraftFile> {
    return this.#serial(async () => {
      // 16 random bytes give 32 hex digits, the form the draft's parser demands of a file id.
      const id = bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
      const key = await this.#key(true);
      const blob = await this.cipher.encrypt(bytes, key);
      // Encryption takes time, so the generation is checked once more before anything enters the
      // box.
      if (!this.#valid) throw new StateError(CLOSED);
      const box = await this.#box();
      await box.put(`${this.accountId}:${id}`, blob);
      await box.flush();
      return new VuzivadeDraftFile(id, name, durationMs);
    });
  }

  readFile(file: VuzivadeDraftFile): Promise<Uint8Array> {
    return this.#serial(async () => {
      const box = await this.#box();
      const blob = await box.get(`${this.accountId}:${file.id}`);
      if (blob === undefined) throw new StateError('POST_DRAFT_FILE_MISSING');
      // Asks for the key without creating one, because a fresh key could not open an existing
      // blob. The blob is looked up first, so a cleared file is reported as missing rather than
      // its key.
      return this.cipher.decrypt(blob, await this.#key(false));
    });
  }

  clear(): Promise<void> {
    return this.#serial(async () => {
      await this.rt.secureStore.delete(draftKey(this.accountId));
      const box = await this.#box();
      // The colon belongs to the prefix: "7:" leaves the entries of account 70 alone.
      await box.deleteAll(box.keysWhere((k) => k.startsWith(`${this.accountId}:`)));
      await box.flush();
      // The key goes last, so if removing the media fails, the blobs that remain can still be
      // opened.
      await this.rt.secureStore.delete(mediaKeyKey(this.accountId));
    });
  }

  /** Removes everything of the account; a media box that was never created is not created. */
  static eraseAccount(rt: StorageRuntime, accountId: number): Promise<void> {
    return queueOf(rt).erase(accountId, async () => {
      await rt.secureStore.delete(draftKey(accountId));
      await rt.secureStore.delete(mediaKeyKey(accountId));
      // Opening the box would create it, so an account without media stops here, with its document
      // and key already deleted.
      if (!rt.boxes.isOpen(DRAFT_MEDIA_BOX) && !(await rt.boxes.exists(DRAFT_MEDIA_BOX))) return;
      const box = await rt.boxes.openLazy<Uint8Array>(DRAFT_MEDIA_BOX);
      await box.deleteAll(box.keysWhere((k) => k.startsWith(`${accountId}:`)));
      await box.flush();
    });
  }
}
