import type { Container } from '../../core/di/index.ts';
import { otaUpdateProvider } from '../updates/OtaUpdateNotifier.ts';
import { notificationHistoryProvider, notificationsProvider } from './NotificationsNotifier.ts';
import { pushServiceProvider } from './pushNotificationProvider.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/** Signed in: the push service is set up (once per app) and the in-app list lives from now on. */
export function startNotifications(c: Container): void {
  c.listen(notificationsProvider, () => {});
  const push = c.read(pushServiceProvider);
  // The update-ready notification installs what the update holder verified, nothing else.
  push.installUpdate = () => void c.notifier(otaUpdateProvider).installUpdate();
  push.start().catch(() => appLog.warn('[Push] INIT_UNAVAILABLE'));
}

/** Sign-out: a list that was never made has nothing to stop. */
export function stopNotifications(c: Container): void {
  if (c.has(notificationsProvider)) c.notifier(notificationsProvider).stopAccount();
}

export async function clearPushAccount(c: Container): Promise<void> {
  if (c.has(pushServiceProvider)) await c.read(pushServiceProvider).clearAccount();
}

export function eraseNotificationHistory(c: Container, accountId: number): Promise<void> {
  return c.read(notificationHistoryProvider).eraseAccount(accountId);
}
