/*
 * Holds the notification switches of the signed-in account and keeps them in the device's
 * preferences store. A change goes through a promise chain, is written to the store, and only then
 * published as state; after that the push token is registered again and the push worker resynced.
 * The account id is checked before and after the write, so a result is not published for an
 * account that has left.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { data, type AsyncValue } from '../../core/network/AsyncValue.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  notificationPreferencesFromJson,
  notificationPreferencesKey,
  notificationPreferencesToJson,
  parseStoredPreferences,
  type NotificationPreferenceKey,
  type NotificationPreferences,
} from '../../services/notifications/NotificationPreferences.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { pushServiceProvider } from './pushNotificationProvider.ts';

/** The store refused the write or removal. */
export class NotificationPreferenceWriteError extends Error {
  override readonly name = 'NotificationPreferenceWriteError';
  constructor() {
    super('NOTIFICATION_PREFERENCE_WRITE');
  }
}

/** Tells the service the device's choices again: the push-token registration. */
export const preferencesRegistrationProvider = provider<() => Promise<void>>(
  (ref) => () => ref.container.notifier(authProvider).registerPushToken(),
  { name: 'preferencesRegistration' },
);

/**
 * The account's notification choices on this device. Changes are written one at a time
 * in call order, each from the value the one before published; an accepted change is
 * told to the service again with the push registration.
 */
export class NotificationPreferencesNotifier extends Notifier<AsyncValue<NotificationPreferences>> {
  /**
   * Tail of the write queue. It holds the caught form of the last write, so it does not reject and
   * a failed change does not stop the next.
   */
  #chain: Promise<unknown> = Promise.resolve();
  #accountId: number | undefined;

  /**
   * Runs again when the signed-in id changes. Without an account it gives the defaults; a stored
   * text that fails to parse becomes the error state instead of throwing at the readers.
   */
  protected build(): AsyncValue<NotificationPreferences> {
    this.#accountId = this.ref.watch(signedInUserIdProvider);
    if (this.#accountId === undefined) return data(DEFAULT_NOTIFICATION_PREFERENCES);
    try {
      const stored = this.ref.read(platformProvider).preferences.getString(notificationPreferencesKey(this.#accountId));
      return data(parseStoredPreferences(stored));
    } catch (error) {
      return { status: 'error', error };
    }
  }

  setPreference(key: NotificationPreferenceKey, value: boolean): Promise<void> {
    // The change is a function, not a finished value, because the state to start from is known
    // only when its turn in the queue comes.
    return this.#apply((current) =>
      notificationPreferencesFromJson({ ...notificationPreferencesToJson(current), [key]: value }),
    );
  }

  /** Back to all on; also the way out of a stored value that cannot be read. */
  reset(): Promise<void> {
    return this.#apply(() => undefined, true);
  }

  /**
   * Queues the change and waits for its own write. The caller sees that write's error through
   * `write`, while the chain keeps going. Registration and resync run outside the chain, so a slow
   * one does not hold up later writes.
   */
  async #apply(
    change: (current: NotificationPreferences) => NotificationPreferences | undefined,
    overUnreadable = false,
  ): Promise<void> {
    const write = this.#chain.then(() => this.#write(change, overUnreadable));
    this.#chain = write.catch(() => {});
    if ((await write) && this.mounted) {
      await this.ref.read(preferencesRegistrationProvider)();
      await this.ref.read(pushServiceProvider).resyncWorker();
    }
  }

  /**
   * Resolves to true only when the value was stored and published, and to false when the change
   * was dropped. A `change` returning undefined means removing the key.
   */
  async #write(
    change: (current: NotificationPreferences) => NotificationPreferences | undefined,
    overUnreadable: boolean,
  ): Promise<boolean> {
    const accountId = this.#accountId;
    const s = this.state;
    // An ordinary change is refused over an unreadable value, since it would silently replace it
    // with defaults plus one switch; only reset passes `overUnreadable`.
    if (s.status === 'error' && !overUnreadable) throw s.error;
    if (!this.mounted || accountId === undefined || this.ref.read(signedInUserIdProvider) !== accountId) return false;
    if (s.status === 'loading') return false;
    const next = change(s.status === 'data' ? s.value : DEFAULT_NOTIFICATION_PREFERENCES);
    const prefs = this.ref.read(platformProvider).preferences;
    const key = notificationPreferencesKey(accountId);
    const ok =
      next === undefined
        ? await prefs.remove(key)
        : await prefs.setString(key, JSON.stringify(notificationPreferencesToJson(next)));
    if (!ok) throw new NotificationPreferenceWriteError();
    // The sign-in may have changed while the store was writing. The value then stays stored under
    // the old account's key, but is not shown or registered.
    if (!this.mounted || this.ref.read(signedInUserIdProvider) !== accountId) return false;
    this.state = data(next ?? DEFAULT_NOTIFICATION_PREFERENCES);
    return true;
  }
}

export type { NotificationPreferenceKey, NotificationPreferences };

export const notificationPreferencesProvider = notifierProvider(() => new NotificationPreferencesNotifier(), {
  name: 'notificationPreferences',
});
