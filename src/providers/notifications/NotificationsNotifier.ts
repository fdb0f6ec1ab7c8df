/*
 * Gathers notification records into one list per signed-in account, filters them, and keeps list,
 * unread count, app badge and stored history in step. Socket frames and push messages end in the
 * `accept` queue, which waits for the history restore before it touches the list. Changes by the
 * user apply at once and are saved after the restore. Asynchronous steps compare the account they
 * started with to the current one, so late results of an earlier account are dropped.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { notificationsTexts } from '../../l10n/notificationsTexts.ts';
import {
  NotificationHistoryRegistry,
  type NotificationHistoryStore,
} from '../../repositories/notifications/NotificationHistoryStore.ts';
import {
  appNotificationEvent,
  appNotificationFromEvent,
  type AppNotification,
} from '../../services/notifications/AppNotification.ts';
import {
  expiredAt,
  integerOf,
  mergeNotification,
  notificationEventFromJson,
  notificationEventToJson,
  readEvent,
  targetOf,
  textOf,
  type NotificationEvent,
  type NotificationRecord,
} from '../../services/notifications/NotificationEvent.ts';
import { activityBody } from '../../services/notifications/notificationDisplay.ts';
import {
  messagesEnabledFor,
  notificationPreferencesKey,
  parseStoredPreferences,
} from '../../services/notifications/NotificationPreferences.ts';
import { authEnvironmentProvider } from '../accounts/authDependencies.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { pushServiceProvider } from './pushNotificationProvider.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { chatMutedProvider } from '../chat-list/ChatMuteHub.ts';

/**
 * What views read. `unreadCount` is derived from the same list in `#set`, so the two change
 * together.
 */
export interface NotificationsState {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
}

const EMPTY: NotificationsState = Object.freeze({ notifications: Object.freeze([]), unreadCount: 0 });

/** The per-account histories, one registry per app. */
export const notificationHistoryProvider = provider(
  (ref) => {
    const p = ref.watch(platformProvider);
    return new NotificationHistoryRegistry(p.boxes, p.secureStore);
  },
  { name: 'notificationHistory' },
);

/**
 * The signed-in account's in-app notifications: at most 100, newest first, merged by
 * event id from the service's pushes, the push service's records and the chat list's
 * and feed's hand-ins; kept in the account's sealed history. Records are taken one at
 * a time in call order, after the history is restored; what the user does during the
 * restore is replayed on the restored list.
 */
export class NotificationsNotifier extends Notifier<NotificationsState> {
  /**
   * The current account's sealed history; undefined without an account, and then nothing is saved.
   */
  #store: NotificationHistoryStore | undefined;
  #accountId: number | undefined;
  /**
   * Tail of the intake queue, kept in caught form so that one failed record does not block the
   * next.
   */
  #queue: Promise<unknown> = Promise.resolve();
  /**
   * Settles once the stored list has been adopted or the read has failed. Intake and saving wait
   * for it.
   */
  #restored: Promise<void> = Promise.resolve();
  /**
   * True while stored events are still on their way. The user's actions in that time are noted in
   * the fields below, because the events they concern may not be in the list yet.
   */
  #restoring = false;
  #allReadWhileRestoring = false;
  #clearedWhileRestoring = false;
  readonly #readWhileRestoring = new Set<string>();
  readonly #chatsReadWhileRestoring = new Set<number>();
  /**
   * The working list in event form; the published state is made from it.
   */
  #events: NotificationEvent[] = [];

  protected build(): NotificationsState {
    const accountId = this.ref.watch(signedInUserIdProvider);
    this.#accountId = accountId;
    const push = this.ref.read(pushServiceProvider);
    // Put off until the build has returned, and skipped if the account has changed by then.
    queueMicrotask(() => {
      if (this.mounted && this.#accountId === accountId) void push.configureAccount(accountId);
    });
    this.#store =
      accountId === undefined ? undefined : this.ref.read(notificationHistoryProvider).forAccount(accountId);
    this.#restoring = this.#store !== undefined;
    if (this.#store) {
      const store = this.#store;
      // A failed restore is logged and ends the waiting, so the list goes on with what arrives in
      // this session. The stored box is not touched here.
      this.#restored = store.restore().then(
        (list) => this.#adopt(list, accountId),
        () => {
          if (!this.mounted || this.#accountId !== accountId) return;
          this.#restoring = false;
          appLog.warn('[Notifications] HISTORY_RESTORE_UNAVAILABLE');
        },
      );
    }
    const fromPush = push.onMessages((record) => void this.accept(record));
    this.ref.onDispose(fromPush);
    let socket;
    try {
      socket = this.ref.read(webSocketClientProvider);
    } catch {
      // No connection to listen to (a container without a transport): records come only by hand.
      return EMPTY;
    }
    const sub = socket.pushStream.listen((frame) => this.#onPush(frame as Record<string, unknown>));
    this.ref.onDispose(() => sub.cancel());
    return EMPTY;
  }

  /**
   * Handles one socket frame. A `chat_read` marks the chat and withdraws its system notification,
   * but only when it names this account; a `notification` goes on to intake; other actions are
   * ignored.
   */
  #onPush(frame: Record<string, unknown>): void {
    const action = frame['action'];
    const payload = frame['payload'];
    if (action === 'chat_read') {
      if (typeof payload !== 'object' || payload === null) return;
      const p = payload as Record<string, unknown>;
      const chatId = integerOf(p['chat_id']);
      if (integerOf(p['user_id']) !== this.#accountId || chatId === undefined) return;
      this.markChatRead(chatId);
      void this.ref.read(pushServiceProvider).cancelChatNotification(chatId);
      return;
    }
    if (action !== 'notification') return;
    // The record may come under either key; `data` is used when `payload` is null or absent.
    // Arrays and plain values are refused before the casts below rely on an object.
    const record = payload ?? frame['data'];
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
    // Checked here as well as in intake, because the system notification below is shown without
    // waiting for the queue.
    if (this.#fromBlocked(record as Record<string, unknown>)) return;
    const push = this.ref.read(pushServiceProvider);
    // With the page hidden the app is in the background: the push is shown as a system
    // notification at once, as a push cloud's background message would be.
    if (!push.isForeground) {
      appLog.debug('[Notifications] Push shown as a system notification: the page is in the background');
      void push.onBackgroundMessage(record as NotificationRecord);
    }
    void this.accept(record as NotificationRecord);
  }

  /** What someone the user blocked writes in a group still shows there, but never calls. */
  #fromBlocked(record: Readonly<Record<string, unknown>>): boolean {
    // A record without a usable sender id counts as not blocked.
    const sender = integerOf(record['sender_id']);
    return sender !== undefined && this.ref.read(privacyProvider).isUserBlocked(sender);
  }

  /**
   * Puts the restored list in place: the stored events, or none after a clear, then the events
   * already held merged on top, then the noted read marks. With chat 3 noted, a stored unread
   * event of chat 3 comes out read.
   */
  #adopt(list: NotificationEvent[], accountId: number | undefined): void {
    // The account may have changed or be signing out while the store was read; its history must
    // not appear then.
    if (!this.mounted || this.#accountId !== accountId) return;
    if (this.ref.read(authProvider.notifier).loggingOut) return;
    let events = this.#clearedWhileRestoring ? [] : list;
    for (const e of this.#events) events = mergeNotification(events, e);
    events = events.map((e) =>
      this.#allReadWhileRestoring ||
      this.#readWhileRestoring.has(e.eventId) ||
      (e.chatId !== undefined && this.#chatsReadWhileRestoring.has(e.chatId))
        ? readEvent(e)
        : e,
    );
    // Published before the notes are dropped: from here on the marks are in the events themselves.
    this.#set(events);
    this.#restoring = false;
    this.#readWhileRestoring.clear();
    this.#chatsReadWhileRestoring.clear();
  }

  /**
   * The common way to change the list: it stores the events, publishes their view form and sends
   * the new unread count to the badge.
   */
  #set(events: NotificationEvent[]): void {
    this.#events = events;
    const notifications = events.map(appNotificationFromEvent);
    this.state = { notifications, unreadCount: notifications.filter((n) => !n.isRead).length };
    void this.ref.read(pushServiceProvider).setBadge(this.state.unreadCount);
  }

  /** Takes a record into the list; jobs run one after another in call order. */
  accept(record: NotificationRecord, options: { present?: boolean } = {}): Promise<void> {
    // The account is taken at the call, not when the job runs, so a record queued before an
    // account switch is not put into the next account's list.
    const accountId = this.#accountId;
    const job = this.#queue.then(
      () => this.#accept(record, options.present ?? true, accountId),
      () => this.#accept(record, options.present ?? true, accountId),
    );
    // The caller still gets the failure through `job`; only the queue's own copy is caught.
    this.#queue = job.catch(() => {});
    return job;
  }

  /**
   * Decides what becomes of one record. Some types only cancel something, others are dropped by
   * account, expiry, mute, block or switch, and the rest are merged, saved and perhaps shown. The
   * checks come before the merge, so a dropped record leaves no trace in list, badge or history.
   */
  async #accept(record: NotificationRecord, present: boolean, accountId: number | undefined): Promise<void> {
    await this.#restored;
    const current = () => this.mounted && this.#accountId === accountId;
    if (accountId === undefined || !current() || this.ref.read(authProvider.notifier).loggingOut) return;
    const push = this.ref.read(pushServiceProvider);
    let e = notificationEventFromJson(record);
    // A record that names no account is taken for the current one.
    if (e.accountId !== undefined && e.accountId !== accountId) return;
    // `Date.now()` is in milliseconds; times 1000 it is in microseconds, so 2 ms becomes 2000.
    if (expiredAt(e, Date.now() * 1000)) return;
    // The end of a call only withdraws the call's notification; it is not listed.
    if (e.type === 'call_ended') return push.cancelCallNotification(textOf(e.data['room_id']));
    if (e.type === 'chat_read') {
      if (e.chatId !== undefined) {
        this.markChatRead(e.chatId);
        await push.cancelChatNotification(e.chatId);
      }
      return;
    }
    if (e.type === 'incoming_call') return;
    const ui = this.ref.read(uiSettingsProvider);
    const locale = ui.effectiveLocaleCode(this.ref.read(authEnvironmentProvider).deviceLanguageCode() ?? 'und');
    const texts = { l: lookupAppLocalizations(locale), own: notificationsTexts(locale) };
    const activity = activityBody(e, texts);
    if (activity !== undefined) e = { ...e, body: activity };
    const prefsStore = this.ref.read(platformProvider).preferences;
    // Read from the store for each record, so a switch written a moment ago already counts.
    const prefs = parseStoredPreferences(prefsStore.getString(notificationPreferencesKey(accountId)));
    if (e.chatId !== undefined && this.#isChatMuted(e.chatId)) return;
    if (this.#fromBlocked(e.data)) return;
    if (!current()) return;
    // Records outside a chat follow the activity switch; those in a chat follow the message
    // switches for their kind of chat. The app-wide notifications setting must be on as well.
    const switchOn = e.chatId === undefined ? prefs.activity : messagesEnabledFor(prefs, textOf(e.data['chat_kind']));
    if (!ui.notifications || !switchOn) return;
    // An event with this id may already be listed. It then lends its avatar if the new record has
    // none, and it keeps the update from being announced a second time.
    const old = this.#events.find((x) => x.eventId === e.eventId);
    if (old?.avatarUrl !== undefined && e.avatarUrl === undefined) e = { ...e, avatarUrl: old.avatarUrl };
    // The user is looking at this very chat, so the record is listed as read and not announced.
    // Reminders are exempt and stay unread.
    if (e.type !== 'reminder' && e.chatId !== undefined && e.chatId === push.currentChatId && push.isForeground) {
      e = readEvent(e);
      present = false;
    }
    // Replaced before the merge, so with previews off the message text does not reach the list,
    // the saved history or the local notification.
    if (!prefs.preview && e.chatId !== undefined) e = { ...e, body: texts.l.noticeNewMessage };
    this.#set(mergeNotification(this.#events, e));
    try {
      // A failed save is only logged: the list in memory is already updated and stays in use.
      await this.#store?.save(this.#events);
    } catch {
      appLog.warn('[Notifications] HISTORY_WRITE_UNAVAILABLE');
    }
    const body = e.body.trim();
    // Announced only when the event is new, the app is in the foreground and there is something to
    // say; an empty body or the bare text "new activity" is not worth a notice. The account is
    // checked again because the save took time.
    if (current() && present && !old && push.isForeground && body !== '' && body.toLowerCase() !== 'new activity') {
      void push.showLocalNotification({ ...record, ...notificationEventToJson(e) });
    }
  }

  /** The chat list's mute switch of the chat; one that cannot be read counts as not muted. */
  #isChatMuted(chatId: number): boolean {
    try {
      const muted = this.ref.read(chatMutedProvider(chatId));
      // Thrown so that an error state and a failing read end in the same catch: one warning, and
      // the chat counts as not muted. A mute still loading also counts as not muted.
      if (muted.status === 'error') throw muted.error;
      return muted.status === 'data' && muted.value;
    } catch (e) {
      appLog.warn(`[Notifications] MUTE_STATE_UNAVAILABLE: ${errorTypeName(e)}`);
      return false;
    }
  }

  /**
   * Saves the list after a user's change. It waits for the restore, because saving earlier would
   * write a list without the stored events over the history. The events are read at save time, so
   * later changes are included.
   */
  #persist(): void {
    const store = this.#store;
    const accountId = this.#accountId;
    if (!store) return;
    void this.#restored.then(async () => {
      // Sign-out clears both account and store, and a switch replaces them; in either case the
      // waiting save is dropped.
      if (!this.mounted || this.#accountId !== accountId || this.#store !== store) return;
      try {
        await store.save(this.#events);
      } catch {
        appLog.warn('[Notifications] HISTORY_WRITE_UNAVAILABLE');
      }
    });
  }

  markRead(eventId: string): void {
    // The event may still be in the store only. Its id is kept so that `#adopt` can mark it when
    // it arrives.
    if (this.#restoring) this.#readWhileRestoring.add(eventId);
    this.#set(this.#events.map((e) => (e.eventId === eventId ? readEvent(e) : e)));
    this.#persist();
  }

  markAllRead(): void {
    if (this.#restoring) this.#allReadWhileRestoring = true;
    this.#set(this.#events.map(readEvent));
    this.#persist();
  }

  clear(): void {
    // Without this note the restore would bring back the events the user has just cleared.
    if (this.#restoring) this.#clearedWhileRestoring = true;
    this.#set([]);
    this.#persist();
  }

  /**
   * Used for the user's own reading and for `chat_read` frames and records alike; events without a
   * chat id are left as they are.
   */
  markChatRead(chatId: number): void {
    if (this.#restoring) this.#chatsReadWhileRestoring.add(chatId);
    this.#set(this.#events.map((e) => (e.chatId === chatId ? readEvent(e) : e)));
    this.#persist();
  }

  /** Sign-out: the list empties at once and nothing more is written. */
  stopAccount(): void {
    // Clearing the id is what stops pending work: restores, queued records and waiting saves
    // compare the id they captured with this one and give up.
    this.#accountId = undefined;
    this.#store = undefined;
    this.#events = [];
    this.state = EMPTY;
  }
}

/** The in-app route a listed notification opens, or none. */
export function notificationTarget(n: AppNotification): string | undefined {
  return targetOf(appNotificationEvent(n));
}

export type { AppNotification } from '../../services/notifications/AppNotification.ts';

export const notificationsProvider = notifierProvider(() => new NotificationsNotifier(), { name: 'notifications' });
