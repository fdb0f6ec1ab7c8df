// The connection's envelope cipher: AES-256-GCM, a fresh 12-byte nonce per frame, a
// 16-byte tag, no associated data. The plaintext written is the Base64 text of the JSON;
// the plaintext read may be the JSON itself or its Base64 text. Pure functions over
// copies, so the same module runs on the UI thread, inline under Node, or in a worker.
import {
  base64PairToBytes,
  base64ToBytes,
  bytesToBase64,
  bytesToBase64Utf8,
  utf8Decode,
  utf8Encode,
} from '../encoding/textCodec.ts';
import { FRAME_SYNC_CIPHER_LIMIT, aesGcmOpen, aesGcmSeal } from './aesGcmBySize.ts';
import { randomNonce } from './randomNonce.ts';

export interface EnvelopeData {
  readonly ciphertext: string;
  readonly iv: string;
  readonly tag: string;
}

const TAG_BYTES = 16;
const KEY_BYTES = 32;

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
  const iv = randomNonce();
  const sealed = await aesGcmSeal(
    keyBytes,
    () => importKey(keyBytes),
    iv,
    bytesToBase64Utf8(utf8Encode(json)),
    undefined,
    FRAME_SYNC_CIPHER_LIMIT,
  );
  return {
    ciphertext: bytesToBase64(sealed.subarray(0, sealed.length - TAG_BYTES)),
    iv: bytesToBase64(iv),
    tag: bytesToBase64(sealed.subarray(sealed.length - TAG_BYTES)),
  };
}

/**
 * The frame text of a sealed envelope, exactly as `JSON.stringify({ encrypted: true, data })`
 * writes it: Base64 needs no escaping, so the text is put together without a JSON pass.
 */
export function envelopeFrameText(data: EnvelopeData): string {
  return `{"encrypted":true,"data":{"ciphertext":"${data.ciphertext}","iv":"${data.iv}","tag":"${data.tag}"}}`;
}

/** Seals `json` into the whole frame text, for a worker to hand back ready to send. */
export async function sealEnvelopeFrame(keyBytes: Uint8Array<ArrayBuffer>, json: string): Promise<string> {
  return envelopeFrameText(await sealEnvelopeData(keyBytes, json));
}

/** Thrown when a frame opens but holds no JSON object in either accepted form. */
export class EnvelopePlaintextError extends Error {
  override readonly name = 'EnvelopePlaintextError';
}

const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  // Only a text whose first non-space character is "{" can parse to an object; the rest
  // (Base64 above all) is refused without the cost of a parse error.
  let i = 0;
  while (i < text.length && isJsonSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x7b) return undefined;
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
  if (!trimmed) return undefined;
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
  // WebCrypto checks the key before anything else; a bad key fails first here too.
  if (keyBytes.length !== KEY_BYTES) await importKey(keyBytes);
  const plain = await aesGcmOpen(
    keyBytes,
    () => importKey(keyBytes),
    base64ToBytes(iv),
    base64PairToBytes(ciphertext, tag),
    undefined,
    FRAME_SYNC_CIPHER_LIMIT,
  );
  const text = utf8Decode(plain);
  const obj = parseJsonObject(text) ?? parseBase64JsonObject(text);
  if (!obj) throw new EnvelopePlaintextError('Envelope plaintext is not a JSON object');
  return obj;
}
