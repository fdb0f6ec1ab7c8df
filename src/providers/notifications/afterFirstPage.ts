import type { LocalNotifications } from '../../platform/LocalNotifications.ts';
import type { NotificationWorkerStore } from '../../platform/NotificationWorkerStore.ts';

// The device's notifications and the worker's store are nothing a signed-in start's first
// page shows, and in the browser their first call fetches code: made before that page was
// painted (the push set-up, the worker's settings, the badge), the fetch and its module
// came between the slices of the cached rows' first render. Each call waits for `painted`
// and then goes on in the order it was made.

type Later = <A extends unknown[], R>(call: (...a: A) => Promise<R>) => (...a: A) => Promise<R>;

const laterBy =
  (painted: () => Promise<void>): Later =>
  (call) =>
  async (...a) => {
    await painted();
    return call(...a);
  };

/** `notifications` reached once `painted` settles; what answers at once still does. */
export function notificationsAfter(
  painted: () => Promise<void>,
  notifications: LocalNotifications,
): LocalNotifications {
  const later = laterBy(painted);
  return {
    initialize: later(() => notifications.initialize()),
    permitted: () => notifications.permitted(),
    show: later((r) => notifications.show(r)),
    cancel: later((id) => notifications.cancel(id)),
    cancelAll: later(() => notifications.cancelAll()),
    shown: later(() => notifications.shown()),
    onTap: (listener) => {
      let released = false;
      let off: (() => void) | undefined;
      void painted().then(() => {
        if (!released) off = notifications.onTap(listener);
      });
      return () => {
        released = true;
        off?.();
      };
    },
    takeLaunchTap: later(() => notifications.takeLaunchTap()),
    setBadge: later((count) => notifications.setBadge(count)),
  };
}

/** `store` reached once `painted` settles. */
export function workerStoreAfter(
  painted: () => Promise<void>,
  store: NotificationWorkerStore,
): NotificationWorkerStore {
  const later = laterBy(painted);
  return {
    get: later((key) => store.get(key)),
    set: later((key, value) => store.set(key, value)),
    delete: later((key) => store.delete(key)),
  };
}
