// The connection's envelope cipher: AES-256-GCM, a fresh 12-byte nonce per frame, a
// 16-byte tag, no associated data. The plaintext written is the Base64 text of the JSON;
// the plaintext read may be the JSON itself or its Base64 text. Pure functions over
// copies, so the same module runs on the UI thread, inline under Node, or in a worker.
import { base64ToBytes, bytesToBase64, isStrictBase64, utf8Decode, utf8Encode } from '../encoding/textCodec.ts';

export interface EnvelopeData {
  readonly ciphertext: string;
  readonly iv: string;
  readonly tag: string;
}

const TAG_BYTES = 16;
const keyCache = new WeakMap<Uint8Array, Promise<CryptoKey>>();

function importKey(keyBytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  let key = keyCache.get(keyBytes);
  if (!key) {
    key = crypto.subtle.importKey('raw', keyBytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    keyCache.set(keyBytes, key);
  }
  return key;
}

export async function sealEnvelopeData(keyBytes: Uint8Array<ArrayBuffer>, json: string): Promise<EnvelopeData> {
  const key = await importKey(keyBytes);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = utf8Encode(bytesToBase64(utf8Encode(json)));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
  return {
    ciphertext: bytesToBase64(sealed.subarray(0, sealed.length - TAG_BYTES)),
    iv: bytesToBase64(iv),
    tag: bytesToBase64(sealed.subarray(sealed.length - TAG_BYTES)),
  };
}

/** Thrown when a frame opens but holds no JSON object in either accepted form. */
export class EnvelopePlaintextError extends Error {
  override readonly name = 'EnvelopePlaintextError';
}

export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The object a Base64 text of UTF-8 JSON stands for, or undefined. */
export function parseBase64JsonObject(text: string): Record<string, unknown> | undefined {
  const trimmed = text.trim();
  if (!trimmed || !isStrictBase64(trimmed)) return undefined;
  try {
    return parseJsonObject(utf8Decode(base64ToBytes(trimmed)));
  } catch {
    return undefined;
  }
}

export async function openEnvelopeData(
  keyBytes: Uint8Array<ArrayBuffer>,
  ciphertext: string,
  iv: string,
  tag: string,
): Promise<Record<string, unknown>> {
  const key = await importKey(keyBytes);
  const ct = base64ToBytes(ciphertext);
  const t = base64ToBytes(tag);
  const joined = new Uint8Array(ct.length + t.length);
  joined.set(ct);
  joined.set(t, ct.length);
  const plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: base64ToBytes(iv) }, key, joined));
  const text = utf8Decode(plain);
  const obj = parseJsonObject(text) ?? parseBase64JsonObject(text);
  if (!obj) throw new EnvelopePlaintextError('Envelope plaintext is not a JSON object');
  return obj;
}
