/*
 * Keeps an account's saved posts as one JSON array under a single secure-store key. The store
 * knows nothing of a post's fields: the codec it is given parses, serialises and identifies them.
 * Reads, toggles and erases of an account share a queue, and a store built before an erase is
 * refused afterwards.
 */
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { AccountQueue } from '../../core/storage/accountQueue.ts';
import type { StorageRuntime } from '../../core/storage/StorageRuntime.ts';

const CLOSED = 'SAVED_ACCOUNT_CLOSED';
const savedKey = (n: number) => `vuzivade.saved.v1.${n}`;
type Json = Record<string, unknown>;

/** How saved posts are read and written; the feed model sits above this layer. */
export interface SavedPostCodec<P> {
  fromJson(json: Json): P;
  toPublicCacheJson(post: P): Json;
  /**
   * Compared with strict equality, so a post must give the same type of id before and after
   * storage: 5 and "5" count as two posts.
   */
  idOf(post: P): number | string;
}

const queues = new WeakMap<StorageRuntime, AccountQueue>();
const queueOf = (rt: StorageRuntime) => {
  let q = queues.get(rt);
  if (!q) queues.set(rt, (q = new AccountQueue(CLOSED)));
  return q;
};

/** The posts an account saved, newest first, in the secure store. */
export class VuzivadeSavedStore<P> {
  readonly generation: number;

  constructor(
    private readonly rt: StorageRuntime,
    private readonly codec: SavedPostCodec<P>,
    readonly accountId: number,
  ) {
    this.generation = queueOf(rt).generation(accountId);
  }

  async #readList(): Promise<P[]> {
    const raw = await this.rt.secureStore.read(savedKey(this.accountId));
    if (raw === undefined) return [];
    let doc: unknown;
    try {
      doc = JSON.parse(raw);
    } catch {
      throw new FormatError('SAVED_POSTS_INVALID');
    }
    if (!Array.isArray(doc)) throw new FormatError('SAVED_POSTS_INVALID');
    // One entry that is not an object fails the whole list instead of being skipped, so a toggle
    // stops before it could overwrite the stored text.
    return doc.map((e) => {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new FormatError('SAVED_POST_INVALID');
      return this.codec.fromJson(e as Json);
    });
  }

  read(): Promise<P[]> {
    return queueOf(this.rt).run(this.accountId, this.generation, () => this.#readList());
  }

  /** Saves the post at the front, or removes it when it is saved already; returns the new list. */
  toggle(post: P): Promise<P[]> {
    return queueOf(this.rt).run(this.accountId, this.generation, async () => {
      // Calls the inner reader rather than read, which keeps reading and writing within one queued
      // operation; no other toggle can slip in between.
      const list = await this.#readList();
      const id = this.codec.idOf(post);
      const at = list.findIndex((p) => this.codec.idOf(p) === id);
      // The post passes through its public form before it joins the list, so the returned list
      // holds what a later read would give, without fields the codec leaves out.
      if (at < 0) list.unshift(this.codec.fromJson(this.codec.toPublicCacheJson(post)));
      else list.splice(at, 1);
      // The account may have been erased during the read; writing now would bring its list back.
      if (queueOf(this.rt).generation(this.accountId) !== this.generation) throw new StateError(CLOSED);
      await this.rt.secureStore.write(
        savedKey(this.accountId),
        JSON.stringify(list.map((p) => this.codec.toPublicCacheJson(p))),
      );
      return list;
    });
  }

  static eraseAccount(rt: StorageRuntime, accountId: number): Promise<void> {
    return queueOf(rt).erase(accountId, () => rt.secureStore.delete(savedKey(accountId)));
  }
}
