/*
 * Shows and closes notifications through the worker's registration, turning each request into
 * notification options and logging a warning when the outcome is anything but listed.
 */
import type { LocalNotificationRequest } from '../../platform/LocalNotifications.ts';
import { notificationOptionsOf } from '../../platform/service-worker/notificationOptions.ts';
import type { WorkerRegistration } from '../../platform/service-worker/WorkerScope.ts';
import type { NotificationSink } from './notificationDisplay.ts';
import { showListed } from '../../platform/service-worker/showListed.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/** Notifications shown by the worker itself, as the page would show them. */
export function workerNotificationSink(registration: WorkerRegistration): NotificationSink {
  return {
    show: async (r: LocalNotificationRequest) => {
      const outcome = await showListed(registration, r.title, notificationOptionsOf(r, Date.now()));
      if (outcome !== 'listed')
        appLog.warn(`[Push] Notification ${outcome === 'reshown' ? 'shown again' : 'not kept'}`);
    },
    cancel: async (id: number) => {
      // The id as text is the tag to look for, so 7 closes what carries the tag '7'; with no match
      // the loop does nothing.
      for (const n of await registration.getNotifications({ tag: String(id) })) n.close();
    },
  };
}
