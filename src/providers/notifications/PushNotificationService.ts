/*
 * Connects the signed-in account with the device's notifications, push messaging and the
 * background worker. Binding an account stores its id, hands the worker its settings and then
 * replays a tap that came too early. Pushes and taps are parsed into events, checked for account
 * and expiry, and passed on to the message list, the call handlers, the update installer or the
 * router, while a presenter does the showing. Taps depend on isReady: until an account is bound
 * they wait in pending fields, which sign-out empties.
 */
import type { AppLifecycle } from '../../platform/AppLifecycle.ts';
import type { LocalNotifications, LocalNotificationTap } from '../../platform/LocalNotifications.ts';
import type { NotificationWorkerStore } from '../../platform/NotificationWorkerStore.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import type { PushMessaging } from '../../platform/PushMessaging.ts';
import {
  expiredAt,
  notificationEventFromJson,
  targetOf,
  textOf,
  type NotificationRecord,
} from '../../services/notifications/NotificationEvent.ts';
import {
  NotificationPresenter,
  type NotificationDisplaySettings,
} from '../../services/notifications/notificationDisplay.ts';
import {
  notificationPreferencesKey,
  parseStoredPreferences,
} from '../../services/notifications/NotificationPreferences.ts';
import { storeCallLedger, writeWorkerSettings } from '../../services/notifications/notificationWorkerState.ts';
import { mutedChatIds } from '../accounts/PushTokenRegistrar.ts';
import {
  ObservableFlag,
  type PushNotificationService as TokenPushService,
} from '../accounts/PushNotificationService.ts';

/**
 * Mirrors the bound account in the preference store. The display settings take their account from
 * this key and not from the activeAccountId field, so binding has to write it.
 */
export const ACTIVE_ACCOUNT_KEY = 'notifications.active_account';
/**
 * A missing value counts as on; only a stored false switches notifications off.
 */
const UI_NOTIFICATIONS_KEY = 'ui.notifications';
const UI_LOCALE_KEY = 'ui.localeCode';
const HANDLED_CLICKS_LIMIT = 128;

/** What the push service is built from. */
export interface PushNotificationDeps {
  readonly preferences: PreferenceStore;
  readonly notifications: LocalNotifications;
  readonly push: PushMessaging;
  readonly lifecycle: AppLifecycle;
  readonly workerStore: NotificationWorkerStore;
  /**
   * Asked only when no locale is stored in the preferences.
   */
  readonly deviceLanguage: () => string | undefined;
  readonly log: (line: string) => void;
  /**
   * Microseconds since the epoch. Without it the service uses Date.now() times 1000.
   */
  readonly nowMicros?: () => number;
  /** Settles once the messaging client is ready (or failed to be); at once where nothing waits. */
  readonly whenMessagingReady?: () => Promise<void>;
}

type RecordListener = (record: Record<string, unknown>) => void;

/**
 * The app's binding to the device's notifications: the account they are shown for, the
 * permission and token, the pushes that arrive with the page visible (to the in-app
 * list) or hidden (straight to a system notification), and taps on them. One per app.
 */
export class PushNotificationService implements TokenPushService {
  /**
   * Falls back to false as soon as a different account is bound, because a registration belongs to
   * the account it was made for.
   */
  readonly deviceRegistered = new ObservableFlag();
  readonly presenter: NotificationPresenter;
  activeAccountId: number | undefined;
  /**
   * Decides whether a tapped record is handled or held. It is true only when an account is bound
   * and the caller did not pass ready as false.
   */
  isReady = false;
  currentChatId: number | undefined;
  chatObserver: ((chatId: number | undefined) => void) | undefined;
  onAcceptCall: ((record: NotificationRecord) => void) | undefined;
  onDeclineCall: ((record: NotificationRecord) => void) | undefined;
  /** Opens an in-app route as the current location; set by the app root. */
  navigate: ((route: string) => void) | undefined;
  /**
   * Holds one record, so a later tap replaces an earlier one. It is replayed once an account
   * becomes ready.
   */
  pendingData: Record<string, unknown> | undefined;
  /**
   * The tap that launched the app, kept apart from pendingData so that a tap arriving during
   * start-up does not overwrite it.
   */
  pendingLaunchTap: LocalNotificationTap | undefined;
  /**
   * Click ids already acted on, in the order they came. A Set iterates in insertion order, which
   * is what lets the oldest be dropped first.
   */
  readonly #handledClicks = new Set<string>();
  readonly #messages = new Set<RecordListener>();
  readonly #incomingCalls = new Set<RecordListener>();
  #tapSubscription: (() => void) | undefined;
  /**
   * Goes up with every binding, so that one still waiting on storage can tell that a newer one has
   * begun.
   */
  #bindGeneration = 0;

  constructor(private readonly deps: PushNotificationDeps) {
    // The presenter gets a function rather than a snapshot, so each call of it sees the current
    // account, switches, mutes and language.
    this.presenter = new NotificationPresenter(
      async () => this.#displaySettings(),
      storeCallLedger(deps.workerStore),
      deps.notifications,
      deps.log,
      deps.nowMicros,
    );
  }

  #now(): number {
    return this.deps.nowMicros?.() ?? Date.now() * 1000;
  }

  /**
   * Narrows the stored locale, or else the device language, to the two display languages: 'ru-RU'
   * gives 'ru', while 'de' or no language at all gives 'en'.
   */
  #locale(): 'ru' | 'en' {
    const code = this.deps.preferences.getString(UI_LOCALE_KEY) ?? this.deps.deviceLanguage() ?? '';
    return code.toLowerCase().startsWith('ru') ? 'ru' : 'en';
  }

  /**
   * Built from the preference store on every call, so a changed switch takes effect without a new
   * binding. With no stored account, the preferences are parsed from undefined and no chat counts
   * as muted.
   */
  #displaySettings(): NotificationDisplaySettings {
    const prefs = this.deps.preferences;
    const accountId = prefs.getInt(ACTIVE_ACCOUNT_KEY);
    const stored = accountId === undefined ? undefined : prefs.getString(notificationPreferencesKey(accountId));
    return {
      accountId,
      enabled: prefs.getBool(UI_NOTIFICATIONS_KEY) !== false,
      preferences: parseStoredPreferences(stored),
      // Looked up when asked, under a key made of both ids: chat 12 of account 8 is
      // chat_notifications_muted_8_12.
      isChatMuted: (chatId) =>
        accountId !== undefined && prefs.getBool(`chat_notifications_muted_${accountId}_${chatId}`) === true,
      locale: this.#locale(),
    };
  }

  // ---- set-up and account ------------------------------------------------------------

  #started: Promise<void> | undefined;

  /** `init` once for the app's life; later calls share it. */
  start(): Promise<void> {
    // The promise is stored before init has finished, so callers that overlap share one run
    // instead of subscribing to taps and taking the launch tap twice.
    this.#started ??= this.init();
    return this.#started;
  }

  /** Readies the notifications facility, hears taps, and keeps a launch tap. */
  async init(): Promise<void> {
    // Drops an earlier subscription first, so that running init again does not deliver each tap
    // twice.
    this.#tapSubscription?.();
    this.#tapSubscription = this.deps.notifications.onTap((tap) => this.onNotificationTap(tap));
    await this.deps.notifications.initialize();
    const launch = await this.deps.notifications.takeLaunchTap();
    if (launch) this.pendingLaunchTap = launch;
    // Reads account and readiness only now, after the waits above, so an account bound in the
    // meantime is kept. If it is ready, this also replays the launch tap; without an account it
    // clears the stored id and gives the worker disabled settings.
    await this.configureAccount(this.activeAccountId, { ready: this.isReady });
  }

  /**
   * Ends only the tap subscription; the bound account and the registered listeners stay as they
   * are.
   */
  dispose(): void {
    this.#tapSubscription?.();
    this.#tapSubscription = undefined;
  }

  /**
   * Binds an account, or unbinds with undefined. The fields change before the first wait, so
   * callers see the new account at once. Then come the stored id, the cancelling if notifications
   * are off, the worker's settings and finally the held taps.
   */
  async configureAccount(accountId: number | undefined, options: { ready?: boolean } = {}): Promise<void> {
    const ready = options.ready ?? true;
    if (accountId !== this.activeAccountId) this.deviceRegistered.value = false;
    this.activeAccountId = accountId;
    this.isReady = ready && accountId !== undefined;
    const generation = ++this.#bindGeneration;
    const prefs = this.deps.preferences;
    if (accountId === undefined) await prefs.remove(ACTIVE_ACCOUNT_KEY);
    else await prefs.setInt(ACTIVE_ACCOUNT_KEY, accountId);
    // Gives up if another binding began during the write. With 8 followed at once by 9, the run
    // for 8 stops here and does not go on to send its settings to the worker.
    if (generation !== this.#bindGeneration || this.activeAccountId !== accountId) return;
    if (prefs.getBool(UI_NOTIFICATIONS_KEY) === false) {
      // A failed cancel is swallowed, so that the worker still gets its settings and held taps are
      // still replayed.
      await this.deps.notifications.cancelAll().catch(() => {});
    }
    try {
      // Building the settings can throw as well, when the stored preferences are not valid JSON.
      // Either failure is logged and binding carries on.
      await this.syncNotificationWorker(this.#workerSettings(accountId));
    } catch {
      this.deps.log('[Push] WORKER_SETTINGS_UNAVAILABLE');
    }
    if (this.isReady) this.checkAndHandlePendingNotification();
  }

  /**
   * Passes the stored choices on as they are, adding only the muted chats: {groups: false} with
   * chat 12 muted becomes {groups: false, muted_chat_ids: [12]}. JSON that is not an object counts
   * as no choices, while malformed text throws, so callers need to catch.
   */
  #workerSettings(accountId: number | undefined): Record<string, unknown> {
    const prefs = this.deps.preferences;
    let stored: Record<string, unknown> = {};
    if (accountId !== undefined) {
      const text = prefs.getString(notificationPreferencesKey(accountId));
      const json: unknown = text === undefined ? {} : JSON.parse(text);
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) stored = json as Record<string, unknown>;
    }
    // Without an account the worker gets a null id, enabled false and no mutes, whatever the
    // stored switch says.
    return {
      account_id: accountId ?? null,
      enabled: accountId === undefined ? false : prefs.getBool(UI_NOTIFICATIONS_KEY) !== false,
      preferences: { ...stored, muted_chat_ids: accountId === undefined ? [] : mutedChatIds(prefs, accountId) },
      locale: prefs.getString(UI_LOCALE_KEY) ?? this.deps.deviceLanguage() ?? 'en',
    };
  }

  /** Hands the worker what it needs to decide on pushes while no page runs. */
  syncNotificationWorker(settings: Record<string, unknown>): Promise<void> {
    return writeWorkerSettings(this.deps.workerStore, settings);
  }

  /** Re-reads the account's choices into the worker (after a preference or mute change). */
  async resyncWorker(): Promise<void> {
    try {
      // Uses the account bound at this moment. A failure is only logged, so callers can't tell
      // from the promise whether the worker was updated.
      await this.syncNotificationWorker(this.#workerSettings(this.activeAccountId));
    } catch {
      this.deps.log('[Push] WORKER_SETTINGS_UNAVAILABLE');
    }
  }

  /**
   * Signs out. Readiness, account and held taps are cleared before the first wait, so a tap that
   * arrives during the rest is held and not handled for the old account.
   */
  async clearAccount(): Promise<void> {
    this.isReady = false;
    this.activeAccountId = undefined;
    this.currentChatId = undefined;
    this.pendingData = undefined;
    this.pendingLaunchTap = undefined;
    this.presenter.clearThreads();
    await this.configureAccount(undefined);
    // Needed on top of the binding above, which cancels only when notifications are switched off.
    // Sign-out clears them in either case.
    await this.deps.notifications.cancelAll().catch(() => {});
    await this.deps.notifications.setBadge(0);
  }

  // ---- token and permission ----------------------------------------------------------

  async getToken(): Promise<string | undefined> {
    try {
      await this.#messagingReady();
      if (!(await this.isPermissionGranted())) return undefined;
      return await this.deps.push.getToken();
    } catch {
      this.deps.log('[Push] TOKEN_UNAVAILABLE');
      return undefined;
    }
  }

  #messagingReady(): Promise<void> {
    return this.deps.whenMessagingReady?.() ?? Promise.resolve();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.deps.push.onTokenRefresh(listener);
  }

  /**
   * A failed deletion is logged and not passed on, so the caller can carry on regardless.
   */
  async revokeToken(): Promise<void> {
    try {
      await this.deps.push.deleteToken();
    } catch {
      this.deps.log('[Push] TOKEN_REVOCATION_PENDING');
    }
  }

  /**
   * True allowed, false refused, undefined when it cannot be read. A browser that has not
   * asked yet has refused nothing: that reads as undefined too, so the page offers the
   * switch (which asks) rather than the way to the browser's settings.
   */
  async permissionState(): Promise<boolean | undefined> {
    try {
      await this.#messagingReady();
      // Four platform values become three answers: 'granted' is true, 'denied' is false, 'prompt'
      // and 'unsupported' are undefined.
      const p = this.deps.push.notificationPermission();
      return p === 'unsupported' || p === 'prompt' ? undefined : p === 'granted';
    } catch {
      return undefined;
    }
  }

  /**
   * Folds refused and unknown into false. Where the two must be told apart, use permissionState.
   */
  async isPermissionGranted(): Promise<boolean> {
    return (await this.permissionState()) === true;
  }

  /**
   * Asks through the messaging client once that is ready. Anything other than 'granted' gives
   * false, and so does a failure.
   */
  async requestPermission(): Promise<boolean> {
    try {
      await this.#messagingReady();
      return (await this.deps.push.requestNotificationPermission()) === 'granted';
    } catch {
      this.deps.log('[Push] PERMISSION_UNAVAILABLE');
      return false;
    }
  }

  // ---- records ---------------------------------------------------------------------------

  /** Records for the in-app list: pushes while visible, and tapped notifications. */
  onMessages(listener: RecordListener): () => void {
    // Being a Set, it holds the same function once even if it is added twice, and either returned
    // function then removes it.
    this.#messages.add(listener);
    return () => this.#messages.delete(listener);
  }

  /** Incoming calls for the call layer. */
  onIncomingCalls(listener: RecordListener): () => void {
    this.#incomingCalls.add(listener);
    return () => this.#incomingCalls.delete(listener);
  }

  get isForeground(): boolean {
    return this.deps.lifecycle.state === 'resumed';
  }

  /**
   * Records the open chat and tells the observer each time, even for undefined. The chat's
   * notification is cleared only in the foreground, since a chat set on a hidden page has not been
   * seen. The clearing is not awaited.
   */
  setCurrentChat(chatId: number | undefined): void {
    this.currentChatId = chatId;
    this.chatObserver?.(chatId);
    if (chatId !== undefined && this.isForeground) void this.presenter.cancelChatNotification(chatId);
  }

  /** A push of the service that arrived while the page is visible. */
  onForegroundMessage(data: NotificationRecord): void {
    const record = { ...data };
    const e = notificationEventFromJson(record, this.#now());
    if (!this.#passesAccount(e.accountId, record)) return;
    if (expiredAt(e, this.#now())) return;
    if (e.type === 'incoming_call') {
      const prefs = this.#displaySettings();
      // Calls need both the general switch and the account's own choice for calls; otherwise the
      // push ends here and does not fall through to the message list.
      if (prefs.enabled && prefs.preferences.calls) this.#emit(this.#incomingCalls, record);
      return;
    }
    this.#emit(this.#messages, record);
  }

  /** The same push while the page is hidden: straight to a system notification. */
  onBackgroundMessage(data: NotificationRecord): Promise<void> {
    return this.presenter.showLocalNotification(data);
  }

  /**
   * A record must name the bound account. One that names none passes only as an update: with
   * account 8 bound, {action: 'install_update'} passes, and the same record with account_id 7 does
   * not.
   */
  #passesAccount(accountId: number | undefined, record: NotificationRecord): boolean {
    if (this.activeAccountId === undefined) return false;
    if (accountId === undefined) return record['action'] === 'install_update';
    return accountId === this.activeAccountId;
  }

  #emit(listeners: Set<RecordListener>, record: Record<string, unknown>): void {
    // Runs over a copy of the set, so a listener may unsubscribe while being called. Each gets its
    // own shallow copy of the record, so top-level changes by one don't reach the next.
    for (const l of [...listeners]) l({ ...record });
  }

  // ---- taps --------------------------------------------------------------------------

  onNotificationTap(tap: LocalNotificationTap): void {
    if (!tap.payload) return;
    try {
      const record: unknown = JSON.parse(tap.payload);
      if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
      const r = { ...(record as Record<string, unknown>) };
      // The pressed button travels inside the record, because the handler below, and the pending
      // slot if the tap is held, take nothing but the record.
      if (tap.actionId) r['notification_action'] = tap.actionId;
      this.handleNotificationData(r);
    } catch {
      // A payload that is not ours is ignored.
    }
  }

  /** Hands the verified update file to the installer; set by the update area. */
  installUpdate: ((record: NotificationRecord) => void) | undefined;

  /**
   * Sorts one tapped record to a single outcome. Account, expiry and repeated clicks are checked
   * first; then ended calls, incoming calls and updates each return early, and whatever is left
   * goes to the message list and perhaps to a route.
   */
  handleNotificationData(record: Record<string, unknown>): void {
    if (!this.isReady) {
      this.pendingData = { ...record };
      return;
    }
    const e = notificationEventFromJson(record, this.#now());
    if (this.activeAccountId === undefined) return;
    if (!this.#passesAccount(e.accountId, record)) return;
    if (expiredAt(e, this.#now())) return;
    // Comes after the account and expiry checks, so a record turned away there does not use up its
    // click id. Records without an id are handled every time.
    const clickId = textOf(record['_click_id']);
    if (clickId !== undefined) {
      if (this.#handledClicks.has(clickId)) return;
      this.#handledClicks.add(clickId);
      if (this.#handledClicks.size > HANDLED_CLICKS_LIMIT) {
        // Removes the first id in insertion order. A repeated click returns before it is added, so
        // it does not move its id to the newer end.
        this.#handledClicks.delete(this.#handledClicks.values().next().value!);
      }
    }
    if (e.type === 'call_ended') {
      void this.presenter.cancelCallNotification(textOf(record['room_id']));
      return;
    }
    if (e.type === 'incoming_call') {
      void this.presenter.cancelCallNotification();
      const action = record['notification_action'];
      // Accept and decline go to their own handlers. A tap on the body, or any other action, goes
      // to the call listeners as an incoming call.
      if (action === 'action_accept') this.onAcceptCall?.(record);
      else if (action === 'action_decline') this.onDeclineCall?.(record);
      else this.#emit(this.#incomingCalls, record);
      return;
    }
    if (record['action'] === 'install_update') {
      // Only the file the update holder downloaded and verified is ever opened: the
      // record's own path is not trusted.
      this.installUpdate?.(record);
      return;
    }
    this.#emit(this.#messages, record);
    const target = targetOf(e);
    // The list hears of the record before the route changes. An event without a target is still
    // listed but moves the user nowhere.
    if (target !== undefined) this.navigate?.(target);
  }

  /**
   * Replays what was held once an account is ready. Each slot is emptied before its record is
   * handled, so nothing is replayed twice. The launch tap goes first, which leaves the later
   * pendingData to decide the final route when both lead somewhere.
   */
  checkAndHandlePendingNotification(): void {
    if (!this.isReady) return;
    const launch = this.pendingLaunchTap;
    this.pendingLaunchTap = undefined;
    if (launch) this.onNotificationTap(launch);
    const data = this.pendingData;
    this.pendingData = undefined;
    if (data) this.handleNotificationData(data);
  }

  // ---- showing (for the chat list, the in-app list and the call layer) -----------------

  showLocalNotification(record: NotificationRecord): Promise<void> {
    return this.presenter.showLocalNotification(record);
  }
  showIncomingCallNotification(
    call: Parameters<NotificationPresenter['showIncomingCallNotification']>[0],
  ): Promise<void> {
    return this.presenter.showIncomingCallNotification(call);
  }
  cancelCallNotification(roomId?: string): Promise<void> {
    return this.presenter.cancelCallNotification(roomId);
  }
  cancelChatNotification(chatId: number): Promise<void> {
    return this.presenter.cancelChatNotification(chatId);
  }
  setBadge(count: number): Promise<void> {
    // Goes straight to the platform without the presenter; sign-out uses the same platform call to
    // set the badge to 0.
    return this.deps.notifications.setBadge(count);
  }
}
