// AES-256-GCM on whichever implementation is faster for the size at hand. WebCrypto pays
// a fixed hand-off to another thread on every call, which dominates small inputs; a
// synchronous cipher in script wins there, and WebCrypto's native code above. Both
// produce and accept the same bytes (ciphertext followed by the 16-byte tag). Where the
// runtime has a synchronous AES-GCM of its own (Node), that one takes every size.
import type { gcm as Gcm } from '@noble/ciphers/aes.js';
import { nativeAesGcm } from './nativeAesGcm.ts';

/**
 * Where the runtime has no cipher of its own to call synchronously, inputs below this
 * many bytes take the one in script. `npm run bench` prints the
 * per-call cost of both by size: under Node the synchronous cipher wins below 8 to 16 KiB
 * (WebCrypto there costs some 0.1 ms a call), while Chromium's WebCrypto is faster than
 * it at every size, so in the browser everything goes to WebCrypto.
 */
const UNDER_NODE =
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';
export const SYNC_CIPHER_LIMIT = UNDER_NODE ? 8192 : 0;

/**
 * The same limit for frames, which come one at a time. In Chromium a lone WebCrypto call
 * also waits for the cipher thread to wake, which a loop of calls hides: measured on
 * sealed round trips (`npm run bench`), small frames come back sooner on the synchronous
 * cipher, while batches, whose many calls overlap, stay on WebCrypto.
 */
export const FRAME_SYNC_CIPHER_LIMIT = UNDER_NODE ? SYNC_CIPHER_LIMIT : 1024;

const TAG_BYTES = 16;

// The synchronous cipher is not needed to draw the first page, so it is fetched the first
// time an input would take it; until it is in, those inputs go to WebCrypto, which gives
// the same bytes. Under Node nothing is downloaded, so it is loaded at once where the
// runtime's own cipher is missing.
let syncGcm: typeof Gcm | undefined;
let loadStarted = false;

function loadSyncCipher(): void {
  if (loadStarted) return;
  loadStarted = true;
  // A failed fetch (offline after an update, say) leaves WebCrypto for every size.
  import('@noble/ciphers/aes.js').then(
    (m) => {
      syncGcm = m.gcm;
    },
    () => {},
  );
}

if (UNDER_NODE && !nativeAesGcm) loadSyncCipher();

/**
 * The synchronous cipher in script, when it is loaded and the input is one both
 * implementations accept alike (a 32-byte key, a 12-byte nonce) and below `limit` bytes:
 * anything else keeps WebCrypto's own answer, errors included.
 */
export function syncCipherFor(
  rawKey: Uint8Array,
  iv: Uint8Array,
  length: number,
  limit: number,
): typeof Gcm | undefined {
  if (length >= limit || rawKey.length !== 32 || iv.length !== 12) return undefined;
  if (!syncGcm) loadSyncCipher();
  return syncGcm;
}

/** The runtime's own synchronous cipher, for inputs it takes exactly as WebCrypto does. */
function nativeFor(rawKey: Uint8Array, iv: Uint8Array) {
  return rawKey.length === 32 && iv.length === 12 ? nativeAesGcm : undefined;
}

function params(iv: Uint8Array<ArrayBuffer>, aad: Uint8Array | undefined): AesGcmParams {
  const p: AesGcmParams = { name: 'AES-GCM', iv, tagLength: 128 };
  if (aad) p.additionalData = aad as BufferSource;
  return p;
}

/** The imported key, or its import still under way (only WebCrypto calls for it). */
export type AesKeySource = () => CryptoKey | PromiseLike<CryptoKey>;

// Batches start dozens of these at once, so each settles in as few steps as it can: a
// key at hand is used without a wait, and nothing is wrapped in an extra promise.
function onWebCrypto(
  key: AesKeySource,
  call: (key: CryptoKey) => Promise<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const k = key();
    const out =
      typeof (k as PromiseLike<CryptoKey>).then === 'function' ? Promise.resolve(k).then(call) : call(k as CryptoKey);
    return out.then((buffer) => new Uint8Array(buffer));
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * The sealed bytes at once where a synchronous cipher takes the input (the runtime's own,
 * or the one in script below `limit`); undefined where only WebCrypto can, for
 * `aesGcmSeal`. A packet's small values need not wait a turn each.
 */
export function aesGcmSealNow(
  rawKey: Uint8Array,
  iv: Uint8Array<ArrayBuffer>,
  plain: Uint8Array,
  aad?: Uint8Array,
  limit = SYNC_CIPHER_LIMIT,
): Uint8Array<ArrayBuffer> | undefined {
  const native = nativeFor(rawKey, iv);
  if (native) {
    const { ciphertext, tag } = native.seal(rawKey, iv, plain, aad);
    const out = new Uint8Array(ciphertext.length + TAG_BYTES);
    out.set(ciphertext);
    out.set(tag, ciphertext.length);
    return out;
  }
  const gcm = syncCipherFor(rawKey, iv, plain.length, limit);
  return gcm ? (gcm(rawKey, iv, aad).encrypt(plain) as Uint8Array<ArrayBuffer>) : undefined;
}

export function aesGcmSeal(
  rawKey: Uint8Array,
  key: AesKeySource,
  iv: Uint8Array<ArrayBuffer>,
  plain: Uint8Array,
  aad?: Uint8Array,
  limit = SYNC_CIPHER_LIMIT,
): Promise<Uint8Array<ArrayBuffer>> {
  let now: Uint8Array<ArrayBuffer> | undefined;
  try {
    now = aesGcmSealNow(rawKey, iv, plain, aad, limit);
  } catch (e) {
    return Promise.reject(e);
  }
  if (now) return Promise.resolve(now);
  return onWebCrypto(key, (k) => crypto.subtle.encrypt(params(iv, aad), k, plain as BufferSource));
}

/**
 * The opened bytes at once where a synchronous cipher takes the input, as for
 * `aesGcmSealNow`; undefined where only WebCrypto can. A failure throws.
 */
export function aesGcmOpenNow(
  rawKey: Uint8Array,
  iv: Uint8Array<ArrayBuffer>,
  sealed: Uint8Array,
  aad?: Uint8Array,
  limit = SYNC_CIPHER_LIMIT,
): Uint8Array<ArrayBuffer> | undefined {
  if (sealed.length < TAG_BYTES) return undefined;
  const native = nativeFor(rawKey, iv);
  if (native) {
    const end = sealed.length - TAG_BYTES;
    return native.open(rawKey, iv, sealed.subarray(0, end), sealed.subarray(end), aad);
  }
  const gcm = syncCipherFor(rawKey, iv, sealed.length, limit);
  return gcm ? (gcm(rawKey, iv, aad).decrypt(sealed) as Uint8Array<ArrayBuffer>) : undefined;
}

/** Opens ciphertext followed by its tag; any failure (key, nonce, tag, data) rejects. */
export function aesGcmOpen(
  rawKey: Uint8Array,
  key: AesKeySource,
  iv: Uint8Array<ArrayBuffer>,
  sealed: Uint8Array,
  aad?: Uint8Array,
  limit = SYNC_CIPHER_LIMIT,
): Promise<Uint8Array<ArrayBuffer>> {
  let now: Uint8Array<ArrayBuffer> | undefined;
  try {
    now = aesGcmOpenNow(rawKey, iv, sealed, aad, limit);
  } catch (e) {
    return Promise.reject(e);
  }
  if (now) return Promise.resolve(now);
  return onWebCrypto(key, (k) => crypto.subtle.decrypt(params(iv, aad), k, sealed as BufferSource));
}
