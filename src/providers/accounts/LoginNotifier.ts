import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { hapticServiceProvider } from '../../core/haptics/HapticService.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import type { LoginFailureKind } from '../../l10n/accountsTexts.ts';
import type { EphemeralStorage } from '../../platform/EphemeralStorage.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import type { QeloDeviceCodeResponse, QeloOAuthTokenResponse } from '../../services/accounts/OAuthResponses.ts';
import { QeloIdSignInRefused } from '../../services/accounts/OAuthService.ts';
import { accountLifecycleProvider } from './accountLifecycle.ts';
import { authProvider } from './AuthNotifier.ts';
import type { AuthActionResult } from './AuthState.ts';
import { oauthServiceProvider } from './oauthServiceProvider.ts';
import { failureText, idTokenCarriesNonce, OAUTH_KEYS, TokenMissing } from './browserOAuth.ts';
import type { OAuthReturnParams } from './browserOAuth.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';

/** What the overlay says while a sign-in completes; none shows the generic "authorizing" text. */
export type LoginOverlay = 'connecting' | 'signingInBrowser';

/** A failure the screen shows once as a toast; `seq` tells a repeat from the same failure. */
export interface LoginFailure {
  readonly seq: number;
  readonly kind: LoginFailureKind;
  /** The service's or the ID service's own words, where the toast shows them. */
  readonly detail?: string;
}

export interface LoginFlowState {
  readonly starting: boolean;
  readonly completing: boolean;
  readonly overlay: LoginOverlay | undefined;
  readonly deviceCode: QeloDeviceCodeResponse | undefined;
  readonly stopped: boolean;
  readonly secondsLeft: number;
  readonly failure: LoginFailure | undefined;
}

export const INITIAL_LOGIN_FLOW: LoginFlowState = Object.freeze({
  starting: false,
  completing: false,
  overlay: undefined,
  deviceCode: undefined,
  stopped: false,
  secondsLeft: 0,
  failure: undefined,
});

/** The sign-in's way to the ID service, the connection and the platform; tests swap it. */
export interface LoginFlowDeps {
  readonly enrollmentPrepare: () => Promise<string>;
  readonly enrollmentAttach: (idToken: string | undefined) => Promise<void>;
  readonly requestDeviceCode: (nonce: string) => Promise<QeloDeviceCodeResponse>;
  readonly pollDeviceToken: (
    deviceCode: string,
    interval: number,
    cancelled: () => boolean,
    lifetime: number,
  ) => Promise<QeloOAuthTokenResponse | undefined>;
  readonly exchangeAuthCode: (code: string, verifier: string) => Promise<QeloOAuthTokenResponse>;
  readonly isConnected: () => boolean;
  readonly connect: () => Promise<void>;
  readonly loginWithOAuth: (token: string) => Promise<AuthActionResult>;
  readonly openBrowser: (url: string) => Promise<unknown>;
  readonly storage: EphemeralStorage;
  readonly haptics: { tap(): void; confirm(): void; destructive(): void };
  readonly goToChats: () => void;
  readonly everySecond: (tick: () => void) => { cancel(): void };
  /** The query of the address the page was opened at. */
  readonly launchQuery: () => string;
  /** Runs the callback after the next drawn frame; gives the cancel. */
  readonly afterNextFrame: (callback: () => void) => () => void;
  /** Moves the app to the background where the platform can. */
  readonly minimize: () => Promise<unknown>;
  readonly debug: (line: string) => void;
}

export const loginFlowDepsProvider = provider<LoginFlowDeps>(
  (ref) => {
    const c = ref.container;
    const oauth = () => c.read(oauthServiceProvider);
    const connection = () => c.read(accountConnectionProvider);
    const lifecycle = () => c.read(accountLifecycleProvider);
    const platform = c.read(platformProvider);
    return {
      enrollmentPrepare: () => lifecycle().enrollmentPrepare(),
      enrollmentAttach: (idToken) => lifecycle().enrollmentAttach(idToken),
      requestDeviceCode: (nonce) => oauth().requestDeviceCode(nonce),
      pollDeviceToken: (dc, i, cancelled, life) => oauth().pollDeviceToken(dc, i, cancelled, life),
      exchangeAuthCode: (code, verifier) => oauth().exchangeAuthCode(code, verifier),
      isConnected: () => connection().isConnected,
      connect: () => connection().connect(),
      loginWithOAuth: (token) => c.notifier(authProvider).loginWithOAuth(token),
      openBrowser: (url) => platform.urlOpener.open(url, 'externalApplication'),
      storage: platform.ephemeral,
      haptics: c.read(hapticServiceProvider),
      goToChats: () => {
        const nav = c.read(rootNavigatorProvider).current;
        // The sign-in may already have brought the user where they were going when the
        // guard sent them to sign in; only a page still on the sign-in goes to the chats.
        if (nav?.location !== undefined && !isSignInLocation(nav.location)) return;
        nav?.go('/main/chats');
      },
      everySecond: (tick) => {
        const id = setInterval(tick, 1000);
        return { cancel: () => clearInterval(id) };
      },
      debug: (line) => appLog.debug(line),
      launchQuery: () => platform.appLinks.launchQuery(),
      afterNextFrame: (cb) => platform.frameTimings.afterNextFrame(cb),
      minimize: () => platform.minimizer.minimize(),
    };
  },
  { name: 'loginFlowDeps' },
);

/**
 * The Qelo ID sign-in of the login screen: the device-code flow with its countdown and
 * the return from a browser sign-in. Only the newest attempt may report: Cancel or "Get
 * new code" leave an older poll to end silently, and so does the screen going away
 * (the holder is disposed with it).
 */
export class LoginNotifier extends Notifier<LoginFlowState> {
  #deps!: LoginFlowDeps;
  #timer: { cancel(): void } | undefined;
  #attempt = 0;
  #failures = 0;
  #launchChecked = false;
  #lastBack: number | undefined;

  protected build(): LoginFlowState {
    this.#deps = this.ref.read(loginFlowDepsProvider);
    this.ref.onDispose(() => {
      this.#stopTimer();
      this.#attempt++;
    });
    return INITIAL_LOGIN_FLOW;
  }

  #set(change: Partial<LoginFlowState>): void {
    this.state = { ...this.state, ...change };
  }

  #fail(kind: LoginFailureKind, detail?: string): void {
    this.#set({ failure: { seq: ++this.#failures, kind, ...(detail === undefined ? {} : { detail }) } });
  }

  #stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  #gone(attempt: number): boolean {
    return !this.mounted || attempt !== this.#attempt;
  }

  async start(): Promise<void> {
    const d = this.#deps;
    d.haptics.tap();
    this.#stopTimer();
    const attempt = ++this.#attempt;
    this.#set({ starting: true, stopped: false, secondsLeft: 0 });
    let reply: QeloDeviceCodeResponse;
    try {
      const nonce = await d.enrollmentPrepare();
      reply = await d.requestDeviceCode(nonce);
    } catch {
      if (this.#gone(attempt)) return;
      this.#stopTimer();
      this.#set({ starting: false, deviceCode: undefined, secondsLeft: 0 });
      d.haptics.destructive();
      this.#fail('startFailed');
      return;
    }
    if (this.#gone(attempt)) return;
    this.#set({ starting: false, deviceCode: reply, secondsLeft: reply.expiresIn });
    this.#timer = d.everySecond(() => {
      if (this.#gone(attempt)) return this.#stopTimer();
      if (this.state.secondsLeft < 1) {
        this.#stopTimer();
        this.#set({ stopped: true });
        return;
      }
      this.#set({ secondsLeft: this.state.secondsLeft - 1 });
    });
    d.openBrowser(reply.verificationUriComplete).catch((e: unknown) =>
      d.debug(`[LoginScreen] Automatic browser launch failed: ${errorTypeName(e)}`),
    );
    void this.#poll(reply, attempt);
  }

  async #poll(reply: QeloDeviceCodeResponse, attempt: number): Promise<void> {
    const d = this.#deps;
    const quiet = () => this.#gone(attempt) || this.state.stopped;
    try {
      const token = await d.pollDeviceToken(reply.deviceCode, reply.interval, quiet, reply.expiresIn);
      if (quiet() || !token) return;
      if (!token.isSuccess || !token.accessToken) throw new Error('token reply without access token');
      this.#stopTimer();
      this.#set({ deviceCode: undefined, completing: true });
      await d.enrollmentAttach(token.idToken);
      await this.complete(token.accessToken, attempt);
    } catch (e) {
      if (quiet()) return;
      // The poll's own deadline is the code's lifetime: it can pass before the countdown
      // has ticked to its end (the last second, or timers slowed in a background tab).
      // An expired code shows the expired card, never a failure.
      if (e instanceof QeloIdSignInRefused && e.refusal === 'confirmationTimedOut') {
        this.#stopTimer();
        this.#set({ stopped: true, secondsLeft: 0 });
        return;
      }
      // Every refusal reads the same on the page; the log keeps which one it was.
      d.debug(
        `[LoginScreen] Device sign-in failed: ${e instanceof QeloIdSignInRefused ? e.refusal : errorTypeName(e)}`,
      );
      d.haptics.destructive();
      this.#stopTimer();
      this.#set({ deviceCode: undefined, completing: false });
      this.#fail('loginFailed');
    }
  }

  /** Finishes the sign-in with an ID-service token (device flow or browser return). */
  async complete(accessToken: string, attempt = this.#attempt): Promise<void> {
    const d = this.#deps;
    this.#set({ completing: true, overlay: 'connecting' });
    if (!d.isConnected()) {
      await d
        .connect()
        .catch((e: unknown) =>
          d.debug(`[LoginScreen] Pre-login connect error (will let request retry): ${errorTypeName(e)}`),
        );
    }
    const result = await d.loginWithOAuth(accessToken);
    if (this.#gone(attempt)) return;
    if (result.success) {
      d.haptics.confirm();
      d.goToChats();
      return;
    }
    d.haptics.destructive();
    this.#set({ completing: false, overlay: undefined });
    this.#fail('rejected', result.message);
  }

  /**
   * A back press never leaves the page: with a code shown it cancels; otherwise the first
   * press asks for another and a second within 2 s moves the app to the background.
   */
  back(now: number = Date.now()): 'cancelled' | 'pressAgain' | 'minimized' {
    if (this.state.deviceCode) {
      this.#lastBack = undefined;
      this.cancel();
      return 'cancelled';
    }
    const last = this.#lastBack;
    if (last === undefined || now - last > BACK_AGAIN_MS) {
      this.#lastBack = now;
      return 'pressAgain';
    }
    this.#lastBack = undefined;
    void this.#deps.minimize().catch(() => {});
    return 'minimized';
  }

  cancel(): void {
    this.#deps.haptics.tap();
    this.#stopTimer();
    this.#attempt++;
    this.#set({ stopped: true, deviceCode: undefined, starting: false, secondsLeft: 0 });
  }

  /**
   * Once per holder, after the screen's first frame: a browser sign-in's result, from
   * the route's arguments or else the address the page was opened at. Gives the cancel,
   * which leaves the check to the next call when the frame never came.
   */
  checkLaunchReturn(route: Omit<OAuthReturnParams, 'marker'>): () => void {
    if (this.#launchChecked) return () => {};
    const d = this.#deps;
    return d.afterNextFrame(() => {
      if (this.#launchChecked || !this.mounted) return;
      this.#launchChecked = true;
      const launch = new URLSearchParams(d.launchQuery());
      void this.checkBrowserReturn({
        code: route.code ?? launch.get('code') ?? undefined,
        state: route.state ?? launch.get('state') ?? undefined,
        error: route.error ?? launch.get('error') ?? undefined,
        errorDescription: route.errorDescription ?? launch.get('error_description') ?? undefined,
        marker: launch.get('qelo_oauth') ?? undefined,
      });
    });
  }

  /** What the screen does when it opens with the result of a browser sign-in. */
  async checkBrowserReturn(p: OAuthReturnParams): Promise<void> {
    if (!p.code && !p.error && p.marker !== 'start') return;
    const d = this.#deps;
    if (p.marker === 'start') {
      void this.start();
      return;
    }
    if (p.error) {
      d.haptics.destructive();
      this.#fail('accessNotGranted', p.errorDescription || undefined);
      return;
    }
    // Read and forget first: a second return with the same code always fails the check.
    const verifier = d.storage.getItem(OAUTH_KEYS.verifier);
    const stored = d.storage.getItem(OAUTH_KEYS.state);
    const nonce = d.storage.getItem(OAUTH_KEYS.nonce);
    for (const k of Object.values(OAUTH_KEYS)) d.storage.removeItem(k);
    if (!verifier || !stored || p.state !== stored) {
      d.haptics.destructive();
      this.#fail('stateMismatch');
      return;
    }
    this.#set({ completing: true, overlay: 'signingInBrowser' });
    try {
      const reply = await d.exchangeAuthCode(p.code!, verifier);
      if (!reply.isSuccess || !reply.accessToken) {
        throw new TokenMissing(reply.errorDescription || reply.error || '');
      }
      // An ID token minted for another sign-in (a replayed or injected code) carries
      // another nonce; only its own ends the sign-in.
      if (reply.idToken !== undefined && !idTokenCarriesNonce(reply.idToken, nonce)) {
        d.haptics.destructive();
        this.#fail('stateMismatch');
        return;
      }
      await this.complete(reply.accessToken);
    } catch (e) {
      d.haptics.destructive();
      this.#fail('authorizationError', e instanceof TokenMissing && !e.message ? undefined : failureText(e));
    } finally {
      this.#set({ completing: false, overlay: undefined });
    }
  }
}

export const loginProvider = notifierProvider(() => new LoginNotifier(), { name: 'login', autoDispose: true });

/** A second back press within this long of the first moves the app to the background. */
export const BACK_AGAIN_MS = 2000;

/** The pages a sign-in starts from: the login page and the web entry. */
export function isSignInLocation(location: string): boolean {
  const path = location.split(/[?#]/, 1)[0]!;
  return path === '/login' || path === '/web';
}

/** Two-digit minutes and seconds of the countdown. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
