import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import type { QeloAuthLocalCredential } from '../../services/accounts/QeloAuthCredentialStore.ts';
import { QeloAuthTotp } from '../../services/accounts/QeloAuthTotp.ts';
import { QeloIdSecurityException, QeloIdSecurityService } from '../../services/accounts/QeloIdSecurityService.ts';
import type { JsonMap, QeloIdFailureKind } from '../../services/accounts/QeloIdSecurityService.ts';
import { authProvider } from './AuthNotifier.ts';
import { qeloIdBaseUrlProvider } from './authDependencies.ts';
import { qeloAuthCredentialStoreProvider } from './qeloAuthenticator.ts';

export { QeloIdSecurityException } from '../../services/accounts/QeloIdSecurityService.ts';
export type { JsonMap } from '../../services/accounts/QeloIdSecurityService.ts';

export const qeloIdSecurityServiceProvider = provider(
  (ref) =>
    new QeloIdSecurityService({
      baseUrl: ref.watch(qeloIdBaseUrlProvider),
      credentials: ref.watch(qeloAuthCredentialStoreProvider),
    }),
  { name: 'qeloIdSecurityService' },
);

export const NO_CODE = '------';
/** The name this device enrols under; the web build speaks as the app's client. */
export const AUTHENTICATOR_DEVICE_NAME = 'QeloMess (Android)';

/**
 * A failure the page shows: a refusal with the service's own words (`detail`) or only its
 * status, a code for a call that got no usable answer, or an unforeseen fault, for the error
 * words of the screen's language.
 */
export type QeloIdFailure =
  | { readonly kind: 'status'; readonly status?: number; readonly detail?: string }
  | { readonly kind: Exclude<QeloIdFailureKind, 'status'> | 'signedOut' }
  | { readonly kind: 'unknown'; readonly error: unknown };

export interface QeloIdSecurityState {
  readonly loading: boolean;
  readonly error: QeloIdFailure | undefined;
  readonly status: JsonMap | undefined;
  readonly overview: JsonMap | undefined;
  readonly credential: QeloAuthLocalCredential | undefined;
  readonly code: string;
  readonly secondsLeft: number;
  readonly enrolling: boolean;
}

/** What an action tells the page: done, or the failure to show. */
export type QeloIdActionResult = { readonly ok: true } | { readonly ok: false; readonly failure: QeloIdFailure };
/** An enrolment's outcome: the recovery codes to show once, or the failure. */
export type QeloIdEnrolResult =
  { readonly ok: true; readonly codes: readonly string[] } | { readonly ok: false; readonly failure: QeloIdFailure };

/** The elements of an overview list that are objects, in the order the service sent them. */
export function overviewList(overview: JsonMap | undefined, key: string): readonly JsonMap[] {
  const v = overview?.[key];
  return Array.isArray(v)
    ? v.filter((x): x is JsonMap => typeof x === 'object' && x !== null && !Array.isArray(x))
    : [];
}

/** A field as text; absent or null is empty. */
export const textOf = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);

export function qeloIdFailureOf(error: unknown): QeloIdFailure {
  if (error instanceof QeloIdSecurityException) {
    if (error.kind !== 'status') return { kind: error.kind };
    return {
      kind: 'status',
      ...(error.status === undefined ? {} : { status: error.status }),
      ...(error.detail === undefined ? {} : { detail: error.detail }),
    };
  }
  return { kind: 'unknown', error };
}

/** "warmed" is true only when the service says so; seconds are whole, an absent count is 0. */
export const isWarmed = (status: JsonMap | undefined) => status?.warmed === true;
export function warmupSecondsLeft(status: JsonMap): number {
  const n = Number(status.seconds_remaining ?? 0);
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

/** The code of the step, or the placeholder when there is no credential or it cannot make one. */
export function authenticatorCode(credential: QeloAuthLocalCredential | undefined, nowMs: number): string {
  if (!credential) return NO_CODE;
  try {
    return QeloAuthTotp.computeCode(credential.deviceId, credential.identityId, credential.secretB64, nowMs);
  } catch {
    return NO_CODE;
  }
}

const identityOf = (userId: number | undefined, token: string | undefined) => JSON.stringify([userId, token]);

/**
 * The Qelo ID security page's state, alive while the page is shown: it loads on start, runs
 * the code's one-second tick and reloads after every action. Each reply is applied only for
 * the account and token it was asked for, so a sign-in as someone else never shows the
 * earlier account's lists or code.
 */
export class QeloIdSecurityNotifier extends Notifier<QeloIdSecurityState> {
  #identity = '';
  #serial = 0;

  protected build(): QeloIdSecurityState {
    this.#identity = this.ref.watch(authProvider.select((a) => identityOf(a.userId, a.accessToken)));
    const timer = setInterval(() => this.tick(), 1000);
    this.ref.onDispose(() => clearInterval(timer));
    queueMicrotask(() => void this.load());
    return {
      loading: true,
      error: undefined,
      status: undefined,
      overview: undefined,
      credential: undefined,
      code: NO_CODE,
      secondsLeft: QeloAuthTotp.secondsRemaining(),
      enrolling: false,
    };
  }

  get #service(): QeloIdSecurityService {
    return this.ref.read(qeloIdSecurityServiceProvider);
  }

  #session(): { token: string; userId: number } | undefined {
    const auth = this.ref.read(authProvider.notifier);
    const a = auth.state;
    if (auth.loggingOut || !a.accessToken || a.userId === undefined) return undefined;
    return { token: a.accessToken, userId: a.userId };
  }

  #current(): boolean {
    if (!this.mounted) return false;
    const s = this.#session();
    return !!s && identityOf(s.userId, s.token) === this.#identity;
  }

  /** Status, credential, then the overview once the sign-in is past its warm-up. */
  async load(): Promise<void> {
    if (!this.mounted) return;
    const session = this.#session();
    if (!session || identityOf(session.userId, session.token) !== this.#identity) {
      this.state = { ...this.state, loading: false, error: { kind: 'signedOut' } };
      return;
    }
    const serial = ++this.#serial;
    this.state = { ...this.state, loading: true, error: undefined };
    try {
      const status = await this.#service.fetchStatus(session.token);
      const credential = await this.#service.loadLocalCredential(session.userId);
      const overview = isWarmed(status) ? await this.#service.fetchOverview(session.token) : undefined;
      if (!this.#current() || serial !== this.#serial) return;
      this.state = { ...this.state, loading: false, status, overview, credential };
      this.tick();
    } catch (error) {
      if (!this.#current() || serial !== this.#serial) return;
      this.state = { ...this.state, loading: false, error: qeloIdFailureOf(error) };
    }
  }

  /** Recomputes the code and its seconds; publishes only a change. */
  tick(nowMs: number = Date.now()): void {
    if (!this.mounted) return;
    const code = authenticatorCode(this.state.credential, nowMs);
    const secondsLeft = QeloAuthTotp.secondsRemaining(nowMs);
    if (code !== this.state.code || secondsLeft !== this.state.secondsLeft) {
      this.state = { ...this.state, code, secondsLeft };
    }
  }

  /**
   * Enrols this device; resolves with the recovery codes to show (the page reloads once they
   * were seen), or undefined when nothing ran or the account changed meanwhile.
   */
  async enroll(): Promise<QeloIdEnrolResult | undefined> {
    const session = this.#session();
    if (!session || !this.#current() || this.state.enrolling) return undefined;
    this.state = { ...this.state, enrolling: true };
    try {
      const reply = await this.#service.enrollAuthenticator(session.token, AUTHENTICATOR_DEVICE_NAME, session.userId);
      if (!this.#current()) return undefined;
      const raw = reply.recovery_codes;
      return { ok: true, codes: Array.isArray(raw) ? raw.map((c) => textOf(c)) : [] };
    } catch (error) {
      return this.#current() ? { ok: false, failure: qeloIdFailureOf(error) } : undefined;
    } finally {
      if (this.mounted) this.state = { ...this.state, enrolling: false };
    }
  }

  /** Removes an authenticator device; this device's own credential goes with it. */
  removeDevice(deviceId: string): Promise<QeloIdActionResult | undefined> {
    return this.#act(async (s, token) => {
      await s.removeDevice(token, deviceId);
      if (deviceId === this.state.credential?.deviceId) await s.clearLocalCredential();
    });
  }

  revokeSession(sessionId: string): Promise<QeloIdActionResult | undefined> {
    return this.#act((s, token) => s.revokeSession(token, sessionId));
  }

  revokeAllSessions(): Promise<QeloIdActionResult | undefined> {
    return this.#act((s, token) => s.revokeAllSessions(token));
  }

  disconnectApp(appId: string): Promise<QeloIdActionResult | undefined> {
    return this.#act((s, token) => s.disconnectApp(token, appId));
  }

  /** Nothing is checked here: the ID service judges both passwords. The lists are not reloaded. */
  async changePassword(current: string, next: string): Promise<QeloIdActionResult | undefined> {
    const session = this.#session();
    if (!session || !this.#current()) return undefined;
    try {
      await this.#service.changePassword(session.token, current, next);
      return this.#current() ? { ok: true } : undefined;
    } catch (error) {
      return this.#current() ? { ok: false, failure: qeloIdFailureOf(error) } : undefined;
    }
  }

  async #act(run: (s: QeloIdSecurityService, token: string) => Promise<unknown>) {
    const session = this.#session();
    if (!session || !this.#current()) return undefined;
    try {
      await run(this.#service, session.token);
    } catch (error) {
      return this.#current() ? ({ ok: false, failure: qeloIdFailureOf(error) } as const) : undefined;
    }
    if (!this.#current()) return undefined;
    await this.load();
    return { ok: true } as const;
  }
}

export const qeloIdSecurityProvider = notifierProvider(() => new QeloIdSecurityNotifier(), {
  name: 'qeloIdSecurity',
  autoDispose: true,
});
