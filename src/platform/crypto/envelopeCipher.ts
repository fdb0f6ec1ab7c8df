// The connection's envelope cipher: AES-256-GCM, a fresh 12-byte nonce per frame, a
// 16-byte tag, no associated data. The plaintext written is the Base64 text of the JSON;
// the plaintext read may be the JSON itself or its Base64 text. Pure functions over
// copies, so the same module runs on the UI thread, inline under Node, or in a worker.
import {
  base64PairToBytes,
  base64ToBytes,
  base64ToUtf8,
  bytesToBase64,
  bytesToBase64Utf8,
  isStrictBase64,
  utf8Decode,
  utf8Encode,
  utf8ToBase64,
} from '../encoding/textCodec.ts';
import { FRAME_SYNC_CIPHER_LIMIT, aesGcmOpen, aesGcmSeal, syncCipherFor } from './aesGcmBySize.ts';
import { nativeAesGcm } from './nativeAesGcm.ts';
import { NONCE_BYTES, randomNonce } from './randomNonce.ts';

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

/**
 * Seals `json` into the whole frame text at once where a synchronous cipher takes a frame
 * of its size; undefined where only WebCrypto does, whose answer must be awaited. The
 * same bytes either way: a frame sealed here opens on every path.
 */
export function sealEnvelopeFrameNow(keyBytes: Uint8Array<ArrayBuffer>, json: string): string | undefined {
  if (keyBytes.length !== KEY_BYTES) return undefined;
  if (nativeAesGcm) {
    const iv = randomNonce();
    // Base64 is ASCII, so its text is sealed as it stands, with no bytes made for it here.
    const { ciphertext, tag } = nativeAesGcm.seal(keyBytes, iv, utf8ToBase64(json));
    return frameText(bytesToBase64(ciphertext), bytesToBase64(iv), bytesToBase64(tag));
  }
  // Base64 of the UTF-8 is at least this long; a frame surely past the limit is not encoded here.
  if (4 * Math.ceil(json.length / 3) >= FRAME_SYNC_CIPHER_LIMIT) return undefined;
  const iv = randomNonce();
  const plain = bytesToBase64Utf8(utf8Encode(json));
  const gcm = syncCipherFor(keyBytes, iv, plain.length, FRAME_SYNC_CIPHER_LIMIT);
  if (!gcm) return undefined;
  const sealed = gcm(keyBytes, iv).encrypt(plain);
  const end = sealed.length - TAG_BYTES;
  return frameText(bytesToBase64(sealed.subarray(0, end)), bytesToBase64(iv), bytesToBase64(sealed.subarray(end)));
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
  return frameText(data.ciphertext, data.iv, data.tag);
}

function frameText(ciphertext: string, iv: string, tag: string): string {
  return `{"encrypted":true,"data":{"ciphertext":"${ciphertext}","iv":"${iv}","tag":"${tag}"}}`;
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
    return parseJsonObject(base64ToUtf8(trimmed));
  } catch {
    return undefined;
  }
}

/** The object an opened frame holds, in either accepted form. */
function plaintextObject(plain: Uint8Array): Record<string, unknown> {
  const text = utf8Decode(plain);
  const obj = parseJsonObject(text) ?? parseBase64JsonObject(text);
  if (!obj) throw new EnvelopePlaintextError('Envelope plaintext is not a JSON object');
  return obj;
}

/**
 * Opens a frame at once where a synchronous cipher takes it, throwing as
 * `openEnvelopeData` rejects; undefined where only WebCrypto does, or where the input is
 * one the synchronous path leaves to it (a nonce or tag of another length).
 */
export function openEnvelopeNow(
  keyBytes: Uint8Array<ArrayBuffer>,
  ciphertext: string,
  iv: string,
  tag: string,
): Record<string, unknown> | undefined {
  if (keyBytes.length !== KEY_BYTES) return undefined;
  if (nativeAesGcm) {
    const nonce = base64ToBytes(iv);
    const tagBytes = base64ToBytes(tag);
    // Any other split of the same bytes takes the joined path, which reads it as before.
    if (nonce.length !== NONCE_BYTES || tagBytes.length !== TAG_BYTES || !isStrictBase64(ciphertext)) return undefined;
    // The checked Base64 goes to the native call as text, decoded there into its input.
    return plaintextObject(nativeAesGcm.open(keyBytes, nonce, ciphertext, tagBytes));
  }
  // The sealed bytes are at least this many, whatever the padding.
  const atLeast = 3 * Math.floor(ciphertext.length / 4) - 2 + TAG_BYTES;
  const nonce = base64ToBytes(iv);
  const gcm = syncCipherFor(keyBytes, nonce, atLeast, FRAME_SYNC_CIPHER_LIMIT);
  if (!gcm) return undefined;
  const sealed = base64PairToBytes(ciphertext, tag);
  if (sealed.length < TAG_BYTES || sealed.length >= FRAME_SYNC_CIPHER_LIMIT) return undefined;
  return plaintextObject(gcm(keyBytes, nonce).decrypt(sealed));
}

export async function openEnvelopeData(
  keyBytes: Uint8Array<ArrayBuffer>,
  ciphertext: string,
  iv: string,
  tag: string,
): Promise<Record<string, unknown>> {
  // WebCrypto checks the key before anything else; a bad key fails first here too.
  if (keyBytes.length !== KEY_BYTES) await importKey(keyBytes);
  const now = openEnvelopeNow(keyBytes, ciphertext, iv, tag);
  if (now) return now;
  const plain = await aesGcmOpen(
    keyBytes,
    () => importKey(keyBytes),
    base64ToBytes(iv),
    base64PairToBytes(ciphertext, tag),
    undefined,
    FRAME_SYNC_CIPHER_LIMIT,
  );
  return plaintextObject(plain);
}
