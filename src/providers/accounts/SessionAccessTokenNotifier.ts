import { Notifier, notifierProvider } from '../../core/di/index.ts';

/**
 * The session's access token, once the session is stored; absent while signed out. The
 * connection, the ID requests and the media loaders read it here, anew at every use.
 */
export class SessionAccessTokenNotifier extends Notifier<string | undefined> {
  protected build(): string | undefined {
    return undefined;
  }

  setToken(token: string): void {
    this.state = token;
  }

  clear(): void {
    this.state = undefined;
  }
}

export const sessionAccessTokenProvider = notifierProvider(() => new SessionAccessTokenNotifier(), {
  name: 'sessionAccessToken',
});
