/*
 * Keeps the first-run flag in memory and in the preferences. Building the notifier starts the read
 * and returns a state with hydrated false; when the read ends, hydrated turns true, and
 * ensureLoaded hands out that same read to wait for. Completing onboarding changes the state first
 * and writes afterwards.
 */
import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { authPreferencesLoaderProvider } from './authDependencies.ts';

export const ONBOARDING_COMPLETED_KEY = 'session.onboardingCompleted';

/**
 * While hydrated is false, onboardingCompleted is only a default, not an answer from storage.
 */
export class SessionState {
  constructor(
    readonly hydrated: boolean = false,
    readonly onboardingCompleted: boolean = false,
  ) {
    Object.freeze(this);
  }
  copyWith(change: { hydrated?: boolean; onboardingCompleted?: boolean }): SessionState {
    return new SessionState(change.hydrated ?? this.hydrated, change.onboardingCompleted ?? this.onboardingCompleted);
  }
}

class OnboardingFlagNotStored extends Error {
  override readonly name = 'OnboardingFlagNotStored';
}

/** The first-run flag: whether onboarding was finished on this device. */
export class SessionNotifier extends Notifier<SessionState> {
  #load: Promise<void> | undefined;

  protected build(): SessionState {
    const load = (async () => {
      const prefs = await this.ref.read(authPreferencesLoaderProvider)();
      const done = prefs.getBool(ONBOARDING_COMPLETED_KEY) === true;
      this.state = this.state.copyWith({ hydrated: true, onboardingCompleted: done });
    })();
    // Keeps a failed read from becoming an unhandled rejection; ensureLoaded still returns the
    // original promise, so its callers see the failure.
    load.catch(() => {});
    this.#load = load;
    return new SessionState();
  }

  ensureLoaded(): Promise<void> {
    return this.#load ?? Promise.resolve();
  }

  /** Marks onboarding done at once; a failed write leaves it done in memory only. */
  async completeOnboarding(): Promise<void> {
    this.state = this.state.copyWith({ onboardingCompleted: true });
    const prefs = await this.ref.read(authPreferencesLoaderProvider)();
    if (!(await prefs.setBool(ONBOARDING_COMPLETED_KEY, true))) {
      throw new OnboardingFlagNotStored('onboarding flag not stored');
    }
  }
}

export const sessionProvider = notifierProvider(() => new SessionNotifier(), { name: 'session' });
