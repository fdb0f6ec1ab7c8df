import type { BoxStore } from '../../platform/BoxStore.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../../platform/encoding/textCodec.ts';

/** A text sealed with AES-256-GCM, as a box keeps it. */
export interface SealedText {
  readonly iv: string;
  readonly data: string;
}

/**
 * The AES key of a sealed box, kept in the secure store in Base64 under `keyName`; made on
 * first use. A box already on disk whose key is gone gets `lost()` thrown instead, so it is
 * neither read nor overwritten under a new key.
 */
export async function boxKey(
  boxes: BoxStore,
  secure: SecureStore,
  names: { readonly box: string; readonly key: string },
  lost: () => Error,
): Promise<CryptoKey> {
  let raw = await secure.read(names.key);
  if (raw === undefined) {
    if ((await boxes.boxNames()).includes(names.box)) throw lost();
    raw = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
    await secure.write(names.key, raw);
  }
  return crypto.subtle.importKey('raw', base64ToBytes(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

export async function sealText(key: CryptoKey, text: string): Promise<SealedText> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8Encode(text)));
  return { iv: bytesToBase64(iv), data: bytesToBase64(sealed) };
}

export async function openText(key: CryptoKey, sealed: SealedText): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: base64ToBytes(sealed.iv) },
    key,
    base64ToBytes(sealed.data),
  );
  return utf8Decode(new Uint8Array(plain));
}
