import { utf8Encode, utf8EncodeEach } from '../../platform/encoding/textCodec.ts';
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

export const sealedBatchJobs: SealedBatchJobs = {
  // Each job imports the key first, so a key of the wrong length fails as it always has.
  async sealTexts(rawKey, items) {
    const key = importAesKey(rawKey);
    await key;
    const texts = utf8EncodeEach(items.map((it) => it.text));
    const aads = aadsOf(items);
    return Promise.all(texts.map((text, i) => sealToBase64(rawKey, key, text, aads[i])));
  },
  async openTexts(rawKey, items, shortError) {
    const key = importAesKey(rawKey);
    await key;
    const aads = aadsOf(items);
    return Promise.all(
      items.map(async (it, i) =>
        storedText(await openWithRawKey(rawKey, key, storedBytes(it.sealed), aads[i], shortError)),
      ),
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
