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
  setFromBase64?: (text: string) => { read: number; written: number };
}
interface NodeBufferLike {
  from(buffer: ArrayBufferLike, byteOffset?: number, length?: number): NodeBufferView;
  from(text: string, encoding: 'utf8' | 'base64'): NodeBufferView & Uint8Array;
}
interface NodeBufferView {
  toString(encoding: 'base64' | 'base64url'): string;
  write(text: string, offset: number, length: number, encoding: 'base64' | 'latin1'): number;
}

const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as NativeBase64Bytes).toBase64;
const nativeSetFrom = (Uint8Array.prototype as unknown as NativeBase64Bytes).setFromBase64;
const nodeBuffer = (globalThis as { Buffer?: NodeBufferLike }).Buffer;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const PAD = 0x3d; // '='
const INVALID = 0x80;

/** Sextet of each byte (character code), INVALID for anything outside the alphabet. */
const SEXTET = new Uint8Array(256).fill(INVALID);
for (let i = 0; i < 64; i++) SEXTET[ALPHABET.charCodeAt(i)] = i;

const ENCODE = new Uint8Array(64);
const ENCODE_URL = new Uint8Array(64);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  ENCODE_URL[i] = URL_ALPHABET.charCodeAt(i);
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const strictKeepingBom = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientDecoder = new TextDecoder('utf-8');

function invalid(): SyntaxError {
  return new SyntaxError('Invalid Base64 text');
}

// ---- UTF-8 ------------------------------------------------------------------------

// Encoding into a buffer made beforehand is several times faster in browsers than letting
// the encoder allocate; a buffer of the text's length holds any text that is all ASCII.
const EXACT_FIRST = 4096;

export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  if (text.length < EXACT_FIRST) return encoder.encode(text);
  const out = new Uint8Array(text.length);
  return encoder.encodeInto(text, out).read === text.length ? out : encoder.encode(text);
}

/**
 * The UTF-8 of each text, as views into one buffer. Browsers allocate slowly for each
 * `encode` of a short text (a few microseconds each, more than sealing it), so a batch is
 * written into one buffer. It starts with room for ASCII; from the first text that does
 * not fit, the rest get room for the worst case (no UTF-16 unit takes over three bytes).
 * The views share their buffer: hand them only to what copies them.
 */
export function utf8EncodeEach(texts: readonly string[]): Uint8Array<ArrayBuffer>[] {
  let units = 0;
  for (const text of texts) units += text.length;
  let buffer = new Uint8Array(units);
  let at = 0;
  const out = new Array<Uint8Array<ArrayBuffer>>(texts.length);
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i]!;
    let done = encoder.encodeInto(text, buffer.subarray(at));
    if (done.read < text.length) {
      buffer = new Uint8Array(units * 3);
      at = 0;
      done = encoder.encodeInto(text, buffer);
    }
    out[i] = buffer.subarray(at, at + done.written);
    at += done.written;
    units -= text.length;
  }
  return out;
}

/**
 * Writes the UTF-8 of `text` into `out`, which has room for three bytes a UTF-16 unit (the
 * most any takes), and gives how many it wrote: a caller that knows no more than the
 * text's length writes it into a buffer made for more than it.
 */
export function utf8Into(text: string, out: Uint8Array): number {
  const { read, written } = encoder.encodeInto(text, out);
  if (read !== text.length) throw new RangeError('No room for the text');
  return written;
}

/** Strict UTF-8: malformed bytes throw a `TypeError` instead of becoming replacement characters. */
export const utf8Decode = (bytes: Uint8Array): string => strictDecoder.decode(bytes);

/**
 * Strict UTF-8 of bytes cut out of a longer text: a leading U+FEFF is a character of the
 * text, kept as it would be where the bytes stood inside the whole.
 */
export const utf8DecodeInner = (bytes: Uint8Array): string => strictKeepingBom.decode(bytes);

/** Malformed sequences become U+FFFD. */
export const utf8DecodeLenient = (bytes: Uint8Array): string => lenientDecoder.decode(bytes);

// ---- encoding ---------------------------------------------------------------------

/** The Base64 characters of `bytes` as ASCII bytes, by table (the fallback of every encoder). */
export function encodeBase64Table(bytes: Uint8Array, url = false): Uint8Array<ArrayBuffer> {
  const n = bytes.length;
  const whole = n - (n % 3);
  const tail = n - whole;
  const size = url ? (whole / 3) * 4 + (tail === 0 ? 0 : tail + 1) : Math.ceil(n / 3) * 4;
  const out = new Uint8Array(size);
  encodeBase64Into(bytes, out, 0, url);
  return out;
}

/**
 * Writes the Base64 characters of `bytes` as ASCII bytes into `out` from `at` (which has
 * room for them), and gives where they end: a text made of Base64 and other ASCII is
 * written in one array.
 */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array, at: number, url = false): number {
  const table = url ? ENCODE_URL : ENCODE;
  const n = bytes.length;
  const whole = n - (n % 3);
  const tail = n - whole;
  let o = at;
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
    if (!url) out[o++] = PAD;
  }
  return o;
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
  if (nativeTo) {
    const text = nativeTo.call(bytes);
    const out = new Uint8Array(text.length);
    encoder.encodeInto(text, out);
    return out;
  }
  if (nodeBuffer) {
    const text = nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
    const out = new Uint8Array(text.length);
    nodeBuffer.from(out.buffer).write(text, 0, text.length, 'latin1');
    return out;
  }
  return encodeBase64Table(bytes);
}

/**
 * The Base64 text of the UTF-8 of `text` (a sealed frame's inner text). Under Node the
 * bytes in between stay in the runtime's pooled buffers.
 */
export function utf8ToBase64(text: string): string {
  if (nodeBuffer) return nodeBuffer.from(text, 'utf8').toString('base64');
  return bytesToBase64(utf8Encode(text));
}

// ---- checking ---------------------------------------------------------------------

// Character by character, a string is scanned several times slower than a byte array,
// so text is first copied into ASCII bytes natively, then checked against the table.
/** True when the first `end` characters of a short text are all in the alphabet. */
function shortInAlphabet(text: string, end: number): boolean {
  let seen = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    seen |= c > 255 ? INVALID : SEXTET[c]!;
  }
  return (seen & INVALID) === 0;
}

// Below this length the native copy costs more than it saves.
const SHORT_TEXT = 256;

/** True when the first `end` characters of `text` are all in the alphabet. */
function textInAlphabet(text: string, end: number): boolean {
  if (text.length < SHORT_TEXT) return shortInAlphabet(text, end);
  const ascii = asciiOf(text);
  return ascii !== undefined && inAlphabet(ascii, end);
}

/** The ASCII bytes of `text`, or undefined when it holds any other character. */
function asciiOf(text: string): Uint8Array | undefined {
  const out = new Uint8Array(text.length);
  // A character outside ASCII takes two bytes or more, so it cannot all fit.
  return encoder.encodeInto(text, out).read === text.length ? out : undefined;
}

function inAlphabet(ascii: Uint8Array, end: number): boolean {
  let seen = 0;
  for (let i = 0; i < end; i++) seen |= SEXTET[ascii[i]!]!;
  return (seen & INVALID) === 0;
}

/** How many '=' end a whole-quartet text (0 to 2). */
function paddingOf(text: string): number {
  const n = text.length;
  if (n === 0 || text.charCodeAt(n - 1) !== PAD) return 0;
  return text.charCodeAt(n - 2) === PAD ? 2 : 1;
}

/**
 * The decoded length of `text` if it is standard padded Base64 exactly (whole quartets,
 * at most two '=' at the very end, nothing else), or -1. One pass over its bytes.
 */
function strictLength(text: string): number {
  const n = text.length;
  if (n % 4 !== 0) return -1;
  const pad = paddingOf(text);
  return textInAlphabet(text, n - pad) ? (n / 4) * 3 - pad : -1;
}

/** True when `text` is standard padded Base64 exactly. */
export function isStrictBase64(text: string): boolean {
  return strictLength(text) >= 0;
}

// ---- decoding ---------------------------------------------------------------------

/** Writes checked Base64 (every character in the alphabet, padding optional) into `out` by table. */
function decodeTableInto(text: string, out: Uint8Array): void {
  const size = out.length;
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
}

/** Writes text already checked to be in the alphabet into `out`, which is exactly its size. */
function decodeCheckedInto(text: string, out: Uint8Array): void {
  if (out.length === 0) return;
  if (nodeBuffer) nodeBuffer.from(out.buffer, out.byteOffset, out.length).write(text, 0, out.length, 'base64');
  else decodeTableInto(text, out);
}

/**
 * Decodes strict Base64 into `out` (exactly its decoded size); false when `text` is not
 * strict. The native decoder checks the alphabet and the padding itself; it skips white
 * space, which then shows as a shortfall, since every character carries bits.
 */
function decodeStrictInto(text: string, out: Uint8Array): boolean {
  const n = text.length;
  if (n % 4 !== 0 || out.length !== (n / 4) * 3 - paddingOf(text)) return false;
  if (nativeSetFrom) {
    if (n === 0) return true;
    try {
      const { read, written } = nativeSetFrom.call(out, text);
      return read === n && written === out.length;
    } catch {
      return false;
    }
  }
  if (!textInAlphabet(text, n - paddingOf(text))) return false;
  decodeCheckedInto(text, out);
  return true;
}

/** The decoded size strict `text` would have, whether or not it is strict. */
const strictSize = (text: string) => Math.max(0, Math.floor(text.length / 4) * 3 - paddingOf(text));

/**
 * Decodes standard padded Base64 and nothing else: whitespace, a missing '=' or a stray
 * character make it throw a `SyntaxError`. The connection decides what a frame is by it.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(strictSize(text));
  if (!decodeStrictInto(text, out)) throw invalid();
  return out;
}

/** `base64ToBytes` without the throw: undefined where the text is not strict Base64. */
export function base64ToBytesIfStrict(text: string): Uint8Array<ArrayBuffer> | undefined {
  const out = new Uint8Array(strictSize(text));
  return decodeStrictInto(text, out) ? out : undefined;
}

/**
 * `base64ToBytesIfStrict` with `room` bytes more after the decoded ones, for the caller to
 * write what it makes of them into: in browsers every array over 64 bytes costs an
 * allocation of its own outside the heap, near a microsecond each. The decoded bytes are
 * all but the last `room`.
 */
export function base64ToBytesWithRoom(text: string, room: number): Uint8Array<ArrayBuffer> | undefined {
  const size = strictSize(text);
  const out = new Uint8Array(size + room);
  return decodeStrictInto(text, out.subarray(0, size)) ? out : undefined;
}

/**
 * Decodes strict Base64 into the start of `out`, and gives how many bytes it wrote; -1
 * where the text is not strict Base64 or `out` has no room for it (nothing is decoded).
 */
export function base64IntoIfStrict(text: string, out: Uint8Array): number {
  const size = strictSize(text);
  return size <= out.length && decodeStrictInto(text, out.subarray(0, size)) ? size : -1;
}

/**
 * Decodes two strict Base64 texts into one buffer, the first's bytes then the second's
 * (a ciphertext and its tag, say), with no intermediate copies.
 */
export function base64PairToBytes(first: string, second: string): Uint8Array<ArrayBuffer> {
  const a = strictSize(first);
  const out = new Uint8Array(a + strictSize(second));
  if (!decodeStrictInto(first, out.subarray(0, a)) || !decodeStrictInto(second, out.subarray(a))) throw invalid();
  return out;
}

/** Strict Base64 of strict UTF-8, as text: `utf8Decode(base64ToBytes(text))`, with its errors. */
export function base64ToUtf8(text: string): string {
  if (nodeBuffer) {
    if (!isStrictBase64(text)) throw invalid();
    return strictDecoder.decode(nodeBuffer.from(text, 'base64'));
  }
  return utf8Decode(base64ToBytes(text));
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

/**
 * Decodes Base64 as `atob` does: ASCII whitespace is skipped and the padding may be left
 * out; anything else outside the alphabet throws a `SyntaxError`.
 */
export function base64ToBytesForgiving(input: string): Uint8Array<ArrayBuffer> {
  // Stored values are written strict, so that form is tried first at its own speed.
  if (input.length % 4 === 0) {
    const out = new Uint8Array(strictSize(input));
    if (decodeStrictInto(input, out)) return out;
  }
  let text = withoutWhitespace(input);
  let n = text.length;
  if (n % 4 === 0) n -= paddingOf(text);
  if (n % 4 === 1) throw invalid();
  if (!textInAlphabet(text, n)) throw invalid();
  if (n !== text.length) text = text.slice(0, n);
  const out = new Uint8Array(Math.floor((n * 3) / 4));
  // Padding makes a partial quartet whole for every decoder.
  if (nativeFrom) out.set(nativeFrom(n % 4 === 0 ? text : text + '='.repeat(4 - (n % 4))));
  else decodeCheckedInto(text, out);
  return out;
}

/**
 * `base64ToBytesForgiving` of each text, undefined where a text is refused. Strict texts
 * (what the stores write) are decoded into views of one buffer, as `utf8EncodeEach` does
 * for the same reason; any other text gets a buffer of its own. The views share their
 * buffer: hand them only to what copies them.
 */
export function base64ToBytesEachForgiving(texts: readonly string[]): (Uint8Array<ArrayBuffer> | undefined)[] {
  let total = 0;
  for (const text of texts) if (text.length % 4 === 0) total += strictSize(text);
  const buffer = new Uint8Array(total);
  const out = new Array<Uint8Array<ArrayBuffer> | undefined>(texts.length);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i]!;
    if (text.length % 4 === 0) {
      const view = buffer.subarray(at, at + strictSize(text));
      at += view.length;
      if (decodeStrictInto(text, view)) {
        out[i] = view;
        continue;
      }
    }
    try {
      out[i] = base64ToBytesForgiving(text);
    } catch {
      out[i] = undefined;
    }
  }
  return out;
}

/** Decodes URL-safe Base64, padded or not (the standard alphabet's '+' and '/' pass too). */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const standard = text.replaceAll('-', '+').replaceAll('_', '/');
  return base64ToBytesForgiving(standard + '='.repeat((4 - (text.length % 4)) % 4));
}
