import type { Container } from '../../core/di/index.ts';
import { notificationHistoryProvider, notificationsProvider } from './NotificationsNotifier.ts';
import { pushServiceProvider } from './pushNotificationProvider.ts';

/** Signed in: the push service is set up (once per app) and the in-app list lives from now on. */
export function startNotifications(c: Container): void {
  c.listen(notificationsProvider, () => {});
  c.read(pushServiceProvider)
    .start()
    .catch(() => console.warn('[Push] INIT_UNAVAILABLE'));
}

export function stopNotifications(c: Container): void {
  c.notifier(notificationsProvider).stopAccount();
}

export function clearPushAccount(c: Container): Promise<void> {
  return c.read(pushServiceProvider).clearAccount();
}

export function eraseNotificationHistory(c: Container, accountId: number): Promise<void> {
  return c.read(notificationHistoryProvider).eraseAccount(accountId);
}
