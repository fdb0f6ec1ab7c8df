export type PasswordResetFailureKind = 'network' | 'invalidCode' | 'weakPassword' | 'tooManyRequests' | 'unknown';

export class PasswordResetException extends Error {
  constructor(readonly kind: PasswordResetFailureKind) {
    super(`PasswordResetFailureKind.${kind}`);
    this.name = 'PasswordResetException';
  }

  override toString(): string {
    return `PasswordResetException(PasswordResetFailureKind.${this.kind})`;
  }
}

/** The failure kind of a reply status outside 200 to 299. */
export function passwordResetKindOfStatus(status: number): PasswordResetFailureKind {
  if (status === 400 || status === 401) return 'invalidCode';
  if (status === 422) return 'weakPassword';
  if (status === 429) return 'tooManyRequests';
  return 'unknown';
}

/** A call that never got a reply (no network, refused, timed out) is a network failure. */
function kindOfError(error: unknown): PasswordResetFailureKind {
  if (error instanceof PasswordResetException) return error.kind;
  if (error instanceof TypeError) return 'network';
  if (error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError')) return 'network';
  return 'unknown';
}

export const PASSWORD_REQUEST_PATH = '/id/api/v1/password/request';
export const PASSWORD_RESET_PATH = '/id/api/v1/password/reset';
/** No call may hang the page: past this the request is dropped and shown as a network failure. */
export const PASSWORD_RESET_TIMEOUT_MS = 15_000;

export interface PasswordResetServiceOptions {
  /** The ID service's web host, e.g. "https://id.example". */
  baseUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** Resets the Qelo ID password with a code sent to its e-mail; no session token is involved. */
export class PasswordResetService {
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;

  constructor(options: PasswordResetServiceOptions) {
    this.#baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? PASSWORD_RESET_TIMEOUT_MS;
  }

  requestCode(email: string): Promise<void> {
    return this.#post(PASSWORD_REQUEST_PATH, { email });
  }

  reset(code: string, email: string, newPassword: string): Promise<void> {
    return this.#post(PASSWORD_RESET_PATH, { email, code, new_password: newPassword });
  }

  async #post(path: string, body: Record<string, string>): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new DOMException('Password reset timed out', 'TimeoutError')),
      this.#timeoutMs,
    );
    try {
      const response = await this.#fetch(`${this.#baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      // The reply body carries nothing the page uses; drop it so the connection is freed.
      void response.body?.cancel().catch(() => undefined);
      if (response.status < 200 || response.status > 299) {
        throw new PasswordResetException(passwordResetKindOfStatus(response.status));
      }
    } catch (error) {
      throw new PasswordResetException(abort.signal.aborted ? 'network' : kindOfError(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
