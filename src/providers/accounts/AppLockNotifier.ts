/*
 * Holds the app-lock state: loads the stored settings, runs the unlock prompt and the switches,
 * and decides on a resume whether the time away calls for a lock. Building starts the load, and
 * until it succeeds the prompt, the switches and the background calls do nothing. Async work
 * captures the generation number and checks it again after waiting; a rebuild, dispose or retry
 * raises the number, so older work ends without publishing.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { clientCapabilitiesProvider } from '../../core/navigation/ClientCapabilities.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { BIOMETRIC_ENABLED_KEY, BiometricService } from '../../services/accounts/BiometricService.ts';
import { AppLockState, AppLockTimeouts } from './AppLockState.ts';
import type { AppLockTimeout } from './AppLockState.ts';
import { authSecureStorageProvider } from './authDependencies.ts';

export const APP_LOCK_ENABLED_KEY = 'app_lock.enabled';
export const APP_LOCK_TIMEOUT_KEY = 'app_lock.timeout';

/** The clocks of the away measurement: a monotonic one for the stopwatch, the wall clock for stamps. */
export interface AppLockClock {
  /**
   * Only differences of this clock are used, so its zero point does not matter; changes to the
   * device clock do not move it.
   */
  monotonicMs(): number;
  wallMs(): number;
}

export const appLockClockProvider = provider<AppLockClock>(
  () => ({ monotonicMs: () => performance.now(), wallMs: () => Date.now() }),
  { name: 'appLockClock' },
);

/** The app-lock settings share the session's secure store and its options. */
export const appLockStorageProvider = provider((ref) => ref.watch(authSecureStorageProvider), {
  name: 'appLockStorage',
});

export const biometricServiceProvider = provider(
  (ref) => new BiometricService(ref.watch(platformProvider).biometrics, ref.watch(authSecureStorageProvider)),
  { name: 'biometricService' },
);

/**
 * Measures one trip away. Stopped reads as 0 ms, so callers check `running` first, or a stopped
 * watch would pass for a very short trip.
 */
class Stopwatch {
  #startedAt: number | undefined;
  constructor(private readonly now: () => number) {}
  get running(): boolean {
    return this.#startedAt !== undefined;
  }
  restart(): void {
    this.#startedAt = this.now();
  }
  elapsedMs(): number {
    return this.#startedAt === undefined ? 0 : this.now() - this.#startedAt;
  }
  stop(): void {
    this.#startedAt = undefined;
  }
}

/**
 * Keeps the app behind an identity check while the lock is on: at every start and on
 * return from the background after the chosen time away.
 */
export class AppLockNotifier extends Notifier<AppLockState> {
  #generation = 0;
  #away: Stopwatch | undefined;

  protected build(): AppLockState {
    this.ref.watch(clientCapabilitiesProvider);
    const g = ++this.#generation;
    this.#away = new Stopwatch(() => this.#clock.monotonicMs());
    this.ref.onDispose(() => {
      // Raised only if no newer build has done so; otherwise a late dispose of the old build would
      // make the new load outdated.
      if (this.#generation === g) this.#generation++;
    });
    void this.#init(g);
    return AppLockState.initial;
  }

  protected override updateShouldNotify(prev: AppLockState, next: AppLockState): boolean {
    return !prev.equals(next);
  }

  get #clock(): AppLockClock {
    return this.ref.read(appLockClockProvider);
  }
  get #storage() {
    return this.ref.read(appLockStorageProvider);
  }
  get #biometric(): BiometricService {
    return this.ref.read(biometricServiceProvider);
  }

  #current(g: number): boolean {
    return this.mounted && g === this.#generation;
  }
  #ready(g: number): boolean {
    return this.#current(g) && !this.state.isInitializing && !this.state.hasInitializationError;
  }

  async #init(g: number): Promise<void> {
    try {
      await this.#loadSettings(g);
    } catch {
      // The lock fields keep their earlier values, so `isEnabled` may be false here although the
      // store says otherwise; the error flag keeps `#ready` false until a retry succeeds.
      if (this.#current(g)) this.state = this.state.copyWith({ isInitializing: false, hasInitializationError: true });
    }
  }

  async #loadSettings(g: number): Promise<void> {
    const supported = await this.#biometric.canCheckBiometrics();
    if (!this.#current(g)) return;
    let enabled = await this.#storage.read(APP_LOCK_ENABLED_KEY);
    if (!this.#current(g)) return;
    // Only a missing key falls back to the older one, so a stored 'false' stands. An older 'true'
    // is copied to the new key, and the next load finds it there.
    if (enabled === undefined) {
      const legacy = await this.#storage.read(BIOMETRIC_ENABLED_KEY);
      if (!this.#current(g)) return;
      if (legacy !== undefined) {
        await this.#storage.write(APP_LOCK_ENABLED_KEY, legacy);
        if (!this.#current(g)) return;
        enabled = legacy;
      }
    }
    const on = enabled === 'true';
    const timeout = AppLockTimeouts.fromString(await this.#storage.read(APP_LOCK_TIMEOUT_KEY));
    if (!this.#current(g)) return;
    // Set in one assignment, so no listener sees the lock enabled but not yet locked.
    this.state = this.state.copyWith({
      isEnabled: on,
      isLocked: on,
      timeout,
      isSupported: supported,
      isAuthenticating: false,
      isInitializing: false,
      hasInitializationError: false,
    });
  }

  /**
   * Works only after a failed load. `isInitializing` is set before the first wait, so a second
   * call during the retry returns at once.
   */
  async retryInit(): Promise<void> {
    if (!this.mounted || this.state.isInitializing || !this.state.hasInitializationError) return;
    const g = ++this.#generation;
    this.state = this.state.copyWith({ isInitializing: true, hasInitializationError: false });
    await this.#init(g);
  }

  /** Prompts and unlocks; true only when this call unlocked the app. */
  async authenticateAndUnlock(reason: string): Promise<boolean> {
    const g = this.#generation;
    if (!this.#ready(g) || this.state.isAuthenticating) return false;
    // Set before the wait, so a call made while the prompt is open is refused by the check above.
    this.state = this.state.copyWith({ isAuthenticating: true });
    let ok: boolean;
    try {
      ok = await this.#biometric.authenticate(reason);
    } catch (e) {
      if (this.#current(g) && this.state.isAuthenticating)
        this.state = this.state.copyWith({ isAuthenticating: false });
      throw e;
    }
    if (this.#current(g) && ok) {
      // The stamp is cleared too, because the prompt itself can take the app through an inactive
      // state; with 'immediately' the next resume would lock it again.
      this.state = this.state.copyWith({ isLocked: false, isAuthenticating: false, clearLastBackgroundedAt: true });
      return true;
    }
    if (this.#current(g) && this.state.isAuthenticating) this.state = this.state.copyWith({ isAuthenticating: false });
    return false;
  }

  /** Turning the lock on or off needs a successful prompt first. */
  async setEnabled(on: boolean, reason: string): Promise<boolean> {
    const g = this.#generation;
    if (!this.#ready(g)) return false;
    const ok = await this.#biometric.authenticate(reason);
    if (!ok || !this.#current(g)) return false;
    await this.#storage.write(APP_LOCK_ENABLED_KEY, on ? 'true' : 'false');
    if (!this.#current(g)) return false;
    await this.#biometric.setBiometricEnabled(on);
    if (!this.#current(g)) return false;
    // Published after both writes, so if one throws, the state keeps its old setting.
    this.state = this.state.copyWith({ isEnabled: on, isLocked: false, clearLastBackgroundedAt: true });
    return true;
  }

  async setTimeout(timeout: AppLockTimeout): Promise<void> {
    const g = this.#generation;
    if (!this.#ready(g)) return;
    await this.#storage.write(APP_LOCK_TIMEOUT_KEY, timeout);
    if (this.#current(g)) this.state = this.state.copyWith({ timeout });
  }

  /** Every inactive, hidden and paused transition restarts the away measurement. */
  onAppBackgrounded(): void {
    if (!this.#ready(this.#generation) || !this.state.isEnabled) return;
    this.#away?.restart();
    // The stamp also marks that a departure happened: without it `onAppResumed` does nothing.
    this.state = this.state.copyWith({ lastBackgroundedAt: this.#clock.wallMs() });
  }

  onAppResumed(): void {
    const s = this.state;
    if (!this.#ready(this.#generation) || !s.isEnabled || s.lastBackgroundedAt === undefined) return;
    // The stopwatch is preferred because changes to the device clock do not affect it. It is
    // stopped below while the stamp stays, so another resume without a new departure counts wall
    // time from the same stamp.
    const away = this.#away?.running ? this.#away.elapsedMs() : this.#clock.wallMs() - s.lastBackgroundedAt;
    this.#away?.stop();
    // 'immediately' is tested on its own, so it locks even when a wall clock set back makes `away`
    // negative. The other limits are inclusive: one minute locks at exactly 60,000 ms.
    if (s.timeout === 'immediately' || away >= AppLockTimeouts.durationMs(s.timeout)) {
      this.state = s.copyWith({ isLocked: true });
    }
  }
}

/** App-wide; never disposed for lack of listeners. */
export const appLockProvider = notifierProvider(() => new AppLockNotifier(), { name: 'appLock' });
