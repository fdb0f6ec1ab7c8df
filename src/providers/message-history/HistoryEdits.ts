/*
 * Applies edits, deletions and reaction toggles to a chat's rows before the server has answered,
 * then settles them. The rows live in the shared context, so they are read again after a wait
 * instead of being reused from before it. Success saves the rows to the cache and tells the chat
 * list; failure undoes the change on the current rows and rethrows. Edits check a delivery guard
 * after waiting, deletions and reactions compare the generation they started in, and an outcome
 * that arrives too late is dropped. The own-reaction sets are the only state kept here, shared by
 * taps and pushes.
 */
import { ApiException } from '../../core/network/ApiException.ts';
import { StateError } from '../../core/utils/errors.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import { normalizeReactionEmoji } from '../../models/api/normalizeReactionEmoji.ts';
import { chatMediaCacheProvider } from '../../models/api/apiMessageStores.ts';
import type { OutgoingContext } from './historyContext.ts';
import { historyLog } from './historyLog.ts';
import { ensureSecretHandshake, historyLegacyE2eeProvider } from './legacyHandshake.ts';
import { historyEncryptionProvider, historyMeshProvider, historySoundsProvider } from './historyPorts.ts';
import { nowMicros, withFields, withInserted } from './historyRows.ts';
import { HistoryRefusal } from './HistoryRefusal.ts';

/**
 * Thrown inside the edit's try block, so the new text already on screen is rolled back before the
 * caller sees the error.
 */
const STORAGE_UNAVAILABLE = 'HISTORY_STORAGE_UNAVAILABLE';

/**
 * Changes to messages already in one chat's history: edits, deletions and reactions. Each
 * publishes its change first and then confirms it or puts the old state back.
 */
export class HistoryEdits {
  /** Per message, the reactions this user is known to have set. */
  readonly #ownReactions = new Map<number, Set<string>>();

  readonly #h: OutgoingContext;

  constructor(context: OutgoingContext) {
    this.#h = context;
  }

  editMessage(messageId: number, text: string): Promise<void> {
    return this.#h.retainOperation(() => this.#editMessage(messageId, text));
  }

  /**
   * Resolves without changing anything when the trimmed text is empty or the message is not among
   * the rows. Otherwise the order is publish, flush the archive, encrypt, send, check the reply,
   * publish the confirmed row.
   */
  async #editMessage(messageId: number, text: string): Promise<void> {
    const h = this.#h;
    // Taken before the first wait, so it stands for the state in which the user made the edit.
    const active = h.deliveryGuard();
    if (!active()) return;
    // With a secret engine the edit is handed over whole: the text goes untrimmed and no row is
    // published from here.
    if (h.secret) {
      await h.secret.engine.edit(h.chatId, messageId, text);
      return;
    }
    const trimmed = text.trim();
    if (trimmed === '') return;
    const unedited = h.rows.find((m) => m.id === messageId);
    if (!unedited) return;
    // The new text and this local time together mark the row as this edit's own; the rollback
    // compares both.
    const edited = withFields(unedited, { content: trimmed, editedAt: nowMicros() });
    // The old row is filtered out before the insertion, so the id occurs once.
    h.publish(
      withInserted(
        h.rows.filter((m) => m.id !== messageId),
        edited,
      ),
    );
    try {
      if (!h.archive) throw new StateError(STORAGE_UNAVAILABLE);
      await h.flushHistoryArchive();
      if (!active() || !h.archiveGenerationCurrent()) throw new StateError('EDIT_ACCOUNT_CHANGED');
      const encryption = h.read(historyEncryptionProvider);
      const chat = h.chatList.chat(h.chatId);
      let envelope: string | undefined;
      // An already encrypted message sets force. For a secret chat the context stays null, as its
      // envelope is made by #legacyEnvelope.
      const context =
        encryption && !chat?.isSecret
          ? await encryption.prepare(h.chatId, { force: unedited.isE2ee, mesh: chat?.isBotChat !== true })
          : null;
      // Picks the envelope: a secret chat uses the legacy session, a prepared context uses the
      // current encryption, and a message that was never encrypted goes on with envelope
      // undefined.
      if (chat?.isSecret) {
        envelope = await this.#legacyEnvelope(trimmed);
      } else if (encryption && context) {
        envelope = await encryption.encrypt(h.chatId, trimmed, {
          reply: unedited.replyToId,
          edit: messageId,
          preparedContext: context,
          fileKey: unedited.e2eeFileKey,
          extra: { media_kind: unedited.msgType },
          name: unedited.mediaName,
          size: unedited.mediaSize,
        });
      } else if (unedited.isE2ee) {
        // Without a context there is no envelope, and a message that was encrypted must not be
        // replaced by clear text. The throw also takes the new text off the screen.
        throw new HistoryRefusal('encryptedEditInClear');
      }
      // Preparing and encrypting both wait, so the account and archive are checked again right
      // before sending.
      if (!active() || !h.archiveGenerationCurrent()) throw new StateError('EDIT_ACCOUNT_CHANGED');
      let reply = await h.repository.editMessage(h.chatId, messageId, trimmed, envelope);
      if (!active()) return;
      // A reply that is not the edited message means the edit is not confirmed.
      if (!reply) throw new StateError('EDIT_ACK_INVALID');
      // The reply is opened before its ids are compared, so the comparison below covers the row
      // that will actually be shown.
      if (encryption && !chat?.isSecret) {
        const opened = await encryption.decrypt(reply);
        if (!active()) return;
        reply = opened;
      }
      if (reply.id !== messageId || reply.chatId !== h.chatId) throw new StateError('EDIT_ACK_INVALID');
      // The server's row wins except for what is known better here: the text just sent, the file
      // key, and the client id when the reply has none. A sent envelope marks the row as
      // decrypted.
      const confirmed = withFields(reply, {
        content: trimmed,
        e2eeFileKey: unedited.e2eeFileKey,
        isDecrypted: envelope !== undefined ? true : reply.isDecrypted,
        clientMessageId: reply.clientMessageId ?? unedited.clientMessageId,
      });
      // Built from the rows as they are now, so messages that came in during the request are kept.
      const rows = withInserted(
        h.rows.filter((m) => m.id !== messageId),
        confirmed,
      );
      h.publish(rows);
      h.saveToCache(rows);
      if (active()) h.chatList.handleEditedPush(confirmed);
    } catch (error) {
      // Once the guard has lapsed the error is swallowed and the rows are left alone, so the
      // promise resolves. An archive change under a still active guard is rolled back and
      // rethrown.
      if (!active()) return;
      // Example: "a" was edited to "b" and a push then brought "c". The row no longer matches "b",
      // so "c" stays.
      this.#restore(edited, (now) => {
        // Only the fields this edit changed go back, so a push that came meanwhile stays.
        if (now.content !== edited.content || now.editedAt !== edited.editedAt) return now;
        return withFields(now, { content: unedited.content, editedAt: unedited.editedAt });
      });
      throw error;
    }
  }

  /** The older secret chats' envelope of an edit; refused without the partner's key and a session. */
  async #legacyEnvelope(text: string): Promise<string> {
    const h = this.#h;
    const legacy = h.read(historyLegacyE2eeProvider);
    if (legacy) await legacy.ready;
    // The key is read twice because the handshake may supply it; only if it is still missing
    // afterwards is the edit refused.
    let key = h.chatList.chat(h.chatId)?.partnerPublicKey;
    if (!key) {
      await ensureSecretHandshake(h);
      key = h.chatList.chat(h.chatId)?.partnerPublicKey;
    }
    if (!legacy || !key || !(await legacy.getOrCreateSession(h.chatId, key))) {
      throw new StateError('Secret chat: peer key unavailable, edit cancelled.');
    }
    return legacy.encryptE2EEMessageDR(h.chatId, text);
  }

  /** Puts back the fields an operation changed, on the row as it is now (or the remembered one). */
  #restore(remembered: ApiMessage, undo: (now: ApiMessage) => ApiMessage): void {
    const h = this.#h;
    const rows = h.rows;
    // The row is looked up by id again, and if it has gone meanwhile nothing is published, so an
    // undo cannot bring back a deleted message.
    const now = rows.find((m) => m.id === remembered.id);
    if (!now) return;
    h.publish(rows.map((m) => (m === now ? undo(now) : m)));
  }

  deleteMessage(messageId: number): Promise<void> {
    return this.#h.retainOperation(() => this.#deleteMessage(messageId));
  }

  /**
   * Takes one of three ways: the secret engine, a local removal for mesh rows, or removal from the
   * rows followed by the server request.
   */
  async #deleteMessage(messageId: number): Promise<void> {
    const h = this.#h;
    const g = h.generation;
    if (h.secret) {
      await h.secret.engine.delete(h.chatId, messageId);
      return;
    }
    const rowsBefore = h.rows;
    const remembered = rowsBefore.find((m) => m.id === messageId);
    // Needs both a negative id and the prefix, for example id -5 with client id "mesh:x". Such a
    // row is hidden and dropped from the archive and cache without a server request.
    if (messageId < 0 && remembered?.clientMessageId?.startsWith('mesh:')) {
      const mesh = h.read(historyMeshProvider);
      if (mesh) await mesh.hide(messageId);
      h.removeFromArchive(messageId);
      const rows = h.rows.filter((m) => m.id !== messageId);
      h.publish(rows);
      h.saveToCache(rows);
      return;
    }
    const rows = rowsBefore.filter((m) => m.id !== messageId);
    h.publish(rows);
    // Shared by a normal success and by "message not found". It saves the rows current at that
    // moment, and the media removal is not waited for.
    const succeeded = () => {
      h.saveToCache(h.rows);
      const account = h.accountUserId;
      if (account !== undefined) void h.read(chatMediaCacheProvider).removeMediaMessage(account, h.chatId, messageId);
      h.chatList.handleDeletedPush(deletedStub(messageId, h.chatId));
    };
    try {
      await h.repository.deleteMessage(h.chatId, messageId);
      if (!h.isCurrent(g)) return;
      succeeded();
    } catch (error) {
      if (!h.isCurrent(g)) return;
      // A message the server no longer has counts as deleted; putting the row back would show
      // something that cannot be deleted again.
      if (error instanceof ApiException && error.message.toLowerCase().includes('message not found')) {
        succeeded();
        return;
      }
      // The row may have come back during the request, so it is inserted only if its id is absent;
      // otherwise it would appear twice.
      if (remembered && !h.rows.some((m) => m.id === messageId)) h.publish(withInserted(h.rows, remembered));
      // The user is told; the row is back where it was.
      throw error;
    }
  }

  toggleReaction(messageId: number, reaction: string): Promise<void> {
    return this.#h.retainOperation(() => this.#toggleReaction(messageId, reaction));
  }

  /** Whether the user has this reaction on the message, as far as this history knows. */
  hasOwnReaction(messageId: number, emoji: string): boolean {
    return this.#ownReactions.get(messageId)?.has(emoji) ?? false;
  }

  #setOwn(messageId: number, emoji: string, on: boolean): void {
    let set = this.#ownReactions.get(messageId);
    if (!set) this.#ownReactions.set(messageId, (set = new Set()));
    if (on) set.add(emoji);
    else set.delete(emoji);
  }

  /**
   * A push of the user's own reaction: notes it and answers whether the count still has
   * to change (false when this device's tap already counted it).
   */
  noteOwnReaction(messageId: number, emoji: string, added: boolean): boolean {
    // Must be read before the set is updated. After a tap added the emoji, its push finds true and
    // true and answers false; an addition from another device finds false and true and answers
    // true. The emoji must be in normalized form, as taps store it.
    const had = this.hasOwnReaction(messageId, emoji);
    this.#setOwn(messageId, emoji, added);
    return had !== added;
  }

  async #toggleReaction(messageId: number, reaction: string): Promise<void> {
    const h = this.#h;
    const g = h.generation;
    const emoji = normalizeReactionEmoji(reaction);
    if (emoji === '') return;
    const remembered = h.rows.find((m) => m.id === messageId);
    // The direction comes from the own-reaction set, not from the counts, which do not tell who
    // reacted. It is recorded before the request, so a push arriving first is not counted twice.
    const adding = !this.hasOwnReaction(messageId, emoji);
    this.#setOwn(messageId, emoji, adding);
    const toggled = (m: ApiMessage) => {
      const next = new Map(m.reactions);
      // Adding takes 2 to 3; removing takes 1 to 0, and an emoji below 1 leaves the map instead of
      // showing a zero.
      const count = (next.get(emoji) ?? 0) + (adding ? 1 : -1);
      if (count < 1) next.delete(emoji);
      else next.set(emoji, count);
      return withFields(m, { reactions: next });
    };
    if (remembered) h.publish(h.rows.map((m) => (m.id === messageId ? toggled(m) : m)));
    h.read(historySoundsProvider).playEvent('reaction');
    try {
      const reply = await h.repository.toggleReaction(h.chatId, messageId, emoji);
      if (!h.isCurrent(g)) return;
      // The service's answer is the truth: which way it toggled, and the counts after it.
      if (isJsonObject(reply)) {
        if (typeof reply.added === 'boolean') this.#setOwn(messageId, emoji, reply.added);
        // The server's counts replace the whole map, not just this emoji. Entries that are not
        // numbers, are below 1 or have an empty key are dropped, and fractions are cut, so 2.7
        // becomes 2.
        const counts = reply.reactions;
        if (isJsonObject(counts)) {
          const map = new Map<string, number>();
          for (const [k, v] of Object.entries(counts)) {
            const key = normalizeReactionEmoji(k);
            if (typeof v === 'number' && v >= 1 && key !== '') map.set(key, Math.trunc(v));
          }
          h.publish(h.rows.map((m) => (m.id === messageId ? withFields(m, { reactions: map }) : m)));
        }
      }
      h.saveToCache(h.rows);
      const row = h.rows.find((m) => m.id === messageId);
      if (row) h.chatList.handleEditedPush(row);
    } catch (error) {
      if (!h.isCurrent(g)) return;
      historyLog('toggleReaction error: ', error);
      // Undone even when the message is not among the rows, or the next tap would go the wrong
      // way.
      this.#setOwn(messageId, emoji, !adding);
      if (remembered) {
        this.#restore(remembered, (now) => {
          const next = new Map(now.reactions);
          // Applies the opposite step to the current count instead of restoring the old map. With
          // 2 before, 3 after the tap and 4 after someone else's push, the undo gives 3 and keeps
          // their reaction.
          const count = (next.get(emoji) ?? 0) + (adding ? -1 : 1);
          if (count < 1) next.delete(emoji);
          else next.set(emoji, count);
          return withFields(now, { reactions: next });
        });
      }
      throw error;
    }
  }
}

/** The stub the chat list gets for a deleted message. */
export function deletedStub(messageId: number, chatId: number): ApiMessage {
  // Only the two ids and isDeleted carry information; the other fields are blank fillers, and
  // sentAt is the time of this call, not of the message.
  return new ApiMessage({
    id: messageId,
    chatId,
    senderId: 0,
    senderUsername: '',
    senderDisplayName: '',
    senderBadges: [],
    content: '',
    msgType: 'text',
    sentAt: nowMicros(),
    isDeleted: true,
  });
}
