import type { Override } from '../../core/di/index.ts';
import { RouterSessionNotifier, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import type { RouterSessionState } from '../../core/navigation/RouterSession.ts';
import { authFailureHandlerProvider, sessionTokenSourceProvider, webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { accountConnectionProvider } from '../../repositories/account/AccountConnection.ts';
import { signedInWithTokenProvider } from '../network/chatListSide.ts';
import { authProvider } from './AuthNotifier.ts';
import { qeloIdBaseUrlProvider } from './authDependencies.ts';
import { authSignOutProgressProvider } from './authSignOutProgress.ts';
import { currentAccessToken } from './SessionAccessTokenNotifier.ts';

export interface AuthWiring {
  /** The ID service's web host; the local build passes the origin it was served from. */
  readonly webBaseUrl?: string;
  /** Console diagnostics for the automatic sign-out. */
  readonly debug?: (line: string) => void;
}

/**
 * The routing view of the session. It rebuilds only when one of its own fields changes:
 * a profile load or a busy flag must not hand routing a new object, because holders
 * that compare the session by identity (the notification offer) take that as a change
 * of account.
 */
class StableAuthRouterSession extends RouterSessionNotifier {
  protected override build(): RouterSessionState {
    return Object.freeze({
      hydrated: this.ref.watch(authProvider.select((a) => a.hydrated)),
      accessToken: this.ref.watch(authProvider.select((a) => a.session?.accessToken || null)),
      userId: this.ref.watch(authProvider.select((a) => a.session?.userId ?? null)),
      signOutInProgress: this.ref.watch(authSignOutProgressProvider),
    });
  }
}

/**
 * How the running app binds the account layer: the connection reads the session's token
 * anew for each request, an authentication error signs out without erasing secrets, the
 * router waits for the real session, the per-account stores follow the signed-in user,
 * and account requests ride the one connection.
 */
export function authOverrides(w: AuthWiring = {}): Override[] {
  const debug = w.debug ?? ((line: string) => console.debug(line));
  const out: Override[] = [
    sessionTokenSourceProvider.overrideWithValue({ currentToken: currentAccessToken }),
    authFailureHandlerProvider.overrideWith((ref) => () => {
      ref.container
        .notifier(authProvider)
        .logout({ eraseSecretData: false })
        .catch(() => debug('[Auth] AUTOMATIC_LOGOUT_CLEANUP_INCOMPLETE'));
    }),
    accountConnectionProvider.overrideWith((ref) => ref.watch(webSocketClientProvider)),
    routerSessionProvider.overrideWith(() => new StableAuthRouterSession()),
    signedInUserIdProvider.overrideWith((ref) => ref.watch(authProvider.select((a) => a.session?.userId))),
    signedInWithTokenProvider.overrideWith((ref) => ref.watch(authProvider.select((a) => a.isAuthenticated))),
  ];
  if (w.webBaseUrl) out.push(qeloIdBaseUrlProvider.overrideWithValue(w.webBaseUrl));
  return out;
}
