/**
 * Whether the user lets the app show notifications: granted, refused for good, not asked
 * yet ("prompt"), or no way to ask on this device ("unsupported").
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * The device's push-messaging cloud client: the token the service pushes to, its
 * renewals, and revoking it. Where there is no push cloud the token is absent.
 */
export interface PushMessaging {
  /** Starts the cloud client; token and permission calls are meant for after it. */
  initialize(): Promise<void>;
  /** The current token; undefined without a push cloud or without permission. */
  getToken(): Promise<string | undefined>;
  /** Each new token the cloud issues; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Invalidates the current token at the cloud. */
  deleteToken(): Promise<void>;
  /** The permission as it stands, without asking. */
  notificationPermission(): NotificationPermission;
  /** Asks the user (only while "prompt"); the answer, or the standing permission otherwise. */
  requestNotificationPermission(): Promise<NotificationPermission>;
  /**
   * Opens the device's page where the user changes this app's notification permission;
   * false where the device has no such page for an app to open.
   */
  openNotificationSettings(): Promise<boolean>;
}
