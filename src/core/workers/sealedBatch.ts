import { aesGcmOpenNow } from '../../platform/crypto/aesGcmBySize.ts';
import { randomNonces } from '../../platform/crypto/randomNonce.ts';
import { base64ToBytesEachForgiving, utf8Encode, utf8EncodeEach } from '../../platform/encoding/textCodec.ts';
import { FormatError } from '../utils/errors.ts';
import {
  MIN_SEALED_BYTES,
  NONCE_BYTES,
  SealedValueAuthError,
  importAesKey,
  openWithRawKey,
  sealToBase64,
  storedBytes,
  storedText,
} from './aesGcm.ts';

/** One value to seal: its text and the associated data (text) it is bound to. */
export interface SealItem {
  readonly text: string;
  readonly aad?: string;
}

/** One stored value to open, with the associated data it was sealed with. */
export interface OpenItem {
  readonly sealed: string;
  readonly aad?: string;
}

/**
 * The batch jobs of the sealed stores. They take the raw key and plain data and give
 * plain data back, so they run the same inside a worker and inline.
 */
export interface SealedBatchJobs {
  /** Seals each text (UTF-8) into the stored Base64 form. */
  sealTexts(rawKey: Uint8Array, items: readonly SealItem[]): Promise<string[]>;
  /** Opens each value back into its text; any failure fails the whole batch. */
  openTexts(rawKey: Uint8Array, items: readonly OpenItem[], shortError: string): Promise<string[]>;
  /** JSON-encodes a value and seals it without associated data. */
  sealJson(rawKey: Uint8Array, value: unknown): Promise<string>;
  /**
   * Opens a sealed JSON array; `null` when the value is too short or not an array.
   * Authentication and JSON failures are thrown.
   */
  openJsonArray(rawKey: Uint8Array, sealed: string): Promise<unknown[] | null>;
  /** Opens records whose plaintext is a JSON object text, each parsed. */
  openJsonRecords(rawKey: Uint8Array, items: readonly OpenItem[], shortError: string): Promise<unknown[]>;
}

/** The associated data of each item as bytes, one buffer for the batch; undefined where there is none. */
function aadsOf(items: readonly { readonly aad?: string }[]): (Uint8Array | undefined)[] {
  const bytes = utf8EncodeEach(items.map((it) => it.aad ?? ''));
  return items.map((it, i) => (it.aad === undefined ? undefined : bytes[i]));
}

/**
 * The bytes of each stored value. Text that is not Base64 anywhere in the batch is the
 * error before a value too short to hold a nonce and a tag, as it has always been.
 */
function sealedBytesOf(items: readonly OpenItem[], shortError: string): Uint8Array[] {
  const each = base64ToBytesEachForgiving(items.map((it) => it.sealed));
  if (each.includes(undefined)) throw new FormatError('Invalid base64');
  if (each.some((bytes) => bytes!.length < MIN_SEALED_BYTES)) throw new FormatError(shortError);
  return each as Uint8Array[];
}

function gcmParams(iv: Uint8Array<ArrayBuffer>, aad: Uint8Array | undefined): AesGcmParams {
  const p: AesGcmParams = { name: 'AES-GCM', iv, tagLength: 128 };
  if (aad) p.additionalData = aad as BufferSource;
  return p;
}

/**
 * The opened bytes of every value, in their order. All of them go to the cipher at once and
 * are waited for once: a chain of promises for each value, through the cipher's answer, its
 * check and its text, cost a page of fifty archive records some 30 µs of its 650 µs in
 * Chromium, where each call does its work before it returns. Any value that does not
 * verify fails the batch.
 */
export async function openEach(
  rawKey: Uint8Array,
  items: readonly OpenItem[],
  shortError: string,
): Promise<Uint8Array[]> {
  const key = await importAesKey(rawKey);
  const sealed = sealedBytesOf(items, shortError);
  const aads = aadsOf(items);
  const opening = new Array<Uint8Array | PromiseLike<ArrayBuffer>>(sealed.length);
  for (let i = 0; i < sealed.length; i++) {
    const bytes = sealed[i]!;
    // The ciphers copy what they read, so the nonce can stay a view of the sealed bytes.
    const iv = bytes.subarray(0, NONCE_BYTES) as Uint8Array<ArrayBuffer>;
    const body = bytes.subarray(NONCE_BYTES);
    const aad = aads[i];
    try {
      opening[i] =
        aesGcmOpenNow(rawKey, iv, body, aad) ?? crypto.subtle.decrypt(gcmParams(iv, aad), key, body as BufferSource);
    } catch {
      // Settled with the rest, so none of the calls already made is left unheard.
      opening[i] = Promise.reject(new SealedValueAuthError());
    }
  }
  let opened: (Uint8Array | ArrayBuffer)[];
  try {
    opened = await Promise.all(opening);
  } catch {
    throw new SealedValueAuthError();
  }
  return opened.map((b) => (b instanceof Uint8Array ? b : new Uint8Array(b)));
}

export const sealedBatchJobs: SealedBatchJobs = {
  // Each job imports the key first, so a key of the wrong length fails as it always has.
  async sealTexts(rawKey, items) {
    const key = await importAesKey(rawKey);
    const texts = utf8EncodeEach(items.map((it) => it.text));
    const aads = aadsOf(items);
    const nonces = randomNonces(items.length);
    return Promise.all(texts.map((text, i) => sealToBase64(rawKey, key, text, aads[i], nonces[i])));
  },
  async openTexts(rawKey, items, shortError) {
    return (await openEach(rawKey, items, shortError)).map(storedText);
  },
  async sealJson(rawKey, value) {
    const key = importAesKey(rawKey);
    await key;
    return sealToBase64(rawKey, key, utf8Encode(JSON.stringify(value)));
  },
  async openJsonArray(rawKey, sealed) {
    const bytes = storedBytes(sealed);
    if (bytes.length < MIN_SEALED_BYTES) return null;
    const key = importAesKey(rawKey);
    await key;
    const decoded: unknown = JSON.parse(
      storedText(await openWithRawKey(rawKey, key, bytes, undefined, 'SEALED_VALUE_SHORT')),
    );
    return Array.isArray(decoded) ? decoded : null;
  },
  async openJsonRecords(rawKey, items, shortError) {
    return (await openEach(rawKey, items, shortError)).map((bytes) => {
      const text = storedText(bytes);
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new FormatError(shortError);
      }
    });
  },
};
