import { FormatError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { base64UrlToBytes, utf8Decode } from '../../platform/encoding/textCodec.ts';
import { decoded, jsonOf } from './meshDecoding.ts';

/** The longest permit text read. */
export const MAX_PERMIT = 4_096;
/** A permit, and so every frame under it, lives at most three days. */
export const PERMIT_MAX_LIFE_S = 259_200;
const CLAIM_KEYS = ['v', 'user', 'session', 'iat', 'exp', 'epoch', 'author', 'device', 'nonce'] as const;
const INT_CLAIMS = ['user', 'session', 'iat', 'exp'] as const;
const TEXT_CLAIMS = ['epoch', 'author', 'device', 'nonce'] as const;

/** What the service vouched for in an offline permit. */
export interface PermitClaims {
  readonly v: 1;
  readonly user: number;
  readonly session: number;
  readonly iat: number;
  readonly exp: number;
  readonly epoch: string;
  readonly author: string;
  readonly device: string;
  readonly nonce: string;
}

const padded = (part: string) => part + '='.repeat((4 - (part.length % 4)) % 4);

/**
 * Reads an offline permit: URL-safe Base64 of its JSON claims, ".", URL-safe Base64 of the
 * service's 32-byte tag. The tag is the service's to check; here only its length counts.
 * Integers are JSON numbers that are safe integers (JSON.parse cannot tell 1 from 1.0, and
 * the service applies the same rule).
 */
export function permitClaims(permit: string): PermitClaims {
  if (typeof permit !== 'string' || permit.length > MAX_PERMIT) throw new FormatError('Invalid permit');
  const parts = permit.split('.');
  if (parts.length !== 2) throw new FormatError('Invalid permit');
  let tag: Uint8Array;
  try {
    tag = base64UrlToBytes(padded(parts[1]!));
  } catch {
    throw new FormatError('Invalid permit');
  }
  if (tag.length !== 32) throw new FormatError('Invalid permit');
  const bytes = decoded(() => base64UrlToBytes(padded(parts[0]!)), 'Invalid Base64 text');
  const claims = jsonOf(decoded(() => utf8Decode(bytes), 'Invalid UTF-8 text'));
  if (!isJsonObject(claims)) throw new FormatError('Invalid permit claims');
  const c = claims;
  const keys = Object.keys(c);
  const valid =
    keys.length === CLAIM_KEYS.length &&
    CLAIM_KEYS.every((k) => Object.hasOwn(c, k)) &&
    c.v === 1 &&
    INT_CLAIMS.every((k) => Number.isSafeInteger(c[k])) &&
    TEXT_CLAIMS.every((k) => typeof c[k] === 'string') &&
    (c.iat as number) < (c.exp as number) &&
    (c.exp as number) - (c.iat as number) <= PERMIT_MAX_LIFE_S;
  if (!valid) throw new FormatError('Invalid permit claims');
  return c as unknown as PermitClaims;
}
