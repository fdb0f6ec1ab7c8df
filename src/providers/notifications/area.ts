/*
 * Connects the notifications area to the shell: its hooks load the holders module on demand and
 * hand it the container, so importing the manifest alone runs none of the holders' code.
 */
import { lazyModule } from '../../core/di/index.ts';
import type { AreaManifest } from '../shell/AreaManifest.ts';

const holders = lazyModule(() => import('./notificationHolders.ts'));

/** Notifications: the push service, the in-app list and its sealed history. */
export const notificationsArea: AreaManifest = {
  slug: 'notifications',
  texts: ['l10n/notificationsTexts.ts'],
  standIn: ['service/notifications/registerNotifications.ts'],
  signedIn: async () => (await import('./notificationBindings.ts')).notificationOverrides(),
  account: {
    // Returns without waiting for the module, and without a signed-in account it does not ask for
    // it.
    start: (c, signedIn) => {
      if (signedIn) void holders().then((h) => h.startNotifications(c));
    },
    signOut: [
      { name: 'notificationsStop', phase: 'silence', run: async (c) => (await holders()).stopNotifications(c) },
      { name: 'pushClearAccount', phase: 'stop', run: async (c) => (await holders()).clearPushAccount(c) },
      {
        name: 'notificationHistoryErase',
        phase: 'history-erase',
        run: async (c, { accountId }) => (await holders()).eraseNotificationHistory(c, accountId),
      },
    ],
    prefetch: holders,
  },
};
