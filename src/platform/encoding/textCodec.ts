// The app's one codec between bytes and text: Base64 (standard and URL-safe) and UTF-8.
// Frames of a megabyte pass through here on every large request, so each direction is
// one linear pass: the runtime's own codec where it has one (`Uint8Array` Base64 methods
// in current browsers, `Buffer` under Node), a table-driven loop otherwise, and input
// checked by a single scan rather than a regular expression.

interface NativeBase64Options {
  readonly alphabet?: 'base64' | 'base64url';
  readonly omitPadding?: boolean;
}
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}
interface NativeBase64Bytes {
  toBase64?: (options?: NativeBase64Options) => string;
}
interface NodeBufferLike {
  from(buffer: ArrayBufferLike, byteOffset?: number, length?: number): NodeBufferView;
}
interface NodeBufferView {
  toString(encoding: 'base64' | 'base64url'): string;
  write(text: string, offset: number, length: number, encoding: 'base64' | 'latin1'): number;
}

const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as NativeBase64Bytes).toBase64;
const nodeBuffer = (globalThis as { Buffer?: NodeBufferLike }).Buffer;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const PAD = 0x3d; // '='
const INVALID = 0xff;

/** Sextet of each character code below 128, INVALID for anything outside the alphabet. */
const SEXTET = new Uint8Array(128).fill(INVALID);
for (let i = 0; i < 64; i++) SEXTET[ALPHABET.charCodeAt(i)] = i;

const ENCODE = new Uint8Array(64);
const ENCODE_URL = new Uint8Array(64);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  ENCODE_URL[i] = URL_ALPHABET.charCodeAt(i);
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const lenientDecoder = new TextDecoder('utf-8');

function invalid(): SyntaxError {
  return new SyntaxError('Invalid Base64 text');
}

// ---- UTF-8 ------------------------------------------------------------------------

export const utf8Encode = (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text);

/** Strict UTF-8: malformed bytes throw a `TypeError` instead of becoming replacement characters. */
export const utf8Decode = (bytes: Uint8Array): string => strictDecoder.decode(bytes);

/** Malformed sequences become U+FFFD. */
export const utf8DecodeLenient = (bytes: Uint8Array): string => lenientDecoder.decode(bytes);

// ---- encoding ---------------------------------------------------------------------

/** The Base64 characters of `bytes` as ASCII bytes, by table (the fallback of every encoder). */
export function encodeBase64Table(bytes: Uint8Array, url = false): Uint8Array<ArrayBuffer> {
  const table = url ? ENCODE_URL : ENCODE;
  const n = bytes.length;
  const whole = n - (n % 3);
  const tail = n - whole;
  const size = url ? (whole / 3) * 4 + (tail === 0 ? 0 : tail + 1) : Math.ceil(n / 3) * 4;
  const out = new Uint8Array(size);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = table[v >>> 18]!;
    out[o + 1] = table[(v >>> 12) & 63]!;
    out[o + 2] = table[(v >>> 6) & 63]!;
    out[o + 3] = table[v & 63]!;
    o += 4;
  }
  if (tail > 0) {
    const v = (bytes[whole]! << 16) | (tail === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = table[v >>> 18]!;
    out[o++] = table[(v >>> 12) & 63]!;
    if (tail === 2) out[o++] = table[(v >>> 6) & 63]!;
    else if (!url) out[o++] = PAD;
    if (!url) out[o] = PAD;
  }
  return out;
}

function asciiText(bytes: Uint8Array): string {
  // ASCII is valid UTF-8, and the decoder turns it into a one-byte string in one pass.
  return lenientDecoder.decode(bytes);
}

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return asciiText(encodeBase64Table(bytes));
}

/** URL-safe Base64 without padding. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes, { alphabet: 'base64url', omitPadding: true });
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64url');
  return asciiText(encodeBase64Table(bytes, true));
}

/**
 * The UTF-8 bytes of the Base64 text of `bytes`, written straight into one buffer: what a
 * cipher takes when the plaintext it seals is itself Base64.
 */
export function bytesToBase64Utf8(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (nodeBuffer) {
    const text = nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
    const out = new Uint8Array(text.length);
    nodeBuffer.from(out.buffer).write(text, 0, text.length, 'latin1');
    return out;
  }
  return encodeBase64Table(bytes);
}

// ---- checking ---------------------------------------------------------------------

/**
 * The decoded length of `text` if it is standard padded Base64 exactly (whole quartets,
 * at most two '=' at the very end, nothing else), or -1. One pass over the characters.
 */
function strictLength(text: string): number {
  const n = text.length;
  if (n % 4 !== 0) return -1;
  let pad = 0;
  if (n > 0 && text.charCodeAt(n - 1) === PAD) pad = text.charCodeAt(n - 2) === PAD ? 2 : 1;
  const body = n - pad;
  for (let i = 0; i < body; i++) {
    const c = text.charCodeAt(i);
    if (c > 127 || SEXTET[c] === INVALID) return -1;
  }
  return (n / 4) * 3 - pad;
}

/** True when `text` is standard padded Base64 exactly. */
export function isStrictBase64(text: string): boolean {
  return strictLength(text) >= 0;
}

const isAsciiWhitespace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;

/** `text` without ASCII whitespace; the same string when it has none (the usual case). */
function withoutWhitespace(text: string): string {
  let i = 0;
  while (i < text.length && !isAsciiWhitespace(text.charCodeAt(i))) i++;
  if (i === text.length) return text;
  const parts: string[] = [];
  let from = 0;
  for (; i < text.length; i++) {
    if (!isAsciiWhitespace(text.charCodeAt(i))) continue;
    if (i > from) parts.push(text.slice(from, i));
    from = i + 1;
  }
  if (from < text.length) parts.push(text.slice(from));
  return parts.join('');
}

// ---- decoding ---------------------------------------------------------------------

/** Decodes checked Base64 (every character in the alphabet, padding optional) by table. */
export function decodeBase64Table(text: string, size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length && o < size; i++) {
    const c = text.charCodeAt(i);
    if (c === PAD) break;
    acc = ((acc << 6) | SEXTET[c]!) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >>> bits) & 0xff;
    }
  }
  return out;
}

/** Decodes text already checked to be in the alphabet, into a buffer of its own. */
function decodeChecked(text: string, size: number): Uint8Array<ArrayBuffer> {
  if (nativeFrom) return nativeFrom(text);
  if (nodeBuffer) {
    const out = new Uint8Array(size);
    if (size > 0) nodeBuffer.from(out.buffer).write(text, 0, size, 'base64');
    return out;
  }
  return decodeBase64Table(text, size);
}

/**
 * Decodes standard padded Base64 and nothing else: whitespace, a missing '=' or a stray
 * character make it throw a `SyntaxError`. The connection decides what a frame is by it.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const size = strictLength(text);
  if (size < 0) throw invalid();
  return decodeChecked(text, size);
}

/**
 * Decodes Base64 as `atob` does: ASCII whitespace is skipped and the padding may be left
 * out; anything else outside the alphabet throws a `SyntaxError`.
 */
export function base64ToBytesForgiving(input: string): Uint8Array<ArrayBuffer> {
  let text = withoutWhitespace(input);
  let n = text.length;
  if (n % 4 === 0 && n > 0 && text.charCodeAt(n - 1) === PAD) n -= text.charCodeAt(n - 2) === PAD ? 2 : 1;
  if (n % 4 === 1) throw invalid();
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c > 127 || SEXTET[c] === INVALID) throw invalid();
  }
  if (n !== text.length) text = text.slice(0, n);
  const size = Math.floor((n * 3) / 4);
  // The native decoder wants whole quartets or a correct partial one; padding makes
  // both forms one.
  return decodeChecked(n % 4 === 0 ? text : text + '='.repeat(4 - (n % 4)), size);
}

/** Decodes URL-safe Base64, padded or not (the standard alphabet's '+' and '/' pass too). */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const standard = text.replaceAll('-', '+').replaceAll('_', '/');
  return base64ToBytesForgiving(standard + '='.repeat((4 - (text.length % 4)) % 4));
}
