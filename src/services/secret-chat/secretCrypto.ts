import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** Where secret-chat code takes its randomness; tests give fixed bytes to recompute formats. */
export interface SecretRandom {
  bytes(length: number): Uint8Array;
  /** A random version-4 UUID in its canonical lower-case form. */
  uuid(): string;
}

export const systemRandom: SecretRandom = {
  bytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  uuid: () => crypto.randomUUID(),
};

/** HKDF with HMAC-SHA-256 (RFC 5869); an absent salt is the empty string. */
export function hkdfSha256(ikm: Uint8Array, info: Uint8Array, length: number, salt?: Uint8Array): Uint8Array {
  return hkdf(sha256, ikm, salt ?? new Uint8Array(0), info, length);
}

export const sha256Digest = (bytes: Uint8Array): Uint8Array => sha256(bytes);

export const x25519PublicKey = (seed: Uint8Array): Uint8Array => x25519.getPublicKey(seed);

/** The X25519 shared secret of own seed and the peer's public key; fails on a bad key. */
export function x25519Shared(seed: Uint8Array, peer: Uint8Array): Uint8Array {
  if (peer.length !== 32) throw new RangeError('X25519 public key must be 32 bytes');
  return x25519.getSharedSecret(seed, peer);
}

export const ed25519PublicKey = (seed: Uint8Array): Uint8Array => ed25519.getPublicKey(seed);
export const ed25519Sign = (message: Uint8Array, seed: Uint8Array): Uint8Array => ed25519.sign(message, seed);

/** False for every failure, also a malformed key or signature. */
export function ed25519Verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  try {
    return ed25519.verify(signature, message, publicKey);
  } catch {
    return false;
  }
}

const asBuffer = (b: Uint8Array): Uint8Array<ArrayBuffer> =>
  b.buffer instanceof ArrayBuffer ? (b as Uint8Array<ArrayBuffer>) : new Uint8Array(b);

/** A raw 32-byte key ready for AES-256-GCM. */
export function aesKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', asBuffer(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** AES-256-GCM: the encrypted bytes with the 16-byte tag appended. */
export async function aesGcmEncrypt(
  key: Uint8Array | CryptoKey,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  ad?: Uint8Array,
): Promise<Uint8Array> {
  const k = key instanceof Uint8Array ? await aesKey(key) : key;
  const params: AesGcmParams = { name: 'AES-GCM', iv: asBuffer(nonce), tagLength: 128 };
  if (ad) params.additionalData = asBuffer(ad);
  return new Uint8Array(await crypto.subtle.encrypt(params, k, asBuffer(plaintext)));
}

/** Opens encrypted bytes with their tag appended; fails on any alteration. */
export async function aesGcmDecrypt(
  key: Uint8Array | CryptoKey,
  nonce: Uint8Array,
  sealed: Uint8Array,
  ad?: Uint8Array,
): Promise<Uint8Array> {
  const k = key instanceof Uint8Array ? await aesKey(key) : key;
  const params: AesGcmParams = { name: 'AES-GCM', iv: asBuffer(nonce), tagLength: 128 };
  if (ad) params.additionalData = asBuffer(ad);
  return new Uint8Array(await crypto.subtle.decrypt(params, k, asBuffer(sealed)));
}

/** Overwrites key material that is no longer needed. */
export function wipe(...buffers: (Uint8Array | undefined | null)[]): void {
  for (const b of buffers) b?.fill(0);
}
