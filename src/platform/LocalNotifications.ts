/** The app's notification channels: each decides whether its notifications sound. */
export type NotificationChannelId =
  'qelomess_messages' | 'qelomess_messages_silent' | 'qelomess_calls' | 'qelomess_updates';

/** Channels whose notifications come without a sound. */
export const SILENT_CHANNELS: ReadonlySet<NotificationChannelId> = new Set([
  'qelomess_messages_silent',
  'qelomess_updates',
]);

/** A button of a notification: its id (reported back on a tap) and its label. */
export interface LocalNotificationAction {
  readonly id: string;
  readonly title: string;
}

/** One system notification to show; a second one with the same id replaces the first. */
export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannelId;
  /** Handed back with a tap: the notification's record as JSON text. */
  readonly payload?: string;
  readonly actions?: readonly LocalNotificationAction[];
  /** Stays until the user acts on it (calls). */
  readonly requireInteraction?: boolean;
  /** Taken away by itself after this long. */
  readonly timeoutMs?: number;
  /** A picture for the notification: only https, loopback or blob addresses are used. */
  readonly icon?: string;
  /** An ongoing task's progress, 0 to 100 (the update download). */
  readonly progress?: number;
}

/** A tap on a notification: its payload and the button tapped, if any. */
export interface LocalNotificationTap {
  readonly payload?: string;
  readonly actionId?: string;
}

/** A notification the system shows now. */
export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
}

/**
 * The system's notifications: show, replace, cancel, list what is shown, hear taps, and
 * the app icon's badge. The browser shows them through the app's service worker.
 */
export interface LocalNotifications {
  /** Readies the facility (in the browser: the service worker); safe to repeat. */
  initialize(): Promise<void>;
  /** Whether the user allows notifications at all. */
  permitted(): boolean;
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  shown(): Promise<ShownNotification[]>;
  /** Each tap while the app runs; returns the unsubscribe. */
  onTap(listener: (tap: LocalNotificationTap) => void): () => void;
  /** The tap that opened this app window, once; undefined when it was not opened by one. */
  takeLaunchTap(): Promise<LocalNotificationTap | undefined>;
  /** The number on the app's icon; 0 takes it away. */
  setBadge(count: number): Promise<void>;
}

/** Whether a picture address may be handed to the system: https, loopback http, or blob. */
export function isAllowedNotificationIcon(url: string | undefined): url is string {
  if (!url) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:' || u.protocol === 'blob:') return true;
  return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]');
}
