import type { NotificationPermission, PushMessaging } from '../PushMessaging.ts';

function fromBrowser(p: string): NotificationPermission {
  if (p === 'granted' || p === 'denied') return p;
  return 'prompt';
}

/**
 * The browser build has no push cloud account: no token, so registration is skipped
 * and nothing is sent to the service. Permission is the browser's Notification API;
 * pages not in a secure context have none to ask for.
 */
export class WebPushMessaging implements PushMessaging {
  /** No cloud client to start in the browser. */
  async initialize(): Promise<void> {}
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
  async deleteToken(): Promise<void> {}

  notificationPermission(): NotificationPermission {
    if (typeof Notification === 'undefined' || !globalThis.isSecureContext) return 'unsupported';
    return fromBrowser(Notification.permission);
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    const now = this.notificationPermission();
    if (now !== 'prompt') return now;
    return fromBrowser(await Notification.requestPermission());
  }

  /** A page may not open the browser's own site settings: the user goes there by hand. */
  async openNotificationSettings(): Promise<boolean> {
    return false;
  }
}
