/*
 * Keeps messages as separately sealed records in one box shared by accounts and chats. A write
 * seals the rows, then stores them with an index from message id to row key, a pointer from client
 * id to the row that now owns it, and the highest id. A read takes a key range, drops outdated
 * copies by index and pointer, and applies read marks to the rest. Changes run one after another
 * in a queue per account, while plain reads do not queue. The caller advances the account's
 * generation before an erase; validity checks then stop work begun under the old one.
 */
import { FormatError, StateError } from '../utils/errors.ts';
import { ChatHistoryAnchor } from './ChatHistoryAnchor.ts';
import {
  anchorKey,
  archiveClientId,
  clientPointerKey,
  highestIdKey,
  idIndexKey,
  idOfRowKey,
  messageRowKey,
  readMarksKey,
  rowPrefix,
} from './archiveKeys.ts';
import type { LazyBox } from './LazyBox.ts';
import type { StorageRuntime } from './StorageRuntime.ts';
import type { MessageCodec, StoredMessage } from './StoredMessage.ts';
import { writeIsoUtc } from '../utils/isoDateTime.ts';
import { KeyedSerialQueue } from '../utils/KeyedSerialQueue.ts';

export const HISTORY_ARCHIVE_BOX = 'enc_history_archive_v1';
export const HISTORY_ACCOUNT_ERASED = 'history_account_erased';
export const HISTORY_ARCHIVE_RECORD = 'history_archive_record';

/** Each account's write queue, per runtime (one runtime per process). */
const queues = new WeakMap<StorageRuntime, KeyedSerialQueue<number>>();
/**
 * There is no await between lookup and store, so archives on one runtime get the same queue. With
 * two queues, read-then-write actions of one account could overlap.
 */
const queuesOf = (rt: StorageRuntime) => {
  let q = queues.get(rt);
  if (!q) queues.set(rt, (q = new KeyedSerialQueue<number>()));
  return q;
};

/**
 * The durable, ordered, sealed store of every message of one chat of one account. Keys
 * sort in display order, so a window is found by binary search over the in-memory key
 * list and only its rows are read and opened. The object carries the erase generation
 * it was opened at and refuses to work once the account was erased since.
 */
export class EncryptedHistoryArchive<M extends StoredMessage> {
  private constructor(
    private readonly rt: StorageRuntime,
    private readonly codec: MessageCodec<M>,
    private readonly box: LazyBox<string>,
    readonly accountId: number,
    readonly chatId: number,
    readonly generation: number,
  ) {}

  static async open<M extends StoredMessage>(
    rt: StorageRuntime,
    codec: MessageCodec<M>,
    accountId: number,
    chatId: number,
    generation?: number,
  ): Promise<EncryptedHistoryArchive<M>> {
    const box = await rt.boxes.openLazy<string>(HISTORY_ARCHIVE_BOX);
    // A caller can pass a generation it captured earlier. If the account was erased since then,
    // the archive is invalid from the start.
    const gen = generation ?? rt.generations.generation(accountId);
    return new EncryptedHistoryArchive(rt, codec, box, accountId, chatId, gen);
  }

  get valid(): boolean {
    return this.generation === this.rt.generations.generation(this.accountId);
  }

  #checkValid() {
    if (!this.valid) throw new StateError(HISTORY_ACCOUNT_ERASED);
  }

  orderKey(m: StoredMessage): string {
    return messageRowKey(this.accountId, this.chatId, m);
  }

  get #end() {
    // The suffix sorts behind the characters of a row key, so the search gives the position just
    // past the chat's last row.
    return this.box.lowerBound(`${rowPrefix(this.accountId, this.chatId)}\uFFFF`);
  }
  #after(m: StoredMessage) {
    // The key plus the lowest character is the next possible text, so the search lands behind this
    // row, whether or not it is stored.
    return this.box.lowerBound(`${this.orderKey(m)}\u0000`);
  }

  /**
   * Up to `limit` visible messages, oldest first: just before `before` (or the newest)
   * without `after`, just after `after` otherwise.
   */
  async read(limit: number, options: { after?: M; before?: M } = {}): Promise<M[]> {
    this.#checkValid();
    const { after, before } = options;
    const prefix = rowPrefix(this.accountId, this.chatId);
    // The edges are kept as key texts, not positions: a write during one of the awaits
    // below (of any chat) shifts positions, and a stale position would repeat or skip rows.
    let lowerText = after ? `${this.orderKey(after)}\u0000` : prefix;
    let upperText = before ? this.orderKey(before) : `${prefix}\uFFFF`;
    let result: M[] = [];
    // Hidden rows leave a pass short, so the loop goes on until the limit is met or the range is
    // used up. With a limit of 10 and 7 visible messages after the first pass, the next one takes
    // 3 keys.
    while (result.length < limit) {
      const lower = this.box.lowerBound(lowerText);
      const upper = this.box.lowerBound(upperText);
      if (upper <= lower) break;
      const from = after ? lower : Math.max(lower, upper - (limit - result.length));
      const to = after ? Math.min(upper, lower + (limit - result.length)) : upper;
      const keys = this.box.slice(from, to);
      // The slice holds at least one key, since the range is not empty and rows are still wanted.
      // Moving the edge past the whole slice keeps hidden rows from being fetched again.
      if (after) lowerText = `${keys[keys.length - 1]!}\u0000`;
      else upperText = keys[0]!;
      const visible = await this.#readSlice(keys);
      result = after ? result.concat(visible) : visible.concat(result);
    }
    // An erase may have happened during the awaits, and its messages must not be handed out
    // afterwards.
    this.#checkValid();
    return this.#readFlags(result);
  }

  async #readSlice(keys: string[]): Promise<M[]> {
    const indexes = await this.box.getMany(keys.map((k) => idIndexKey(this.accountId, this.chatId, idOfRowKey(k))));
    // A row counts when the index entry of its id names exactly its key. This drops an older copy
    // left by a write that stopped before its deletions, and rows whose id was removed.
    const current = keys.filter((k, i) => indexes[i] === k);
    if (current.length === 0) return [];
    const sealed = await this.box.getMany(current);
    const items = current.map((k, i) => {
      const v = sealed[i];
      // Fails the whole read instead of returning a window with a gap.
      if (typeof v !== 'string') throw new FormatError(HISTORY_ARCHIVE_RECORD);
      return { sealed: v, aad: k };
    });
    const key = await this.rt.cacheKey.getOrCreateKey();
    const records = await this.rt.batch.openJsonRecords(key, items, HISTORY_ARCHIVE_RECORD);
    const messages = records.map((r) => this.#parse(r));
    return this.#dropHidden(messages, current);
  }

  #parse(record: unknown): M {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new FormatError(HISTORY_ARCHIVE_RECORD);
    }
    return this.codec.fromJson(record as Record<string, unknown>);
  }

  /** Drops superseded pending copies, deleted messages and expired ones. */
  async #dropHidden(messages: M[], keys: string[]): Promise<M[]> {
    const clientIds = messages.map((m) => archiveClientId(this.accountId, this.chatId, m));
    const pointerKeys = clientIds.filter((c): c is string => c !== undefined);
    const pointers = await this.box.getMany(pointerKeys.map((c) => clientPointerKey(this.accountId, this.chatId, c)));
    const pointerOf = new Map(pointerKeys.map((c, i) => [c, pointers[i]]));
    const nowMicros = this.rt.now() * 1000;
    return messages.filter((m, i) => {
      const c = clientIds[i];
      // Messages and keys correspond by position. If rows -5 and 100 share a client id and its
      // pointer names the row of 100, then -5 is dropped; a missing pointer hides the row as well.
      if (c !== undefined && pointerOf.get(c) !== keys[i]) return false;
      if (m.isDeleted) return false;
      if (m.expiresAt !== undefined && m.expiresAt <= nowMicros) return false;
      return true;
    });
  }

  async #readMarks(): Promise<Record<string, unknown> | undefined> {
    const raw = await this.box.get(readMarksKey(this.accountId, this.chatId));
    if (raw === undefined) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // Damaged marks throw instead of counting as none, so markReadBy cannot replace them with a
      // fresh set.
      throw new FormatError('history_read_marks');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new FormatError('history_read_marks');
    }
    return parsed as Record<string, unknown>;
  }

  async #readFlags(messages: M[]): Promise<M[]> {
    const marks = await this.#readMarks();
    if (!marks) return messages;
    const readers = Object.entries(marks).filter((e): e is [string, number] => typeof e[1] === 'number');
    return messages.map((m) => {
      if (m.id <= 0 || m.isRead) return m;
      // A reader's own messages are not marked by that reader. With the mark 120 for reader 9,
      // message 110 sent by 9 stays unread, while 120 from someone else becomes read in the
      // returned copy; the stored row does not change.
      const seen = readers.some(([reader, upTo]) => Number(reader) !== m.senderId && upTo >= m.id);
      return seen ? this.codec.withRead(m) : m;
    });
  }

  /** Stores the messages (each replacing its older version) and removes the ids in `remove`. */
  write(messages: readonly M[], options: { remove?: ReadonlySet<number> | readonly number[] } = {}): Promise<void> {
    // Copied at the call, so later changes to the caller's set do not affect the queued write.
    const remove = [...(options.remove ?? [])];
    return this.#serialized(() => this.#writeRows(messages, remove));
  }

  async #writeRows(messages: readonly M[], remove: readonly number[]): Promise<void> {
    if (messages.length === 0 && remove.length === 0) return;
    const a = this.accountId;
    const c = this.chatId;
    const rows = messages.map((m) => {
      const key = this.orderKey(m);
      const json = { ...this.codec.toJson(m) };
      json.sent_at = writeIsoUtc(m.sentAt);
      json.client_message_id = archiveClientId(a, c, m) ?? null;
      return { m, key, text: JSON.stringify(json) };
    });
    const rawKey = await this.rt.cacheKey.getOrCreateKey();
    const sealed = await this.rt.batch.sealTexts(
      rawKey,
      rows.map((r) => ({ text: r.text, aad: r.key })),
    );
    // Must be read before the puts overwrite these entries, which are the one place that tells
    // where an older version of a message is stored.
    const writtenIndexes = await this.box.getMany(rows.map((r) => idIndexKey(a, c, r.m.id)));
    const removedIndexes = await this.box.getMany(remove.map((id) => idIndexKey(a, c, id)));
    const stale: string[] = [];
    rows.forEach((r, i) => {
      const old = writtenIndexes[i];
      // A row that keeps its key must not be listed, or the deletion below would remove the
      // version just written.
      if (old !== undefined && old !== r.key) stale.push(old);
    });
    remove.forEach((id, i) => {
      const old = removedIndexes[i];
      if (old !== undefined) stale.push(old);
      stale.push(idIndexKey(a, c, id));
    });
    const storedHighest = await this.highestServerId();
    // Last check before the box changes. The awaits above may have let an erase begin, and no
    // await lies between this line and the start of the puts.
    this.#checkValid();
    let highest = storedHighest;
    // Starting from the stored value, removals do not lower the result and negative local ids do
    // not raise it.
    for (const r of rows) highest = Math.max(highest, r.m.id);
    const puts: Array<[string, string]> = [];
    rows.forEach((r, i) => {
      puts.push([r.key, sealed[i]!]);
      puts.push([idIndexKey(a, c, r.m.id), r.key]);
      const clientId = archiveClientId(a, c, r.m);
      if (clientId !== undefined) puts.push([clientPointerKey(a, c, clientId), r.key]);
    });
    puts.push([highestIdKey(a, c), String(highest)]);
    // Puts come before deletions. If the process stops in between, the old row is still there but
    // the index already names the new one, so reads skip it; the other order could lose the
    // message.
    await this.box.putAll(puts);
    // The set removes repeats: a message that is both moved and removed in one call lists its old
    // key twice.
    await this.box.deleteAll([...new Set(stale)]);
    await this.box.flush();
  }

  /** The current, visible version of a message, or undefined. */
  async message(id: number): Promise<M | undefined> {
    this.#checkValid();
    const key = await this.box.get(idIndexKey(this.accountId, this.chatId, id));
    if (key === undefined) return undefined;
    const sealed = await this.box.get(key);
    if (sealed === undefined) return undefined;
    const rawKey = await this.rt.cacheKey.getOrCreateKey();
    const [record] = await this.rt.batch.openJsonRecords(rawKey, [{ sealed, aad: key }], HISTORY_ARCHIVE_RECORD);
    const m = this.#parse(record);
    const clientId = archiveClientId(this.accountId, this.chatId, m);
    if (clientId !== undefined) {
      const pointer = await this.box.get(clientPointerKey(this.accountId, this.chatId, clientId));
      // Same rule as for windows: a row whose client id now belongs to another row is not shown.
      if (pointer !== key) return undefined;
    }
    this.#checkValid();
    if (m.isDeleted) return undefined;
    if (m.expiresAt !== undefined && m.expiresAt <= this.rt.now() * 1000) return undefined;
    const [flagged] = await this.#readFlags([m]);
    return flagged;
  }

  /** Reads a message and, when it exists, writes its changed version, as one queued action. */
  patch(id: number, change: (m: M) => M): Promise<void> {
    return this.#serialized(async () => {
      const m = await this.message(id);
      // Calls the row writer directly. Going through write would queue a second action behind this
      // one, and awaiting it here would never finish.
      if (m !== undefined) await this.#writeRows([change(m)], []);
    });
  }

  /** Records that this reader has read everything up to the chat's highest server id. */
  markReadBy(userId: number): Promise<void> {
    return this.#serialized(async () => {
      const marks = (await this.#readMarks()) ?? {};
      marks[String(userId)] = await this.highestServerId();
      // An erase that happened during the awaits ends the action quietly here, whereas one that
      // came before its turn makes the queue check throw.
      if (!this.valid) return;
      await this.box.put(readMarksKey(this.accountId, this.chatId), JSON.stringify(marks));
      await this.box.flush();
    });
  }

  /** Whether any row (visible or not) sorts after this message. */
  hasAfter(m: StoredMessage): boolean {
    return this.#after(m) < this.#end;
  }

  contains(id: number): boolean {
    // Tells whether the id is indexed, not whether the message is visible: deleted, expired and
    // superseded rows count too.
    return this.box.has(idIndexKey(this.accountId, this.chatId, id));
  }

  async highestServerId(): Promise<number> {
    const raw = await this.box.get(highestIdKey(this.accountId, this.chatId));
    // A missing or malformed value counts as 0, as does a number too large to be exact.
    if (raw === undefined || !/^-?\d+$/.test(raw)) return 0;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : 0;
  }

  async readScrollAnchor(): Promise<ChatHistoryAnchor | undefined> {
    this.#checkValid();
    const key = anchorKey(this.accountId, this.chatId);
    const sealed = await this.box.get(key);
    if (sealed === undefined) return undefined;
    let anchor: ChatHistoryAnchor | undefined;
    try {
      const rawKey = await this.rt.cacheKey.getOrCreateKey();
      const [record] = await this.rt.batch.openJsonRecords(rawKey, [{ sealed, aad: key }], HISTORY_ARCHIVE_RECORD);
      anchor = ChatHistoryAnchor.fromJson(record);
    } catch {
      // An anchor that does not open or parse is treated as none, unlike a message row, which
      // fails the read. The validity check stays outside the try block so that its error is not
      // swallowed.
      anchor = undefined;
    }
    this.#checkValid();
    return anchor;
  }

  writeScrollAnchor(anchor: ChatHistoryAnchor | undefined): Promise<void> {
    return this.#serialized(async () => {
      const key = anchorKey(this.accountId, this.chatId);
      if (anchor === undefined) {
        await this.box.delete(key);
      } else {
        const rawKey = await this.rt.cacheKey.getOrCreateKey();
        const [sealed] = await this.rt.batch.sealTexts(rawKey, [{ text: JSON.stringify(anchor.toJson()), aad: key }]);
        this.#checkValid();
        await this.box.put(key, sealed!);
      }
      await this.box.flush();
    });
  }

  /** Runs an action in the account's write queue, after everything queued before it. */
  #serialized<T>(action: () => Promise<T>): Promise<T> {
    return queuesOf(this.rt).run(this.accountId, () => {
      // Checked when the action's turn comes, not when it is queued, so a write queued before an
      // erase is refused after it.
      this.#checkValid();
      return action();
    });
  }

  /** Deletes every record of the account, after its queued writes. */
  static async eraseAccount(rt: StorageRuntime, accountId: number): Promise<void> {
    // Waits for queued writes so that none can store records after the deletion. The generation
    // has to be advanced before this call, or an open archive could go on writing.
    await queuesOf(rt).idle(accountId);
    const box = await rt.boxes.openLazy<string>(HISTORY_ARCHIVE_BOX);
    // The letters are the record kinds; a new kind needs its letter here or it would survive an
    // erase. The colon after the id keeps account 7 from matching keys of account 70.
    const pattern = new RegExp(`^[amichr]:${accountId}:`);
    await box.deleteAll(box.keysWhere((k) => pattern.test(k)));
    await box.flush();
  }
}
