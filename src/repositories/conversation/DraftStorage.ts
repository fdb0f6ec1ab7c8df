/*
 * Keeps unsent chat texts per account and publishes them as a live map. Changes to an account's
 * document pass through that account's queue, where the document is read, altered and written back
 * whole, and a change event then makes the live map read again. Values of one container share a
 * generation number per account; a value remembers the number it was created with, and an erase
 * raises it, so older values stop working. With no account, only single legacy preferences can be
 * read or removed.
 */
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { preferenceStoreProvider, secureStoreProvider } from '../../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { KeyedSerialQueue } from '../../core/utils/KeyedSerialQueue.ts';

export const DRAFT_ACCOUNT_CLOSED = 'DRAFT_ACCOUNT_CLOSED';
const documentKey = (accountId: number) => `draft.secure.v2.${accountId}`;
const syncKey = (accountId: number) => `draft.sync.v1.${accountId}`;
const legacyDraftKey = (chatId: number) => `draft.${chatId}`;
const legacyOwnerKey = (chatId: number) => `draft.owner.${chatId}`;

/** One draft as listed. */
export interface ChatDraftEntry {
  readonly chatId: number;
  readonly text: string;
}

/** The state every `DraftStorage` of a container shares: generations, queues, change listeners. */
export class DraftStorageShared {
  /**
   * An account without an entry is at generation 0; only an erase raises the number.
   */
  readonly generations = new Map<number, number>();
  readonly writes = new KeyedSerialQueue<number>();
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly secure: SecureStore,
    readonly preferences: PreferenceStore,
  ) {}

  generation(accountId: number): number {
    return this.generations.get(accountId) ?? 0;
  }

  /** Subscribes to change events of every account; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  fire(): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe while being called without
    // changing this round.
    for (const l of [...this.#listeners]) {
      try {
        l();
      } catch {
        // A failing listener must not stop the others.
      }
    }
  }
}

const isBlank = (t: string) => t.trim() === '';

/**
 * The unsent composer texts of one account's chats, one JSON document in the secure
 * store. Every change is a read-modify-write step in the account's queue, so edits of
 * different chats never lose each other; an erase invalidates every older value.
 */
export class DraftStorage {
  readonly generation: number;

  private constructor(
    private readonly shared: DraftStorageShared,
    readonly accountId: number | undefined,
  ) {
    this.generation = accountId === undefined ? 0 : shared.generation(accountId);
  }

  static forAccount(shared: DraftStorageShared, accountId: number | undefined): DraftStorage {
    return new DraftStorage(shared, accountId);
  }

  get valid(): boolean {
    return this.accountId !== undefined && this.generation === this.shared.generation(this.accountId);
  }

  /** Subscribes to the change events of every account. */
  onChange(listener: () => void): () => void {
    return this.shared.onChange(listener);
  }

  /**
   * A closed or signed-out value reads as empty rather than failing. Validity is checked again
   * after the await, because an erase may have happened while the store was being read.
   */
  async #read(): Promise<Map<number, string>> {
    if (this.accountId === undefined || !this.valid) return new Map();
    const raw = await this.shared.secure.read(documentKey(this.accountId));
    if (!this.valid || raw === undefined) return new Map();
    const doc: unknown = JSON.parse(raw);
    // Throwing keeps the stored document as it is: mutations read first, so treating it as empty
    // would let the next write replace it.
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new FormatError('DRAFT_STORAGE_INVALID');
    const out = new Map<number, string>();
    for (const [k, v] of Object.entries(doc as Record<string, unknown>)) {
      if (!/^-?\d+$/.test(k) || typeof v !== 'string') continue;
      const id = Number(k);
      // Larger ids would be rounded when parsed, so two different keys could fall on the same
      // chat: "9007199254740993" becomes 9007199254740992.
      if (Number.isSafeInteger(id)) out.set(id, v);
    }
    return out;
  }

  /**
   * Replaces the whole document, so it must run inside a `#mutate` step with a map read in that
   * same step; otherwise a concurrent change is lost.
   */
  async #store(drafts: Map<number, string>): Promise<void> {
    if (this.accountId === undefined || !this.valid) throw new StateError(DRAFT_ACCOUNT_CLOSED);
    await this.shared.secure.write(documentKey(this.accountId), JSON.stringify(Object.fromEntries(drafts)));
    // If an erase came during the write, the event is left to the erase, which fires after its
    // deletion.
    if (this.valid) this.shared.fire();
  }

  #mutate<T>(action: () => Promise<T>): Promise<T> {
    const accountId = this.accountId;
    if (accountId === undefined || !this.valid) return Promise.reject(new StateError(DRAFT_ACCOUNT_CLOSED));
    return this.shared.writes.run(accountId, () => {
      // Checked a second time because an erase may have happened while this step waited for its
      // turn.
      if (!this.valid) throw new StateError(DRAFT_ACCOUNT_CLOSED);
      return action();
    });
  }

  /**
   * Looks in the document first and then for a legacy preference owned by this account, which it
   * moves into the document on the way. A read can therefore write and fire a change event.
   */
  async get(chatId: number): Promise<string | undefined> {
    const prefs = this.shared.preferences;
    if (this.accountId === undefined) return prefs.getString(legacyDraftKey(chatId));
    const current = (await this.#read()).get(chatId);
    if (current !== undefined) return current;
    if (!this.valid) return undefined;
    if (prefs.getInt(legacyOwnerKey(chatId)) !== this.accountId) return undefined;
    const legacy = prefs.getString(legacyDraftKey(chatId));
    if (legacy === undefined || isBlank(legacy) || !this.valid) return undefined;
    await this.#mutate(async () => {
      const drafts = await this.#read();
      // The first read was outside the queue, so a newer draft may have been stored since; it wins
      // over the legacy text.
      if (!drafts.has(chatId)) drafts.set(chatId, legacy);
      await this.#store(drafts);
      // The legacy copy is given up only after reading back proves the document holds the same
      // text. If a newer draft won, the preference stays.
      const after = await this.#read();
      if (this.valid && after.get(chatId) === legacy) {
        // The draft goes before its owner entry. If removing the draft fails, the owner remains
        // and the account can still claim it later.
        if (await prefs.remove(legacyDraftKey(chatId))) await prefs.remove(legacyOwnerKey(chatId));
      }
    });
    // Reads again instead of returning the legacy text, since the document may hold a newer draft.
    return (await this.#read()).get(chatId);
  }

  set(chatId: number, text: string): Promise<void> {
    return this.#mutate(async () => {
      const drafts = await this.#read();
      if (isBlank(text)) drafts.delete(chatId);
      else drafts.set(chatId, text);
      await this.#store(drafts);
    });
  }

  async remove(chatId: number): Promise<void> {
    if (this.accountId === undefined) {
      if (!(await this.shared.preferences.remove(legacyDraftKey(chatId)))) {
        throw new StateError('Draft storage write failed');
      }
      this.shared.fire();
      return;
    }
    await this.#mutate(async () => {
      const drafts = await this.#read();
      drafts.delete(chatId);
      await this.#store(drafts);
    });
  }

  /** Replaces the draft only when it is exactly the expected text (absent counts as empty). */
  compareAndSet(chatId: number, expected: string, next: string): Promise<boolean> {
    return this.#mutate(async () => {
      const drafts = await this.#read();
      // With "a" stored, expecting "b" gives false and writes nothing, so no change event fires.
      // Reading and comparing in the same queued step keeps another edit from slipping in between.
      if ((drafts.get(chatId) ?? '') !== expected) return false;
      if (isBlank(next)) drafts.delete(chatId);
      else drafts.set(chatId, next);
      await this.#store(drafts);
      return true;
    });
  }

  async list(): Promise<ChatDraftEntry[]> {
    if (this.accountId === undefined) return [];
    const out: ChatDraftEntry[] = [];
    for (const [chatId, text] of await this.#read()) if (!isBlank(text)) out.push({ chatId, text });
    return out;
  }

  async asMap(): Promise<Map<number, string>> {
    return new Map((await this.list()).map((e) => [e.chatId, e.text]));
  }

  /** Deletes the account's drafts and its draft-sync document; every older value closes. */
  static async eraseAccount(shared: DraftStorageShared, accountId: number): Promise<void> {
    // Raised before queueing, so steps still waiting fail their validity check when their turn
    // comes. The deletions are queued so that a write already under way finishes first and can't
    // recreate the document afterwards.
    shared.generations.set(accountId, shared.generation(accountId) + 1);
    await shared.writes.run(accountId, async () => {
      await shared.secure.delete(documentKey(accountId));
      await shared.secure.delete(syncKey(accountId));
    });
    shared.fire();
  }
}

export const draftStorageSharedProvider = provider(
  (ref) => new DraftStorageShared(ref.watch(secureStoreProvider), ref.watch(preferenceStoreProvider)),
  { name: 'draftStorageShared' },
);

/** The signed-in account's drafts; a new value whenever the signed-in user changes. */
export const draftStorageProvider = provider(
  (ref) => DraftStorage.forAccount(ref.watch(draftStorageSharedProvider), ref.watch(signedInUserIdProvider)),
  { name: 'draftStorage' },
);

/** The live drafts of the signed-in account: undefined while the first read runs. */
export class LiveDraftMapNotifier extends Notifier<ReadonlyMap<number, string> | undefined> {
  /**
   * Number of the latest refresh. Reads may finish out of order: if refresh 1 ends after refresh 2
   * has started, its result is dropped.
   */
  #serial = 0;

  protected build(): ReadonlyMap<number, string> | undefined {
    const userId = this.ref.watch(signedInUserIdProvider);
    if (userId === undefined) return new Map();
    const drafts = this.ref.watch(draftStorageProvider);
    const refresh = () => {
      const serial = ++this.#serial;
      drafts.asMap().then(
        (map) => {
          if (serial === this.#serial) this.state = map;
        },
        () => {
          // A failed read shows as no drafts, so the state does not stay undefined as if still
          // loading.
          if (serial === this.#serial) this.state = new Map();
        },
      );
    };
    // Subscribed before the first read, so a change made during that read starts a newer refresh.
    this.ref.onDispose(drafts.onChange(refresh));
    refresh();
    return undefined;
  }
}

export const liveDraftMapProvider = notifierProvider(() => new LiveDraftMapNotifier(), {
  name: 'liveDraftMap',
});
