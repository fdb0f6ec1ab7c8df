import { RouterSessionNotifier, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import type { RouterSessionState } from '../../core/navigation/RouterSession.ts';
import { authProvider } from './AuthNotifier.ts';
import { authSignOutProgressProvider } from './authSignOutProgress.ts';

/**
 * The routing view of the session, derived from the session holder. It watches single
 * fields, so a profile load or a busy flag does not hand routing a new object (the
 * notification offer cancels itself when that object changes).
 */
export class AuthRouterSessionNotifier extends RouterSessionNotifier {
  protected override build(): RouterSessionState {
    return Object.freeze({
      hydrated: this.ref.watch(authProvider.select((a) => a.hydrated)),
      accessToken: this.ref.watch(authProvider.select((a) => a.session?.accessToken || null)),
      userId: this.ref.watch(authProvider.select((a) => a.session?.userId ?? null)),
      signOutInProgress: this.ref.watch(authSignOutProgressProvider),
    });
  }
}

/** Installed in the app's container so the guard waits for the real session. */
export const authRouterSessionOverride = routerSessionProvider.overrideWith(() => new AuthRouterSessionNotifier());
