import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { FormatError } from '../../core/utils/errors.ts';
import {
  FRAME_SYNC_CIPHER_LIMIT,
  aesGcmOpen,
  aesGcmOpenNow,
  aesGcmSeal,
  aesGcmSealNow,
} from '../../platform/crypto/aesGcmBySize.ts';
import { bytesToBase64, decodeE2e, peerKeyBytes, randomE2eBytes, utf8Encode } from './e2eeEncoding.ts';
import { WRAPPING_LABEL } from './e2eeLabels.ts';
import { CurveRoadClosed, NativeAgreementFailed, ed25519Sign, ed25519Verify } from './curveRoads.ts';

/** Nonce and tag a sealed value adds to its plaintext. */
export const SEAL_OVERHEAD = 28;

function gcmKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  if (key.length !== 32) throw new FormatError('Invalid key size');
  return crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [usage]);
}

// Each key seals or opens one value, so a call stands alone: the runtime's own cipher where
// it has one, the cipher in script for small values where WebCrypto's fixed cost per call
// would dominate, WebCrypto above. All give the same bytes.
const gcmKeyFor = (key: Uint8Array, usage: KeyUsage) => () => gcmKey(key, usage);

/** `seal` with the associated data already in bytes. */
export function sealBytes(plaintext: Uint8Array, key: Uint8Array, aad: Uint8Array): Promise<string> {
  return sealBytesWith(plaintext, key, aad, randomE2eBytes(12));
}

/** `sealBytes` under a 12-byte nonce the caller drew from the random source, used once. */
export async function sealBytesWith(
  plaintext: Uint8Array,
  key: Uint8Array,
  aad: Uint8Array,
  nonce: Uint8Array<ArrayBuffer>,
): Promise<string> {
  const cipher = await aesGcmSeal(key, gcmKeyFor(key, 'encrypt'), nonce, plaintext, aad, FRAME_SYNC_CIPHER_LIMIT);
  return withNonce(nonce, cipher);
}

function withNonce(nonce: Uint8Array, cipher: Uint8Array): string {
  const out = new Uint8Array(12 + cipher.byteLength);
  out.set(nonce, 0);
  out.set(cipher, 12);
  return bytesToBase64(out);
}

/**
 * `sealBytesWith`, with the sealed text itself where a synchronous cipher takes the value,
 * its promise where only WebCrypto can (see `openBytesEager`).
 */
export function sealBytesEager(
  plaintext: Uint8Array,
  key: Uint8Array,
  aad: Uint8Array,
  nonce: Uint8Array<ArrayBuffer>,
): string | Promise<string> {
  const now = aesGcmSealNow(key, nonce, plaintext, aad, FRAME_SYNC_CIPHER_LIMIT);
  return now ? withNonce(nonce, now) : sealBytesWith(plaintext, key, aad, nonce);
}

/**
 * The ciphertext and tag of `sealBytesEager`, without its nonce in front or its Base64:
 * a packet writes them into its header itself.
 */
export function sealedBytesEager(
  plaintext: Uint8Array,
  key: Uint8Array,
  aad: Uint8Array,
  nonce: Uint8Array<ArrayBuffer>,
): Uint8Array | Promise<Uint8Array> {
  return (
    aesGcmSealNow(key, nonce, plaintext, aad, FRAME_SYNC_CIPHER_LIMIT) ??
    aesGcmSeal(key, gcmKeyFor(key, 'encrypt'), nonce, plaintext, aad, FRAME_SYNC_CIPHER_LIMIT)
  );
}

/** Base64 of nonce ‖ AES-256-GCM ciphertext ‖ tag, with the context's UTF-8 as associated data. */
export function seal(plaintext: Uint8Array, key: Uint8Array, context: string): Promise<string> {
  return sealBytes(plaintext, key, utf8Encode(context));
}

function sealedBytes(sealed: unknown, key: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = decodeE2e(sealed);
  checkSealed(bytes, key);
  return bytes;
}

function checkSealed(bytes: Uint8Array, key: Uint8Array): void {
  if (bytes.length < SEAL_OVERHEAD) throw new FormatError('Truncated E2E packet');
  // A key of the wrong size fails as WebCrypto's import would, whichever cipher was in line.
  if (key.length !== 32) throw new FormatError('Invalid key size');
}

// Every cipher in line refuses a changed byte as WebCrypto does: callers see one failure.
function asEngineFailure(e: unknown): DOMException {
  return e instanceof DOMException
    ? e
    : new DOMException('The operation failed for an operation-specific reason', 'OperationError');
}

/** `open` with the associated data already in bytes. */
export async function openBytes(sealed: unknown, key: Uint8Array, aad: Uint8Array): Promise<Uint8Array> {
  const bytes = sealedBytes(sealed, key);
  try {
    return await aesGcmOpen(
      key,
      gcmKeyFor(key, 'decrypt'),
      bytes.subarray(0, 12),
      bytes.subarray(12),
      aad,
      FRAME_SYNC_CIPHER_LIMIT,
    );
  } catch (e) {
    throw asEngineFailure(e);
  }
}

/**
 * `openBytes`, with the opened bytes themselves where a synchronous cipher takes the
 * value (a packet's small values need not wait a turn each), its promise where only
 * WebCrypto can. The first kind fails by a throw, the second by a rejection.
 */
export function openBytesEager(sealed: unknown, key: Uint8Array, aad: Uint8Array): Uint8Array | Promise<Uint8Array> {
  return openDecodedEager(decodeE2e(sealed), key, aad);
}

/** `openBytesEager` of a sealed value already decoded from its Base64. */
export function openDecodedEager(
  bytes: Uint8Array<ArrayBuffer>,
  key: Uint8Array,
  aad: Uint8Array,
): Uint8Array | Promise<Uint8Array> {
  checkSealed(bytes, key);
  const iv = bytes.subarray(0, 12);
  let now: Uint8Array | undefined;
  try {
    now = aesGcmOpenNow(key, iv, bytes.subarray(12), aad, FRAME_SYNC_CIPHER_LIMIT);
  } catch (e) {
    throw asEngineFailure(e);
  }
  return (
    now ??
    aesGcmOpen(key, gcmKeyFor(key, 'decrypt'), iv, bytes.subarray(12), aad, 0).catch((e: unknown) => {
      throw asEngineFailure(e);
    })
  );
}

/** Opens a sealed value; any changed byte, key or context fails the GCM check. */
export function open(sealed: unknown, key: Uint8Array, context: string): Promise<Uint8Array> {
  return openBytes(sealed, key, utf8Encode(context));
}

const wrappingSalt = utf8Encode(WRAPPING_LABEL);

function wrappingKey(shared: Uint8Array, info: Uint8Array, pairingSecret?: Uint8Array): Uint8Array {
  let any = 0;
  for (let i = 0; i < shared.length; i++) any |= shared[i]!;
  if (any === 0) throw new FormatError('Invalid DH point');
  return hkdf(sha256, shared, pairingSecret ?? wrappingSalt, info, 32);
}

/**
 * The 32-byte key that wraps a message key (or a pairing payload): HKDF-SHA-256 over the
 * X25519 shared secret, salted with the wrapping label or the pairing secret, the context
 * as info.
 */
export function wrapKey(
  privateKey: Uint8Array,
  otherPublic: unknown,
  context: string,
  pairingSecret?: Uint8Array,
): Uint8Array {
  const pub = decodeE2e(otherPublic, 32);
  let shared: Uint8Array;
  try {
    // The library refuses low-order points itself (their shared secret is all zeros).
    shared = x25519.getSharedSecret(privateKey, pub);
  } catch {
    throw new FormatError('Invalid DH point');
  }
  return wrappingKey(shared, utf8Encode(context), pairingSecret);
}

/** What a failed agreement is reported as. */
export function agreementFailure(e: unknown): unknown {
  // Neither is the key's fault: the road closed, or an engine without the seeds refused
  // the reader's key, which only where the seeds are can be settled.
  return e instanceof CurveRoadClosed || e instanceof NativeAgreementFailed ? e : new FormatError('Invalid DH point');
}

/**
 * `wrapKey` of a shared secret already agreed on the faster curve road, which it wipes:
 * the same key, for packets; the context in UTF-8.
 */
export function wrapKeyOfShared(shared: Uint8Array, context: Uint8Array): Uint8Array {
  try {
    return wrappingKey(shared, context);
  } finally {
    shared.fill(0);
  }
}

/** Ed25519 over the text's UTF-8, by the key derived from a 32-byte seed, in Base64. */
export function signText(edSeed: Uint8Array, text: string): string {
  return bytesToBase64(ed25519.sign(utf8Encode(text), edSeed));
}

/** `signText` on the faster curve road: the same signature (Ed25519 is deterministic). */
export async function signTextFast(edSeed: Uint8Array, text: string): Promise<string> {
  return bytesToBase64(await ed25519Sign(edSeed, utf8Encode(text)));
}

/** Never fails: malformed Base64 or wrong lengths give false. */
export function verify(text: string, signature: string, publicKey: string): Promise<boolean> {
  return verifyUtf8(utf8Encode(text), signature, publicKey);
}

/** `verify` of a text's UTF-8 the caller already holds (a packet's body as it came). */
export function verifyUtf8(message: Uint8Array, signature: string, publicKey: string): Promise<boolean> {
  let sig: Uint8Array;
  try {
    sig = decodeE2e(signature, 64);
  } catch {
    return Promise.resolve(false);
  }
  return verifyDecoded(message, sig, publicKey);
}

/** `verifyUtf8` of a signature already decoded from its Base64 (any length: a wrong one fails). */
export function verifyDecoded(message: Uint8Array, signature: Uint8Array, publicKey: string): Promise<boolean> {
  let pub: Uint8Array;
  try {
    pub = peerKeyBytes(publicKey);
  } catch {
    return Promise.resolve(false);
  }
  if (signature.length !== 64) return Promise.resolve(false);
  return ed25519Verify(signature, message, pub, publicKey);
}
