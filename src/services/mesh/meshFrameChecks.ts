import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { FormatError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { bytesToBase64, bytesToBase64Url, decodeE2e, utf8Encode } from '../e2ee/e2eeEncoding.ts';
import * as OrdinaryCodec from '../e2ee/ordinaryCodec.ts';
import { decoded, jsonOf } from './meshDecoding.ts';
import { MESH_SIGNING_LABEL, MESH_WORK_LABEL } from './meshLabels.ts';
import { PERMIT_MAX_LIFE_S, permitClaims } from './meshPermit.ts';
import { MeshRefusal } from './MeshRefusal.ts';

// The checks of a frame that need no token of the encryption service, so that they can run
// on a worker: everything but minting the inner packet's verified signature.

export type MeshPurpose = 'message' | 'receipt';

/** The largest frame text, in UTF-8 bytes. */
export const MAX_FRAME_BYTES = 24_576;
/** The largest body a new frame may have, in UTF-8 bytes. */
export const MAX_BODY_BYTES = 23_552;
/** The highest nonce searched and accepted. */
export const MAX_WORK = 2_147_483_647;
/** A frame has been relayed at most this often. */
export const MAX_HOPS = 8;
/** How far ahead of the receiver's clock a frame may have been created. */
export const CLOCK_SKEW_MS = 300_000;
const FRAME_KEYS = ['v', 'body', 'signature', 'work', 'hops'] as const;
const BODY_KEYS = ['v', 'created', 'expires', 'author', 'device', 'permit', 'packet', 'purpose'] as const;

/** A frame that passed every check but the last, as plain data that crosses to a worker. */
export interface CheckedFrame {
  readonly body: string;
  readonly signature: string;
  readonly id: string;
  readonly packet: string;
  readonly author: string;
  readonly purpose: MeshPurpose;
  readonly work: number;
  readonly hops: number;
  readonly created: number;
  readonly expires: number;
  /** The inner packet's own header text and signature, for the author check. */
  readonly innerBody: string;
  readonly innerSignature: string;
}

/** Base64url without padding of SHA-256 of the body: 43 characters. */
export function frameId(body: string): string {
  return bytesToBase64Url(sha256(utf8Encode(body))).replace(/=+$/, '');
}

/** Two leading zero bytes of SHA-256 over the work label, the id, ":" and the nonce. */
export function workPasses(id: string, nonce: number): boolean {
  const digest = sha256(utf8Encode(`${MESH_WORK_LABEL}${id}:${nonce}`));
  return digest[0] === 0 && digest[1] === 0;
}

/** The first nonce that passes for the id (about 65,536 hashes on average). */
export function mineWork(id: string): number {
  // The prefix is hashed afresh each time: the hash library's state cannot be forked here.
  for (let n = 0; n < MAX_WORK; n++) if (workPasses(id, n)) return n;
  throw new MeshRefusal('framePreparationFailed');
}

/** The Ed25519 public key of a 32-byte seed, in standard Base64. */
export function deviceKeyOf(seed: Uint8Array): string {
  return bytesToBase64(ed25519.getPublicKey(seed));
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

/** Checks 1 to 11 of a frame text in their fixed order; the first failure ends them. */
export async function checkFrame(text: string, now: number, forBackfill = false): Promise<CheckedFrame> {
  if (utf8Encode(text).length > MAX_FRAME_BYTES) throw new FormatError('Mesh packet too large');
  const frame = jsonOf(text);
  if (
    !isJsonObject(frame) ||
    Object.keys(frame).length !== FRAME_KEYS.length ||
    !FRAME_KEYS.every((k) => Object.hasOwn(frame, k)) ||
    frame.v !== 1 ||
    typeof frame.body !== 'string' ||
    typeof frame.signature !== 'string' ||
    !isInt(frame.work) ||
    !isInt(frame.hops)
  ) {
    throw new FormatError('Invalid mesh frame');
  }
  const { body, signature, work, hops } = frame as { body: string; signature: string; work: number; hops: number };
  const id = frameId(body);
  if (work < 0 || work > MAX_WORK || hops < 0 || hops > MAX_HOPS || !workPasses(id, work)) {
    throw new FormatError('Invalid mesh budget');
  }
  let signed: unknown;
  try {
    signed = JSON.parse(body);
  } catch {
    signed = undefined;
  }
  if (
    !isJsonObject(signed) ||
    Object.keys(signed).length !== BODY_KEYS.length ||
    !BODY_KEYS.every((k) => Object.hasOwn(signed, k)) ||
    signed.v !== 1 ||
    !isInt(signed.created) ||
    !isInt(signed.expires) ||
    !['author', 'device', 'permit', 'packet'].every((k) => typeof signed[k] === 'string') ||
    (signed.purpose !== 'message' && signed.purpose !== 'receipt')
  ) {
    throw new FormatError('Invalid signed mesh body');
  }
  const b = signed as {
    created: number;
    expires: number;
    author: string;
    device: string;
    permit: string;
    packet: string;
    purpose: MeshPurpose;
  };
  if (
    b.created > now + CLOCK_SKEW_MS ||
    (!forBackfill && b.expires <= now) ||
    b.expires <= b.created ||
    b.expires - b.created > PERMIT_MAX_LIFE_S * 1000
  ) {
    throw new FormatError('Expired mesh message');
  }
  decoded(() => decodeE2e(b.author, 32), 'Invalid Base64 text');
  decoded(() => decodeE2e(b.device, 32), 'Invalid Base64 text');
  const claims = permitClaims(b.permit);
  if (
    claims.device !== b.device ||
    claims.author !== b.author ||
    b.created < claims.iat * 1000 - CLOCK_SKEW_MS ||
    b.expires > claims.exp * 1000
  ) {
    throw new FormatError('Invalid offline credential');
  }
  if (!(await OrdinaryCodec.verify(MESH_SIGNING_LABEL + body, signature, b.device))) {
    throw new FormatError('Invalid mesh signature');
  }
  if (!OrdinaryCodec.recognises(b.packet)) throw new FormatError('E2E required');
  const head = OrdinaryCodec.header(b.packet);
  if (head.sender !== claims.user || head.epoch !== claims.epoch) {
    throw new FormatError('Mismatched offline credential');
  }
  const inner = OrdinaryCodec.packet(b.packet);
  return {
    body,
    signature,
    id,
    packet: b.packet,
    author: b.author,
    purpose: b.purpose,
    work,
    hops,
    created: b.created,
    expires: b.expires,
    innerBody: inner.body,
    innerSignature: inner.signature,
  };
}

/** Each text checked on its own; a failure leaves null in its place. */
export async function checkFrames(
  texts: readonly unknown[],
  now: number,
  forBackfill: boolean,
): Promise<(CheckedFrame | null)[]> {
  const out: (CheckedFrame | null)[] = [];
  for (const text of texts) {
    try {
      out.push(typeof text === 'string' ? await checkFrame(text, now, forBackfill) : null);
    } catch {
      out.push(null);
    }
  }
  return out;
}
