import type { PreferenceStore } from '../PreferenceStore.ts';
import type { NotificationPermission, PushMessaging } from '../PushMessaging.ts';
import { appServiceWorker } from './appServiceWorker.ts';

function fromBrowser(p: string): NotificationPermission {
  if (p === 'granted' || p === 'denied') return p;
  return 'prompt';
}

/** How long the start waits for the app's worker to become active before it goes on without. */
const WORKER_READY_LIMIT_MS = 15_000;
const DEVICE_TOKEN_KEY = 'notifications.web_device_token';

/**
 * The browser has no push cloud account: its messaging client is the app's service worker,
 * which shows the system notifications while the page is hidden. Starting the client waits
 * for that worker; the token is this browser's own registration, a random name kept until it
 * is deleted (sign-out), given only once the worker is active. Permission is the browser's
 * Notification API; pages not in a secure context have none to ask for.
 */
export class WebPushMessaging implements PushMessaging {
  #worker: Promise<boolean> | undefined;

  constructor(private readonly preferences: PreferenceStore) {}

  /** Settles once the worker is active, or its registration failed, or the wait ran out. */
  initialize(): Promise<void> {
    return this.#workerActive().then(() => undefined);
  }

  #workerActive(): Promise<boolean> {
    this.#worker ??= (async () => {
      // A worker already installed by an earlier visit is ready at once: no need to wait
      // for the page's own registration, which holds back until the page is idle.
      const installed = await navigator.serviceWorker?.getRegistration?.('/').catch(() => undefined);
      if (installed?.active) return true;
      const registration = await appServiceWorker();
      if (!registration) return false;
      if (registration.active) return true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), WORKER_READY_LIMIT_MS)));
      const ready = navigator.serviceWorker.ready.then(() => true);
      try {
        return await Promise.race([ready, limit]);
      } finally {
        clearTimeout(timer);
      }
    })().catch(() => false);
    return this.#worker;
  }

  async getToken(): Promise<string | undefined> {
    if (!(await this.#workerActive())) return undefined;
    const kept = this.preferences.getString(DEVICE_TOKEN_KEY);
    if (kept) return kept;
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    // A name that could not be kept would change at every start: none is given then.
    return (await this.preferences.setString(DEVICE_TOKEN_KEY, token)) ? token : undefined;
  }

  onTokenRefresh(): () => void {
    return () => {};
  }

  async deleteToken(): Promise<void> {
    await this.preferences.remove(DEVICE_TOKEN_KEY);
  }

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
