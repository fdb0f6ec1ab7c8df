import type { PushMessaging } from '../PushMessaging.ts';

/**
 * The browser build has no push cloud account: no token, so registration is skipped
 * and nothing is sent to the service.
 */
export class WebPushMessaging implements PushMessaging {
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
  async deleteToken(): Promise<void> {}
}
