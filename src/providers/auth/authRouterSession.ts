import { RouterSessionNotifier, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import type { RouterSessionState } from '../../core/navigation/RouterSession.ts';
import { authProvider } from './AuthNotifier.ts';
import { authSignOutProgressProvider } from './authSignOutProgress.ts';

/** The routing view of the session, derived from the session holder. */
export class AuthRouterSessionNotifier extends RouterSessionNotifier {
  protected override build(): RouterSessionState {
    const auth = this.ref.watch(authProvider);
    const signingOut = this.ref.watch(authSignOutProgressProvider);
    return Object.freeze({
      hydrated: auth.hydrated,
      accessToken: auth.session?.accessToken || null,
      userId: auth.session?.userId ?? null,
      signOutInProgress: signingOut,
    });
  }
}

/** Installed in the app's container so the guard waits for the real session. */
export const authRouterSessionOverride = routerSessionProvider.overrideWith(() => new AuthRouterSessionNotifier());
