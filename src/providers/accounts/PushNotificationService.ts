import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import type { PushMessaging } from '../../platform/PushMessaging.ts';

/** A process-wide observable flag; observers hear only real changes. */
export class ObservableFlag {
  #value = false;
  readonly #listeners = new Set<(v: boolean) => void>();
  get value(): boolean {
    return this.#value;
  }
  set value(v: boolean) {
    if (v === this.#value) return;
    this.#value = v;
    for (const l of [...this.#listeners]) l(v);
  }
  subscribe(l: (v: boolean) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
}

/**
 * What push-token registration uses of the notification service. The notification
 * subsystem replaces this with its full service; the default goes straight to the
 * platform's push cloud client.
 */
export interface PushNotificationService {
  /** The current token is registered with the service. */
  readonly deviceRegistered: ObservableFlag;
  configureAccount(accountId: number): Promise<void> | void;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  clearAccount(): Promise<void>;
  revokeToken(): Promise<void>;
}

export class PlatformPushNotificationService implements PushNotificationService {
  readonly deviceRegistered = new ObservableFlag();
  #accountId: number | undefined;

  constructor(private readonly push: PushMessaging) {}

  configureAccount(accountId: number): void {
    if (this.#accountId !== accountId) this.deviceRegistered.value = false;
    this.#accountId = accountId;
  }
  getToken(): Promise<string | undefined> {
    return this.push.getToken();
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.push.onTokenRefresh(listener);
  }
  async clearAccount(): Promise<void> {
    this.#accountId = undefined;
    this.deviceRegistered.value = false;
  }
  revokeToken(): Promise<void> {
    return this.push.deleteToken();
  }
}

export const pushNotificationServiceProvider = provider<PushNotificationService>(
  (ref) => new PlatformPushNotificationService(ref.watch(platformProvider).pushMessaging),
  { name: 'pushNotificationService' },
);
