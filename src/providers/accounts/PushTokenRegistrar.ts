import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import type { AccountConnection, StreamSubscription } from '../../repositories/accounts/AccountConnection.ts';
import type { AuthRepository } from '../../repositories/accounts/AuthRepository.ts';
import type { AuthSession } from './AuthSession.ts';
import type { PushNotificationService } from './PushNotificationService.ts';

export const REGISTERED_TOKEN_KEY = 'notifications.registered_token';
const PREFERENCES_PREFIX = 'notification_preferences_';
const MUTED_PREFIX = 'chat_notifications_muted_';

/** What a registration pass reads of the session holder, each time anew. */
export interface PushRegistrarHost {
  session(): AuthSession | undefined;
  loggingOut(): boolean;
  prefs(): Promise<PreferenceStore>;
  notificationsOn(): boolean;
  languageCode(): string;
  push(): PushNotificationService;
  repository(): Pick<AuthRepository, 'registerFcmToken' | 'unregisterFcmToken'>;
  connection(): AccountConnection;
  sleep(ms: number): Promise<void>;
  debug(line: string): void;
}

class NotificationPreferencesUnreadable extends Error {
  override readonly name = 'NotificationPreferencesUnreadable';
}

/** The muted chat ids of one account: keys that hold true and end in a decimal id. */
export function mutedChatIds(prefs: PreferenceStore, userId: number): number[] {
  const prefix = `${MUTED_PREFIX}${userId}_`;
  const out: number[] = [];
  for (const key of prefs.keys()) {
    if (!key.startsWith(prefix) || prefs.getBool(key) !== true) continue;
    const rest = key.slice(prefix.length);
    if (!/^-?\d+$/.test(rest)) continue;
    const id = Number(rest);
    if (Number.isSafeInteger(id)) out.push(id);
  }
  return out;
}

/**
 * Keeps the service told of this device's push token while signed in. Requests during
 * a pass are coalesced into one more pass; every step after a wait checks that the
 * same session is still signed in.
 */
export class PushTokenRegistrar {
  #inFlight: Promise<void> | undefined;
  #requested = false;
  #draining = false;
  #tokenRefresh: (() => void) | undefined;
  #connected: StreamSubscription | undefined;

  constructor(private readonly host: PushRegistrarHost) {}

  /** Requests a pass; every caller during one run gets the same handle. */
  register(): Promise<void> {
    this.#requested = true;
    if (this.#inFlight) return this.#inFlight;
    const run = this.#drain();
    // A pass with nothing to do has ended already.
    if (this.#draining) this.#inFlight = run;
    return run;
  }

  /** Starts a pass whose failure leaves only a debug line. */
  registerInBackground(): void {
    this.register().catch(() => this.host.debug('[Auth] FCM_REGISTRATION_PENDING'));
  }

  /** The token-refresh and connection-signal subscriptions, for the sign-out. */
  cancelTokenRefresh(): void {
    this.#tokenRefresh?.();
    this.#tokenRefresh = undefined;
  }
  cancelConnected(): void {
    this.#connected?.cancel();
    this.#connected = undefined;
  }

  // The run is let go in the same step that finds nothing more asked: let go a tick later
  // (in a `finally` of its promise), a request in between joined a run that had ended and
  // was never made.
  async #drain(): Promise<void> {
    this.#draining = true;
    try {
      while (this.#requested && !this.host.loggingOut()) {
        this.#requested = false;
        await this.#once();
      }
    } finally {
      this.#draining = false;
      this.#inFlight = undefined;
    }
  }

  #stale(s: AuthSession): boolean {
    return this.host.session() !== s || this.host.loggingOut();
  }

  async #once(): Promise<void> {
    const h = this.host;
    const push = h.push();
    push.deviceRegistered.value = false;
    this.cancelTokenRefresh();
    if (!this.#connected) {
      this.#connected = h.connection().onConnected.listen(() => {
        const s = h.session();
        if (!s || !s.accessToken) return;
        h.debug('[AuthNotifier] Socket connected/reconnected: refreshing FCM registration');
        this.registerInBackground();
      });
    }
    const s = h.session();
    if (!s || h.loggingOut()) return;
    try {
      const prefs = await h.prefs();
      const notificationsOn = h.notificationsOn();
      if (this.#stale(s)) return;
      await push.configureAccount(s.userId);
      if (notificationsOn) {
        const token = await push.getToken();
        if (this.#stale(s)) return;
        if (token) await this.sendWithRetry(token);
        this.#tokenRefresh = push.onTokenRefresh((fresh) => {
          if (this.#stale(s)) return;
          this.sendWithRetry(fresh).catch(() => h.debug('[Auth] FCM_REFRESH_PENDING'));
        });
      } else {
        const registered = prefs.getString(REGISTERED_TOKEN_KEY);
        if (registered) await h.repository().unregisterFcmToken(registered);
      }
    } catch (e) {
      h.debug('[Auth] FCM_REGISTRATION_PENDING');
      throw e;
    }
  }

  /** Sends "register_fcm_token" with up to three tries, 2 s and 4 s apart. */
  async sendWithRetry(token: string): Promise<void> {
    const h = this.host;
    const s = h.session();
    for (let attempt = 1; s && attempt <= 3; attempt++) {
      if (this.#stale(s)) return;
      if (!h.notificationsOn()) return;
      try {
        const prefs = await h.prefs();
        const payload = this.#payload(prefs, s, token);
        await h.repository().registerFcmToken(payload);
        if (this.#stale(s)) return;
        await prefs.setString(REGISTERED_TOKEN_KEY, token);
        h.push().deviceRegistered.value = true;
        return;
      } catch (e) {
        if (attempt === 3) throw e;
        await h.sleep(attempt * 2000);
      }
    }
  }

  #payload(prefs: PreferenceStore, s: AuthSession, token: string): Record<string, unknown> {
    const raw = prefs.getString(`${PREFERENCES_PREFIX}${s.userId}`) ?? '{}';
    let stored: unknown;
    try {
      stored = JSON.parse(raw);
    } catch {
      throw new NotificationPreferencesUnreadable('notification preferences are not JSON');
    }
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) {
      throw new NotificationPreferencesUnreadable('notification preferences are not an object');
    }
    return {
      fcm_token: token,
      platform: 'android',
      notification_protocol: 2,
      notification_preferences: {
        ...(stored as Record<string, unknown>),
        enabled: true,
        muted_chat_ids: mutedChatIds(prefs, s.userId),
        locale: this.host.languageCode(),
      },
    };
  }
}
