import { Emitter } from '../AppLifecycle.ts';
import type { NotificationPermission, PushMessaging } from '../PushMessaging.ts';

/** A push cloud in memory: tests set the token, issue refreshes and see revokes. */
export class MemoryPushMessaging implements PushMessaging {
  readonly #refresh = new Emitter<string>();
  token: string | undefined;
  deleted = 0;
  permission: NotificationPermission = 'unsupported';
  /** What the user answers when asked; the request fails when this is an error. */
  answer: NotificationPermission | Error = 'granted';
  asked = 0;
  /** Makes `initialize` fail with this error. */
  initFailure: Error | undefined;
  initialized = 0;

  constructor(token?: string) {
    this.token = token;
  }

  async initialize(): Promise<void> {
    await Promise.resolve();
    if (this.initFailure) throw this.initFailure;
    this.initialized += 1;
  }
  async getToken(): Promise<string | undefined> {
    await Promise.resolve();
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.#refresh.subscribe(listener);
  }
  async deleteToken(): Promise<void> {
    await Promise.resolve();
    this.deleted += 1;
    this.token = undefined;
  }
  notificationPermission(): NotificationPermission {
    return this.permission;
  }
  async requestNotificationPermission(): Promise<NotificationPermission> {
    await Promise.resolve();
    if (this.permission !== 'prompt') return this.permission;
    this.asked += 1;
    if (this.answer instanceof Error) throw this.answer;
    this.permission = this.answer;
    return this.answer;
  }
  settingsOpened = 0;
  /** False: like a browser, the device has no settings page an app may open. */
  settingsPage = true;
  async openNotificationSettings(): Promise<boolean> {
    await Promise.resolve();
    if (!this.settingsPage) return false;
    this.settingsOpened += 1;
    return true;
  }
  /** The cloud issues a new token. */
  refresh(token: string): void {
    this.token = token;
    this.#refresh.emit(token);
  }
  get refreshListeners(): number {
    return this.#refresh.size;
  }
}
