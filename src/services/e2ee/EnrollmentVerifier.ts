import { FormatError, StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { bytesToBase64, bytesToBase64Url, utf8Decode, utf8Encode } from './e2eeEncoding.ts';
import { base64UrlToBytes as decodeUrl } from '../../platform/encoding/textCodec.ts';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '../../core/utils/hex.ts';
import { APPROVAL_LABEL, AUTO_PAIRING_DOMAIN, NONCE_PREFIX } from './e2eeLabels.ts';

/** Names this device binding and its version inside the sign-in nonce; the same on every client. */
export const ENROLLMENT_NONCE_PREFIX = NONCE_PREFIX;
export const ENROLLMENT_CLIENT_IDS: readonly string[] = ['qelomess_native', 'qelomess_web'];
export const JWKS_PATH = '/oauth/jwks';

const MAX_TOKEN = 16_384;
const MAX_JWKS_BYTES = 32_768;
const MAX_KEYS = 8;
const MAX_KEY_PART = 1_024;
const KEY_SET_REUSE_S = 300;
const FETCH_TIMEOUT_MS = 5_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export type JwksFetch = (
  url: string,
  init: { method: 'GET'; credentials: 'omit'; signal: AbortSignal },
) => Promise<{ readonly status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

export interface EnrollmentVerifierDeps {
  /** The ID service's web host; its origin is also the issuer the tokens must name. */
  readonly idBaseUrl: string;
  readonly fetch?: JwksFetch;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/** A checked ID token and what both devices derive from it. */
export interface EnrollmentProof {
  readonly proof: string;
  readonly requestId: string;
  /** The device's X25519 public key, standard padded Base64. */
  readonly deviceKey: string;
}

/** The pairing secret of the automatic pairing packet: both devices derive it from the same proof. */
export function wrappingSalt(proof: EnrollmentProof): Uint8Array<ArrayBuffer> {
  return new Uint8Array(sha256(utf8Encode(`${AUTO_PAIRING_DOMAIN}:${proof.proof}`)));
}

/** What the approving device signs, and the new device checks, for one delivered packet. */
export function approvalText(proof: EnrollmentProof, userId: number, packet: string): string {
  const proofHash = bytesToHex(sha256(utf8Encode(proof.proof)));
  return `${APPROVAL_LABEL}${userId}:${proof.requestId}:${proof.deviceKey}:${proofHash}:${packet}`;
}

/** Thrown for the failures a caller may show; each text is one of the fixed reasons. */
export class EnrollmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnrollmentError';
  }
}

/** A claim of the wrong type or a malformed argument: reported as one reason, whatever its detail. */
class ShapeError extends Error {}

interface KeySet {
  readonly keys: readonly unknown[];
  readonly fetchedAt: number;
}

function decodeJsonPart(part: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(utf8Decode(decodeUrl(part)));
  } catch {
    throw new ShapeError();
  }
  if (!isJsonObject(value)) throw new ShapeError();
  return value;
}

function bigEndianBits(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length && bytes[i] === 0) i++;
  if (i === bytes.length) return 0;
  return (bytes.length - i - 1) * 8 + (32 - Math.clz32(bytes[i]!));
}

function isExponent65537(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length && bytes[i] === 0) i++;
  const rest = bytes.subarray(i);
  return rest.length === 3 && rest[0] === 1 && rest[1] === 0 && rest[2] === 1;
}

/**
 * Checks the ID tokens that bind a sign-in to a device key. The key set is cached briefly so
 * that approving several requests in turn costs one fetch; an unknown key id forces one refresh,
 * which is how a rotated key is picked up.
 */
export class EnrollmentVerifier {
  readonly #base: string;
  readonly #issuer: string;
  readonly #fetch: JwksFetch;
  readonly #now: () => number;
  #keySet: KeySet | undefined;
  // `fetch` reports an unreachable host as a TypeError, the same type a malformed token's
  // decoding throws: the failures of the key-set transfer are told apart by identity, so a
  // network error passes through unchanged and the caller keeps its pending offer.
  readonly #transportFailures = new WeakSet<object>();

  constructor(deps: EnrollmentVerifierDeps) {
    this.#base = deps.idBaseUrl.replace(/\/+$/, '');
    this.#issuer = new URL(deps.idBaseUrl).origin;
    this.#fetch = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.#now = deps.now ?? Date.now;
  }

  async verify(token: string, expectedSubject: string): Promise<EnrollmentProof> {
    try {
      return await this.#verify(token, expectedSubject);
    } catch (e) {
      const transport = typeof e === 'object' && e !== null && this.#transportFailures.has(e);
      if (!transport && (e instanceof ShapeError || e instanceof TypeError || e instanceof FormatError)) {
        throw new EnrollmentError('Invalid login proof');
      }
      throw e;
    }
  }

  async #verify(token: string, expectedSubject: string): Promise<EnrollmentProof> {
    if (typeof token !== 'string' || token.length > MAX_TOKEN) throw new EnrollmentError('Invalid login proof');
    const parts = token.split('.');
    if (parts.length !== 3) throw new EnrollmentError('Invalid login proof');
    const [headPart, claimsPart, sigPart] = parts as [string, string, string];
    const header = decodeJsonPart(headPart);
    const claims = decodeJsonPart(claimsPart);
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw new EnrollmentError('Invalid login signature');

    const kid = header.kid;
    let candidates = selectKeys(await this.#load(false), kid);
    if (candidates.length === 0) candidates = selectKeys(await this.#load(true), kid);
    if (candidates.length !== 1) throw new EnrollmentError('Unknown QeloID key');
    const jwk = candidates[0]!;

    const n = decodeKeyPart(jwk.n);
    const e = decodeKeyPart(jwk.e);
    if (bigEndianBits(n) < 2048 || !isExponent65537(e)) throw new EnrollmentError('Invalid QeloID key');

    let signature: Uint8Array<ArrayBuffer>;
    try {
      signature = decodeUrl(sigPart);
    } catch {
      throw new EnrollmentError('Invalid QeloID signature');
    }
    const key = await crypto.subtle.importKey(
      'jwk',
      { kty: 'RSA', n: bytesToBase64Url(n.subarray(n.findIndex((b) => b !== 0))), e: 'AQAB', alg: 'RS256', ext: true },
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    const signed = utf8Encode(`${headPart}.${claimsPart}`);
    if (!(await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed))) {
      throw new EnrollmentError('Invalid QeloID signature');
    }

    const now = Math.floor(this.#now() / 1000);
    const { iss, sub, aud, iat, exp, nonce } = claims;
    const timely =
      Number.isInteger(iat) && Number.isInteger(exp) && now - (iat as number) >= -30 && now - (iat as number) <= 600;
    if (
      iss !== this.#issuer ||
      sub !== expectedSubject ||
      typeof aud !== 'string' ||
      !ENROLLMENT_CLIENT_IDS.includes(aud) ||
      !timely ||
      !(now < (exp as number)) ||
      typeof nonce !== 'string'
    ) {
      throw new EnrollmentError('Expired or mismatched QeloID login');
    }

    const pieces = nonce.split(':');
    if (pieces.length !== 4 || pieces[0] !== ENROLLMENT_NONCE_PREFIX || !UUID.test(pieces[1]!)) {
      throw new EnrollmentError('Login is not bound to this device');
    }
    const device = canonical32(pieces[2]!);
    if (!device || !canonical32(pieces[3]!)) throw new EnrollmentError('Invalid device binding');
    return { proof: token, requestId: pieces[1]!, deviceKey: bytesToBase64(device) };
  }

  async #transport<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (e) {
      if (typeof e === 'object' && e !== null) this.#transportFailures.add(e);
      throw e;
    }
  }

  async #load(refresh: boolean): Promise<readonly unknown[]> {
    const now = this.#now();
    const cached = this.#keySet;
    if (!refresh && cached && now - cached.fetchedAt < KEY_SET_REUSE_S * 1000) return cached.keys;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), FETCH_TIMEOUT_MS);
    let body: ArrayBuffer;
    try {
      const res = await this.#transport(() =>
        this.#fetch(`${this.#base}${JWKS_PATH}`, {
          method: 'GET',
          credentials: 'omit',
          signal: controller.signal,
        }),
      );
      if (res.status !== 200) throw new StateError('QeloID verification unavailable');
      body = await this.#transport(() => res.arrayBuffer());
    } finally {
      clearTimeout(timer);
    }
    if (body.byteLength > MAX_JWKS_BYTES) throw new StateError('QeloID verification unavailable');
    let parsed: unknown;
    try {
      parsed = JSON.parse(utf8Decode(new Uint8Array(body)));
    } catch {
      throw new EnrollmentError('Invalid QeloID verification keys');
    }
    const keys = isJsonObject(parsed) ? parsed.keys : undefined;
    if (!Array.isArray(keys) || keys.length === 0 || keys.length > MAX_KEYS) {
      throw new EnrollmentError('Invalid QeloID verification keys');
    }
    this.#keySet = { keys, fetchedAt: now };
    return keys;
  }
}

function selectKeys(keys: readonly unknown[], kid: string): JsonObject[] {
  return keys.filter(
    (k): k is JsonObject =>
      isJsonObject(k) && k.kid === kid && k.kty === 'RSA' && (k.alg === undefined || k.alg === 'RS256'),
  );
}

function decodeKeyPart(value: unknown): Uint8Array<ArrayBuffer> {
  if (typeof value !== 'string') throw new ShapeError();
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = decodeUrl(value);
  } catch {
    throw new EnrollmentError('Invalid RSA key');
  }
  if (bytes.length > MAX_KEY_PART) throw new EnrollmentError('Invalid RSA key');
  return bytes;
}

/** The 32 bytes `text` stands for, only when it is their canonical unpadded URL-safe form. */
function canonical32(text: string): Uint8Array<ArrayBuffer> | undefined {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = decodeUrl(text);
  } catch {
    return undefined;
  }
  if (bytes.length !== 32 || bytesToBase64Url(bytes) !== text) return undefined;
  return bytes;
}
