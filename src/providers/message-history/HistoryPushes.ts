/*
 * Applies each push for one chat to the list of rows the shared context has published, then saves
 * the result to the message cache. Handlers that wait for something note the context's generation
 * first and stop if it has moved on, so work begun for an earlier state never lands in a later
 * one. They read the published list only after their last wait and publish without another, so no
 * other push can slip in between. Rows outside the list are changed in the stored copies instead.
 * Read receipts and sounds follow from the same events.
 */
import { MessageHistorySnapshot, historyListOf } from '../../core/storage/MessageHistorySnapshot.ts';
import { appLog } from '../../core/log/AppLogger.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { chatMediaCacheProvider, encryptedMessageCacheProvider } from '../../models/api/apiMessageStores.ts';
import { normalizeReactionEmoji } from '../../models/api/normalizeReactionEmoji.ts';
import { ChatPushEventKind } from '../network/ChatPushEvent.ts';
import type { ChatPushEvent } from '../network/ChatPushEvent.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import type { PushContext } from './historyContext.ts';
import { historyLog } from './historyLog.ts';
import {
  historyForegroundProvider,
  historyMeshProvider,
  historyNotificationPreferencesProvider,
  historySoundsProvider,
  openChatProvider,
} from './historyPorts.ts';
import { withFields, withInserted } from './historyRows.ts';

/**
 * The live side of one chat's history: pushed new, edited and deleted messages, reactions
 * and read marks, the chat's read receipt, and the receive sounds of the chat open on screen.
 */
export class HistoryPushes {
  #arrivals = 0;
  /**
   * Keeps `autoReadSecret` from sending a second receipt while its first is still waiting for an
   * answer.
   */
  #secretReadInFlight = false;
  readonly #h: PushContext;

  constructor(context: PushContext) {
    this.#h = context;
  }

  /** How many pushed messages from other people this history has inserted. */
  get arrivals(): number {
    return this.#arrivals;
  }

  /** Another account's history starts afresh: a read under way for the old one no longer counts. */
  accountChanged(): void {
    this.#secretReadInFlight = false;
  }

  /** New rows from other people: read when the chat is open and followed, else the sound. */
  noticeArrival(mention: boolean): void {
    // An open chat scrolled away from its latest rows gets the sound and stays unread. For a chat
    // that is not open the sound call ends without playing, since it checks the open chat itself.
    if (this.#isOpenChat() && this.#h.followingLatest) void this.markRead();
    else void this.playNotificationSound(mention);
  }

  /** The chat's push listener; returns at once. */
  handlePush(event: ChatPushEvent): void {
    if (event.message.chatId !== this.#h.chatId) return;
    switch (event.kind) {
      case ChatPushEventKind.newMessage:
        void this.#onNew(event.message);
        return;
      case ChatPushEventKind.edited:
        void this.#onEdited(event.message);
        return;
      case ChatPushEventKind.deleted:
        this.#onDeleted(event.message.id);
        return;
      case ChatPushEventKind.reaction:
        this.#onReaction(event.message, event.emoji ?? '', event.added, event.userId);
        return;
      case ChatPushEventKind.read:
        // Without a reader there is no telling whose rows the mark covers, so the event is
        // dropped.
        if (event.userId !== undefined) this.handleReadPush(event.userId);
        return;
      default:
        return;
    }
  }

  async #onNew(message: ApiMessage): Promise<void> {
    // Compared after every wait below; a push that outlives its generation is dropped without a
    // trace.
    const g = this.#h.generation;
    try {
      const archive = this.#h.archive;
      // A message already archived was taken in earlier and may lie outside the shown list, where
      // the id tests below would miss it.
      if (archive && archive.contains(message.id) && (await archive.message(message.id))) return;
    } catch {
      // A failing archive check only means the duplicate test falls to the window.
    }
    // Tested before decrypting, to spare the work for a known row. The same test runs again
    // afterwards, because the row may have been inserted while decryption was under way.
    if (!this.#h.isCurrent(g) || this.#h.rows.some((m) => m.id === message.id)) return;
    const [incoming] = await this.#h.decrypt([message]);
    if (!incoming || !this.#h.isCurrent(g)) return;
    const previous = this.#h.published;
    let rows = [...historyListOf(previous)];
    if (rows.some((m) => m.id === incoming.id)) return;
    const me = this.#h.session?.userId;
    const mesh = this.#h.read(historyMeshProvider);
    let row = incoming;
    let matchedLocalId: number | undefined;
    if (me !== undefined && incoming.senderId === me) {
      const key = mesh?.operationKey(incoming);
      // Finds the optimistic row this push confirms, so that the user's own message does not show
      // twice. Only negative ids qualify. A mesh operation key decides alone when the local row
      // has one, then a non-empty envelope does, and plain rows must agree in reply target and
      // text. A plain local "ok" therefore never matches an incoming message that carries an
      // envelope.
      const local = rows.find((m) => {
        if (m.id >= 0 || m.senderId !== me) return false;
        const localKey = mesh?.operationKey(m);
        if (localKey !== undefined) return localKey === key;
        if (m.e2eeContent !== undefined && m.e2eeContent !== '') return m.e2eeContent === incoming.e2eeContent;
        return (
          (incoming.e2eeContent === undefined || incoming.e2eeContent === '') &&
          m.replyToId === incoming.replyToId &&
          m.content === incoming.content
        );
      });
      if (local) {
        // The local row's client id moves to the stored copy, as `sendAcknowledged` looks for its
        // row by the end of that id.
        row = withFields(incoming, { clientMessageId: local.clientMessageId });
        matchedLocalId = local.id;
        rows = rows.filter((m) => m !== local);
      }
    }
    const key = mesh?.operationKey(row);
    // Also runs for other people's messages, removing a negative-id row that stands for the same
    // mesh operation. Without the test for an undefined key, every local row lacking one would
    // compare equal and vanish.
    if (key !== undefined) rows = rows.filter((m) => !(m.id < 0 && mesh?.operationKey(m) === key));
    rows = withInserted(rows, row);
    // While the user's id is unknown, each message counts as someone else's.
    const fromOther = me === undefined || row.senderId !== me;
    if (fromOther) this.#arrivals++;
    // A matched row is published as a swap of its local id for the new row, an unmatched one as a
    // plain insertion.
    this.#h.publish(
      matchedLocalId !== undefined
        ? MessageHistorySnapshot.afterAcknowledgement(row, matchedLocalId, previous, rows)
        : MessageHistorySnapshot.afterInsert(row, previous, rows),
    );
    this.#h.saveToCache(rows);
    if (!fromOther) return;
    if (this.#isOpenChat() && this.#h.followingLatest) void this.markRead();
    else {
      const username = this.#h.session?.username ?? '';
      const mention =
        (username !== '' && row.content.includes(`@${username}`)) ||
        (row.replyToId !== undefined && rows.some((m) => m.id === row.replyToId && m.senderId === me));
      void this.playNotificationSound(mention);
    }
  }

  async #onEdited(message: ApiMessage): Promise<void> {
    const g = this.#h.generation;
    const [row] = await this.#h.decrypt([message]);
    if (!row || !this.#h.isCurrent(g)) return;
    const previous = this.#h.published;
    const list = historyListOf(previous);
    // The position is looked up after decryption, since rows may have shifted during the wait. An
    // edit of a row not in the list is inserted, without counting as an arrival or making a sound.
    const at = list.findIndex((m) => m.id === row.id);
    if (at >= 0) {
      const rows = [...list];
      rows[at] = row;
      this.#h.publish(MessageHistorySnapshot.afterUpdate(at, previous, rows));
      this.#h.saveToCache(rows);
    } else {
      const rows = withInserted(list, row);
      this.#h.publish(MessageHistorySnapshot.afterInsert(row, previous, rows));
      this.#h.saveToCache(rows);
    }
  }

  #onDeleted(id: number): void {
    // Recorded before anything else, so that an archive read already under way cannot bring the
    // deleted row back.
    this.#h.recordHistoryMutation(id, null);
    this.#h.archive?.write([], { remove: [id] }).catch(() => {});
    const account = this.#h.accountUserId;
    if (account !== undefined)
      void this.#h.read(chatMediaCacheProvider).removeMediaMessage(account, this.#h.chatId, id);
    const rows = this.#h.rows;
    // Saving the remaining rows also updates the cache. When the row is not in the list there is
    // nothing to publish, and the cache is searched for it separately.
    if (rows.some((m) => m.id === id)) {
      const kept = rows.filter((m) => m.id !== id);
      this.#h.publish(kept);
      this.#h.saveToCache(kept);
    } else {
      void this.#purgeFromCache(id);
    }
  }

  async #purgeFromCache(id: number): Promise<void> {
    try {
      const account = this.#h.accountUserId;
      if (account === undefined || account < 1) return;
      const cache = this.#h.read(encryptedMessageCacheProvider);
      const cached = await cache.loadMessages(this.#h.chatId, account);
      // The cache is rewritten only if it really holds the message.
      if (!cached.some((m) => m.id === id)) return;
      const isSecret = this.#h.chatList.chat(this.#h.chatId)?.isSecret ?? false;
      await cache.saveMessages(
        this.#h.chatId,
        cached.filter((m) => m.id !== id),
        isSecret,
        account,
        { expectedAccountGeneration: this.#h.accountGeneration },
      );
    } catch (e) {
      historyLog('Purge cached message error: ', e);
    }
  }

  #onReaction(message: ApiMessage, rawEmoji: string, added: boolean, userId: number | undefined): void {
    const emoji = normalizeReactionEmoji(rawEmoji);
    if (emoji === '') return;
    // The user's own reaction was already counted when the tap toggled it.
    if (
      userId !== undefined &&
      userId === this.#h.session?.userId &&
      !this.#h.noteOwnReaction(message.id, emoji, added)
    ) {
      return;
    }
    // Built once as a function so that the shown row, the archived one and the cached one all get
    // the same count change.
    const change = (m: ApiMessage) => withFields(m, { reactions: countChanged(m.reactions, emoji, added) });
    const previous = this.#h.published;
    const list = historyListOf(previous);
    const at = list.findIndex((m) => m.id === message.id);
    if (at >= 0) {
      const rows = [...list];
      rows[at] = change(list[at]!);
      this.#h.publish(MessageHistorySnapshot.afterUpdate(at, previous, rows));
      this.#h.saveToCache(rows);
      return;
    }
    // For a row outside the list, the archive and the cache are patched independently; a failure
    // in one does not stop the other.
    this.#h.archive?.patch(message.id, change).catch(() => {});
    void this.#patchCachedReactions(message.id, change);
  }

  async #patchCachedReactions(id: number, change: (m: ApiMessage) => ApiMessage): Promise<void> {
    try {
      const account = this.#h.accountUserId;
      if (account === undefined || account < 1) return;
      const cache = this.#h.read(encryptedMessageCacheProvider);
      const cached = await cache.loadMessages(this.#h.chatId, account);
      const at = cached.findIndex((m) => m.id === id);
      if (at < 0) return;
      cached[at] = change(cached[at]!);
      const isSecret = this.#h.chatList.chat(this.#h.chatId)?.isSecret ?? false;
      await cache.saveMessages(this.#h.chatId, cached, isSecret, account, {
        expectedAccountGeneration: this.#h.accountGeneration,
      });
    } catch (e) {
      historyLog('Patch cached reactions error: ', e);
    }
  }

  /** A read mark by a reader: every shown row not sent by them becomes read. */
  handleReadPush(readerId: number): void {
    // Done before the early return below, because the archive may hold unread rows even when no
    // shown row changes.
    this.#h.archive?.markReadBy(readerId).catch(() => {});
    const previous = this.#h.published;
    const list = historyListOf(previous);
    // Maps list positions to their new rows. With reader 9 and unread rows from 7, 9 and 7,
    // positions 0 and 2 are replaced, while the reader's own row at 1 stays the same object.
    const replaced = new Map<number, ApiMessage>();
    const rows = list.map((m, i) => {
      if (m.senderId === readerId || m.isRead) return m;
      const read = withFields(m, { isRead: true });
      replaced.set(i, read);
      return read;
    });
    if (replaced.size === 0) return;
    this.#h.publish(new MessageHistorySnapshot(previous, rows, { replacements: replaced }));
    this.#h.saveToCache(rows);
  }

  /** Sends the chat's read receipt; with `reportFailure` failures reach the caller. */
  async markRead(options: { reportFailure?: boolean } = {}): Promise<void> {
    const list = this.#h.chatList;
    // Undoes the chat list's read state in every case, but throws only for callers that asked.
    // Both uses come before the `try`, so the `catch` below cannot roll back a second time.
    const fail = (text: string) => {
      list.rollbackChatRead(this.#h.chatId);
      if (options.reportFailure) throw new Error(text);
    };
    if (!this.#h.read(historyForegroundProvider)()) return fail('READ_RECEIPT_UNAVAILABLE: app is in background');
    const remote = this.#h.secret ? this.#h.secret.engine.chat(this.#h.chatId)?.remote_id : undefined;
    // A secret chat is known to the service by its remote id. With local id -5 and remote id 42
    // the receipt goes to 42; with no remote id yet, -5 remains and the next check refuses it.
    const serverId = typeof remote === 'number' && Number.isSafeInteger(remote) ? remote : this.#h.chatId;
    if (serverId <= 0) return fail('READ_RECEIPT_UNAVAILABLE: chat has no server id');
    const g = this.#h.generation;
    try {
      await this.#h.repository.markRead(serverId);
      if (!this.#h.isCurrent(g)) return;
      if (this.#h.secret) {
        // The secret chat's own store is marked before the chat list confirms, so a failure here
        // still ends in the rollback.
        await this.#h.secret.engine.markReadLocally(this.#h.chatId);
        if (!this.#h.isCurrent(g)) return;
      }
      list.confirmChatRead(this.#h.chatId);
      const me = this.#h.session?.userId;
      if (me !== undefined) list.handleReadPush(this.#h.chatId, me);
    } catch (e) {
      list.rollbackChatRead(this.#h.chatId);
      if (options.reportFailure) throw e;
      historyLog('Read receipt failed');
    }
  }

  /** Marks the open secret chat read when it shows unread rows of the partner. */
  async autoReadSecret(): Promise<void> {
    if (this.#secretReadInFlight || !this.#isOpenChat()) return;
    const own = this.#h.secret?.ownUserId;
    if (!this.#h.rows.some((m) => m.senderId !== own && !m.isRead)) return;
    const g = this.#h.generation;
    this.#secretReadInFlight = true;
    try {
      // Called without `reportFailure`, so a failed receipt is logged rather than thrown.
      await this.markRead();
    } finally {
      // After a change of generation the flag may already belong to a newer read, which this older
      // one must not release.
      if (g === this.#h.generation) this.#secretReadInFlight = false;
    }
  }

  #isOpenChat(): boolean {
    return this.#h.read(openChatProvider) === this.#h.chatId;
  }

  /** Plays the receive or mention sound, only for the chat open on screen in the foreground. */
  async playNotificationSound(isMention: boolean, volume?: number): Promise<void> {
    try {
      const foreground = this.#h.read(historyForegroundProvider);
      if (!this.#h.read(uiSettingsProvider).notifications || !foreground() || !this.#isOpenChat()) return;
      // Preferences and the mute state are both waited for, so the generation is checked after
      // each. Foreground and open chat are tested again just before playing, as the user may have
      // left meanwhile.
      const g = this.#h.generation;
      const prefs = await this.#h.read(historyNotificationPreferencesProvider)();
      const chat = this.#h.chatList.chat(this.#h.chatId);
      if (!this.#h.isCurrent(g) || !prefs.sound || !prefs.messagesEnabledFor(chat?.chatType ?? '')) return;
      const muted = await this.#h.chatList.isMuted(this.#h.chatId);
      if (!this.#h.isCurrent(g) || muted) return;
      if (!foreground() || !this.#isOpenChat()) return;
      this.#h.read(historySoundsProvider).playNotification(isMention ? 'mention' : 'messageReceive', volume);
    } catch {
      appLog.warn('[Notifications] MESSAGE_SOUND_UNAVAILABLE');
    }
  }
}

/** A reaction table with one emoji counted up or down; a count below 1 leaves. */
export function countChanged(
  reactions: ReadonlyMap<string, number>,
  emoji: string,
  added: boolean,
): Map<string, number> {
  // Works on a copy, leaving the given table unchanged. Removing from a count of 1 gives 0 and
  // drops the emoji; removing an absent one gives -1 and likewise leaves no entry.
  const next = new Map(reactions);
  const count = (next.get(emoji) ?? 0) + (added ? 1 : -1);
  if (count < 1) next.delete(emoji);
  else next.set(emoji, count);
  return next;
}
