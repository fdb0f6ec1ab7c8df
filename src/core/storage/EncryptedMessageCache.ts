/*
 * Keeps message lists and sender plaintexts sealed in string boxes, under keys that carry the
 * account, chat and, for plaintexts, message id. Saves seal first and write second. They note the
 * account's generation before the slow work and give up if it has changed by the end, which is how
 * an erase wins over a save in flight. Reads of sender plaintexts go through a bounded in-memory
 * memo, then the sealed box, then the legacy box. Initialization moves legacy plaintexts into the
 * sealed box one entry at a time. Ordinary loads and saves report failures as diagnostics, while
 * the account erase lets them through.
 */
import { utf8Encode } from '../../platform/encoding/textCodec.ts';
import { FormatError } from '../utils/errors.ts';
import { importAesKey, openBytes, sealToBase64, storedBytes, storedText } from '../workers/aesGcm.ts';
import { ChatMediaCache } from './ChatMediaCache.ts';
import { printDiagnostic } from './diagnostics.ts';
import { EncryptedHistoryArchive } from './EncryptedHistoryArchive.ts';
import { LEGACY_SENDER_BOX, MESSAGES_BOX, SENDER_BOX, openMessageCacheBoxes } from './messageStoreBoxes.ts';
import type { PlainBox } from './PlainBox.ts';
import type { StorageRuntime } from './StorageRuntime.ts';
import type { MessageCodec, StoredMessage } from './StoredMessage.ts';

export { LEGACY_SENDER_BOX, MESSAGES_BOX, SENDER_BOX };
/**
 * Part of the authenticated data of each sealed plaintext, so changing it makes the entries
 * already stored impossible to open.
 */
const SENDER_AAD_PREFIX = 'QeloMess/sender-cache/2:';
const MEMO_LIMIT = 256;
const TAG = '[EncryptedMessageCache]';

type UserId = number | null | undefined;
/**
 * User 0 counts as a user here; a plain truthiness test would wrongly treat it as absent.
 */
const hasUser = (u: UserId): u is number => u !== null && u !== undefined;

/**
 * The sealed store of each chat's newest messages and of the senders' own plaintexts,
 * per account, and the erase of an account's encrypted local data.
 */
export class EncryptedMessageCache<M extends StoredMessage> {
  #initializing: Promise<void> | undefined;
  /**
   * Keyed like the sender box. A Map iterates in insertion order, and #remember relies on that to
   * find the least recently used entry.
   */
  readonly #memo = new Map<string, string>();

  constructor(
    private readonly rt: StorageRuntime,
    private readonly codec: MessageCodec<M>,
  ) {}

  accountGeneration(accountId: number): number {
    return this.rt.generations.generation(accountId);
  }

  #box(name: string): PlainBox<string> | undefined {
    return this.rt.boxes.plain<string>(name);
  }

  /**
   * Callers that arrive during a run share its promise. Once the run settles it is forgotten, so a
   * later call runs the initialization again, whether the last one succeeded or failed.
   */
  ensureInitialized(): Promise<void> {
    if (!this.#initializing) {
      const run = this.#initialize();
      this.#initializing = run;
      const forget = () => {
        if (this.#initializing === run) this.#initializing = undefined;
      };
      // Passing forget for both outcomes keeps this side chain from rejecting by itself; the
      // caller still sees a failure through the run it was given.
      run.then(forget, forget);
    }
    return this.#initializing;
  }

  async #initialize(): Promise<void> {
    if (!(await openMessageCacheBoxes(this.rt))) return;
    const sender = await this.rt.boxes.openPlain<string>(SENDER_BOX);
    const legacy = await this.rt.boxes.openPlain<string>(LEGACY_SENDER_BOX);
    for (const [key, plaintext] of legacy.entries()) {
      try {
        // Sealing is asynchronous, so an erase may happen meanwhile. A changed epoch skips the
        // entry, which would otherwise be written back after the erase.
        const epoch = this.rt.generations.eraseEpoch;
        if (!sender.has(key)) {
          const sealed = await this.#encodeSender(key, plaintext);
          if (this.rt.generations.eraseEpoch !== epoch) continue;
          await sender.put(key, sealed);
          await sender.flush();
        }
        const stored = sender.get(key);
        // The legacy copy is deleted only after the sealed one has been read back and opens to the
        // same text. If a different text is already sealed under this key, both entries stay.
        if (stored !== undefined && (await this.#decodeSender(key, stored)) === plaintext) {
          await legacy.delete(key);
          await legacy.flush();
        }
      } catch {
        // One bad legacy entry must not stop the others from moving.
      }
    }
    await legacy.compact();
  }

  #chatKey(chatId: number, userId: UserId): string {
    // User 7 and chat 42 give "7_42"; without a user the key is the bare "42", the legacy form.
    return hasUser(userId) ? `${userId}_${chatId}` : String(chatId);
  }

  /**
   * Replaces the chat's whole stored list rather than adding to it. A caller that gathered the
   * messages earlier can pass the generation it saw then, so an erase since that moment also
   * cancels the save.
   */
  async saveMessages(
    chatId: number,
    messages: readonly M[],
    isSecret: boolean,
    userId: UserId,
    options: { expectedAccountGeneration?: number | null } = {},
  ): Promise<void> {
    try {
      if (!this.#box(MESSAGES_BOX)) return;
      const account = hasUser(userId) ? userId : 0;
      const expected = options.expectedAccountGeneration ?? this.accountGeneration(account);
      if (expected !== this.accountGeneration(account)) return;
      const key = await this.rt.cacheKey.getOrCreateKey();
      const limit = isSecret ? 2000 : 100;
      // Keeps the tail, so messages must come oldest first for the newest to survive: 150 messages
      // of a chat that is not secret become slice(50), the last 100.
      const kept = messages.length > limit ? messages.slice(messages.length - limit) : messages;
      const sealed = await this.rt.batch.sealJson(
        key,
        kept.map((m) => this.codec.toJson(m)),
      );
      // The box is looked up again because creating the key and sealing both wait, and the box may
      // have closed or the account been erased in that time.
      const box = this.#box(MESSAGES_BOX);
      if (expected !== this.accountGeneration(account) || !box?.isOpen) return;
      await box.put(this.#chatKey(chatId, userId), sealed);
    } catch (e) {
      printDiagnostic(`${TAG} Save error: `, e);
    }
  }

  /**
   * A missing box or entry gives an empty list even in strict mode. Strict only changes what
   * happens to data that is present but cannot be opened or decoded: it throws instead of
   * returning an empty list.
   */
  async loadMessages(
    chatId: number,
    userId: UserId,
    options: { legacyOwnerUserId?: number | null; strict?: boolean } = {},
  ): Promise<M[]> {
    const strict = options.strict ?? false;
    const box = this.#box(MESSAGES_BOX);
    if (!box) return [];
    let value = box.get(this.#chatKey(chatId, userId));
    // A list under the bare chat key names no owner, so it is handed only to the account the
    // caller declares to be its owner.
    if (value === undefined && hasUser(userId) && options.legacyOwnerUserId === userId) {
      value = box.get(String(chatId));
    }
    if (value === undefined) return [];
    try {
      const key = await this.rt.cacheKey.getOrCreateKey();
      const list = await this.rt.batch.openJsonArray(key, value);
      if (list === null) {
        if (strict) throw new FormatError('Legacy cache authentication failed');
        printDiagnostic(`${TAG} Corrupt data: too short`);
        return [];
      }
      // One item that is not an object, or that the codec rejects, fails the whole list; no
      // partial list is returned.
      return list.map((item) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('Expected object');
        return this.codec.fromJson(item as Record<string, unknown>);
      });
    } catch (e) {
      if (strict) throw e;
      printDiagnostic(`${TAG} Load error: `, e);
      return [];
    }
  }

  #senderKey(chatId: number, messageId: number, userId: UserId): string {
    // Unlike #chatKey, a missing user becomes 0 here, so message 9 of chat 42 gives "0_42_9". The
    // erase methods match on these prefixes.
    return `${hasUser(userId) ? userId : 0}_${chatId}_${messageId}`;
  }

  async #encodeSender(key: string, plaintext: string): Promise<string> {
    const raw = await this.rt.cacheKey.getOrCreateKey();
    const aes = importAesKey(raw);
    await aes;
    // Binding the box key as authenticated data means a sealed value moved under another key will
    // not open. #decodeSender must build the same bytes.
    return sealToBase64(raw, aes, utf8Encode(plaintext), utf8Encode(SENDER_AAD_PREFIX + key));
  }

  async #decodeSender(key: string, sealed: string): Promise<string> {
    const aes = await importAesKey(await this.rt.cacheKey.getOrCreateKey());
    const bytes = storedBytes(sealed);
    return storedText(await openBytes(aes, bytes, utf8Encode(SENDER_AAD_PREFIX + key), 'SENDER_CACHE_INVALID'));
  }

  #remember(key: string, plaintext: string) {
    // Deleting before setting moves the key to the end of the Map, so the first key is the one
    // unused longest. The 257th entry pushes that one out.
    this.#memo.delete(key);
    this.#memo.set(key, plaintext);
    while (this.#memo.size > MEMO_LIMIT) this.#memo.delete(this.#memo.keys().next().value!);
  }

  async saveSenderPlaintext(chatId: number, messageId: number, plaintext: string, userId: UserId): Promise<void> {
    // An empty text is not stored, and an entry already saved for the message stays as it is.
    if (plaintext === '') return;
    try {
      const account = hasUser(userId) ? userId : 0;
      const generation = this.accountGeneration(account);
      const key = this.#senderKey(chatId, messageId, userId);
      const sealed = await this.#encodeSender(key, plaintext);
      if (generation !== this.accountGeneration(account)) return;
      const box = this.#box(SENDER_BOX);
      if (!box) return;
      await box.put(key, sealed);
      await box.flush();
      // The memo is filled only after the write has been flushed, and only if no erase came in
      // between, so erased text does not return through memory.
      if (generation === this.accountGeneration(account)) this.#remember(key, plaintext);
    } catch (e) {
      printDiagnostic(`${TAG} SENDER_CACHE_WRITE_FAILED`);
      void e;
    }
  }

  /**
   * Returns undefined both when nothing is stored and when reading fails; the diagnostic carries a
   * fixed code without the error.
   */
  async getSenderPlaintext(
    chatId: number,
    messageId: number,
    options: { userId?: UserId } = {},
  ): Promise<string | undefined> {
    try {
      const account = hasUser(options.userId) ? options.userId : 0;
      const generation = this.accountGeneration(account);
      const key = this.#senderKey(chatId, messageId, options.userId);
      const hit = this.#memo.get(key);
      if (hit !== undefined) {
        this.#remember(key, hit);
        return hit;
      }
      const stored = this.#box(SENDER_BOX)?.get(key);
      if (stored !== undefined) {
        const plaintext = await this.#decodeSender(key, stored);
        // An erase during decryption makes the text stale, so it is neither returned nor
        // remembered.
        if (generation !== this.accountGeneration(account)) return undefined;
        this.#remember(key, plaintext);
        return plaintext;
      }
      return this.#box(LEGACY_SENDER_BOX)?.get(key);
    } catch {
      printDiagnostic(`${TAG} SENDER_CACHE_READ_FAILED`);
      return undefined;
    }
  }

  // Sender box first, then the legacy one; one after the other so a failure of the
  // first surfaces to the caller instead of leaving the second's rejection unhandled.
  async #dropSenderKeys(test: (key: string) => boolean): Promise<void> {
    // The memo goes before the boxes because getSenderPlaintext looks there first and would return
    // the text without touching a box.
    for (const k of [...this.#memo.keys()]) if (test(k)) this.#memo.delete(k);
    for (const name of [SENDER_BOX, LEGACY_SENDER_BOX]) {
      const box = this.#box(name);
      if (!box) continue;
      await box.deleteAll(box.keys().filter(test));
      await box.flush();
    }
  }

  /**
   * Erases everything of the account: its archive, message lists, sender plaintexts and
   * shared-media cache. Plaintexts and lists kept without an account (user 0, legacy
   * chat keys) cannot be told apart by owner, so they go too. Failures propagate.
   */
  async clearAccount(accountId: number, legacyChatIds: readonly number[]): Promise<void> {
    // Advancing comes before any deletion, so saves that noted the old generation drop out instead
    // of writing into the emptied boxes.
    this.rt.generations.advance(accountId);
    // Writes in flight without an account would otherwise land after the erase.
    if (accountId !== 0) this.rt.generations.advance(0);
    await EncryptedHistoryArchive.eraseAccount(this.rt, accountId);
    const messages = this.#box(MESSAGES_BOX);
    if (messages) {
      const legacy = new Set(legacyChatIds.map(String));
      // The underscore ends the account id: "7_" matches "7_42" but not "71_42". Bare chat keys go
      // only for the chat ids passed in.
      await messages.deleteAll(messages.keys().filter((k) => k.startsWith(`${accountId}_`) || legacy.has(k)));
    }
    await this.#dropSenderKeys((k) => k.startsWith(`${accountId}_`) || k.startsWith('0_'));
    await ChatMediaCache.eraseAccount(this.rt, accountId);
  }

  async clearChat(chatId: number, legacyOwnerUserId: UserId, userId: UserId): Promise<void> {
    try {
      const box = this.#box(MESSAGES_BOX);
      if (!box) throw new Error('box not open');
      await box.delete(this.#chatKey(chatId, userId));
      // The bare legacy entry is removed only for its declared owner, matching the fallback in
      // loadMessages; otherwise another account could lose its list.
      if (hasUser(userId) && userId === legacyOwnerUserId) await box.delete(String(chatId));
    } catch (e) {
      printDiagnostic(`${TAG} Clear error: `, e);
    }
  }

  async purgeChat(chatId: number, userId: UserId): Promise<void> {
    // Passing the user as legacy owner too makes clearChat drop the bare entry as well. Its
    // failures are only logged, while those of #dropSenderKeys reach the caller.
    await this.clearChat(chatId, userId, userId);
    if (!hasUser(userId)) return;
    const mine = `${userId}_${chatId}_`;
    const none = `0_${chatId}_`;
    await this.#dropSenderKeys((k) => k.startsWith(mine) || k.startsWith(none));
  }

  /**
   * Collects message ids from the keys of both boxes, then reads each through getSenderPlaintext,
   * so the sealed copy wins over a legacy one. Entries that cannot be read are left out of the
   * result.
   */
  async senderPlaintextsForMigration(chatId: number, userId: number): Promise<Map<number, string>> {
    const prefix = `${userId}_${chatId}_`;
    const ids = new Set<number>();
    for (const name of [SENDER_BOX, LEGACY_SENDER_BOX]) {
      for (const k of this.#box(name)?.keys() ?? []) {
        if (!k.startsWith(prefix)) continue;
        // The message id follows the last underscore: "7_42_-3" gives "-3", which the pattern
        // accepts as a negative id.
        const tail = k.slice(k.lastIndexOf('_') + 1);
        if (/^-?\d+$/.test(tail)) ids.add(Number(tail));
      }
    }
    const out = new Map<number, string>();
    for (const id of ids) {
      const text = await this.getSenderPlaintext(chatId, id, { userId });
      if (text) out.set(id, text);
    }
    return out;
  }

  async clearMigratedZorireReve(
    chatId: number,
    messageIds: ReadonlySet<number>,
    legacyOwnerUserId: UserId,
    userId: number,
  ): Promise<void> {
    await this.clearChat(chatId, legacyOwnerUserId, userId);
    const mine = `${userId}_${chatId}_`;
    const none = `0_${chatId}_`;
    const withOwner = legacyOwnerUserId === userId;
    // The account's own plaintexts for the chat all go. Those kept under user 0 go only if this
    // account is the legacy owner and the message was migrated: "0_42_9" is tested as id 9.
    const test = (k: string) =>
      k.startsWith(mine) || (withOwner && k.startsWith(none) && messageIds.has(Number(k.slice(none.length))));
    await this.#dropSenderKeys(test);
    for (const name of [SENDER_BOX, LEGACY_SENDER_BOX]) await this.#box(name)?.compact();
  }
}
