import type { LocalNotificationTap } from '../../platform/LocalNotifications.ts';
import {
  LAUNCH_TAP_MESSAGE,
  payloadOf,
  TAP_MESSAGE,
  type LaunchTapMessage,
  type TapMessage,
} from '../../platform/service-worker/notificationMessages.ts';
import type { WorkerModule, WorkerScope, WorkerWindowClient } from '../../platform/service-worker/WorkerScope.ts';

/** What the worker does with a pushed notification record (shows it, or not). */
export type PushedRecordHandler = (record: Record<string, unknown>) => Promise<void>;

/** Taps that opened a window, kept for it until it asks; a few at most. */
const MAX_LAUNCH_TAPS = 8;

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The notification part of the app's worker: a tap focuses an open app window and tells
 * it, or opens one that collects the tap as its launch; a push shows its record through
 * the given handler (the same filter the pages use).
 */
export function notificationWorkerModule(onPushedRecord: PushedRecordHandler): WorkerModule {
  const launchTaps = new Map<string, LocalNotificationTap>();

  async function deliver(scope: WorkerScope, tap: LocalNotificationTap): Promise<void> {
    const windows = (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c) =>
      sameOrigin(c.url, scope.origin),
    );
    const target: WorkerWindowClient | undefined =
      windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
    if (target) {
      const message: TapMessage = { type: TAP_MESSAGE, tap };
      try {
        await target.focus();
      } catch {
        // Focus may be refused; the page still hears the tap.
      }
      target.postMessage(message);
      return;
    }
    const opened = await scope.clients.openWindow('/');
    if (!opened) return;
    launchTaps.set(opened.id, tap);
    while (launchTaps.size > MAX_LAUNCH_TAPS) launchTaps.delete(launchTaps.keys().next().value!);
  }

  return {
    name: 'notifications',
    install(scope) {
      scope.addEventListener('notificationclick', (e) => {
        const payload = payloadOf(e.notification.data);
        e.notification.close();
        const tap: LocalNotificationTap = {
          ...(payload === undefined ? {} : { payload }),
          ...(e.action ? { actionId: e.action } : {}),
        };
        e.waitUntil(deliver(scope, tap));
      });

      scope.addEventListener('message', (e) => {
        const source = e.source;
        if (!source || !sameOrigin(source.url, scope.origin)) return;
        const m = e.data as Partial<LaunchTapMessage> | null;
        if (m?.type !== LAUNCH_TAP_MESSAGE) return;
        const tap = launchTaps.get(source.id);
        launchTaps.delete(source.id);
        const reply: LaunchTapMessage = { type: LAUNCH_TAP_MESSAGE, ...(tap ? { tap } : {}) };
        source.postMessage?.(reply);
      });

      scope.addEventListener('push', (e) => {
        let record: unknown;
        try {
          record = e.data ? JSON.parse(e.data.text()) : undefined;
        } catch {
          return;
        }
        if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
        e.waitUntil(onPushedRecord(record as Record<string, unknown>).catch(() => {}));
      });
    },
  };
}
