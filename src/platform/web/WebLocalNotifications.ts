/*
 * Shows, lists and closes notifications through the service worker registration, and passes taps
 * on them back to the page. Each operation first waits for the registration; without one, showing
 * throws while closing and listing quietly do nothing. Taps come in two ways: messages the worker
 * sends while the page runs go to the subscribed listeners, and the tap that opened the page is
 * asked for once through a question and answer. The page also keeps a timer per notification that
 * has a timeout.
 */
import {
  type LocalNotificationRequest,
  type LocalNotifications,
  type LocalNotificationTap,
  type ShownNotification,
} from '../LocalNotifications.ts';
import {
  LAUNCH_TAP_MESSAGE,
  payloadOf,
  TAP_MESSAGE,
  tapOf,
  type LaunchTapMessage,
} from '../service-worker/notificationMessages.ts';
import { notificationOptionsOf } from '../service-worker/notificationOptions.ts';
import { showListed } from '../service-worker/showListed.ts';
import { appServiceWorker } from './appServiceWorker.ts';

const LAUNCH_TAP_WAIT_MS = 3000;

/**
 * Notifications shown by the app's service worker (`showNotification`), so they stay
 * after the page is gone and their taps reach the worker; the tag is the id as text,
 * so a second one with the same id replaces the first.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly #listeners = new Set<(tap: LocalNotificationTap) => void>();
  /**
   * Closing timers by notification id. They live in the page, so a timeout runs out only while the
   * page does.
   */
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();
  #listening = false;

  async initialize(): Promise<void> {
    this.#listen();
    await this.#registration();
  }

  permitted(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async show(r: LocalNotificationRequest): Promise<void> {
    const reg = await this.#registration();
    if (!reg) throw new Error('notifications_unavailable');
    const options = notificationOptionsOf(r, Date.now()) as NotificationOptions & { readonly tag: string };
    await showListed(reg, r.title, options);
    // The replaced notification's timer has to go: left running, it would close the new one with
    // the same id too early.
    const old = this.#timers.get(r.id);
    if (old !== undefined) clearTimeout(old);
    this.#timers.delete(r.id);
    if (r.timeoutMs !== undefined) {
      this.#timers.set(
        r.id,
        setTimeout(() => void this.cancel(r.id), r.timeoutMs),
      );
    }
  }

  async cancel(id: number): Promise<void> {
    const reg = await this.#registration();
    if (!reg) return;
    for (const n of await reg.getNotifications({ tag: String(id) })) n.close();
  }

  async cancelAll(): Promise<void> {
    const reg = await this.#registration();
    if (!reg) return;
    for (const n of await reg.getNotifications()) n.close();
  }

  async shown(): Promise<ShownNotification[]> {
    const reg = await this.#registration();
    if (!reg) return [];
    // Only a tag made of digits can be turned back into an id: "12" gives 12, while a notification
    // with an empty or worded tag is left out.
    return (await reg.getNotifications())
      .filter((n) => /^\d+$/.test(n.tag))
      .map((n) => ({ id: Number(n.tag), title: n.title, body: n.body, payload: payloadOf(n.data) }));
  }

  onTap(listener: (tap: LocalNotificationTap) => void): () => void {
    this.#listen();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async takeLaunchTap(): Promise<LocalNotificationTap | undefined> {
    const reg = await this.#registration();
    const worker = reg?.active;
    if (!worker || typeof navigator === 'undefined') return undefined;
    return new Promise((resolve) => {
      const done = (tap: LocalNotificationTap | undefined) => {
        clearTimeout(timer);
        navigator.serviceWorker.removeEventListener('message', onMessage);
        resolve(tap);
      };
      const onMessage = (e: MessageEvent) => {
        const m = e.data as Partial<LaunchTapMessage> | null;
        // The answer carries the same type as the question; other worker messages, live taps among
        // them, pass by and the wait goes on.
        if (m?.type === LAUNCH_TAP_MESSAGE) done(tapOf(m, LAUNCH_TAP_MESSAGE));
      };
      // A worker that does not answer must not hold up the caller: after three seconds the result
      // is undefined, as if there had been no tap.
      const timer = setTimeout(() => done(undefined), LAUNCH_TAP_WAIT_MS);
      // Listening starts before the question is posted, so the answer cannot slip past.
      navigator.serviceWorker.addEventListener('message', onMessage);
      const ask: LaunchTapMessage = { type: LAUNCH_TAP_MESSAGE };
      worker.postMessage(ask);
    });
  }

  async setBadge(count: number): Promise<void> {
    if (typeof navigator === 'undefined') return;
    const nav = navigator as Navigator & {
      setAppBadge?: (n: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    try {
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // The badge is a nicety; a system without one changes nothing.
    }
  }

  #listen(): void {
    // Both `initialize` and `onTap` come here; the flag keeps it to one message listener, since a
    // second would deliver each tap twice.
    if (this.#listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.#listening = true;
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      // Only the app's own worker speaks here.
      if (e.origin !== '' && e.origin !== location.origin) return;
      const tap = tapOf(e.data, TAP_MESSAGE);
      if (!tap) return;
      // Goes over a copy, so a listener that unsubscribes or adds another during the call does not
      // change this round.
      for (const l of [...this.#listeners]) l(tap);
    });
  }

  #registration(): Promise<ServiceWorkerRegistration | undefined> {
    // `ready` stays pending for as long as no worker is active, so it is awaited only once a
    // registration is known to exist.
    return appServiceWorker().then(async (reg) => (reg ? navigator.serviceWorker.ready : undefined));
  }
}
