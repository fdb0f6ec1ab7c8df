import { ApiException } from '../../core/network/ApiException.ts';
import { compactTokenClaims } from '../../core/utils/compactToken.ts';
import type { EphemeralStorage } from '../../platform/EphemeralStorage.ts';
import { bytesToBase64Url } from '../../platform/encoding/textCodec.ts';

export const OAUTH_KEYS = {
  verifier: 'qelo_oauth_verifier',
  state: 'qelo_oauth_state',
  nonce: 'qelo_oauth_nonce',
} as const;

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

/** A token reply without an access token; its text is the reply's own error or none. */
export class TokenMissing extends Error {
  override readonly name = 'TokenMissing';
  override toString() {
    return `Exception: ${this.message}`;
  }
}

/** The error form a failed browser sign-in shows after "Authorization error: ". */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.toString();
  if (e instanceof TokenMissing) return e.toString();
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

/** Whether the ID token names the nonce this browser sent; a missing nonce on either side fails. */
export function idTokenCarriesNonce(idToken: string, nonce: string | null | undefined): boolean {
  if (!nonce) return false;
  return compactTokenClaims(idToken)?.nonce === nonce;
}
