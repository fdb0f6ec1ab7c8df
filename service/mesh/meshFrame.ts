/*
 * Turns the text of a mesh frame into its checked parts or throws a MeshFrameError. Checks run
 * from the outside in: frame form, work and hops, signed body, times, permit, device signature,
 * and last the inner packet with its author's signature. Hashes and signatures are taken over the
 * body strings exactly as received, so these must not be parsed and written out again before
 * checking.
 */
import { createHash } from 'node:crypto';
import { bytesOf, verifyEd25519 } from '../e2ee/E2eeStore.ts';

// The stand-in's own reading of a mesh frame. It shares no code with the client, so a test
// against it checks what devices really put in a frame.

export const MeshLabels = {
  signing: 'qelo-mesh-sign1:',
  work: 'qelo-mesh-work-v1-pw:',
} as const;

const MAX_FRAME_BYTES = 24_576;
const MAX_PERMIT = 4_096;
const MAX_WORK = 2_147_483_647;
/**
 * 72 hours in milliseconds, the same span readClaims allows a permit in seconds.
 */
const MAX_LIFE_MS = 259_200_000;
/**
 * Five minutes of clock difference, granted on a frame's creation time against both the service's
 * clock and the permit's start.
 */
const SKEW_MS = 300_000;
/** An upload may come long after the frame expired (the author was offline), but not this long. */
export const UPLOAD_WINDOW_MS = 30 * 86_400_000;

export class MeshFrameError extends Error {}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * Equal count plus every named key present means no key is missing and none is extra.
 */
const exactly = (o: Obj, keys: readonly string[]) => Object.keys(o).length === keys.length && keys.every((k) => k in o);

export interface PermitClaims {
  readonly user: number;
  readonly session: number;
  /**
   * In seconds, like exp, while a frame's created and expires are in milliseconds.
   */
  readonly iat: number;
  readonly exp: number;
  readonly epoch: string;
  readonly author: string;
  readonly device: string;
  readonly nonce: string;
}

/** A frame that passed every check of form, work, time, permit form and both signatures. */
export interface SubmittedFrame {
  /**
   * SHA-256 of the body text in base64url. Hops, work and signature lie outside the body, so
   * changing them leaves the id as it is.
   */
  readonly id: string;
  readonly created: number;
  readonly purpose: string;
  readonly permit: string;
  readonly claims: PermitClaims;
  /** The inner ordinary packet, stored as the message's encrypted content. */
  readonly packet: string;
  readonly header: Obj;
}

/**
 * The never return type tells the compiler that nothing after a call runs, so values keep the
 * types the checks before it established.
 */
function fail(message: string): never {
  throw new MeshFrameError(message);
}

function b64urlJson(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

function readClaims(permit: string): PermitClaims {
  if (permit.length > MAX_PERMIT) fail('Invalid permit');
  const parts = permit.split('.');
  if (parts.length !== 2 || Buffer.from(parts[1]!, 'base64url').length !== 32) fail('Invalid permit');
  let c: unknown;
  try {
    c = b64urlJson(parts[0]!);
  } catch {
    fail('Invalid permit claims');
  }
  // The order matters: the type checks come before the arithmetic on iat and exp, which must be
  // increasing and at most 259,200 seconds apart.
  if (
    !isObj(c) ||
    !exactly(c, ['v', 'user', 'session', 'iat', 'exp', 'epoch', 'author', 'device', 'nonce']) ||
    c.v !== 1 ||
    ![c.user, c.session, c.iat, c.exp].every(isInt) ||
    ![c.epoch, c.author, c.device, c.nonce].every((v) => typeof v === 'string') ||
    !((c.iat as number) < (c.exp as number) && (c.exp as number) - (c.iat as number) <= 259_200)
  ) {
    fail('Invalid permit claims');
  }
  return c as unknown as PermitClaims;
}

/** Checks a frame text as the service must: all of it, since devices never check the permit's tag. */
export function readSubmittedFrame(wire: unknown, now: number): SubmittedFrame {
  if (typeof wire !== 'string' || Buffer.byteLength(wire, 'utf8') > MAX_FRAME_BYTES) fail('Invalid mesh frame');
  let frame: unknown;
  try {
    frame = JSON.parse(wire);
  } catch {
    fail('Invalid mesh frame');
  }
  if (
    !isObj(frame) ||
    !exactly(frame, ['v', 'body', 'signature', 'work', 'hops']) ||
    frame.v !== 1 ||
    typeof frame.body !== 'string' ||
    typeof frame.signature !== 'string' ||
    !isInt(frame.work) ||
    !isInt(frame.hops)
  ) {
    fail('Invalid mesh frame');
  }
  const body = frame.body as string;
  const id = createHash('sha256').update(body, 'utf8').digest('base64url');
  const work = createHash('sha256')
    .update(`${MeshLabels.work}${id}:${frame.work as number}`, 'utf8')
    .digest();
  // The hash of label, id and work number must start with two zero bytes, which takes about 65,536
  // tries on average to find. Since the id is part of the input, work done for one body doesn't
  // serve another.
  if ((frame.work as number) < 0 || (frame.work as number) > MAX_WORK || work[0] !== 0 || work[1] !== 0) {
    fail('Invalid mesh budget');
  }
  if ((frame.hops as number) < 0 || (frame.hops as number) > 8) fail('Invalid mesh budget');
  let b: unknown;
  try {
    b = JSON.parse(body);
  } catch {
    fail('Invalid signed mesh body');
  }
  if (
    !isObj(b) ||
    !exactly(b, ['v', 'created', 'expires', 'author', 'device', 'permit', 'packet', 'purpose']) ||
    b.v !== 1 ||
    !isInt(b.created) ||
    !isInt(b.expires) ||
    ![b.author, b.device, b.permit, b.packet].every((v) => typeof v === 'string') ||
    (b.purpose !== 'message' && b.purpose !== 'receipt')
  ) {
    fail('Invalid signed mesh body');
  }
  const created = b.created as number;
  const expires = b.expires as number;
  // The expiry is not compared with the present time: a frame created at T that expired at T plus
  // three days is still taken until T plus 30 days.
  if (
    created > now + SKEW_MS ||
    expires <= created ||
    expires - created > MAX_LIFE_MS ||
    created < now - UPLOAD_WINDOW_MS
  ) {
    fail('Expired mesh message');
  }
  if (!bytesOf(b.author, 32) || !bytesOf(b.device, 32)) fail('Invalid E2E key');
  const claims = readClaims(b.permit as string);
  // Ties the frame to its permit by both keys and by time. With an iat of 1,000, created may be as
  // early as 700,000 ms; the end gets no such slack.
  if (
    claims.device !== b.device ||
    claims.author !== b.author ||
    created < claims.iat * 1000 - SKEW_MS ||
    expires > claims.exp * 1000
  ) {
    fail('Invalid offline credential');
  }
  // The label is part of the signed text, so a device signature over the bare body doesn't pass
  // here.
  if (!verifyEd25519(b.device as string, MeshLabels.signing + body, frame.signature)) fail('Invalid mesh signature');
  let inner: unknown;
  let header: unknown;
  try {
    // The packet is base64 of a JSON object whose own body is again JSON text; that inner text is
    // the header.
    inner = JSON.parse(Buffer.from(b.packet as string, 'base64').toString('utf8'));
    header = isObj(inner) && typeof inner.body === 'string' ? JSON.parse(inner.body) : undefined;
  } catch {
    fail('E2E required');
  }
  if (!isObj(inner) || !isObj(header) || header.v !== 1) fail('E2E required');
  // The permit must belong to the user named as sender, so it can't carry a message in another
  // user's name.
  if (header.sender !== claims.user || header.epoch !== claims.epoch) fail('Mismatched offline credential');
  // This second signature is by the author key over the inner body, without a label; the device
  // key signed the outer one.
  if (!verifyEd25519(b.author as string, inner.body as string, inner.signature)) fail('Mismatched message author');
  return {
    id,
    created,
    purpose: b.purpose as string,
    permit: b.permit as string,
    claims,
    packet: b.packet as string,
    header,
  };
}
