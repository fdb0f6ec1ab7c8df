// Standard Base64 with padding, strict on input: a text that is not exactly that form is
// refused rather than guessed at, because the connection decides what a frame is by it.

const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Decodes standard padded Base64; throws a `SyntaxError` for anything else. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!STRICT.test(text)) throw new SyntaxError('Invalid Base64 text');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function isStrictBase64(text: string): boolean {
  return STRICT.test(text);
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export const utf8Encode = (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text);
/** Strict UTF-8: malformed bytes throw instead of becoming replacement characters. */
export const utf8Decode = (bytes: Uint8Array): string => strictDecoder.decode(bytes);
