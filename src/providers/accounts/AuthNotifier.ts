import { Notifier, lazyModule, notifierProvider } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { parseServerUtc } from '../../core/utils/serverTime.ts';
import type { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { AiQuota } from '../../models/api/AiQuota.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import type { StreamSubscription } from '../../repositories/accounts/AccountConnection.ts';
import type { ProfileChange } from '../../repositories/accounts/AuthRepository.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { accountLifecycleProvider } from './accountLifecycle.ts';
import { AuthSession } from './AuthSession.ts';
import { AUTH_SUCCESS, AuthErrors, AuthState, authFailure } from './AuthState.ts';
import type { AuthActionResult } from './AuthState.ts';
import {
  authEnvironmentProvider,
  authPreferencesLoaderProvider,
  authRepositoryProvider,
  authSecureStorageProvider,
} from './authDependencies.ts';
import { authSignOutProgressProvider } from './authSignOutProgress.ts';
import { pushNotificationServiceProvider } from './PushNotificationService.ts';
import type { PushRegistrarHost, PushTokenRegistrar } from './PushTokenRegistrar.ts';
import { sessionAccessTokenProvider } from './SessionAccessTokenNotifier.ts';
import { SessionStorageQueue } from './SessionStorageQueue.ts';
import { errorTypeName } from '../../core/log/AppLogger.ts';

/**
 * The profile with the pushed spam block. A block takes the pushed end and reason as they
 * are, so a push without an end leaves no stale end behind; a lift clears all three.
 */
function withSpamBlock(
  profile: ApiProfile,
  blocked: boolean,
  until: EpochMicros | undefined,
  reason: string | undefined,
): ApiProfile {
  // A block without an end or reason keeps the ones already known; an unblock clears all.
  return blocked
    ? profile.copyWith({ spamBlock: true, spamBlockUntil: until, spamBlockReason: reason })
    : profile.copyWith({ clearSpamBlock: true });
}

export const SESSION_KEY = 'auth.session';
export const SIGNED_OUT_KEY = 'auth.signed_out';
/**
 * Set as a sign-out begins and removed once its plain caches are empty: a page closed or
 * reloaded in between leaves the last account's caches, and the next start empties them.
 */
export const CACHES_ERASE_PENDING_KEY = 'auth.caches_erase_pending';

class SessionStorageUnavailable extends Error {
  override readonly name = 'SessionStorageUnavailable';
  constructor() {
    super(AuthErrors.sessionStorageUnavailable);
  }
}

const errorText = (e: unknown): string =>
  e instanceof ApiException ? e.message : e instanceof Error ? e.message : String(e);

/**
 * The signed-in account. Every asynchronous step captures the generation (and the
 * session it works on) before its first wait and drops its result when either changed
 * or a sign-out began meanwhile.
 */
export class AuthNotifier extends Notifier<AuthState> {
  #generation = 0;
  #profileRefreshSerial = 0;
  #profileWriteSerial = 0;
  #loggingOut = false;
  readonly storage = new SessionStorageQueue();
  #loadFuture: Promise<void> | undefined;
  #pushSubscription: StreamSubscription | undefined;
  #registrar: PushTokenRegistrar | undefined;
  #registrarHost: PushRegistrarHost | undefined;
  #otherTabsOff: (() => void) | undefined;

  protected build(): AuthState {
    const g = ++this.#generation;
    this.#registrar = undefined;
    this.#registrarHost = {
      session: () => (this.mounted ? this.state.session : undefined),
      loggingOut: () => this.#loggingOut,
      prefs: () => this.#prefs(),
      notificationsOn: () => this.ref.read(uiSettingsProvider).notifications,
      languageCode: () => this.#languageCode(),
      push: () => this.ref.read(pushNotificationServiceProvider),
      repository: () => this.ref.read(authRepositoryProvider),
      connection: () => this.ref.read(accountConnectionProvider),
      sleep: (ms) => this.ref.read(authEnvironmentProvider).sleep(ms),
      debug: (line) => this.ref.read(authEnvironmentProvider).debug(line),
    };
    this.#pushSubscription = this.ref.read(accountConnectionProvider).pushStream.listen((f) => this.#onPush(f));
    const load = this.#load(g);
    load.catch(() => {});
    this.#loadFuture = load;
    this.ref.onDispose(() => {
      this.#generation++;
      this.#registrar?.cancelTokenRefresh();
      this.#registrar?.cancelConnected();
      this.#pushSubscription?.cancel();
      this.#pushSubscription = undefined;
      this.#otherTabsOff?.();
      this.#otherTabsOff = undefined;
    });
    return new AuthState();
  }

  // The background-delivery mirror of "signed in", told only outside a sign-out.
  protected override updateShouldNotify(prev: AuthState, next: AuthState): boolean {
    if (prev.isAuthenticated !== next.isAuthenticated && !this.#loggingOut) {
      try {
        this.ref.read(accountLifecycleProvider).signedInChanged(next.isAuthenticated);
      } catch {
        // the mirror is advisory; a failing background layer must not block the session
      }
    }
    return !Object.is(prev, next);
  }

  // ---- generation check and storage ------------------------------------------------

  get loggingOut(): boolean {
    return this.#loggingOut;
  }

  /** @internal the generation as an operation captures it. */
  get generation(): number {
    return this.#generation;
  }

  /** @internal */
  _current(generation: number, session?: AuthSession): boolean {
    if (!this.mounted || generation !== this.#generation || this.#loggingOut) return false;
    return session === undefined || this.state.session === session;
  }

  #prefs(): Promise<PreferenceStore> {
    return this.ref.read(authPreferencesLoaderProvider)();
  }

  /** Queued write of the session; sets the token holder only once it is stored. */
  _saveSession(session: AuthSession, generation: number): Promise<void> {
    return this.storage.run(async () => {
      if (!this._current(generation)) return;
      try {
        await this.ref.read(authSecureStorageProvider).write(SESSION_KEY, JSON.stringify(session.toJson()));
      } catch {
        throw new SessionStorageUnavailable();
      }
      if (!this._current(generation)) return;
      let removed: boolean;
      try {
        const prefs = await this.#prefs();
        if (!this._current(generation)) return;
        removed = await prefs.remove(SIGNED_OUT_KEY);
      } catch {
        throw new SessionStorageUnavailable();
      }
      if (!removed) throw new SessionStorageUnavailable();
      if (!this._current(generation)) return;
      this.ref.read(sessionAccessTokenProvider.notifier).setToken(session.accessToken);
    });
  }

  /** Queued removal of the stored session; always empties the token holder. */
  _clearSessionStorage(): Promise<void> {
    return this.storage.run(async () => {
      let failed = false;
      try {
        await this.ref.read(authSecureStorageProvider).delete(SESSION_KEY);
      } catch {
        failed = true;
      }
      try {
        const prefs = await this.#prefs();
        if (!(await prefs.remove(SESSION_KEY))) failed = true;
      } catch {
        failed = true;
      }
      if (this.mounted) this.ref.read(sessionAccessTokenProvider.notifier).clear();
      if (failed) throw new SessionStorageUnavailable();
    });
  }

  // ---- restore at start ------------------------------------------------------------

  /** Settles when the restore started by `build` has finished (fails as it failed). */
  ensureLoaded(): Promise<void> {
    return this.#loadFuture ?? Promise.resolve();
  }

  async #load(g: number): Promise<void> {
    const env = this.ref.read(authEnvironmentProvider);
    let prefs: PreferenceStore;
    try {
      prefs = await this.#prefs();
    } catch {
      if (this._current(g)) this.state = new AuthState({ hydrated: true, error: AuthErrors.localStateUnavailable });
      return;
    }
    if (!this._current(g)) return;
    this.#watchOtherTabs(prefs);

    if (prefs.getBool(CACHES_ERASE_PENDING_KEY) === true) {
      // The last sign-out ended before its caches were empty: they still hold that account.
      try {
        await this.ref.read(accountLifecycleProvider).clearCaches();
        await prefs.remove(CACHES_ERASE_PENDING_KEY);
      } catch (e) {
        env.debug(`[auth_provider] Cache purge error on load: ${errorTypeName(e)}`);
      }
      if (!this._current(g)) return;
    }

    if (prefs.getBool(SIGNED_OUT_KEY) === true) {
      await this._clearSessionStorage().catch(() => {});
      if (this._current(g)) this.state = new AuthState({ hydrated: true });
      return;
    }

    let text: string | undefined;
    try {
      text = await this.ref.read(authSecureStorageProvider).read(SESSION_KEY);
    } catch (e) {
      env.debug(`[auth_provider] Secure storage read failed: ${errorTypeName(e)}`);
    }
    if (!this._current(g)) return;

    if (text) {
      if (prefs.has(SESSION_KEY)) await prefs.remove(SESSION_KEY).catch(() => false);
    } else {
      let legacy: string | undefined;
      try {
        legacy = prefs.getString(SESSION_KEY);
      } catch {
        legacy = undefined;
      }
      if (legacy) {
        const plain = legacy;
        await this.storage
          .run(async () => {
            if (!this._current(g)) return;
            await this.ref.read(authSecureStorageProvider).write(SESSION_KEY, plain);
            if (!this._current(g)) return;
            await prefs.remove(SESSION_KEY);
            env.debug('[auth_provider] Session moved from the preference store into the secure store');
          })
          .catch(() => env.debug('[auth_provider] Secure storage migration write failed: '));
        text = plain;
      }
    }
    if (!this._current(g)) return;

    let session: AuthSession | undefined;
    if (text) {
      try {
        const json = JSON.parse(text) as unknown;
        if (json && typeof json === 'object' && !Array.isArray(json)) {
          session = AuthSession.fromJson(json as Record<string, unknown>);
        }
      } catch (e) {
        // The kind only: the stored text holds the token.
        env.debug(`[auth_provider] Session deserialize error: ${errorTypeName(e)}`);
      }
    }

    if (session && session.accessToken.startsWith('demo_')) {
      // The stored session goes first and the app starts signed out whatever the caches do:
      // one failing cache box must not leave the splash waiting on an unloaded session.
      session = undefined;
      await this._clearSessionStorage();
      try {
        await this.ref.read(accountLifecycleProvider).clearCaches();
      } catch (e) {
        env.debug(`[auth_provider] Cache purge error on load: ${errorTypeName(e)}`);
      }
    }

    if (!this._current(g)) return;
    if (session?.accessToken) this.ref.read(sessionAccessTokenProvider.notifier).setToken(session.accessToken);
    this.state = new AuthState({ hydrated: true, session });

    if (this.state.isAuthenticated) {
      // The first request, the profile, goes over the connection: it opens now, while the
      // requests' code may still be on its way. Opened only with that request, it came up
      // behind the rest of the signed-in code, and a chat page's encryption, opening
      // first, took it for offline and kept the account's stored state.
      this.ref
        .read(accountConnectionProvider)
        .connect()
        .catch((e: unknown) => env.debug(`[auth_provider] Connect error on load: ${errorTypeName(e)}`));
      await this.refreshProfile().catch((e: unknown) =>
        env.debug(`[auth_provider] Refresh profile error on load: ${errorTypeName(e)}`),
      );
      if (this._current(g)) this.#registerInBackground();
    }
  }

  /**
   * Another tab of this profile shares the stored session: its sign-out ends the session here
   * too (it already told the service and erased what it erases), and its sign-in, seen from a
   * tab at the sign-in page, starts this one with the stored session.
   */
  #watchOtherTabs(prefs: PreferenceStore): void {
    this.#otherTabsOff?.();
    this.#otherTabsOff = prefs.watchExternalChanges((key) => {
      if (key !== SIGNED_OUT_KEY || !this.mounted || this.#loggingOut) return;
      const env = this.ref.read(authEnvironmentProvider);
      if (prefs.getBool(SIGNED_OUT_KEY) === true) {
        if (!this.state.isAuthenticated) return;
        this.logout({ eraseSecretData: false }).catch(() => env.debug('[Auth] OTHER_TAB_LOGOUT_CLEANUP_INCOMPLETE'));
        return;
      }
      if (!this.state.hydrated || this.state.isAuthenticated || this.state.busy) return;
      const load = this.#load(++this.#generation);
      load.catch(() => {});
      this.#loadFuture = load;
    });
  }

  // ---- account pushes ----------------------------------------------------------------

  #onPush(frame: Record<string, unknown>): void {
    if (!this._current(this.#generation) || !this.state.isAuthenticated) return;
    const action = typeof frame.action === 'string' ? frame.action : frame.event;
    if (action !== 'spam_block_changed') return;
    const payload = frame.payload;
    const profile = this.state.profile;
    if (!payload || typeof payload !== 'object' || Array.isArray(payload) || !profile) return;
    const p = payload as Record<string, unknown>;
    const blocked = p.is_blocked === true;
    const until = parseServerUtc(p.blocked_until);
    const reason = typeof p.reason === 'string' ? p.reason : undefined;
    const next = withSpamBlock(profile, blocked, until, reason);
    this.state = this.state.copyWith({ profile: next });
    void this.ref
      .read(accountLifecycleProvider)
      .saveProfile(next)
      .catch(() => {});
  }

  // ---- sign-in ----------------------------------------------------------------------

  /** Turns an ID-service token into the stored QeloMess session; never fails. */
  async loginWithOAuth(oauthAccessToken: string): Promise<AuthActionResult> {
    if (this.#loggingOut) return authFailure();
    const g = ++this.#generation;
    this.state = this.state.copyWith({ busy: true, clearError: true });
    const device = this.ref.read(authEnvironmentProvider).deviceDescription.trim();
    try {
      const result = await this.ref.read(authRepositoryProvider).loginQeloId(device, oauthAccessToken);
      if (!this._current(g)) return authFailure();
      if (result.isSuccess && result.userId !== undefined && result.username !== undefined) {
        const session = new AuthSession(
          result.accessToken!,
          result.userId,
          result.username,
          result.displayName || result.username,
          result.username,
        );
        await this._saveSession(session, g);
        if (!this._current(g)) return authFailure();
        this.state = new AuthState({ hydrated: true, session });
        await this.refreshProfile();
        if (!this._current(g)) return authFailure();
        this.#registerInBackground();
        return AUTH_SUCCESS;
      }
      this.state = this.state.copyWith({ busy: false, error: result.message ?? 'OAuth login failed' });
      return authFailure(result.message);
    } catch (e) {
      if (!this._current(g)) return authFailure();
      const text = errorText(e);
      this.state = this.state.copyWith({ busy: false, error: text });
      return authFailure(text);
    }
  }

  // ---- profile ----------------------------------------------------------------------

  /** Fetches the own profile; a reply overtaken by anything newer is dropped. Never fails. */
  async refreshProfile(): Promise<void> {
    const s = this.state.session;
    if (!s || !this.state.isAuthenticated || this.#loggingOut) return;
    const g = this.#generation;
    const r = ++this.#profileRefreshSerial;
    const w = this.#profileWriteSerial;
    const fresh = () => this._current(g, s) && this.#profileRefreshSerial === r && this.#profileWriteSerial === w;
    try {
      const profile = await this.ref.read(authRepositoryProvider).getMe();
      if (!fresh()) return;
      this.state = this.state.copyWith({ profile, clearError: true });
    } catch (e) {
      if (!fresh()) return;
      this.state = this.state.copyWith({ error: errorText(e) });
    }
  }

  /** @internal a started update makes earlier refreshes stale. */
  _beginProfileWrite(): number {
    return ++this.#profileWriteSerial;
  }

  /**
   * Sends a profile edit and publishes the result; a reply overtaken by a sign-out, an
   * account change or a newer edit changes nothing and reports failure.
   */
  async updateProfile(change: ProfileChange): Promise<AuthActionResult> {
    const s = this.state.session;
    if (!s || !this.state.isAuthenticated || this.#loggingOut) return authFailure('Not authenticated');
    const g = this.#generation;
    const w = ++this.#profileWriteSerial;
    const fresh = () => this._current(g, s) && this.#profileWriteSerial === w;
    this.state = this.state.copyWith({ busy: true });
    try {
      const reply = await this.ref.read(authRepositoryProvider).updateProfile(change);
      if (!fresh()) return authFailure();
      const old = this.state.profile;
      const profile = reply.copyWith({
        aiUsage: reply.aiUsage ?? old?.aiUsage,
        email: reply.email ?? old?.email,
      });
      const session = new AuthSession(
        s.accessToken,
        s.userId,
        profile.username || s.username,
        profile.displayName || s.displayName,
        s.qeloId,
      );
      await this._saveSession(session, g);
      if (!fresh()) return authFailure();
      this.#profileRefreshSerial++;
      this.state = new AuthState({ hydrated: true, session, profile, busy: false });
      return AUTH_SUCCESS;
    } catch (e) {
      if (!fresh()) return authFailure();
      const text = errorText(e);
      this.state = this.state.copyWith({ busy: false, error: text });
      return authFailure(text);
    }
  }

  /** Every AI reply carries the user's fresh usage; it replaces the profile's copy. */
  updateAiUsage(usage: AiQuota): void {
    const profile = this.state.profile;
    if (!profile || !this.state.isAuthenticated) return;
    this.state = this.state.copyWith({ profile: profile.copyWith({ aiUsage: usage }) });
  }

  // ---- push token -------------------------------------------------------------------

  /** Requests a push-token registration pass (coalesced); the handle fails with the last pass. */
  registerPushToken(): Promise<void> {
    const host = this.#registrarHost;
    const m = registrarModule.current;
    if (m) return this.#registrarOf(m, host)?.register() ?? Promise.resolve();
    // Passes asked before the registrar's code is in run once it is, in the order asked.
    return registrarModule().then((late) => this.#registrarOf(late, host)?.register());
  }

  /** A registration pass whose failure leaves only a debug line. */
  #registerInBackground(): void {
    this.registerPushToken().catch(() =>
      this.ref.read(authEnvironmentProvider).debug('[Auth] FCM_REGISTRATION_PENDING'),
    );
  }

  /** The registrar of the build that asked, made once its code is in; none once that build is gone. */
  #registrarOf(
    m: { PushTokenRegistrar: typeof PushTokenRegistrar },
    host: PushRegistrarHost | undefined,
  ): PushTokenRegistrar | undefined {
    if (!this.mounted || host === undefined || host !== this.#registrarHost) return undefined;
    return (this.#registrar ??= new m.PushTokenRegistrar(host));
  }

  #languageCode(): string {
    const chosen = this.ref.read(uiSettingsProvider).localeCode;
    if (chosen) return chosen;
    return this.ref.read(authEnvironmentProvider).deviceLanguageCode() ?? 'und';
  }

  // ---- sign-out ---------------------------------------------------------------------

  /**
   * Ends the session on this device in the fixed order; fails with
   * "AUTH_LOGOUT_CLEANUP_INCOMPLETE" when any step failed (after all of them ran).
   */
  async logout(options: { eraseSecretData?: boolean } = {}): Promise<void> {
    if (this.#loggingOut) return;
    this.#loggingOut = true;
    this.#generation++;
    this.#setSignOutProgress(true);
    try {
      // Once the steps are in they start at once, as they always did.
      const { runSignOut } = signOutModules.current ?? (await signOutModules());
      await runSignOut(
        {
          ref: this.ref,
          alive: () => this.mounted,
          state: () => this.state,
          setState: (s) => {
            this.state = s;
          },
          storage: this.storage,
          prefs: () => this.#prefs(),
          clearSessionStorage: () => this._clearSessionStorage(),
          cancelSubscriptions: () => {
            this.#registrar?.cancelTokenRefresh();
            this.#registrar?.cancelConnected();
            this.#pushSubscription?.cancel();
            this.#pushSubscription = undefined;
          },
        },
        options.eraseSecretData ?? true,
      );
    } finally {
      this.#loggingOut = false;
      this.#setSignOutProgress(false);
    }
  }

  #setSignOutProgress(on: boolean): void {
    if (!this.mounted) return;
    this.ref.read(authSignOutProgressProvider.notifier).set(on);
  }
}

/**
 * The sign-out's steps: fetched with the session's code (a sign-out may come with no
 * network), or by a sign-out that finds them missing.
 */
export const signOutModules = lazyModule(() => import('./signOutSequence.ts'));

/** The push-token registrar: only a signed-in account registers a token. */
const registrarModule = lazyModule(() => import('./PushTokenRegistrar.ts'));

/** The app-wide session holder; it lives as long as the app. */
export const authProvider = notifierProvider(() => new AuthNotifier(), { name: 'auth' });
