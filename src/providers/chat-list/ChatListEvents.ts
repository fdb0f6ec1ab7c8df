/*
 * Turns chat events and raw frames into replaced rows of the chat list and into notification
 * records. handlePushEvent and onRawPush choose the handler, which looks up the row in the host's
 * current list, builds a changed copy and hands a new array to publish. The state that must
 * outlast one event sits in the host's memory: seen keys against double counting, time stamps of
 * count and presence changes, and the counts saved before an unconfirmed read. A read from the
 * inbox goes through markChatAsRead, the request, then confirmChatRead or rollbackChatRead. An
 * encrypted message is applied as it came, and decryptInboxPreview later feeds the opened one
 * through handleEditedPush.
 */
import type { ProviderBase } from '../../core/di/index.ts';
import { appLifecycleProvider } from '../../core/platform/platformProvider.ts';
import { ApiChatSummary, compareChatRecency } from '../../models/api/ApiChatSummary.ts';
import type { ApiChatSummaryFields } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { LiveLocation } from '../../models/api/LiveLocation.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { normalizeReactionEmoji } from '../../models/api/normalizeReactionEmoji.ts';
import { chatNotificationTexts } from '../../l10n/notificationsTexts.ts';
import type { ChatNotificationTexts } from '../../l10n/notificationsTexts.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { ChatPushEventKind } from '../network/ChatPushEvent.ts';
import type { ChatPushEvent } from '../network/ChatPushEvent.ts';
import { authEnvironmentProvider } from '../accounts/authDependencies.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { chatEncryptionProvider, ordinaryPacketTestProvider } from './chatEncryption.ts';
import { chatHistoriesProvider } from './chatHistories.ts';
import type { ChatListMemory } from './ChatListMemory.ts';
import { deletedLastMessage, newestLastMessage } from './chatMerge.ts';
import { messageNotificationsProvider } from './messageNotifications.ts';
import type { NotificationRecord } from './messageNotifications.ts';
import '../../l10n/notificationsTexts.ts';
import { meshOperation } from '../../services/mesh/MeshMessage.ts';
import { DELETED_PREVIEW, reminderNotice } from '../../l10n/chatListTexts.ts';

/** What the event handlers use of the chat list holder. */
export interface ChatListHost {
  readonly memory: ChatListMemory;
  /**
   * Undefined while there is no list. The handlers that change a row then do nothing, except that
   * a new message asks for a refresh.
   */
  readonly list: readonly ApiChatSummary[] | undefined;
  /**
   * Captured before an await and given to valid() afterwards, so that a late answer does not touch
   * a list it no longer belongs to.
   */
  readonly generation: number;
  readonly ownUserId: number;
  valid(g: number): boolean;
  /**
   * Presence passes persist false and a deletion passes 'now'; the other handlers leave the choice
   * to the host's default.
   */
  publish(rows: readonly ApiChatSummary[], options?: { persist?: boolean | 'now' }): void;
  refresh(): Promise<void>;
  rewriteChats(ids: ReadonlySet<number>, change: (row: ApiChatSummary) => ApiChatSummary): void;
  applyChatStates(entries: readonly JsonObject[]): void;
  setChatBlockedByUser(chatId: number, blocked: boolean): void;
  read<S>(p: ProviderBase<S>): S;
}

const REACTION_WINDOW_MS = 2_000;
/**
 * The stamps are swept only once there are more than this many. The sweep removes by age, so the
 * map can stay larger while its entries are recent.
 */
const REACTION_PRUNE_AT = 256;
/**
 * Must stay above REACTION_WINDOW_MS, or the sweep could drop a stamp that still has to hold back
 * a repeat.
 */
const REACTION_PRUNE_AGE_MS = 10_000;
const PREVIEW_SLICE = 4;

/** A read receipt refused because the app is not in front. */
export class ReadReceiptUnavailableError extends Error {
  override readonly name = 'ReadReceiptUnavailableError';
  constructor() {
    super('READ_RECEIPT_UNAVAILABLE: app is in background');
  }
}

/**
 * Identity of a message for duplicate detection. In chat 7, id 42 gives "7:42"; without a positive
 * id, client id "a1" gives "7:a1". With neither the result is undefined, and the message cannot be
 * recognised by this key.
 */
const messageKey = (m: ApiMessage): string | undefined =>
  m.id > 0 ? `${m.chatId}:${m.id}` : m.clientMessageId ? `${m.chatId}:${m.clientMessageId}` : undefined;

/**
 * True for the chat's own row and for the rows of its topics, so reading chat 7 also covers each
 * row whose topicParentId is 7. Given a topic's id, it does not reach up to the parent.
 */
const belongsTo = (row: ApiChatSummary, chatId: number) => row.id === chatId || row.topicParentId === chatId;

/**
 * Builds a new row and leaves the old one untouched, which lets callers find the row to replace by
 * identity (r === row). A key present in change wins even when its value is undefined.
 */
const withFields = (row: ApiChatSummary, change: Partial<ApiChatSummaryFields>) =>
  new ApiChatSummary({ ...(row as ApiChatSummaryFields), ...change });

/**
 * The live side of the chat list: chat events, raw pushes, read state with optimistic
 * reads, encrypted previews and the notification records of new messages.
 */
export class ChatListEvents {
  constructor(private readonly host: ChatListHost) {}

  get #m(): ChatListMemory {
    return this.host.memory;
  }

  #row(chatId: number): ApiChatSummary | undefined {
    return this.host.list?.find((r) => r.id === chatId);
  }

  #isPacket(text: string | undefined): boolean {
    return !!text && this.host.read(ordinaryPacketTestProvider)(text);
  }

  #lifecycleNotResumed(): boolean {
    return this.host.read(appLifecycleProvider).state !== 'resumed';
  }

  // ---- dispatch ---------------------------------------------------------------------

  handlePushEvent(e: ChatPushEvent): void {
    if (!this.host.valid(this.host.generation)) return;
    switch (e.kind) {
      case ChatPushEventKind.newMessage:
        this.handleNewMessagePush(e.message);
        return;
      case ChatPushEventKind.edited:
        this.handleEditedPush(e.message);
        return;
      case ChatPushEventKind.deleted:
        this.handleDeletedPush(e.message);
        return;
      case ChatPushEventKind.reaction:
        this.handleReactionPush(e.message, e.emoji ?? '', e.added);
        return;
      case ChatPushEventKind.read:
        this.handleReadPush(e.message.chatId, e.userId ?? 0);
        return;
      case ChatPushEventKind.userStatus:
        this.handleUserStatusPush(e.message.chatId, e.userId ?? 0, e.isOnline);
        return;
      case ChatPushEventKind.userBlocked:
        this.handleUserBlockedPush(e.userId ?? 0, e.isBlocked);
        return;
    }
  }

  onRawPush(g: number, frame: Record<string, unknown>): void {
    if (!this.host.valid(g)) return;
    const p = frame.payload;
    if (!isJsonObject(p)) return;
    switch (frame.action) {
      case 'productivity_changed':
        // Only the presence of the key counts, so a chat_id of null also triggers the refresh.
        if ('chat_id' in p) void this.host.refresh();
        return;
      case 'chat_state_changed':
        if (Array.isArray(p.chats)) this.host.applyChatStates(p.chats.filter(isJsonObject));
        return;
      case 'chat_reminder_due': {
        // Told by the notification itself, outside any page: in the language the app shows.
        const words = reminderNotice(this.#notificationLocale());
        const record: NotificationRecord = {
          event_id: `reminder:${String(p.id)}`,
          account_id: this.host.memory.identity.userId,
          type: 'reminder',
          chat_id: p.chat_id,
          message_id: p.message_id,
          title: words.title,
          body: words.body,
          created_at: new Date().toISOString(),
        };
        const n = this.host.read(messageNotificationsProvider);
        // A reminder is accepted as present even when its chat is open, unlike a new message. The
        // local notification below is added only while the app is not resumed.
        n.accept(record, { present: true });
        if (this.#lifecycleNotResumed()) n.showLocalNotification(record);
        return;
      }
    }
  }

  // ---- new, edited, deleted messages -------------------------------------------------

  handleNewMessagePush(message: ApiMessage): void {
    if (this.#isPacket(message.e2eeContent) && !message.isDecrypted) {
      // Applied at once, so count, order and preview do not wait for decryption. The notification
      // is held back here and made by decryptInboxPreview, when the readable text may be
      // available.
      this.applyNewMessagePush(message, { notify: false });
      void this.decryptInboxPreview(message, { notify: true }).catch(() => {});
      return;
    }
    this.applyNewMessagePush(message, { notify: true });
  }

  /**
   * Counts the message, moves its row and notifies. A duplicate still passes through
   * newestLastMessage and the sort, but it neither raises the count nor notifies from here.
   */
  applyNewMessagePush(message: ApiMessage, options: { notify?: boolean } = {}): void {
    const notify = options.notify ?? true;
    const rows = this.host.list;
    const row = this.#row(message.chatId);
    const own = this.host.ownUserId;
    const mine = message.senderId === own;
    const viewing = this.isViewingLatest(message.chatId);
    let duplicate = false;
    // A message can be known by its mesh operation, by its message key or by both. Both are
    // recorded even if the first already matched, so a later copy carrying just one of them is
    // still recognised.
    const mesh = meshOperation(message);
    if (mesh !== undefined) {
      if (this.#m.seenMeshOperations.has(mesh)) duplicate = true;
      else this.#m.seenMeshOperations.add(mesh);
    }
    const key = messageKey(message);
    if (key !== undefined) {
      if (this.#m.seenMessageKeys.has(key)) duplicate = true;
      else this.#m.seenMessageKeys.add(key);
    }
    // An unknown chat cannot be patched, so the list is fetched again. The notification does not
    // wait for that and goes out without a row, titled by the sender. The keys were recorded
    // above, so a second copy stays silent.
    if (!rows || !row) {
      void this.host.refresh();
      if (notify && !mine && !duplicate) this.notifyMessage(message, !viewing);
      return;
    }
    // With 3 unread: viewing the newest messages gives 0, an own message or a duplicate keeps 3,
    // and anything else gives 4. Viewing is tested first, so even an own message clears the count
    // there.
    const unread = viewing ? 0 : mine || duplicate ? row.unreadCount : row.unreadCount + 1;
    const updated = withFields(row, {
      lastMessage: newestLastMessage(row.lastMessage, message),
      unreadCount: unread,
    });
    let next = rows.map((r) => (r === row ? updated : r));
    if (!mine) {
      // For a topic the archived row is the parent's, so that is the one brought back. A muted
      // chat stays archived, and own messages do not unarchive.
      const targetId = row.topicParentId ?? row.id;
      next = next.map((r) =>
        r.id === targetId && r.isArchived && r.notificationsMuted !== true ? withFields(r, { isArchived: false }) : r,
      );
    }
    // Stamped only on a real change, with falls recorded a second time in their own map, the same
    // rule writeUnread follows.
    if (unread !== row.unreadCount) {
      const now = Date.now();
      this.#m.unreadChangeStamps.set(row.id, now);
      if (unread < row.unreadCount) this.#m.unreadDecreaseStamps.set(row.id, now);
    }
    // Sorting in place is fine because map() has already made a new array; the host's own list is
    // not reordered.
    this.host.publish(next.sort(compareChatRecency));
    if (duplicate) return;
    // The row was already set to 0 above, so the server is told as well. A failure is ignored: no
    // pending read was stored, and there is nothing to roll back.
    if (!mine && viewing) {
      void this.host
        .read(chatRepositoryProvider)
        .markRead(message.chatId)
        .catch(() => {});
    }
    if (notify && !mine) this.notifyMessage(message, !viewing, row);
  }

  /** In front, this chat open, and its history (when open) at its newest message. */
  isViewingLatest(chatId: number): boolean {
    // All three conditions must hold, since a true result clears the unread count and sends a read
    // receipt. A background app therefore never counts as viewing.
    if (this.#lifecycleNotResumed()) return false;
    if (this.host.read(messageNotificationsProvider).currentChatId() !== chatId) return false;
    return this.host.read(chatHistoriesProvider).followingLatest(chatId) ?? true;
  }

  handleEditedPush(message: ApiMessage): void {
    const rows = this.host.list;
    const row = this.#row(message.chatId);
    // The list shows just the last message, so an edit of an older one changes nothing here.
    // decryptInboxPreview relies on this too: if a newer message arrived during decryption, the
    // opened text is dropped.
    if (!rows || !row || row.lastMessage?.id !== message.id) return;
    const updated = withFields(row, { lastMessage: newestLastMessage(row.lastMessage, message) });
    this.host.publish(rows.map((r) => (r === row ? updated : r)));
    // Also reached from decryptInboxPreview when the message could not be opened. The key still
    // held in previewsInFlight makes that nested call return at once, which keeps the two methods
    // from calling each other endlessly.
    if (!message.isDecrypted && this.#isPacket(message.e2eeContent)) {
      void this.decryptInboxPreview(message).catch(() => {});
    }
  }

  handleDeletedPush(message: ApiMessage): void {
    const rows = this.host.list;
    const row = this.#row(message.chatId);
    if (!rows || !row?.lastMessage || row.lastMessage.id !== message.id) return;
    const gone = row.lastMessage;
    const last = deletedLastMessage(gone, DELETED_PREVIEW);
    this.host.publish(
      rows.map((r) => (r === row ? withFields(r, { lastMessage: last }) : r)),
      { persist: 'now' },
    );
    // The newest message of someone else is unread while the count is above zero: its
    // deletion takes it out of the count at once rather than at the next snapshot.
    if (gone.id > 0 && gone.senderId !== this.host.ownUserId && !gone.isDeleted && row.unreadCount > 0) {
      // With 3 unread this writes 2. The isDeleted test above keeps a repeated deletion from
      // lowering the count twice. writeUnread reads the list again, so it builds on what was just
      // published.
      this.writeUnread(new Map([[row.id, row.unreadCount - 1]]));
    }
  }

  handleReactionPush(message: ApiMessage, rawEmoji: string, added: boolean): void {
    const emoji = normalizeReactionEmoji(rawEmoji);
    const rows = this.host.list;
    const row = this.#row(message.chatId);
    if (emoji === '' || !rows || !row?.lastMessage || row.lastMessage.id !== message.id) return;
    const stamps = this.#m.reactionStamps;
    // The direction is part of the key, so adding and then quickly removing the same emoji are two
    // events, while the same event delivered twice is one.
    const key = `${message.chatId}:${message.id}:${emoji}:${added ? 'true' : 'false'}`;
    const now = Date.now();
    const seen = stamps.get(key);
    // A repeat after 1500 ms is dropped, one after 2500 ms is applied. The dropped repeat does not
    // renew the stamp, so the window runs from the last applied event.
    if (seen !== undefined && now - seen < REACTION_WINDOW_MS) return;
    stamps.set(key, now);
    if (stamps.size > REACTION_PRUNE_AT) {
      for (const [k, t] of stamps) if (now - t > REACTION_PRUNE_AGE_MS) stamps.delete(k);
    }
    let reactions: Map<string, number>;
    // Totals carried by the event replace the stored ones whole. Otherwise one step is applied to
    // the row's own counts: removing from 1 gives 0 and deletes the emoji, and removing one that
    // is absent also ends in a delete, so no count falls below 1.
    if (message.reactions.size > 0) reactions = new Map(message.reactions);
    else {
      reactions = new Map(row.lastMessage.reactions);
      const n = (reactions.get(emoji) ?? 0) + (added ? 1 : -1);
      if (n < 1) reactions.delete(emoji);
      else reactions.set(emoji, n);
    }
    const last = row.lastMessage.copyWith({ reactions });
    this.host.publish(rows.map((r) => (r === row ? withFields(r, { lastMessage: last }) : r)));
  }

  handleUserStatusPush(chatId: number, userId: number, online: boolean): void {
    const rows = this.host.list;
    if (!rows) return;
    // The first row in list order that meets any of the three tests is taken. A chatId below 1
    // means the event named no chat, and the user id has to find it.
    const row = rows.find(
      (r) =>
        (chatId >= 1 && r.id === chatId) || (r.chatType === 'direct' && r.partnerUserId === userId) || r.id === userId,
    );
    if (!row) return;
    // Stamped before the comparison, so an event that confirms the known state also counts as
    // fresh presence.
    this.#m.presenceStamps.set(row.id, Date.now());
    if (row.isOnline === online) return;
    // Presence changes by the second; it is never written to the cache.
    this.host.publish(
      rows.map((r) => (r === row ? withFields(r, { isOnline: online }) : r)),
      { persist: false },
    );
  }

  handleUserBlockedPush(userId: number, blocked: boolean): void {
    // handlePushEvent turns a missing user id into 0, which is stopped here before it could match
    // a row.
    if (userId <= 0) return;
    const row = this.host.list?.find((r) => r.chatType === 'direct' && (r.partnerUserId === userId || r.id === userId));
    if (row) this.host.setChatBlockedByUser(row.id, blocked);
  }

  // ---- read state -------------------------------------------------------------------

  handleReadPush(chatId: number, readerId: number): void {
    const rows = this.host.list;
    const row = this.#row(chatId);
    if (!rows || !row) return;
    // A read by the account itself empties the chat and its topics. A read by someone else only
    // marks the own last message as read, and leaves the counts alone.
    if (readerId === this.host.ownUserId) {
      const zeros = new Map<number, number>();
      for (const r of rows) if (belongsTo(r, chatId) && r.unreadCount !== 0) zeros.set(r.id, 0);
      this.writeUnread(zeros);
      this.host.rewriteChats(new Set([chatId]), (r) => (r.markedUnread ? withFields(r, { markedUnread: false }) : r));
      return;
    }
    const last = row.lastMessage;
    if (last && last.senderId === this.host.ownUserId && !last.isRead) {
      const updated = withFields(row, { lastMessage: last.copyWith({ isRead: true }) });
      this.host.publish(rows.map((r) => (r === row ? updated : r)));
    }
  }

  /**
   * Sets the given counts and stamps the rows that really change, all with one time. Ids without a
   * row are ignored, equal counts keep their row object, and if nothing differs there is no stamp
   * and no publish. The order of rows is kept.
   */
  writeUnread(counts: ReadonlyMap<number, number>): void {
    const rows = this.host.list;
    if (!rows || counts.size === 0) return;
    const changed: number[] = [];
    const lowered: number[] = [];
    const next = rows.map((r) => {
      const n = counts.get(r.id);
      if (n === undefined || n === r.unreadCount) return r;
      changed.push(r.id);
      if (n < r.unreadCount) lowered.push(r.id);
      return withFields(r, { unreadCount: n });
    });
    if (changed.length === 0) return;
    const now = Date.now();
    for (const id of changed) this.#m.unreadChangeStamps.set(id, now);
    for (const id of lowered) this.#m.unreadDecreaseStamps.set(id, now);
    this.host.publish(next);
  }

  /** Optimistic read of a chat and its topics; only the first unconfirmed read keeps its counts. */
  markChatAsRead(chatId: number): void {
    const rows = this.host.list;
    if (!rows) return;
    const before = new Map<number, number>();
    for (const r of rows) if (belongsTo(r, chatId) && r.unreadCount !== 0) before.set(r.id, r.unreadCount);
    if (before.size === 0) return;
    // Suppose 5 unread are read, one more arrives, and the chat is read again before the server
    // answers. Overwriting would save 1; keeping the first entry lets a failed request bring back
    // 5.
    if (!this.#m.pendingReads.has(chatId)) this.#m.pendingReads.set(chatId, before);
    this.writeUnread(new Map([...before.keys()].map((id) => [id, 0])));
  }

  async markReadFromInbox(chatId: number): Promise<void> {
    // Checked before the optimistic write, so a refused read leaves the counts as they are. As the
    // method is async, the caller sees a rejected promise.
    if (this.#lifecycleNotResumed()) throw new ReadReceiptUnavailableError();
    const g = this.host.generation;
    this.markChatAsRead(chatId);
    try {
      // Sent even when markChatAsRead found nothing unread, because the chat may still carry the
      // markedUnread flag that is cleared after success.
      await this.host.read(chatRepositoryProvider).markRead(chatId);
    } catch (e) {
      // The error reaches the caller either way, but counts are restored only if the list is still
      // the one the read began on.
      if (this.host.valid(g)) this.rollbackChatRead(chatId);
      throw e;
    }
    if (!this.host.valid(g)) return;
    this.confirmChatRead(chatId);
    this.host.rewriteChats(new Set([chatId]), (r) => (r.markedUnread ? withFields(r, { markedUnread: false }) : r));
  }

  confirmChatRead(chatId: number): void {
    this.#m.pendingReads.delete(chatId);
  }

  rollbackChatRead(chatId: number): void {
    const before = this.#m.pendingReads.get(chatId);
    this.#m.pendingReads.delete(chatId);
    const rows = this.host.list;
    if (!before || !rows) return;
    const restore = new Map<number, number>();
    for (const r of rows) {
      const n = before.get(r.id);
      // Restores only rows that now stand below the saved count: 0 goes back to 5, while a row
      // that has meanwhile grown to 7 keeps 7.
      if (n !== undefined && r.unreadCount < n) restore.set(r.id, n);
    }
    this.writeUnread(restore);
  }

  // ---- encrypted previews and notifications -----------------------------------------

  async hydrateInboxPreviews(rows: readonly ApiChatSummary[]): Promise<void> {
    const g = this.host.generation;
    const uid = this.host.memory.identity.userId;
    // Works through the rows four at a time, each group finishing before the next starts. The
    // check at the top of the loop ends the run between groups once the list or the account has
    // changed.
    for (let i = 0; i < rows.length; i += PREVIEW_SLICE) {
      if (!this.host.valid(g) || this.host.memory.identity.userId !== uid) return;
      const slice = rows.slice(i, i + PREVIEW_SLICE).filter((r) => this.#needsPreview(r));
      await Promise.all(slice.map((r) => this.decryptInboxPreview(r.lastMessage!)));
    }
  }

  /**
   * Also guards the non-null assertion in hydrateInboxPreviews: a row without a last message never
   * gets past this filter.
   */
  #needsPreview(r: ApiChatSummary): boolean {
    const m = r.lastMessage;
    return !r.isSecret && !!m && !m.isDeleted && !m.isDecrypted && this.#isPacket(m.e2eeContent);
  }

  async decryptInboxPreview(message: ApiMessage, options: { notify?: boolean } = {}): Promise<void> {
    const uid = this.host.memory.identity.userId;
    const inFlight = this.host.memory.previewsInFlight;
    // The edit time is part of the key, so an edit arriving while the earlier text is being
    // decrypted gets its own run instead of being taken for the same work.
    const key = `${message.chatId}:${message.id}:${message.editedAt ?? 'null'}`;
    if (inFlight.has(key)) return;
    inFlight.add(key);
    try {
      const e2ee = this.host.read(chatEncryptionProvider);
      // Without encryption support, or when decrypt gives null, the message goes on unopened. A
      // notification is then still made, with a general text instead of the content.
      const opened = (e2ee ? await e2ee.decrypt(message) : null) ?? message;
      if (!this.host.valid(this.host.generation) || this.host.memory.identity.userId !== uid) return;
      this.handleEditedPush(opened);
      if (options.notify && opened.senderId !== this.host.ownUserId) {
        const n = this.host.read(messageNotificationsProvider);
        // Asks only whether this chat is open in front. Unlike isViewingLatest, it does not look
        // at whether the history stands at its newest message.
        const present = !(n.isForeground() && n.currentChatId() === opened.chatId);
        this.notifyMessage(opened, present, this.#row(opened.chatId));
      }
    } finally {
      // Released on failure too, otherwise this version of the message could not be tried again.
      inFlight.delete(key);
    }
  }

  onKeysChanged(g: number): void {
    const e2ee = this.host.read(chatEncryptionProvider);
    if (!e2ee) return;
    const state = e2ee.keyState;
    // A locked state is not remembered. Going from one state to locked and back to the same state
    // therefore starts no new work; only a different unlocked state does.
    if (state === 'locked' || state === this.host.memory.keyState || !this.host.valid(g)) return;
    this.host.memory.keyState = state;
    // Histories and previews may hold messages the former keys could not open, so both are worked
    // through again after the new state is stored.
    this.host.read(chatHistoriesProvider).invalidateAll();
    void this.hydrateInboxPreviews(this.host.list ?? []).catch(() => {});
  }

  /** The language of the notifications: the app's, which follows the device's unless chosen. */
  #notificationLocale(): string {
    // 'und' is the standard language code for undetermined, used when the device reports none.
    const device = this.host.read(authEnvironmentProvider).deviceLanguageCode() ?? 'und';
    return this.host.read(uiSettingsProvider).effectiveLocaleCode(device);
  }

  notifyMessage(message: ApiMessage, present: boolean, chat?: ApiChatSummary): void {
    const encrypted = message.e2eeContent !== undefined || message.isE2ee;
    // A known row decides by its own flag. Without a row, an encrypted message counts as secret
    // unless its content passes the ordinary packet test.
    const secret = chat ? chat.isSecret : encrypted && !this.#isPacket(message.e2eeContent ?? '');
    const texts = chatNotificationTexts(this.#notificationLocale());
    const sender = message.senderDisplayName || message.senderUsername;
    // Chat name first, then the sender, then a fixed title, so the title is not empty even for a
    // message with no names.
    const title = chat && chat.name !== '' ? chat.name : sender !== '' ? sender : 'QeloMess';
    let body: string;
    if (secret) body = texts.noticeEncrypted;
    else if (!message.isE2ee || message.isDecrypted) {
      body = notificationText(message.content, texts);
    } else body = texts.noticeNewMessage;
    // In a chat titled News, a message from desk reads "desk: text". When the sender already is
    // the title, the prefix would only repeat it, and a secret message does not get one.
    if (!secret && sender !== '' && sender !== title) body = `${sender}: ${body}`;
    // The event id depends on chat and message alone, so a message notified again carries the same
    // id. Date expects milliseconds and sentAt is divided by 1000 first: 5500 becomes 5.
    const record: NotificationRecord = {
      event_id: `message:${message.chatId}:${message.id}`,
      type: 'new_message',
      chat_id: message.chatId,
      message_id: message.id,
      sender_id: message.senderId,
      title,
      body,
      avatar_url: chat?.avatarUrl ?? message.senderAvatarUrl ?? null,
      created_at: new Date(Math.trunc(message.sentAt / 1000)).toISOString(),
      is_secret: secret ? 'true' : 'false',
    };
    this.host.read(messageNotificationsProvider).accept(record, { present });
  }
}

/** A readable message text as a notification body: structured texts by their readable form. */
function notificationText(text: string, texts: ChatNotificationTexts): string {
  // Empty content is settled before any parsing. Live locations are tried ahead of interactive
  // messages, and text that is neither is shown as it stands.
  if (text === '') return texts.noticeAttachment;
  if (LiveLocation.parse(text)) return texts.noticeLiveLocation;
  return InteractiveMessage.parse(text)?.fallbackText ?? text;
}

export { DELETED_PREVIEW };
