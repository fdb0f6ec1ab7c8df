/*
 * Keeps secret chat states and message records in memory and makes them durable as a row of sealed
 * texts in a box. A commit is copied, queued, sealed under the current sequence number, appended,
 * and then applied to the model; a deletion or a long row folds everything into one snapshot
 * sealed under 0. Restoring runs the stored values from the last snapshot on through the same
 * apply step, counting the sequence up again. Restore has to finish before the first commit, since
 * both use that counter. Reads are answered from memory, without touching the box.
 */
import { COMPACT_JSON_MAX_DEPTH, compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { parseLexicalJson } from '../../core/utils/lexicalJson.ts';
import type { LexicalValue } from '../../core/utils/lexicalJson.ts';
import type { Box } from '../../platform/BoxStore.ts';
import { concatBytes } from '../../platform/encoding/bytes.ts';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../../platform/encoding/textCodec.ts';
import { JOURNAL_LABEL } from './secretLabels.ts';
import { aesGcmDecrypt, aesGcmEncrypt, aesKey, systemRandom } from './secretCrypto.ts';
import type { SecretRandom } from './secretCrypto.ts';
import { SecretMessageIndex, parseMicros } from './SecretMessageIndex.ts';
import {
  isSecretMap,
  listOf,
  mapOf,
  putEntry,
  recordEntries,
  secretCopy,
  secretFreeze,
  secretMap,
} from './secretValues.ts';
import type { SecretMap, SecretRecords } from './secretValues.ts';

/**
 * Stands outside the sealed text so that restore can find a snapshot without decrypting. Base64
 * has no colon, so a sealed delta cannot start with it.
 */
const SNAPSHOT = 'snapshot:';
/** The sequence number at which the journal folds its deltas into a snapshot. */
export const SNAPSHOT_AT = 128;
/**
 * Frozen because the same object is handed out for every unknown conversation.
 */
const EMPTY: Readonly<SecretMap> = Object.freeze({});
const STOPPED_STATUSES = new Set(['deleted', 'keyChanged', 'invalidSignature', 'otherDevice', 'updateRequired']);

export class SecretJournalError extends Error {
  override name = 'SecretJournalError';
}

/** The append-only box of texts under the journal; keys ascend in add order. */
export interface SecretJournalBackend {
  /**
   * Once this resolves, the journal treats the text as durable and shows the change to readers.
   */
  append(text: string): Promise<void>;
  /** Adds the text, then deletes every older value. */
  compact(text: string): Promise<void>;
  /**
   * Must come back in add order: the journal derives a value's sequence number from its position.
   */
  records(): Promise<string[]>;
  erase(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The largest safe integer, 9007199254740991, has 16 digits, so padded keys keep the same width
 * and text order equals number order.
 */
const KEY_DIGITS = 16;

/** The journal's backend over one box: zero-padded integer keys, so key order is add order. */
export class BoxSecretJournalBackend implements SecretJournalBackend {
  #next: number | undefined;
  constructor(private readonly box: Box<string>) {}

  /**
   * The first call reads the box: keys 0, 1 and 2 give 3, and an empty box gives 0. Later calls
   * count in memory. Two overlapping first calls would both get the same number, which the
   * journal's queue of commits prevents.
   */
  async #nextKey(): Promise<number> {
    if (this.#next === undefined) {
      const keys = (await this.box.keys()).map(Number).filter(Number.isSafeInteger);
      this.#next = keys.length === 0 ? 0 : Math.max(...keys) + 1;
    }
    return this.#next++;
  }

  #key = (n: number) => String(n).padStart(KEY_DIGITS, '0');

  async append(text: string): Promise<void> {
    await this.box.put(this.#key(await this.#nextKey()), text);
  }

  async compact(text: string): Promise<void> {
    const k = await this.#nextKey();
    // The snapshot is written before anything is deleted, so a stop in between leaves surplus old
    // values, which restore skips, and not an empty box.
    await this.box.put(this.#key(k), text);
    const older = (await this.box.keys()).filter((key) => Number(key) < k);
    if (older.length > 0) await this.box.deleteAll(older);
  }

  async records(): Promise<string[]> {
    const entries = await this.box.entries();
    entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return entries.map(([, v]) => v);
  }

  async erase(): Promise<void> {
    await this.box.clear();
    this.#next = 0;
  }

  /**
   * The box stays open; it was opened by the caller and handed in.
   */
  async close(): Promise<void> {}
}

/**
 * The plain value of a stored text's value. Objects get every key as an own entry, and the
 * "messages" of a change or a conversation stay a `Map` in the order they were written:
 * read into an object, integer-like ids would move first and the outbox would send in
 * another order after a restart.
 */
function storedValue(v: LexicalValue, messages = false): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((e) => storedValue(e));
  // What remains is a number in its lexical form, of which the model takes the numeric value.
  if (!(v instanceof Map)) return (v as { readonly value: number }).value;
  if (messages) return new Map([...v].map(([k, e]) => [k, storedValue(e)]));
  const out: SecretMap = {};
  for (const [k, e] of v) putEntry(out, k, storedValue(e));
  return out;
}

/** A stored change, or one conversation of a snapshot. */
function storedRecord(v: LexicalValue): SecretMap {
  // The empty result has no chat, so applying it is refused with an error instead of passing
  // silently.
  if (!(v instanceof Map)) return {};
  const out: SecretMap = {};
  // The flag is set for this top level alone; a "messages" key deeper inside a state becomes an
  // ordinary object.
  for (const [k, e] of v) putEntry(out, k, storedValue(e, k === 'messages' && e instanceof Map));
  return out;
}

/**
 * The index is built over the same records map and is the one that changes it, so both stay in
 * step. Writing to the map directly would leave the order, outbox and expiry answers stale.
 */
interface Conversation {
  state: Readonly<SecretMap>;
  records: Map<string, Readonly<SecretMap>>;
  index: SecretMessageIndex;
  revision: number;
}

/**
 * The only local record of an account's secret chats: every conversation state and message
 * record, in memory with the engine's indexes, made durable by one AES-256-GCM sealed value
 * appended per commit before the change becomes visible. A value's associated data binds
 * the account and its sequence number, so values cannot be moved between accounts,
 * reordered, replayed or dropped from the middle.
 */
export class SecretJournal {
  readonly #conversations = new Map<string, Conversation>();
  /**
   * Maps both the ui_id and the remote_id of a conversation to its key; the latest claim of a
   * number wins.
   */
  readonly #chatIds = new Map<number, string>();
  #chain: Promise<unknown> = Promise.resolve();
  #closed = false;
  #failed = false;
  /**
   * The number the next value will be sealed under, which is also how many values a restore would
   * open from the last snapshot on.
   */
  #sequence = 0;
  #key: Promise<CryptoKey>;

  constructor(
    private readonly backend: SecretJournalBackend,
    journalKey: Uint8Array,
    private readonly accountId: number,
    private readonly random: SecretRandom = systemRandom,
  ) {
    this.#key = aesKey(journalKey);
  }

  /**
   * Account 42 at sequence 3 ends in "42/3"; the slash keeps it apart from account 4 at 23.
   */
  #ad(sequence: number): Uint8Array {
    return utf8Encode(`${JOURNAL_LABEL}${this.accountId}/${sequence}`);
  }

  async #seal(json: string, sequence: number): Promise<string> {
    // GCM needs a new nonce for each value under one key. The sequence could not serve as one,
    // since it returns to 0 with each snapshot.
    const nonce = this.random.bytes(12);
    const sealed = await aesGcmEncrypt(await this.#key, nonce, utf8Encode(json), this.#ad(sequence));
    return bytesToBase64(concatBytes([nonce, sealed]));
  }

  async #open(b64: string, sequence: number): Promise<LexicalValue> {
    const bytes = base64ToBytes(b64);
    if (bytes.length < 28) throw new SecretJournalError('Less than minimum length (12 + 16)');
    const plain = await aesGcmDecrypt(await this.#key, bytes.subarray(0, 12), bytes.subarray(12), this.#ad(sequence));
    // Whatever the writer wrote, the reader takes, nesting included.
    return parseLexicalJson(utf8Decode(plain), COMPACT_JSON_MAX_DEPTH);
  }

  get sequence(): number {
    return this.#sequence;
  }

  async restore(): Promise<void> {
    const values = await this.backend.records();
    let start = 0;
    // Searching from the end finds the latest snapshot; without one, start stays 0 and the deltas
    // are replayed from the first.
    for (let i = values.length - 1; i >= 0; i--) {
      if (values[i]!.startsWith(SNAPSHOT)) {
        start = i;
        break;
      }
    }
    for (const raw of values.slice(start)) {
      let text = raw;
      const snapshot = text.startsWith(SNAPSHOT);
      if (snapshot) {
        // Has to happen before opening, because snapshots are sealed under 0. A snapshot followed
        // by three deltas ends at 4.
        this.#sequence = 0;
        text = text.slice(SNAPSHOT.length);
      }
      const opened = await this.#open(text, this.#sequence);
      if (snapshot) {
        this.#conversations.clear();
        this.#chatIds.clear();
        const conversations = opened instanceof Map ? opened.get('conversations') : undefined;
        if (!Array.isArray(conversations)) throw new SecretJournalError('Snapshot without conversations');
        for (const c of conversations) this.#apply(storedRecord(c));
      } else {
        this.#apply(storedRecord(opened));
      }
      this.#sequence += 1;
    }
  }

  /** Queues one change; the arguments are copied at once, the records in their order. */
  commit(key: string, state: SecretMap, messages: SecretRecords = {}, remove: readonly string[] = []): Promise<void> {
    const copies = new Map<string, SecretMap>();
    // An entry that is not a map is kept under its key as an empty record.
    for (const [k, m] of recordEntries(messages)) copies.set(k, isSecretMap(m) ? secretCopy(m) : {});
    const record: SecretMap = {
      chat: key,
      state: isSecretMap(state) ? secretCopy(state) : {},
      messages: copies,
      remove: [...remove],
      erase: false,
    };
    // Steps run one at a time, so no two commits can seal under the same sequence number.
    const step = this.#chain.then(
      () => this.#commitStep(record),
      () => this.#commitStep(record),
    );
    // The caller sees a rejection through the returned promise; the queue's own tail swallows it
    // so that later steps still run and give their own answer.
    this.#chain = step.catch(() => {});
    return step;
  }

  async #commitStep(r: SecretMap): Promise<void> {
    if (this.#closed || this.#failed) throw new SecretJournalError('Secret journal is unavailable');
    try {
      // The append comes first: if it fails, readers still see the former model, and the sequence
      // has not moved.
      await this.backend.append(await this.#seal(compactJson(r as CompactJsonValue), this.#sequence));
      this.#apply(r);
      this.#sequence += 1;
    } catch (e) {
      // After a failed append it is unknown whether the text reached the box. A second value under
      // the same sequence could then make the next restore fail, so the journal stops taking
      // commits.
      this.#failed = true;
      throw e;
    }
    // Earlier deltas still hold the content being deleted, so a deletion folds at once, even at
    // sequence 3.
    const deletes =
      mapOf(r.state).status === 'deleted' ||
      listOf(r.remove).length > 0 ||
      recordEntries(r.messages as SecretRecords).some(([, m]) => mapOf(mapOf(m).message).is_deleted === true);
    if (this.#sequence < SNAPSHOT_AT && !deletes) return;
    try {
      // Taken after the change was applied, so the snapshot includes it. The live maps can be
      // passed uncopied because they are turned into text before the first wait.
      const sealed = await this.#seal(compactJson(this.#snapshot() as CompactJsonValue), 0);
      await this.backend.compact(SNAPSHOT + sealed);
      this.#sequence = 1;
    } catch {
      // The commit's own value is durable; only later commits are refused.
      this.#failed = true;
    }
  }

  #snapshot(): SecretMap {
    const conversations = [...this.#conversations].map(([chat, c]) => ({
      chat,
      state: c.state,
      messages: c.records,
    }));
    return { conversations };
  }

  #dropChatIds(key: string, state: Readonly<SecretMap> | undefined): void {
    // An id is released only if it still points here: when c2 has claimed 5 and c1 moves to 6, 5
    // stays with c2.
    for (const id of [state?.ui_id, state?.remote_id]) {
      if (typeof id === 'number' && this.#chatIds.get(id) === key) this.#chatIds.delete(id);
    }
  }

  /**
   * Commits and restore both go through here, so a replay builds the same model. State and records
   * are replaced whole, not merged.
   */
  #apply(r: SecretMap): void {
    const key = r.chat;
    if (typeof key !== 'string') throw new SecretJournalError('Journal record without chat');
    const existing = this.#conversations.get(key);
    if (r.erase === true) {
      this.#dropChatIds(key, existing?.state);
      this.#conversations.delete(key);
      return;
    }
    // Old ids go before the new ones are set; in the reverse order an unchanged id would be
    // deleted right after being stored.
    this.#dropChatIds(key, existing?.state);
    const state = secretFreeze(secretMap(r.state));
    for (const id of [state.ui_id, state.remote_id]) {
      if (typeof id === 'number' && Number.isSafeInteger(id)) this.#chatIds.set(id, key);
    }
    let c = existing;
    if (!c) {
      const records = new Map<string, Readonly<SecretMap>>();
      c = { state, records, index: new SecretMessageIndex(records), revision: 0 };
      this.#conversations.set(key, c);
    }
    c.state = state;
    let touched = 0;
    const messages: SecretRecords =
      r.messages instanceof Map ? (r.messages as SecretRecords) : (mapOf(r.messages) as Record<string, SecretMap>);
    for (const [mk, m] of recordEntries(messages)) {
      c.index.replace(mk, secretFreeze(secretMap(m)));
      touched++;
    }
    // Removals follow the replacements, so a key named in both ends up removed.
    for (const mk of listOf(r.remove)) {
      if (typeof mk !== 'string') throw new SecretJournalError('Journal removal is not a text');
      c.index.remove(mk);
      touched++;
    }
    // Goes up by one per change however many records it touches; a change of state alone leaves
    // it.
    if (touched > 0) c.revision += 1;
  }

  async close(erase = false): Promise<void> {
    // Set before waiting, so commits still in the queue are refused while the running one
    // finishes. Erasing after the wait means no late append can land in the emptied box.
    this.#closed = true;
    await this.#chain;
    if (erase) await this.backend.erase();
    await this.backend.close();
    this.#conversations.clear();
    this.#chatIds.clear();
  }

  // ---- reads ---------------------------------------------------------------------------

  state(key: string): SecretMap {
    const s = this.#conversations.get(key)?.state;
    return s ? secretCopy(s) : {};
  }

  stateView(key: string): Readonly<SecretMap> {
    return this.#conversations.get(key)?.state ?? EMPTY;
  }

  get conversations(): string[] {
    return [...this.#conversations.keys()];
  }

  findChat(id: number): string | null {
    return this.#chatIds.get(id) ?? null;
  }

  /**
   * The local id here is the key the record was committed under, which can differ from the
   * record's own local_id field.
   */
  messageViewByLocalId(key: string, localId: string): Readonly<SecretMap> | null {
    return this.#conversations.get(key)?.records.get(localId) ?? null;
  }

  messageByLocalId(key: string, localId: string): SecretMap | null {
    const v = this.messageViewByLocalId(key, localId);
    return v ? secretCopy(v) : null;
  }

  messageById(key: string, id: number): SecretMap | null {
    const local = this.#conversations.get(key)?.index.numericIds.get(id);
    return local === undefined ? null : this.messageByLocalId(key, local);
  }

  messageViews(key: string): Readonly<SecretMap>[] {
    return [...(this.#conversations.get(key)?.records.values() ?? [])];
  }

  *orderedMessageViews(key: string, options: { reverse?: boolean } = {}): Generator<Readonly<SecretMap>> {
    const c = this.#conversations.get(key);
    if (!c) return;
    const keys = c.index.ordered;
    if (!options.reverse) {
      // Walks a copy of the keys, so a commit between two yields cannot shift the positions; a
      // record removed meanwhile is skipped.
      for (const k of [...keys]) {
        const v = c.records.get(k);
        if (v) yield v;
      }
      return;
    }
    for (let i = keys.length - 1; i >= 0; i--) {
      const v = c.records.get(keys[i]!);
      if (v) yield v;
    }
  }

  firstPendingMessage(key: string): SecretMap | null {
    const k = this.#conversations.get(key)?.index.firstOutboxKey();
    return k === undefined ? null : this.messageByLocalId(key, k);
  }

  pendingInboxIds(key: string): string[] {
    return [...(this.#conversations.get(key)?.index.pendingInbox ?? [])];
  }

  *expiredMessageIds(key: string, now: Date): Generator<string> {
    const c = this.#conversations.get(key);
    // The index counts in microseconds, a Date in milliseconds.
    if (c) yield* c.index.expired(now.getTime() * 1000);
  }

  get nextExpiry(): Date | null {
    let best: number | undefined;
    for (const c of this.#conversations.values()) {
      const t = c.index.earliestExpiry();
      if (t !== undefined && (best === undefined || t < best)) best = t;
    }
    // Rounds down, so 1999 microseconds become 1 millisecond and the date is not later than the
    // real expiry.
    return best === undefined ? null : new Date(Math.floor(best / 1000));
  }

  get attachmentIds(): Set<string> {
    const out = new Set<string>();
    for (const c of this.#conversations.values()) for (const a of c.index.attachments.keys()) out.add(a);
    return out;
  }

  get hasPendingWork(): boolean {
    for (const [key, c] of this.#conversations) {
      const status = c.state.status;
      if (typeof status === 'string' && STOPPED_STATUSES.has(status)) continue;
      const first = c.index.firstOutboxKey();
      // Just the first operation of the first outbox record decides: if it has failed, those
      // queued behind it do not count as work.
      const ops = first === undefined ? [] : listOf(c.records.get(first)?.operations);
      const retryable = ops.length > 0 && mapOf(ops[0]).failed !== true;
      if (
        retryable ||
        Object.keys(mapOf(c.state.controls)).length > 0 ||
        c.state.remote_id === null ||
        c.state.remote_id === undefined ||
        status === 'connecting'
      ) {
        void key;
        return true;
      }
    }
    return false;
  }

  /**
   * Unknown conversations and ones without record changes both give 0.
   */
  messageRevision(key: string): number {
    return this.#conversations.get(key)?.revision ?? 0;
  }
}

export { parseMicros };
