import type { LocalNotificationRequest } from '../../platform/LocalNotifications.ts';
import { notificationOptionsOf } from '../../platform/service-worker/notificationOptions.ts';
import type { WorkerRegistration } from '../../platform/service-worker/WorkerScope.ts';
import type { NotificationSink } from './notificationDisplay.ts';

/** Notifications shown by the worker itself, as the page would show them. */
export function workerNotificationSink(registration: WorkerRegistration): NotificationSink {
  return {
    show: (r: LocalNotificationRequest) => registration.showNotification(r.title, notificationOptionsOf(r, Date.now())),
    cancel: async (id: number) => {
      for (const n of await registration.getNotifications({ tag: String(id) })) n.close();
    },
  };
}
