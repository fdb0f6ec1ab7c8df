import type { LocalNotificationTap } from '../LocalNotifications.ts';

/** What the app's worker and its pages say to each other about notifications. */
export const TAP_MESSAGE = 'qelomess.notification-tap';
export const LAUNCH_TAP_MESSAGE = 'qelomess.launch-tap';

/** The worker tells a page of a tap on one of the app's notifications. */
export interface TapMessage {
  readonly type: typeof TAP_MESSAGE;
  readonly tap: LocalNotificationTap;
}

/** A page asks for (page → worker) or receives (worker → page) the tap that opened it. */
export interface LaunchTapMessage {
  readonly type: typeof LAUNCH_TAP_MESSAGE;
  readonly tap?: LocalNotificationTap;
}

/** The data a shown notification carries: its record as JSON text. */
export interface ShownNotificationData {
  readonly payload?: string;
}

function isTap(v: unknown): v is LocalNotificationTap {
  if (typeof v !== 'object' || v === null) return false;
  const t = v as Record<string, unknown>;
  return (
    (t['payload'] === undefined || typeof t['payload'] === 'string') &&
    (t['actionId'] === undefined || typeof t['actionId'] === 'string')
  );
}

/** The tap a message carries when it is one of the given kind; undefined otherwise. */
export function tapOf(
  message: unknown,
  type: typeof TAP_MESSAGE | typeof LAUNCH_TAP_MESSAGE,
): LocalNotificationTap | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const m = message as Record<string, unknown>;
  return m['type'] === type && isTap(m['tap']) ? m['tap'] : undefined;
}

export function payloadOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const p = (data as Record<string, unknown>)['payload'];
  return typeof p === 'string' ? p : undefined;
}
