import { lazyModule, lazyProvider, ValueNotifier } from '../../core/di/index.ts';
import type { Override } from '../../core/di/index.ts';
import { authFailureHandlerProvider, sessionTokenSourceProvider } from '../../core/network/connectionBindings.ts';
import { deferredConnection } from '../../core/network/deferredConnection.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import { signedInWithTokenProvider } from '../network/signedInWithTokenProvider.ts';
import { authProvider } from './AuthNotifier.ts';
import { authRouterSessionOverride } from './authRouterSession.ts';
import { sessionAccessTokenProvider } from './SessionAccessTokenNotifier.ts';
import { signedInSessionCountProvider } from '../settings/settingsNeighbours.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/** The session list's code: only the signed-in settings read it, so it is fetched with the session. */
export const sessionsModules = lazyModule(() => import('./SessionsController.ts'));

/** The settings hub's session count: none, as with no list yet, until the list's code is in. */
const lazySessionCountProvider = lazyProvider(sessionsModules, (m) => m.sessionCountProvider, null, {
  name: 'lazySessionCount',
});

class LazySessionCountNotifier extends ValueNotifier<number | null> {
  constructor() {
    super(null);
  }
  protected override build(): number | null {
    return this.ref.watch(lazySessionCountProvider);
  }
}

export interface AuthWiring {
  /** Console diagnostics for the automatic sign-out. */
  readonly debug?: (line: string) => void;
}

/**
 * How the running app binds the account layer: the connection reads the session's token
 * anew for each request, an authentication error signs out without erasing secrets, the
 * router waits for the real session, the per-account stores follow the signed-in user,
 * and account requests ride the one connection, whose code comes with the first of them.
 */
export function authOverrides(w: AuthWiring = {}): Override[] {
  const debug = w.debug ?? ((line: string) => appLog.debug(line));
  return [
    sessionTokenSourceProvider.overrideWith((ref) => ({
      currentToken: () => ref.container.read(sessionAccessTokenProvider),
    })),
    authFailureHandlerProvider.overrideWith((ref) => () => {
      ref.container
        .notifier(authProvider)
        .logout({ eraseSecretData: false })
        .catch(() => debug('[Auth] AUTOMATIC_LOGOUT_CLEANUP_INCOMPLETE'));
    }),
    accountConnectionProvider.overrideWith((ref) => deferredConnection(ref.container)),
    authRouterSessionOverride,
    signedInUserIdProvider.overrideWith((ref) => ref.watch(authProvider.select((a) => a.session?.userId))),
    signedInWithTokenProvider.overrideWith((ref) => ref.watch(authProvider.select((a) => a.isAuthenticated))),
    signedInSessionCountProvider.overrideWith(() => new LazySessionCountNotifier()),
  ];
}
