// The stand-in's own codec for the connection envelope. It deliberately shares no code
// with the client, so tests against it check what the client really sends.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export interface Envelope {
  readonly encrypted: true;
  readonly data: { readonly ciphertext: string; readonly iv: string; readonly tag: string };
}

export function isEnvelope(x: unknown): x is Envelope {
  if (!x || typeof x !== 'object') return false;
  const o = x as Record<string, unknown>;
  return o.encrypted === true && !!o.data && typeof o.data === 'object';
}

// Drawing 12 random bytes from the system costs more than sealing a small reply, so
// nonces are cut from a larger draw. Each pool is used front to back and then dropped,
// never refilled in place, so no nonce is handed out twice or changes under a caller.
const NONCE_POOL_BYTES = 12 * 512;
let noncePool = Buffer.alloc(0);
let nonceAt = 0;

function freshNonce(): Buffer {
  if (nonceAt + 12 > noncePool.length) {
    noncePool = randomBytes(NONCE_POOL_BYTES);
    nonceAt = 0;
  }
  const nonce = noncePool.subarray(nonceAt, nonceAt + 12);
  nonceAt += 12;
  return nonce;
}

/** Seals a JSON object: the JSON text is Base64-encoded once, then encrypted. */
export function seal(key: Buffer, message: unknown, { base64Inner = true } = {}): Envelope {
  const json = JSON.stringify(message);
  const iv = freshNonce();
  const c = createCipheriv('aes-256-gcm', key, iv);
  // GCM is a stream mode: update returns every byte, final only computes the tag. The
  // cipher takes the text itself; Base64 is ASCII, so its Latin-1 bytes are its UTF-8.
  const ciphertext = base64Inner
    ? c.update(Buffer.from(json, 'utf8').toString('base64'), 'latin1')
    : c.update(json, 'utf8');
  c.final();
  return {
    encrypted: true,
    data: {
      ciphertext: ciphertext.toString('base64'),
      iv: iv.toString('base64'),
      tag: c.getAuthTag().toString('base64'),
    },
  };
}

/** The frame text of a sealed message, as `JSON.stringify(seal(…))` writes it (Base64 needs no escaping). */
export function sealText(key: Buffer, message: unknown, options: { base64Inner?: boolean } = {}): string {
  const { ciphertext, iv, tag } = seal(key, message, options).data;
  return `{"encrypted":true,"data":{"ciphertext":"${ciphertext}","iv":"${iv}","tag":"${tag}"}}`;
}

/** Opens an envelope; the plaintext may be JSON text or the Base64 of it. */
export function open(key: Buffer, env: Envelope): Record<string, unknown> {
  const { ciphertext, iv, tag } = env.data;
  if (typeof ciphertext !== 'string' || typeof iv !== 'string' || typeof tag !== 'string') {
    throw new Error('envelope fields missing');
  }
  const nonce = Buffer.from(iv, 'base64');
  const tagBytes = Buffer.from(tag, 'base64');
  // The cipher would accept a short tag (as few as 4 bytes), which a forger can guess.
  if (nonce.length !== 12 || tagBytes.length !== 16) throw new Error('envelope nonce or tag has the wrong length');
  const d = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: 16 });
  d.setAuthTag(tagBytes);
  // Decoded from Base64 inside the call, as Buffer.from(ciphertext, 'base64') would.
  const plain = d.update(ciphertext, 'base64');
  d.final(); // throws unless the tag verifies
  const text = plain.toString('utf8');
  return parseObject(text) ?? parseObject(Buffer.from(text, 'base64').toString('utf8')) ?? fail();
}

const isJsonSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

function parseObject(text: string): Record<string, unknown> | undefined {
  // Only text opening with "{" (after JSON white space) can be an object; Base64 is
  // turned away before a parse error is thrown and caught for every request.
  let i = 0;
  while (isJsonSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x7b) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function fail(): never {
  throw new Error('envelope plaintext is not a JSON object');
}
