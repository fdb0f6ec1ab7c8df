import { isAllowedNotificationIcon, SILENT_CHANNELS, type LocalNotificationRequest } from '../LocalNotifications.ts';
import type { ShownNotificationData } from './notificationMessages.ts';
import type { WorkerNotificationOptions } from './WorkerScope.ts';

/** Chromium shows at most two buttons. */
const MAX_ACTIONS = 2;

/**
 * The options `showNotification` gets for a request, in the page and in the worker
 * alike: the id as the tag (a second one replaces the first and alerts again), the
 * record as data, the channel as sound or silence.
 */
export function notificationOptionsOf(
  r: LocalNotificationRequest,
  now: number,
): WorkerNotificationOptions & { readonly tag: string } {
  const data: ShownNotificationData = r.payload === undefined ? {} : { payload: r.payload };
  return {
    body: r.body,
    tag: String(r.id),
    data,
    renotify: true,
    silent: SILENT_CHANNELS.has(r.channel),
    requireInteraction: r.requireInteraction ?? false,
    timestamp: now,
    ...(isAllowedNotificationIcon(r.icon) ? { icon: r.icon } : {}),
    ...(r.actions?.length
      ? { actions: r.actions.slice(0, MAX_ACTIONS).map((a) => ({ action: a.id, title: a.title })) }
      : {}),
  };
}
