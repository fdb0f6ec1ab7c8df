import {
  base64IntoIfStrict,
  base64ToBytes,
  base64ToBytesIfStrict,
  bytesToBase64,
  bytesToBase64Url,
  encodeBase64Into,
  utf8Decode,
  utf8DecodeInner,
  utf8Encode,
  utf8Into,
} from '../../platform/encoding/textCodec.ts';
import { FormatError } from '../../core/utils/errors.ts';

export { bytesToBase64, bytesToBase64Url, encodeBase64Into, utf8Decode, utf8DecodeInner, utf8Encode, utf8Into };

/** The longest packet or Base64 text this codec reads. */
export const MAX_E2E_TEXT = 2_097_152;

/**
 * Decodes padded Base64 in either alphabet. Length is checked before any decoding, so an
 * oversized text costs nothing; with `expectedLength` the bytes must have exactly that size.
 */
export function decodeE2e(value: unknown, expectedLength?: number): Uint8Array<ArrayBuffer> {
  if (typeof value !== 'string' || value.length > MAX_E2E_TEXT) throw new FormatError('Invalid E2E packet');
  // The standard alphabet refuses '-' and '_', so a text it reads is read as the other
  // alphabet would be; only a text it refuses is looked at again.
  const bytes =
    base64ToBytesIfStrict(value) ??
    base64ToBytes(value.includes('-') || value.includes('_') ? value.replace(/-/g, '+').replace(/_/g, '/') : value);
  if (expectedLength !== undefined && bytes.length !== expectedLength) throw new FormatError('Invalid E2E key');
  return bytes;
}

/**
 * `decodeE2e` of strict standard Base64 into the start of `out`: how many bytes it wrote,
 * or -1 for any other value, which `decodeE2e` judges, or where `out` has no room.
 */
export function decodeE2eInto(value: unknown, out: Uint8Array): number {
  if (typeof value !== 'string' || value.length > MAX_E2E_TEXT) return -1;
  return base64IntoIfStrict(value, out);
}

// Peers' public keys by their own text: a chat's packets name the same few again and
// again. The arrays are shared, so they go only where nothing writes into them (the
// engine's imports and the curve library take copies or only read).
const PEER_KEY_LIMIT = 256;
const peerKeys = new Map<string, Uint8Array<ArrayBuffer>>();

/** `decodeE2e(text, 32)` of a peer's long-lived public key, kept for the next packet. */
export function peerKeyBytes(value: unknown): Uint8Array<ArrayBuffer> {
  const known = typeof value === 'string' ? peerKeys.get(value) : undefined;
  if (known) return known;
  const bytes = decodeE2e(value, 32);
  if (peerKeys.size >= PEER_KEY_LIMIT) peerKeys.delete(peerKeys.keys().next().value!);
  peerKeys.set(value as string, bytes);
  return bytes;
}

/**
 * Writes `text` into `out` from `at` while it is ASCII, and gives where it ended; -1 at
 * the first character beyond ASCII. In browsers a loop over a few hundred characters
 * costs less than a call to the encoder for them (measured between the engine's curve
 * calls, where a packet's text is written).
 */
function asciiInto(text: string, out: Uint8Array, at: number): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) return -1;
    out[at++] = c;
  }
  return at;
}

/**
 * The UTF-8 of the parts joined, written by hand while they are all ASCII (a packet's
 * header and associated data are, but for an unusual epoch). Anything beyond ASCII goes
 * to the encoder whole.
 */
export function utf8OfParts(parts: readonly string[]): Uint8Array<ArrayBuffer> {
  let units = 0;
  for (const part of parts) units += part.length;
  const out = new Uint8Array(units);
  let at = 0;
  for (const part of parts) {
    at = asciiInto(part, out, at);
    if (at < 0) return utf8Encode(parts.join(''));
  }
  return out;
}

/**
 * The UTF-8 of `head` followed by each tail, one array each, and how many bytes of each
 * are the head's: the contexts of a packet's key boxes are its associated data and their
 * reader, and the data itself is the start of any of them. The head is written once.
 */
export function utf8Contexts(
  head: string,
  tails: readonly string[],
): { readonly contexts: Uint8Array<ArrayBuffer>[]; readonly head: number } {
  const contexts: Uint8Array<ArrayBuffer>[] = [];
  let first: Uint8Array | undefined;
  for (const tail of tails) {
    const out = new Uint8Array(head.length + tail.length);
    let at = first ? (out.set(first.subarray(0, head.length)), head.length) : asciiInto(head, out, 0);
    if (at >= 0) at = asciiInto(tail, out, at);
    if (at < 0) return utf8ContextsOfText(head, tails);
    first ??= out;
    contexts.push(out);
  }
  return { contexts, head: head.length };
}

function utf8ContextsOfText(head: string, tails: readonly string[]) {
  const start = utf8Encode(head);
  const contexts = tails.map((tail) => {
    const end = utf8Encode(tail);
    const out = new Uint8Array(start.length + end.length);
    out.set(start, 0);
    out.set(end, start.length);
    return out;
  });
  return { contexts, head: start.length };
}

/** `utf8Contexts` without the head's length. */
export function utf8WithTails(head: string, tails: readonly string[]): Uint8Array<ArrayBuffer>[] {
  return utf8Contexts(head, tails).contexts;
}

/** Bytes from the platform's secure random source (32 unless told). */
export function randomE2eBytes(length = 32): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * Compact JSON written byte for byte as the protocol fixes it: no whitespace, members in
 * the order given (a `Map` keeps even integer-like keys where they were put, which a plain
 * object would move first), strings escaped only where JSON requires it.
 */
export function compactJson(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('Non-finite number in JSON');
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      throw new TypeError(`Unsupported JSON value: ${typeof value}`);
  }
  // Written straight into one string: packets are made of it, and a send writes it four times.
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      out += (i === 0 ? '' : ',') + compactJson(v === undefined ? null : v);
    }
    return `${out}]`;
  }
  const flat = flatJson(value);
  if (flat !== undefined) return flat;
  let out = '';
  if (value instanceof Map) {
    for (const [k, v] of value as Map<unknown, unknown>) {
      if (v !== undefined) out += `${out === '' ? '' : ','}${JSON.stringify(String(k))}:${compactJson(v)}`;
    }
  } else {
    for (const k of Object.keys(value)) {
      const v: unknown = (value as Record<string, unknown>)[k];
      if (v !== undefined) out += `${out === '' ? '' : ','}${JSON.stringify(k)}:${compactJson(v)}`;
    }
  }
  return `{${out}}`;
}

/**
 * A plain object of strings, finite numbers, booleans and nulls (a message's content, as a
 * rule) written by the engine's own writer, which writes it exactly as compactJson does:
 * the same members in the same order, undefined ones left out, strings escaped alike.
 * Undefined for any other value.
 */
function flatJson(value: object): string | undefined {
  const proto = Object.getPrototypeOf(value) as unknown;
  if ((proto !== Object.prototype && proto !== null) || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return undefined;
  }
  // Walked without an array of its keys, which a send between the engine's calls pays for
  // (measured: some 5 µs a packet in Chromium). The walk also meets inherited members that
  // JSON leaves out; any of them that is not plain only sends the value to the writer above.
  for (const k in value) {
    const v: unknown = (value as Record<string, unknown>)[k];
    const type = typeof v;
    if (type === 'string' || type === 'boolean' || v === null || v === undefined) continue;
    if (type !== 'number' || !Number.isFinite(v)) return undefined;
  }
  return JSON.stringify(value);
}

/** A parsed JSON value that must be an object (not an array, not null). */
export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}
