import type { AuthState } from '../../providers/accounts/AuthState.ts';
import type { SessionState } from '../../providers/accounts/SessionNotifier.ts';

/** Where the start screen goes: signed in wins over an unfinished onboarding. */
export function firstRoute(auth: AuthState, session: SessionState): string {
  if (auth.isAuthenticated) return '/main/chats';
  if (!session.onboardingCompleted) return '/onboarding';
  return '/login';
}
