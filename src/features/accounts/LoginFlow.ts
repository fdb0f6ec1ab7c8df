/*
 * Runs the device-code sign-in as a small state machine that a screen can subscribe to. start()
 * asks for a code, begins the countdown, opens the browser and leaves a poll running; the poll's
 * token goes through complete(), which logs in and navigates. Countdown, poll and cancel all meet
 * in one immutable state object. Since each await may be overtaken by a newer start, a cancel or a
 * dispose, the steps carry their attempt number and compare it before they report. Outside effects
 * go through the injected dependencies.
 */
import { ApiException } from '../../core/network/ApiException.ts';
import type { QeloDeviceCodeResponse, QeloOAuthTokenResponse } from '../../services/accounts/OAuthResponses.ts';
import type { AuthActionResult } from '../../providers/accounts/AuthState.ts';
import type { AuthTexts } from './authTexts.ts';

export interface LoginFlowState {
  readonly starting: boolean;
  readonly completing: boolean;
  /** The overlay's text; none shows the generic "authorizing" text. */
  readonly overlayMessage: string | undefined;
  readonly deviceCode: QeloDeviceCodeResponse | undefined;
  /**
   * With a device code still present this means the code expired; cancel() sets it too but clears
   * the code.
   */
  readonly stopped: boolean;
  readonly secondsLeft: number;
}

export const INITIAL_LOGIN_FLOW: LoginFlowState = Object.freeze({
  starting: false,
  completing: false,
  overlayMessage: undefined,
  deviceCode: undefined,
  stopped: false,
  secondsLeft: 0,
});

export interface LoginFlowDeps {
  readonly texts: () => AuthTexts;
  readonly enrollmentPrepare: () => Promise<string>;
  readonly enrollmentAttach: (idToken: string | undefined) => Promise<void>;
  readonly requestDeviceCode: (nonce: string) => Promise<QeloDeviceCodeResponse>;
  /**
   * Should resolve to undefined or reject when it ends without a token. `cancelled` is to be asked
   * between requests, and `lifetime` is the code's validity in seconds.
   */
  readonly pollDeviceToken: (
    deviceCode: string,
    interval: number,
    cancelled: () => boolean,
    lifetime: number,
  ) => Promise<QeloOAuthTokenResponse | undefined>;
  readonly isConnected: () => boolean;
  readonly connect: () => Promise<void>;
  readonly loginWithOAuth: (token: string) => Promise<AuthActionResult>;
  readonly openBrowser: (url: string) => Promise<unknown>;
  readonly haptics: { tap(): void; confirm(): void; destructive(): void };
  readonly toastError: (text: string) => void;
  readonly goToChats: () => void;
  readonly everySecond: (tick: () => void) => { cancel(): void };
  readonly debug: (line: string) => void;
}

/**
 * The device-code sign-in as the login screen drives it. Only the newest attempt may
 * report: Cancel or "Get new code" leave an older poll to end silently.
 */
export class LoginFlow {
  #state: LoginFlowState = INITIAL_LOGIN_FLOW;
  #listeners = new Set<(s: LoginFlowState) => void>();
  #timer: { cancel(): void } | undefined;
  /**
   * Raised by start() and cancel(); work holding an older number is stale.
   */
  #attempt = 0;
  #disposed = false;

  constructor(private readonly deps: LoginFlowDeps) {}

  get state(): LoginFlowState {
    return this.#state;
  }

  /**
   * Does not call the listener with the current state, so a subscriber reads `state` first. The
   * returned function removes it again.
   */
  subscribe(l: (s: LoginFlowState) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  /**
   * Replaces the state object instead of changing it, so listeners can compare by identity. It
   * walks a copy of the set, so a listener may unsubscribe during the call. After dispose it does
   * nothing.
   */
  #set(change: Partial<LoginFlowState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...change };
    for (const l of [...this.#listeners]) l(this.#state);
  }

  #stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  #gone(attempt: number): boolean {
    return this.#disposed || attempt !== this.#attempt;
  }

  async start(): Promise<void> {
    const d = this.deps;
    d.haptics.tap();
    this.#stopTimer();
    // Taken before the first await, so an earlier attempt is stale from this moment on. The
    // previous code is not cleared here and stays in the state until the new reply replaces it.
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
      d.toastError(d.texts().startFailed);
      return;
    }
    // The request may have taken long enough for a cancel or a newer start; without this check an
    // old code would appear over the new one.
    if (this.#gone(attempt)) return;
    this.#set({ starting: false, deviceCode: reply, secondsLeft: reply.expiresIn });
    this.#timer = d.everySecond(() => {
      if (this.#gone(attempt)) return this.#stopTimer();
      // Zero is shown for one full second before expiry: with 3 seconds the ticks give 2, 1, 0,
      // and the fourth one stops the flow.
      if (this.#state.secondsLeft < 1) {
        this.#stopTimer();
        this.#set({ stopped: true });
        return;
      }
      this.#set({ secondsLeft: this.#state.secondsLeft - 1 });
    });
    // Not awaited, and a failure is just logged, because the user can still enter the code by
    // hand.
    d.openBrowser(reply.verificationUriComplete).catch((e: unknown) =>
      d.debug(`[LoginScreen] Automatic browser launch failed: ${(e as Error)?.name ?? typeof e}`),
    );
    void this.#poll(reply, attempt);
  }

  async #poll(reply: QeloDeviceCodeResponse, attempt: number): Promise<void> {
    const d = this.deps;
    // Read afresh at each use. It covers expiry by countdown as well as a stale attempt, and the
    // poller gets it as its cancel check.
    const quiet = () => this.#state.stopped || this.#gone(attempt);
    try {
      const token = await d.pollDeviceToken(reply.deviceCode, reply.interval, quiet, reply.expiresIn);
      if (quiet() || !token) return;
      // Thrown inside the try, so a reply without a usable token takes the same path as a failed
      // poll.
      if (!token.isSuccess || !token.accessToken) throw new Error('token reply without access token');
      // The countdown has to end before the login begins, or it could mark the flow stopped and
      // silence a later login error.
      this.#stopTimer();
      this.#set({ deviceCode: undefined, completing: true });
      await d.enrollmentAttach(token.idToken);
      await this.complete(token.accessToken, attempt);
    } catch (e) {
      if (quiet()) return;
      // The poll's own deadline is the code's lifetime: it can pass before the countdown
      // has ticked to its end (the last second, or timers slowed in a background tab).
      // An expired code shows the expired card, never a failure.
      if (e instanceof ApiException && e.code === 408) {
        this.#stopTimer();
        this.#set({ stopped: true, secondsLeft: 0 });
        return;
      }
      d.haptics.destructive();
      this.#stopTimer();
      this.#set({ deviceCode: undefined, completing: false });
      d.toastError(d.texts().loginFailed);
    }
  }

  /** Finishes the sign-in with an ID-service token (device flow or browser return). */
  async complete(accessToken: string, attempt = this.#attempt): Promise<void> {
    const d = this.deps;
    this.#set({ completing: true, overlayMessage: d.texts().connecting });
    // A failed connect is logged and the login is tried regardless, so its outcome decides what
    // the user sees.
    if (!d.isConnected()) {
      await d
        .connect()
        .catch((e: unknown) =>
          d.debug(`[LoginScreen] Pre-login connect error (will let request retry): ${(e as Error)?.name ?? typeof e}`),
        );
    }
    // A rejection is not caught here but passes to the caller; in the device flow that is the
    // catch in #poll.
    const result = await d.loginWithOAuth(accessToken);
    if (this.#gone(attempt)) return;
    // The overlay is left up on success, so the login page does not flash back before the chats
    // open.
    if (result.success) {
      d.haptics.confirm();
      d.goToChats();
      return;
    }
    d.haptics.destructive();
    d.toastError(result.message ?? d.texts().rejected);
    this.#set({ completing: false, overlayMessage: undefined });
  }

  cancel(): void {
    this.deps.haptics.tap();
    this.#stopTimer();
    // Makes the open poll and a pending code request stale, so neither can report afterwards.
    this.#attempt++;
    this.#set({ stopped: true, deviceCode: undefined, starting: false, secondsLeft: 0 });
  }

  /** Sets the overlay for the browser-return path. */
  setSigningIn(message: string | undefined): void {
    this.#set(
      message === undefined
        ? { completing: false, overlayMessage: undefined }
        : { completing: true, overlayMessage: message },
    );
  }

  dispose(): void {
    this.#stopTimer();
    // Has to come before the disposed flag, which would turn #set into a no-op; `stopped` also
    // tells the open poll to end.
    this.#set({ stopped: true });
    this.#disposed = true;
    this.#listeners.clear();
  }

  /** Undoes `dispose` when the same screen mounts again (the development build mounts twice). */
  reattach(): void {
    // Lifts the flag and nothing more: listeners must subscribe again, and `stopped` stays true
    // until the next start().
    this.#disposed = false;
  }
}

/** Two-digit minutes and seconds of the countdown. */
export function formatCountdown(seconds: number): string {
  // Drops fractions and lifts negatives to 0, so 125.9 reads 02:05. Minutes are not wrapped into
  // hours: 3600 reads 60:00.
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
