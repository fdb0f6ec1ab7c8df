import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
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

  /**
   * `ahead` hears where the flow will go as soon as the loads tell, while the minimum
   * wait may still run, so that page can be built meanwhile; the flow goes once it is.
   */
  async start(exit: SplashExit = plainExit, ahead?: (route: string) => Promise<void> | undefined): Promise<void> {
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
      // A link or the user may have opened another page meanwhile: that one stays.
      const stillHere = () => {
        const nav = this.ref.container.read(rootNavigatorProvider).current;
        return live() && nav?.mounted === true && (nav.location === undefined || nav.location === '/') ? nav : null;
      };
      const route = () => firstRoute(this.ref.container.read(authProvider), this.ref.container.read(sessionProvider));
      await Promise.all([
        new Promise<void>((r) => (this.#timer = setTimeout(r, MIN_SPLASH_MS))),
        Promise.all([
          this.ref.container.notifier(sessionProvider).ensureLoaded(),
          this.ref.container.notifier(authProvider).ensureLoaded(),
        ]).then(async () => {
          if (!ahead || !stillHere()) return;
          try {
            await ahead(route());
          } catch {
            // Building ahead only saves time: the navigation itself still comes.
          }
        }),
      ]);
      const nav = stillHere();
      if (!nav) return;
      const to = route();
      exit(to, () => nav.go(to));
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
