/*
 * Applies the user's local actions to a conversation's journal records and turns those records
 * into the list a chat shows. The changing methods find the conversation key, do their reading and
 * committing inside an executor task for that key, and wake the conversation when queued
 * operations should go out. Reading methods skip the executor and project journal views, with a
 * small cache that depends on the journal's message revision and on the clock. A set of keys under
 * deletion is shared with the engine and stops drafts from being written meanwhile.
 */
import { StateError } from '../../core/utils/errors.ts';
import type { SecretRandom } from './secretCrypto.ts';
import type { SecretJournal } from './SecretJournal.ts';
import { isoNow, nowMicros } from './secretClock.ts';
import { projectMessage, visible } from './secretProjection.ts';
import { bodyFromMessage } from './SecretReceiving.ts';
import type { SecretSerialExecutor } from './SecretSerialExecutor.ts';
import { SecretTransportException } from './SecretTransportException.ts';
import { isSecretMap, listOf, mapOf, secretCopy } from './secretValues.ts';
import type { SecretMap } from './secretValues.ts';
import type { SecretCommitOptions, SecretEngineHost } from './ZorireReveEngine.ts';

const PROJECTION_CACHE = 4;

interface ProjectionEntry {
  revision: number;
  chatId: number;
  list: readonly Readonly<SecretMap>[];
  /**
   * Holds the source view beside its projection, so a rebuild can reuse the projected object for a
   * view that is still the same object.
   */
  views: Map<string, { view: Readonly<SecretMap>; projected: Readonly<SecretMap> }>;
  /**
   * In microseconds; once this moment is reached the cached list is stale even if the revision has
   * not moved.
   */
  earliestExpiry: number | undefined;
}

/** The journal key of a UI chat id, or the state error every operation on an unknown chat raises. */
export function conversationKey(journal: SecretJournal, chatId: number): string {
  const key = journal.findChat(chatId);
  if (key === null) throw new StateError('Unknown secret conversation');
  return key;
}

/** What the message operations use of their engine. */
export interface SecretOperationsContext {
  readonly ownUserId: number;
  readonly journal: SecretJournal;
  readonly host: SecretEngineHost;
  readonly executor: SecretSerialExecutor;
  readonly random: SecretRandom;
  commit(key: string, state: SecretMap, options?: SecretCommitOptions): Promise<void>;
  stopped(): boolean;
  /** Asks for a pass of the conversation, so what an operation queued goes out. */
  wake(key: string): void;
  /** The pass running for the conversation, if any. */
  passOf(key: string): Promise<void> | undefined;
}

/**
 * What the user does to a conversation's messages on this device (edit, delete, retry,
 * read marks, drafts, deleting the conversation), expiry, the one-time imports, and the
 * projection of its records into the message maps the chat screens show.
 */
export class SecretMessageOperations {
  readonly #deleting = new Set<string>();
  readonly #projections = new Map<string, ProjectionEntry>();

  constructor(private readonly c: SecretOperationsContext) {}

  /** Whether the conversation is being deleted: no pass starts for it and nothing new is queued. */
  isDeleting(key: string): boolean {
    return this.#deleting.has(key);
  }

  /** Drops the conversation's cached projection after a commit that removed or hid rows. */
  forgetProjection(key: string): void {
    this.#projections.delete(key);
  }

  clearProjections(): void {
    this.#projections.clear();
  }

  edit(chatId: number, messageId: number, text: string): Promise<void> {
    return this.#mutateLocal(chatId, messageId, text);
  }

  delete(chatId: number, messageId: number): Promise<void> {
    return this.#mutateLocal(chatId, messageId, null);
  }

  /**
   * Shared path of edit and delete, where a null text means delete. An unknown message gives false
   * and no wake, and a message from somebody else raises a StateError before anything is
   * committed.
   */
  async #mutateLocal(chatId: number, messageId: number, text: string | null): Promise<void> {
    const key = conversationKey(this.c.journal, chatId);
    const changed = await this.c.executor.run(key, async () => {
      const r = this.c.journal.messageById(key, messageId);
      if (!r) return false;
      const message = mapOf(r.message);
      if (message.sender_id !== this.c.ownUserId) throw new StateError('Not your message');
      const body = secretCopy(mapOf(r.body));
      const ops = listOf(r.operations).map((o) => secretCopy(mapOf(o)));
      if (text !== null) {
        body.text = text;
        message.edited_at = isoNow();
        message.content = text;
      } else {
        Object.assign(message, { is_deleted: true, content: '', e2ee_file_key: null });
        // An operation that already has a packet no longer needs its clear body, so the deleted
        // text is not kept there.
        for (const o of ops) if (isSecretMap(o.packet)) o.body = {};
      }
      // True for a message with a negative id whose single queued operation has no packet yet.
      // Such a message can be changed in place, because no packet holds its earlier text.
      const untouched = messageId < 0 && ops.length === 1 && !isSecretMap(ops[0]!.packet);
      if (untouched && text === null) {
        // The record is removed together with its one operation, so neither the message nor a
        // deletion of it is left to send.
        await this.c.commit(key, this.c.journal.state(key), { remove: [r.local_id as string] });
        return true;
      }
      if (untouched && text !== null) {
        // The new text goes into the waiting operation. A message with id -5 that is edited twice
        // before its packet exists still has one operation, holding the last text.
        ops[0]!.body = body;
      } else {
        // Appended after the existing operations, so the list keeps the order in which the user
        // acted. The edit carries the whole body, including any file, and not just the text.
        ops.push({
          id: this.c.random.uuid(),
          action: text === null ? 'delete_message' : 'edit_message',
          body: text === null ? {} : body,
        });
      }
      const record: SecretMap = { ...r, message, body: text === null ? {} : body, operations: ops };
      await this.c.commit(key, this.c.journal.state(key), { messages: new Map([[r.local_id as string, record]]) });
      return true;
    });
    // Woken after the commit, so the pass finds the new operation in the journal.
    if (changed) this.c.wake(key);
  }

  async retry(chatId: number, messageId: number): Promise<void> {
    const key = conversationKey(this.c.journal, chatId);
    await this.c.executor.run(key, async () => {
      const r = this.c.journal.messageById(key, messageId);
      if (!r) return;
      r.operations = listOf(r.operations).map((o) => {
        const c = secretCopy(mapOf(o));
        // Clearing the mark on all of the record's operations makes them eligible again; their ids
        // and packets are left as they were.
        delete c.failed;
        return c;
      });
      await this.c.commit(key, this.c.journal.state(key), { messages: new Map([[r.local_id as string, r]]) });
    });
    this.c.wake(key);
  }

  async markReadLocally(chatId: number): Promise<void> {
    const key = this.c.journal.findChat(chatId);
    if (key === null || this.c.stopped()) return;
    await this.c.executor.run(key, async () => {
      const records = new Map<string, SecretMap>();
      for (const v of this.c.journal.messageViews(key)) {
        const m = mapOf(v.message);
        // Own messages and those already read are skipped, so a second call with nothing new makes
        // no commit. No operation is queued here, so the change stays on this device.
        if (m.sender_id === this.c.ownUserId || m.is_read === true) continue;
        records.set(v.local_id as string, { ...secretCopy(v), message: { ...secretCopy(m), is_read: true } });
      }
      if (records.size > 0) await this.c.commit(key, this.c.journal.state(key), { messages: records });
    });
  }

  async saveDraft(chatId: number, text: string): Promise<void> {
    const key = this.c.journal.findChat(chatId);
    if (key === null || this.c.stopped()) return;
    await this.c.executor.run(key, async () => {
      const s = this.c.journal.state(key);
      // Checked inside the task, because the conversation may have been deleted while this call
      // waited its turn. An unchanged text saves a commit.
      if (s.status === 'deleted' || this.#deleting.has(key) || s.draft === text) return;
      s.draft = text;
      await this.c.commit(key, s);
    });
  }

  async deleteConversation(chatId: number): Promise<void> {
    const key = this.c.journal.findChat(chatId);
    if (key === null || this.c.stopped()) return;
    if (this.#deleting.has(key)) throw new StateError('Conversation is being deleted');
    // Set before the first await, so a second call made meanwhile fails and saveDraft stops
    // writing.
    this.#deleting.add(key);
    try {
      // Waits for the running pass before the deletion task is queued. If that pass rejects, the
      // deletion ends here and the finally block clears the mark.
      await this.c.passOf(key);
      await this.c.executor.run(key, async () => {
        const s = this.c.journal.state(key);
        if (s.status === 'deleted') return;
        if (typeof s.remote_id === 'number') {
          try {
            await this.c.host.request('leave_chat', { chat_id: s.remote_id });
          } catch (e) {
            // An answer that we are not in the chat means the goal is already reached, so deletion
            // goes on. Other errors leave before the state is changed, and the user can try again.
            if (!(e instanceof SecretTransportException && e.code.includes('Not in this chat'))) throw e;
          }
        }
        // Keeps the earlier status, which the next line overwrites. The state itself stays in the
        // journal, while the message records are removed in the same commit.
        s.closed_status = s.status;
        s.status = 'deleted';
        delete s.draft;
        const remove = this.c.journal.messageViews(key).map((v) => v.local_id as string);
        await this.c.commit(key, s, { remove });
      });
    } finally {
      this.#deleting.delete(key);
    }
  }

  async expire(key: string): Promise<void> {
    await this.c.executor.run(key, async () => {
      const records = new Map<string, SecretMap>();
      for (const id of this.c.journal.expiredMessageIds(key, new Date())) {
        const v = this.c.journal.messageViewByLocalId(key, id);
        if (!v) continue;
        // Built afresh instead of copied, so a pending packet, queued operations and the body all
        // go. The remaining message is marked deleted, which also keeps SecretMessageIndex from
        // listing it as expiring again.
        records.set(id, {
          local_id: id,
          body: {},
          operations: [],
          message: { ...secretCopy(mapOf(v.message)), is_deleted: true, content: '', e2ee_content: null },
        });
      }
      if (records.size > 0) await this.c.commit(key, this.c.journal.state(key), { messages: records });
    });
  }

  async expireDue(): Promise<void> {
    // Conversations are handled side by side. One failure rejects the whole call, but the expiry
    // of the others still runs on.
    await Promise.all(this.c.journal.conversations.map((k) => this.expire(k)));
  }

  async importHistory(chatId: number, messages: readonly SecretMap[]): Promise<void> {
    const key = conversationKey(this.c.journal, chatId);
    await this.c.executor.run(key, async () => {
      const s = this.c.journal.state(key);
      if (s.legacy_imported === true) return;
      const records = new Map<string, SecretMap>();
      for (const m of messages) {
        // The prefix keeps imported ids apart from other local ids. Two messages with the same id
        // share a key, and the later one wins.
        const id = `legacy:${String(m.id)}`;
        // An encrypted message that was not decrypted and has no text cannot be shown, so its
        // record is marked unavailable.
        const encrypted =
          m.is_e2ee === true && m.is_decrypted !== true && (typeof m.content !== 'string' || m.content === '');
        records.set(id, {
          local_id: id,
          message: secretCopy(m),
          body: bodyFromMessage(m),
          operations: [],
          ...(encrypted ? { unavailable: true } : {}),
        });
      }
      // The flag goes into the same commit as the records, so a later call returns early. An empty
      // list sets it too.
      s.legacy_imported = true;
      await this.c.commit(key, s, { messages: records });
    });
  }

  async importLegacySession(chatId: number, legacyRatchet: SecretMap | null, verifiedEd: string | null): Promise<void> {
    const key = conversationKey(this.c.journal, chatId);
    await this.c.executor.run(key, async () => {
      const s = this.c.journal.state(key);
      if (s.legacy_keys_imported === true) return;
      if (legacyRatchet) s.legacy_ratchet = legacyRatchet;
      // A verified key takes precedence over the one stored in the old ratchet, and neither
      // replaces a pin the state already has. Only a verified key sets the verified flag below.
      const pin = verifiedEd ?? (legacyRatchet ? legacyRatchet.peerStaticEd : null);
      if (typeof pin === 'string' && pin !== '' && typeof s.pinned_ed !== 'string') s.pinned_ed = pin;
      if (verifiedEd) s.verified = true;
      s.legacy_keys_imported = true;
      await this.c.commit(key, s);
    });
  }

  messages(chatId: number): readonly Readonly<SecretMap>[] {
    const key = this.c.journal.findChat(chatId);
    if (key === null) return [];
    const now = nowMicros();
    const revision = this.c.journal.messageRevision(key);
    const cached = this.#projections.get(key);
    if (
      cached &&
      cached.revision === revision &&
      cached.chatId === chatId &&
      (cached.earliestExpiry === undefined || cached.earliestExpiry > now)
    ) {
      // Deleting and setting again moves the entry to the end of the map, which makes the map's
      // order the order of last use.
      this.#projections.delete(key);
      this.#projections.set(key, cached);
      return cached.list;
    }
    const views = new Map<string, { view: Readonly<SecretMap>; projected: Readonly<SecretMap> }>();
    const list: Readonly<SecretMap>[] = [];
    let earliest: number | undefined;
    for (const view of this.c.journal.orderedMessageViews(key)) {
      if (!visible(view, now)) continue;
      const id = view.local_id as string;
      const earlier = cached?.chatId === chatId ? cached.views.get(id) : undefined;
      // An unchanged view gives back the same projected object, so callers can compare rows by
      // identity across rebuilds.
      const projected = earlier && earlier.view === view ? earlier.projected : projectMessage(view, chatId);
      views.set(id, { view, projected });
      list.push(projected);
      const exp = Date.parse(String(mapOf(view.message).expires_at));
      // Date.parse drops the microseconds, so this can lie up to 999 microseconds before the true
      // expiry. The cost is an early rebuild, not a message shown too long.
      if (!Number.isNaN(exp) && (earliest === undefined || exp * 1000 < earliest)) earliest = exp * 1000;
    }
    // The list is frozen because later calls hand out the same array.
    const entry: ProjectionEntry = { revision, chatId, list: Object.freeze(list), views, earliestExpiry: earliest };
    this.#projections.delete(key);
    this.#projections.set(key, entry);
    // The first key is the least recently used one, so a fifth conversation pushes out the one
    // untouched for longest.
    while (this.#projections.size > PROJECTION_CACHE) this.#projections.delete(this.#projections.keys().next().value!);
    return entry.list;
  }

  lastVisibleMessage(chatId: number): Readonly<SecretMap> | null {
    const key = this.c.journal.findChat(chatId);
    if (key === null) return null;
    const now = nowMicros();
    // Walks from the newest end and stops at the first visible record, so the whole conversation
    // is not projected for one row.
    for (const view of this.c.journal.orderedMessageViews(key, { reverse: true })) {
      if (visible(view, now)) return projectMessage(view, chatId);
    }
    return null;
  }
}
