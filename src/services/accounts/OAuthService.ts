import { isLoopbackHost } from '../../core/network/ApiConstants.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { QeloDeviceCodeResponse, QeloOAuthTokenResponse } from './OAuthResponses.ts';

/**
 * Why a device sign-in ended without a token: the confirmation was not given within the
 * code's lifetime, the ID service could not be reached (`noConnection`) or failed otherwise
 * six times in a row (`networkError`), the user declined it, or the code expired.
 */
export type QeloIdSignInRefusal =
  'confirmationTimedOut' | 'noConnection' | 'networkError' | 'accessDenied' | 'expiredToken';

/**
 * A device sign-in the ID service refused or that could not finish. It carries a code and
 * no words: the sign-in page says the same fixed text for every refusal, and the log names it.
 */
export class QeloIdSignInRefused extends ApiException {
  constructor(
    readonly refusal: QeloIdSignInRefusal,
    code: number,
  ) {
    super(code, refusal);
  }
}

/** The app's OAuth client identifier at the ID service (a build setting). */
export const QELO_OAUTH_CLIENT_ID = 'qelomess_native';
export const QELO_OAUTH_SCOPE = 'openid profile email';
const DEVICE_GRANT = 'urn:ietf:params:oauth:grant-type:device_code';

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  readonly status: number;
  text(): Promise<string>;
}>;

export interface OAuthServiceDeps {
  /** The service's web host, where the ID service lives ("https://host" or a loopback http origin). */
  readonly webBaseUrl: string;
  readonly fetch?: FetchLike;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Milliseconds; only differences are used. */
  readonly now?: () => number;
  readonly clientId?: string;
}

const FORM_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  Accept: 'application/json',
};

function form(fields: ReadonlyArray<readonly [string, string]>): string {
  const p = new URLSearchParams();
  for (const [k, v] of fields) p.append(k, v);
  return p.toString();
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const str = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

// fetch reports an unreachable host (refused, DNS, offline) as a TypeError.
const isSocketFailure = (e: unknown) => e instanceof TypeError;

/**
 * The ID-service client: device authorization, token polling, code exchange and the
 * central sign-out. Holds no state between calls.
 */
export class OAuthService {
  readonly #base: string;
  readonly #fetch: FetchLike;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #now: () => number;
  readonly #clientId: string;

  constructor(deps: OAuthServiceDeps) {
    const base = new URL(deps.webBaseUrl);
    // Tokens travel on these calls: plain http is for this machine only.
    if (base.protocol !== 'https:' && !(base.protocol === 'http:' && isLoopbackHost(base.hostname))) {
      throw new Error('OAuthService: the ID service needs https');
    }
    this.#base = base.origin;
    this.#fetch = deps.fetch ?? ((url, init) => fetch(url, init));
    this.#sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.#now = deps.now ?? (() => Date.now());
    this.#clientId = deps.clientId ?? QELO_OAUTH_CLIENT_ID;
  }

  get webBaseUrl(): string {
    return this.#base;
  }

  async requestDeviceCode(nonce: string): Promise<QeloDeviceCodeResponse> {
    try {
      const res = await this.#fetch(`${this.#base}/oauth/device/code`, {
        method: 'POST',
        headers: FORM_HEADERS,
        body: form([
          ['client_id', this.#clientId],
          ['scope', QELO_OAUTH_SCOPE],
          ['nonce', nonce],
        ]),
      });
      const body = parseObject(await res.text());
      if (!body) throw new ApiException(res.status, 'Invalid response from device code endpoint');
      if (res.status < 200 || res.status > 299) {
        throw new ApiException(
          res.status,
          str(body.error_description) ??
            str(body.error) ??
            `Failed to request device authorization code (${res.status})`,
        );
      }
      return QeloDeviceCodeResponse.fromJson(body, this.#base);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException(0, `Network error during device code request: ${errText(e)}`);
    }
  }

  /** Polls until a token arrives; undefined when `cancelled` said so first. */
  async pollDeviceToken(
    deviceCode: string,
    intervalSeconds: number,
    cancelled: () => boolean,
    lifetimeSeconds: number,
  ): Promise<QeloOAuthTokenResponse | undefined> {
    const deadline = this.#now() + lifetimeSeconds * 1000;
    let wait = intervalSeconds >= 1 ? intervalSeconds * 1000 : 5000;
    let failures = 0;
    await this.#sleep(wait);
    for (;;) {
      if (this.#now() >= deadline) throw new QeloIdSignInRefused('confirmationTimedOut', 408);
      if (cancelled()) return undefined;
      let status: number;
      let text: string;
      try {
        const res = await this.#fetch(`${this.#base}/oauth/token`, {
          method: 'POST',
          headers: FORM_HEADERS,
          body: form([
            ['grant_type', DEVICE_GRANT],
            ['client_id', this.#clientId],
            ['device_code', deviceCode],
          ]),
        });
        status = res.status;
        text = await res.text();
      } catch (e) {
        failures += 1;
        if (failures > 5) {
          throw new QeloIdSignInRefused(isSocketFailure(e) ? 'noConnection' : 'networkError', 0);
        }
        await this.#sleep(wait);
        continue;
      }
      const body = parseObject(text);
      if (!body) {
        failures = 0;
        await this.#sleep(wait);
        continue;
      }
      const error = body.error === undefined || body.error === null ? undefined : String(body.error);
      if (status >= 200 && status <= 299 && str(body.access_token) && error === undefined) {
        return QeloOAuthTokenResponse.fromJson(body);
      }
      if (error === 'slow_down') {
        wait += 5000;
      } else if (error === 'authorization_pending') {
        // keep waiting at the same pace
      } else if (error === 'access_denied') {
        throw new QeloIdSignInRefused('accessDenied', 400);
      } else if (error === 'expired_token') {
        throw new QeloIdSignInRefused('expiredToken', 400);
      } else {
        throw new ApiException(
          status,
          str(body.error_description) ?? str(body.error) ?? `Device authorization failed (${status})`,
        );
      }
      failures = 0;
      await this.#sleep(wait);
    }
  }

  /** Authorization code + PKCE, for the browser return. */
  async exchangeAuthCode(code: string, codeVerifier: string): Promise<QeloOAuthTokenResponse> {
    try {
      const res = await this.#fetch(`${this.#base}/oauth/token`, {
        method: 'POST',
        headers: FORM_HEADERS,
        body: form([
          ['grant_type', 'authorization_code'],
          ['code', code],
          ['client_id', this.#clientId],
          ['redirect_uri', `${this.#base}/web`],
          ['code_verifier', codeVerifier],
        ]),
      });
      const body = parseObject(await res.text());
      if (!body) throw new ApiException(res.status, 'Invalid response from OAuth token endpoint');
      const reply = QeloOAuthTokenResponse.fromJson(body);
      if (res.status >= 200 && res.status <= 299 && reply.isSuccess) return reply;
      throw new ApiException(
        res.status,
        str(reply.errorDescription) ?? str(reply.error) ?? `OAuth token exchange failed with status ${res.status}`,
      );
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException(0, `Network error during OAuth token exchange: ${errText(e)}`);
    }
  }

  /** True when the ID service accepted the central sign-out; never fails. */
  async logoutCentralQeloId(): Promise<boolean> {
    try {
      const res = await this.#fetch(`${this.#base}/id/api/v1/logout`, {
        method: 'POST',
        headers: { Accept: 'application/json' },
      });
      return res.status >= 200 && res.status <= 299;
    } catch {
      return false;
    }
  }
}
