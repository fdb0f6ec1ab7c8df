import { randomNonces } from '../../platform/crypto/randomNonce.ts';
import { base64ToBytesEachForgiving, utf8Encode, utf8EncodeEach } from '../../platform/encoding/textCodec.ts';
import { FormatError } from '../utils/errors.ts';
import { MIN_SEALED_BYTES, importAesKey, openWithRawKey, sealToBase64, storedBytes, storedText } from './aesGcm.ts';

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
    const key = await importAesKey(rawKey);
    const sealed = sealedBytesOf(items, shortError);
    const aads = aadsOf(items);
    return Promise.all(
      sealed.map((bytes, i) => openWithRawKey(rawKey, key, bytes, aads[i], shortError).then(storedText)),
    );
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
    const texts = await sealedBatchJobs.openTexts(rawKey, items, shortError);
    return texts.map((t) => {
      try {
        return JSON.parse(t) as unknown;
      } catch {
        throw new FormatError(shortError);
      }
    });
  },
};
