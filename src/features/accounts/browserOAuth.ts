import { ApiException } from '../../core/network/ApiException.ts';
import { bytesToBase64Url } from '../../platform/encoding/textCodec.ts';
import type { QeloOAuthTokenResponse } from '../../services/accounts/OAuthResponses.ts';
import type { AuthTexts } from './authTexts.ts';

export const OAUTH_KEYS = {
  verifier: 'qelo_oauth_verifier',
  state: 'qelo_oauth_state',
  nonce: 'qelo_oauth_nonce',
} as const;

/** Where a browser sign-in keeps its PKCE verifier, state and nonce across the redirect. */
export interface EphemeralStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryEphemeralStorage implements EphemeralStorage {
  readonly #m = new Map<string, string>();
  getItem(k: string) {
    return this.#m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.#m.set(k, v);
  }
  removeItem(k: string) {
    this.#m.delete(k);
  }
}

/** The tab's session storage: it survives the round trip to the ID service and dies with the tab. */
export function createEphemeralStorage(): EphemeralStorage {
  try {
    if (typeof sessionStorage !== 'undefined') return sessionStorage;
  } catch {
    // storage blocked: fall through
  }
  return new MemoryEphemeralStorage();
}

function random(n: number): string {
  const b = new Uint8Array(n);
  crypto.getRandomValues(b);
  return bytesToBase64Url(b);
}

/**
 * Starts a browser sign-in: stores a fresh verifier, state and nonce, and gives the
 * authorization address (S256 challenge) that returns to the web entry.
 */
export async function beginBrowserSignIn(
  storage: EphemeralStorage,
  webBaseUrl: string,
  clientId: string,
): Promise<string> {
  const verifier = random(32);
  const state = random(16);
  const nonce = random(16);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
  storage.setItem(OAUTH_KEYS.verifier, verifier);
  storage.setItem(OAUTH_KEYS.state, state);
  storage.setItem(OAUTH_KEYS.nonce, nonce);
  const q = new URLSearchParams({
    response_type: 'code',
    client_id: clientId,
    redirect_uri: `${webBaseUrl}/web`,
    state,
    nonce,
    code_challenge: bytesToBase64Url(digest),
    code_challenge_method: 'S256',
  });
  return `${webBaseUrl}/oauth/authorize?${q}`;
}

export interface OAuthReturnParams {
  readonly code?: string;
  readonly state?: string;
  readonly error?: string;
  readonly errorDescription?: string;
  /** The launch address's "qelo_oauth" marker. */
  readonly marker?: string;
}

export interface OAuthReturnDeps {
  readonly texts: () => AuthTexts;
  readonly storage: EphemeralStorage;
  readonly mounted: () => boolean;
  readonly startDeviceFlow: () => void;
  readonly exchangeAuthCode: (code: string, verifier: string) => Promise<QeloOAuthTokenResponse>;
  readonly complete: (accessToken: string) => Promise<void>;
  readonly setSigningIn: (message: string | undefined) => void;
  readonly destructiveHaptic: () => void;
  readonly toastError: (text: string) => void;
}

class TokenMissing extends Error {
  override readonly name = 'TokenMissing';
  override toString() {
    return `Exception: ${this.message}`;
  }
}

function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.toString();
  if (e instanceof TokenMissing) return e.toString();
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

/** What the sign-in screen does when it opens with the result of a browser sign-in. */
export async function checkOAuthReturn(p: OAuthReturnParams, d: OAuthReturnDeps): Promise<void> {
  if (!p.code && !p.error && p.marker !== 'start') return;
  if (p.marker === 'start') {
    d.startDeviceFlow();
    return;
  }
  const t = d.texts();
  if (p.error) {
    d.destructiveHaptic();
    if (d.mounted()) d.toastError(p.errorDescription || t.accessNotGranted);
    return;
  }
  // Read and forget first: a second return with the same code always fails the check.
  const verifier = d.storage.getItem(OAUTH_KEYS.verifier);
  const stored = d.storage.getItem(OAUTH_KEYS.state);
  for (const k of Object.values(OAUTH_KEYS)) d.storage.removeItem(k);
  if (!verifier || !stored || p.state !== stored) {
    d.destructiveHaptic();
    if (d.mounted()) d.toastError(t.stateMismatch);
    return;
  }
  d.setSigningIn(t.signingInBrowser);
  try {
    const reply = await d.exchangeAuthCode(p.code!, verifier);
    if (!reply.isSuccess || !reply.accessToken) {
      throw new TokenMissing(reply.errorDescription || reply.error || t.noAccessToken);
    }
    await d.complete(reply.accessToken);
  } catch (e) {
    d.destructiveHaptic();
    if (d.mounted()) d.toastError(`${t.authorizationError}${failureText(e)}`);
  } finally {
    if (d.mounted()) d.setSigningIn(undefined);
  }
}
