import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '../../core/utils/hex.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { base64UrlToBytes } from '../../platform/encoding/textCodec.ts';
import { bytesToBase64, decodeE2e, randomE2eBytes, utf8Decode, utf8Encode } from './e2eeEncoding.ts';
import { PERMIT_LABEL } from './e2eeLabels.ts';
import { StoreSuffix } from './e2eeStorageKeys.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';

/** A stored chat context younger than this needs no refresh for offline use. */
export const MESH_WARM_MS = 1_800_000;
/** Online, a permit is renewed once fewer than six hours are left. */
export const PERMIT_RENEW_S = 6 * 3600;
const MAX_PERMIT = 4_096;
const PERMIT_CLAIMS = ['v', 'user', 'session', 'iat', 'exp', 'epoch', 'author', 'device', 'nonce'] as const;

export interface PermitClaims {
  readonly v: 1;
  readonly user: number;
  readonly session: string;
  readonly iat: number;
  readonly exp: number;
  readonly epoch: string;
  readonly author: string;
  readonly device: string;
  readonly nonce: string;
}

/** The device seed and permit a mesh frame is signed under. */
export interface MeshCredentials {
  readonly seed: Uint8Array;
  readonly permit: string | null;
}

/**
 * Reads an offline permit: URL-safe Base64 of its JSON claims, ".", URL-safe Base64 of 32
 * bytes. Exactly the nine claims, "iat" before "exp", at most three days apart.
 */
export function permitClaims(permit: string): PermitClaims {
  const parts = permit.length <= MAX_PERMIT ? permit.split('.') : [];
  let claims: unknown;
  try {
    if (parts.length !== 2 || base64UrlToBytes(parts[1]!).length !== 32) throw new Error();
    claims = JSON.parse(utf8Decode(base64UrlToBytes(parts[0]!)));
  } catch {
    throw new FormatError('Invalid permit');
  }
  if (!isJsonObject(claims)) throw new FormatError('Invalid permit');
  const c = claims;
  const keys = Object.keys(c);
  const valid =
    keys.length === PERMIT_CLAIMS.length &&
    PERMIT_CLAIMS.every((k) => k in c) &&
    c.v === 1 &&
    Number.isSafeInteger(c.user) &&
    Number.isSafeInteger(c.iat) &&
    Number.isSafeInteger(c.exp) &&
    (c.iat as number) < (c.exp as number) &&
    (c.exp as number) - (c.iat as number) <= 259_200 &&
    ['session', 'epoch', 'author', 'device', 'nonce'].every((k) => typeof c[k] === 'string');
  if (!valid) throw new FormatError('Invalid permit claims');
  return c as unknown as PermitClaims;
}

function meshKey(s: OrdinaryE2eeService): string {
  return `qelomess.ordinary.${s.userId}.offline.${s.sessionScope}.v1.mesh`;
}

/** Names the account's mesh store: SHA-256 of "<user id>:<account subject>". */
export function meshStorageScope(s: OrdinaryE2eeService): string {
  if (s.accountSubject === '' || !s.ready) throw new StateError('Account keys unavailable');
  return bytesToHex(sha256(utf8Encode(`${s.userId}:${s.accountSubject}`)));
}

/** Refreshes a direct chat's stored context when it is missing or 30 minutes old. */
export async function warmMeshChat(s: OrdinaryE2eeService, chatId: number, now: number): Promise<boolean> {
  if (!s.isOnline() || s.locked || !s.bluetoothFallbackOn()) return false;
  if (!s.ready) await s.open();
  const stored = await s.secureStore.read(s.storagePrefix + StoreSuffix.meshChat(chatId));
  if (stored !== undefined) {
    try {
      const record: unknown = JSON.parse(stored);
      const saved = isJsonObject(record) && typeof record.saved === 'number' ? record.saved : undefined;
      if (saved !== undefined && now - saved < MESH_WARM_MS) return false;
    } catch {
      // Unreadable counts as missing.
    }
  }
  await s.prepare(chatId, { force: true });
  return true;
}

/**
 * Makes sure of a device seed and, when the service allows relaying, a permit for the current
 * epoch: a stored permit is kept while it is readable, for this user and epoch, and not about
 * to expire (online: six hours ahead; offline: until it expires).
 */
export async function prepareMesh(
  s: OrdinaryE2eeService,
  held: MeshCredentials | null,
  nowMs: number,
): Promise<MeshCredentials | null> {
  if (!s.ready) await s.open();
  const keys = s.keys;
  if (s.locked || !keys) return held;
  let seed = held?.seed;
  let permit = held?.permit ?? null;
  const stored = await s.secureStore.read(meshKey(s));
  if (stored !== undefined) {
    try {
      const record: unknown = JSON.parse(stored);
      if (isJsonObject(record)) {
        seed = decodeE2e(record.seed, 32);
        permit = typeof record.permit === 'string' ? record.permit : null;
      }
    } catch {
      // A damaged copy is replaced below.
    }
  }
  seed ??= randomE2eBytes();
  const online = s.isOnline();
  const now = Math.floor(nowMs / 1000);
  if (permit !== null) {
    try {
      const c = permitClaims(permit);
      const horizon = online ? now + PERMIT_RENEW_S : now;
      if (c.epoch !== keys.epoch || c.user !== s.userId || c.exp < horizon) permit = null;
    } catch {
      permit = null;
    }
  }
  if (permit === null && online && s.status?.mesh_relay === 1) {
    const device = bytesToBase64(ed25519.getPublicKey(seed));
    const nonce = crypto.randomUUID();
    const reply = await s.call('mesh_permit', {
      device,
      nonce,
      signature: keys.sign(`${PERMIT_LABEL}${s.userId}:${device}:${nonce}`),
    });
    if (typeof reply.permit !== 'string') throw new FormatError('Invalid permit');
    permitClaims(reply.permit);
    permit = reply.permit;
    await s.secureStore.write(meshKey(s), JSON.stringify({ seed: bytesToBase64(seed), permit }));
  }
  return { seed, permit };
}
