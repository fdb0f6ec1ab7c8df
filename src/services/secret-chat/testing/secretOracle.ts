// An independent recomputation of the secret-chat formats on the runtime's own crypto
// (X25519, Ed25519, HKDF, AES-GCM, SHA-256), written from the format description and
// sharing no code with the implementation: the tests compare both byte for byte.
import {
  createCipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  hkdfSync,
  sign,
} from 'node:crypto';

const X_PKCS8 = Buffer.from('302e020100300506032b656e04220420', 'hex');
const X_SPKI = Buffer.from('302a300506032b656e032100', 'hex');
const ED_PKCS8 = Buffer.from('302e020100300506032b657004220420', 'hex');

const xPriv = (seed: Uint8Array) =>
  createPrivateKey({ key: Buffer.concat([X_PKCS8, seed]), format: 'der', type: 'pkcs8' });
const xPub = (raw: Uint8Array) => createPublicKey({ key: Buffer.concat([X_SPKI, raw]), format: 'der', type: 'spki' });

export const oracleX25519Public = (seed: Uint8Array): Buffer =>
  (createPublicKey(xPriv(seed)).export({ format: 'der', type: 'spki' }) as Buffer).subarray(-32);
export const oracleEd25519Public = (seed: Uint8Array): Buffer => {
  const k = createPrivateKey({ key: Buffer.concat([ED_PKCS8, seed]), format: 'der', type: 'pkcs8' });
  return (createPublicKey(k).export({ format: 'der', type: 'spki' }) as Buffer).subarray(-32);
};
export const oracleEd25519Sign = (message: Uint8Array, seed: Uint8Array): Buffer =>
  sign(null, message, createPrivateKey({ key: Buffer.concat([ED_PKCS8, seed]), format: 'der', type: 'pkcs8' }));
export const oracleDh = (seed: Uint8Array, pub: Uint8Array): Buffer =>
  diffieHellman({ privateKey: xPriv(seed), publicKey: xPub(pub) });
export const oracleHkdf = (ikm: Uint8Array, salt: Uint8Array, info: string, n: number): Buffer =>
  Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(info, 'utf8'), n));
export const oracleSha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** AES-256-GCM: nonce, encrypted bytes, tag. */
export function oracleSeal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, ad?: Uint8Array): Buffer {
  const c = createCipheriv('aes-256-gcm', key, nonce);
  if (ad) c.setAAD(ad);
  const body = Buffer.concat([c.update(plain), c.final()]);
  return Buffer.concat([nonce, body, c.getAuthTag()]);
}

/** A byte string of `n` copies of `b`, the fixed seeds and nonces of the fixtures. */
export const filled = (b: number, n = 32): Uint8Array => new Uint8Array(n).fill(b);

/** A random source that hands out the given byte strings in order. */
export function scriptedRandom(values: Uint8Array[], uuids: string[] = []) {
  let i = 0;
  let u = 0;
  return {
    bytes(n: number) {
      const v = values[i++];
      if (!v || v.length !== n) throw new Error(`scripted random exhausted or wrong size at ${i - 1}`);
      return v.slice();
    },
    uuid() {
      const v = uuids[u++];
      if (!v) throw new Error('scripted uuid exhausted');
      return v;
    },
  };
}
