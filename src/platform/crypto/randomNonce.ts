// Nonces for AES-GCM, 12 random bytes each. Asking the runtime's random source once per
// nonce costs more than the cipher itself on a small frame, so random bytes are drawn a
// few kilobytes at a time and handed out once each, never twice.
export const NONCE_BYTES = 12;

const POOL_BYTES = 4096 - (4096 % NONCE_BYTES);
let pool = new Uint8Array(0);
let next = 0;

/** A fresh 12-byte nonce in a buffer of its own. */
export function randomNonce(): Uint8Array<ArrayBuffer> {
  if (next + NONCE_BYTES > pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(POOL_BYTES));
    next = 0;
  }
  const nonce = pool.slice(next, next + NONCE_BYTES);
  // Wiped as it is handed out, so the pool never keeps a nonce that is in use.
  pool.fill(0, next, next + NONCE_BYTES);
  next += NONCE_BYTES;
  return nonce;
}

// The most bytes one call to the random source may fill.
const RANDOM_CALL_BYTES = 65536;

/**
 * `count` fresh nonces as views of one newly drawn buffer, for a batch: a buffer of its
 * own for each costs more in browsers than sealing a short record. The views share their
 * buffer, so hand them only to what copies them (the ciphers do).
 */
export function randomNonces(count: number): Uint8Array<ArrayBuffer>[] {
  const block = new Uint8Array(count * NONCE_BYTES);
  for (let at = 0; at < block.length; at += RANDOM_CALL_BYTES) {
    crypto.getRandomValues(block.subarray(at, at + RANDOM_CALL_BYTES));
  }
  const out = new Array<Uint8Array<ArrayBuffer>>(count);
  for (let i = 0; i < count; i++) out[i] = block.subarray(i * NONCE_BYTES, (i + 1) * NONCE_BYTES);
  return out;
}
