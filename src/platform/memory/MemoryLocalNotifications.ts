/*
 * Keeps shown notifications in a map by id, so a request whose id is already showing replaces the
 * earlier one, while `history` keeps both. `tap` removes the notification and then tells the
 * listeners. The tap that launched the app is separate: it is set through `launchTap` and handed
 * out once.
 */
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationTap,
  ShownNotification,
} from '../LocalNotifications.ts';

/** Notifications kept in a list; tests read what is shown and tap them. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly showing = new Map<number, LocalNotificationRequest>();
  /** Every request shown, in order, replacements included. */
  readonly history: LocalNotificationRequest[] = [];
  badge = 0;
  permission = true;
  launchTap: LocalNotificationTap | undefined;
  failShow: Error | undefined;
  readonly #listeners = new Set<(tap: LocalNotificationTap) => void>();

  async initialize(): Promise<void> {}
  permitted(): boolean {
    return this.permission;
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    // Thrown before either record changes, and again on later calls until `failShow` is cleared.
    if (this.failShow) throw this.failShow;
    this.showing.set(request.id, request);
    this.history.push(request);
  }
  async cancel(id: number): Promise<void> {
    this.showing.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.showing.clear();
  }
  async shown(): Promise<ShownNotification[]> {
    return [...this.showing.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }
  onTap(listener: (tap: LocalNotificationTap) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  async takeLaunchTap(): Promise<LocalNotificationTap | undefined> {
    const t = this.launchTap;
    // Cleared on the first read, so a second call answers undefined and the launch tap is not
    // handled twice.
    this.launchTap = undefined;
    return t;
  }
  async setBadge(count: number): Promise<void> {
    this.badge = count;
  }
  /** Taps a shown notification (or its button), as the user would. */
  tap(id: number, actionId?: string): void {
    // Read before the delete, since the payload is needed afterwards. An id that is not showing
    // still reaches the listeners, with an undefined payload.
    const n = this.showing.get(id);
    this.showing.delete(id);
    for (const l of [...this.#listeners]) l({ payload: n?.payload, ...(actionId ? { actionId } : {}) });
  }
}
