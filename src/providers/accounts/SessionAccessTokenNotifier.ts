import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { ApiConstants } from '../../core/network/ApiConstants.ts';

// The process-wide copy read by synchronous code (image loaders, the connection's token
// provider). Only setToken and clear write it.
let cachedToken: string | undefined;

/** The current access token; absent while signed out. */
export class SessionAccessTokenNotifier extends Notifier<string | undefined> {
  protected build(): string | undefined {
    return undefined;
  }

  setToken(token: string): void {
    cachedToken = token;
    this.state = token;
  }

  clear(): void {
    cachedToken = undefined;
    this.state = undefined;
  }
}

export const sessionAccessTokenProvider = notifierProvider(() => new SessionAccessTokenNotifier(), {
  name: 'sessionAccessToken',
});

/** The token for the next request, read anew each time. */
export function currentAccessToken(): string | undefined {
  return cachedToken;
}

/** The bearer header for an image on the service's own origin; nothing for any other host. */
export function cachedAuthHeaders(url: string): Record<string, string> {
  const token = cachedToken;
  if (!token || !ApiConstants.isAuthenticatedMediaUrl(url)) return {};
  return { Authorization: `Bearer ${token}` };
}

/** @internal tests only: forget the process-wide copy between cases. */
export function resetCachedAccessTokenForTests(): void {
  cachedToken = undefined;
}
