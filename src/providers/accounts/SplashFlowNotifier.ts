import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { AppRouter } from '../../core/navigation/NavigatorHandle.ts';
import { authProvider } from './AuthNotifier.ts';
import type { AuthState } from './AuthState.ts';
import { sessionProvider } from './SessionNotifier.ts';
import type { SessionState } from './SessionNotifier.ts';

export const MIN_SPLASH_MS = 350;

export type SplashPhase = 'loading' | 'failed';

/** Leaves the start screen for `route`; `go` does the replacing navigation itself. */
export type SplashExit = (route: string, go: () => void) => void;

const plainExit: SplashExit = (_route, go) => go();

/** Where the start screen goes: signed in wins over an unfinished onboarding. */
export function firstRoute(auth: AuthState, session: SessionState): string {
  if (auth.isAuthenticated) return '/main/chats';
  if (!session.onboardingCompleted) return '/onboarding';
  return '/login';
}

/**
 * The start screen's flow: show the brand for at least 350 ms and until the session and
 * the onboarding flag are loaded, then replace the stack with the first real page. A
 * failed load waits for "Retry", which loads again from scratch.
 */
export class SplashFlowNotifier extends Notifier<SplashPhase> {
  #failedOnce = false;
  #run = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;

  protected build(): SplashPhase {
    this.ref.onDispose(() => clearTimeout(this.#timer));
    return 'loading';
  }

  async start(exit: SplashExit = plainExit): Promise<void> {
    const run = ++this.#run;
    const live = () => this.mounted && run === this.#run;
    this.state = 'loading';
    try {
      // A retry after a failed load rebuilds the holders so it really loads again.
      if (this.#failedOnce) {
        this.ref.container.invalidate(sessionProvider);
        this.ref.container.invalidate(authProvider);
      }
      clearTimeout(this.#timer);
      await Promise.all([
        new Promise<void>((r) => (this.#timer = setTimeout(r, MIN_SPLASH_MS))),
        this.ref.container.notifier(sessionProvider).ensureLoaded(),
        this.ref.container.notifier(authProvider).ensureLoaded(),
      ]);
      if (!live()) return;
      const nav = AppRouter.navigator;
      // A link or the user may have opened another page meanwhile: that one stays.
      if (!nav?.mounted || (nav.location !== undefined && nav.location !== '/')) return;
      const route = firstRoute(this.ref.container.read(authProvider), this.ref.container.read(sessionProvider));
      exit(route, () => nav.go(route));
    } catch {
      this.#failedOnce = true;
      if (live()) this.state = 'failed';
    }
  }
}

export const splashFlowProvider = notifierProvider(() => new SplashFlowNotifier(), {
  name: 'splashFlow',
  autoDispose: true,
});
