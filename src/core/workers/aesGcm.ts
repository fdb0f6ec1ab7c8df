import { aesGcmOpen, aesGcmSeal } from '../../platform/crypto/aesGcmBySize.ts';
import { randomNonce } from '../../platform/crypto/randomNonce.ts';
import { base64ToBytesForgiving, bytesToBase64, utf8Decode } from '../../platform/encoding/textCodec.ts';
import { FormatError } from '../utils/errors.ts';
import { bytesToHex } from '../utils/hex.ts';

/**
 * AES-256-GCM with the app's sealed-value layout: 12-byte nonce, ciphertext, 16-byte
 * tag. WebCrypto appends the tag to the ciphertext, so the layout is nonce || output.
 */
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const MIN_SEALED_BYTES = NONCE_BYTES + TAG_BYTES;

const keys = new Map<string, Promise<CryptoKey>>();
const MAX_CACHED_KEYS = 16;

function keyId(raw: Uint8Array): string {
  return bytesToHex(raw);
}

/** Imports the raw key once per distinct key; the imported key cannot be exported again. */
export function importAesKey(raw: Uint8Array): Promise<CryptoKey> {
  if (raw.length !== 32) return Promise.reject(new FormatError('CACHE_KEY_INVALID'));
  const id = keyId(raw);
  let k = keys.get(id);
  if (!k) {
    if (keys.size >= MAX_CACHED_KEYS) keys.delete(keys.keys().next().value!);
    k = crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    keys.set(id, k);
    k.catch(() => keys.delete(id));
  }
  return k;
}

export async function sealBytes(key: CryptoKey, plaintext: Uint8Array, aad?: Uint8Array): Promise<Uint8Array> {
  const nonce = randomNonce();
  const params: AesGcmParams = { name: 'AES-GCM', iv: nonce, tagLength: 128 };
  if (aad) params.additionalData = aad as BufferSource;
  const out = new Uint8Array(await crypto.subtle.encrypt(params, key, plaintext as BufferSource));
  const sealed = new Uint8Array(NONCE_BYTES + out.length);
  sealed.set(nonce, 0);
  sealed.set(out, NONCE_BYTES);
  return sealed;
}

/**
 * `bytesToBase64(await sealBytes(…))` for a raw key and its imported form, small values on the synchronous
 * cipher, and without joining the bytes first: a 12-byte nonce is exactly 16 Base64
 * characters with no padding, so the two texts simply follow each other. `nonce` is for
 * batches, which draw theirs together; it must be fresh and used for nothing else.
 */
export function sealToBase64(
  rawKey: Uint8Array,
  key: CryptoKey | Promise<CryptoKey>,
  plaintext: Uint8Array,
  aad?: Uint8Array,
  nonce: Uint8Array<ArrayBuffer> = randomNonce(),
): Promise<string> {
  return aesGcmSeal(rawKey, () => key, nonce, plaintext, aad).then((out) => bytesToBase64(nonce) + bytesToBase64(out));
}

/** `openBytes` for a raw key and its imported form, small values on the synchronous cipher. */
export function openWithRawKey(
  rawKey: Uint8Array,
  key: CryptoKey | Promise<CryptoKey>,
  sealed: Uint8Array,
  aad: Uint8Array | undefined,
  shortError: string,
): Promise<Uint8Array> {
  if (sealed.length < MIN_SEALED_BYTES) return Promise.reject(new FormatError(shortError));
  // The ciphers copy what they read, so the nonce can stay a view of the sealed bytes.
  const nonce = sealed.subarray(0, NONCE_BYTES) as Uint8Array<ArrayBuffer>;
  return aesGcmOpen(rawKey, () => key, nonce, sealed.subarray(NONCE_BYTES), aad).catch(() => {
    throw new SealedValueAuthError();
  });
}

/** Opens a sealed value; shorter than nonce plus tag is malformed (`shortError`). */
export async function openBytes(
  key: CryptoKey,
  sealed: Uint8Array,
  aad: Uint8Array | undefined,
  shortError: string,
): Promise<Uint8Array> {
  if (sealed.length < MIN_SEALED_BYTES) throw new FormatError(shortError);
  const params: AesGcmParams = { name: 'AES-GCM', iv: sealed.subarray(0, NONCE_BYTES) as BufferSource, tagLength: 128 };
  if (aad) params.additionalData = aad as BufferSource;
  try {
    return new Uint8Array(await crypto.subtle.decrypt(params, key, sealed.subarray(NONCE_BYTES) as BufferSource));
  } catch {
    throw new SealedValueAuthError();
  }
}

/** A sealed value that does not open: another key, tampered bytes or another box key. */
export class SealedValueAuthError extends Error {
  constructor() {
    super('SEALED_VALUE_AUTH_FAILED');
    this.name = 'SealedValueAuthError';
  }
}

/** The bytes of a stored sealed value; text that is not Base64 is malformed data. */
export function storedBytes(text: string): Uint8Array<ArrayBuffer> {
  try {
    return base64ToBytesForgiving(text);
  } catch {
    throw new FormatError('Invalid base64');
  }
}

/** The text an opened value holds; bytes that are not UTF-8 are malformed data. */
export function storedText(bytes: Uint8Array): string {
  try {
    return utf8Decode(bytes);
  } catch {
    throw new FormatError('Invalid UTF-8');
  }
}
