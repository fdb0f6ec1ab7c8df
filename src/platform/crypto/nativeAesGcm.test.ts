/*
 * Holds the synchronous native cipher to the same output as two other AES-GCM implementations,
 * WebCrypto and the script cipher, then checks what it refuses and what kind of arrays it returns.
 * The cases share one fixed 32-byte key and draw inputs from a deterministic generator, so a
 * failure repeats exactly.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { nativeAesGcm } from './nativeAesGcm.ts';

/**
 * The assertion only quiets the type checker: where the runtime lacks the call this is undefined,
 * and the cases below fail at their first use.
 */
const native = nativeAesGcm!;
const rawKey = Uint8Array.from({ length: 32 }, (_, i) => i * 5 + 3);
/**
 * The seed shifts the whole sequence: bytes(3) is 0, 29, 58, while bytes(3, 9) is 9, 38, 67.
 */
const bytes = (n: number, seed = 0) => Uint8Array.from({ length: n }, (_, i) => (i * 29 + seed) & 0xff);
const joined = (a: Uint8Array, b: Uint8Array) => Uint8Array.from([...a, ...b]);
const webKey = () => crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
const web = (iv: Uint8Array, aad?: Uint8Array): AesGcmParams =>
  aad
    ? { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad as BufferSource }
    : { name: 'AES-GCM', iv: iv as BufferSource };

describe('the runtime’s own AES-GCM', () => {
  it('is there under Node', () => {
    expect(nativeAesGcm).toBeDefined();
  });

  // What one implementation seals, each other one opens, and the bytes are the same.
  it.each([
    [0, false],
    [1, true],
    [15, false],
    [16, true],
    [17, false],
    [1000, true],
    [70_000, true],
  ])('%i bytes (associated data: %s) match WebCrypto and the script cipher both ways', async (n, withAad) => {
    // Seeding by length gives each row its own nonce under the shared key; 1000 and 70,000 wrap to
    // seeds 232 and 112.
    const iv = bytes(12, n);
    const aad = withAad ? bytes(7, 3) : undefined;
    const plain = bytes(n, 1);
    const { ciphertext, tag } = native.seal(rawKey, iv, plain, aad);
    expect(tag.length).toBe(16);
    const fromWeb = new Uint8Array(await crypto.subtle.encrypt(web(iv, aad), await webKey(), plain));
    // WebCrypto returns the tag appended to the ciphertext, so the two native parts are joined
    // before comparing.
    expect(Array.from(joined(ciphertext, tag))).toEqual(Array.from(fromWeb));
    expect(Array.from(gcm(rawKey, iv, aad).encrypt(plain))).toEqual(Array.from(fromWeb));

    const webOpened = new Uint8Array(
      await crypto.subtle.decrypt(web(iv, aad), await webKey(), joined(ciphertext, tag)),
    );
    expect(Array.from(webOpened)).toEqual(Array.from(plain));
    const end = fromWeb.length - 16;
    expect(Array.from(native.open(rawKey, iv, fromWeb.subarray(0, end), fromWeb.subarray(end), aad))).toEqual(
      Array.from(plain),
    );
    // Ciphertext as Base64 text is decoded by the call itself.
    const b64 = Buffer.from(fromWeb.subarray(0, end)).toString('base64');
    expect(Array.from(native.open(rawKey, iv, b64, fromWeb.subarray(end), aad))).toEqual(Array.from(plain));
  });

  it('seals a string as its Latin-1 bytes', () => {
    const iv = bytes(12);
    // Valid Base64 on purpose: seal must take these 12 characters as they stand, whereas open
    // would decode such a string.
    const text = 'eyJhIjoxfQ==';
    const fromText = native.seal(rawKey, iv, text);
    const fromBytes = native.seal(
      rawKey,
      iv,
      Uint8Array.from(text, (c) => c.charCodeAt(0)),
    );
    expect(Array.from(fromText.ciphertext)).toEqual(Array.from(fromBytes.ciphertext));
    expect(Array.from(fromText.tag)).toEqual(Array.from(fromBytes.tag));
  });

  // The last row spoils neither part; the test swaps the key when it sees that label, so the two
  // strings must stay equal. The 12-byte tag is refused because open fixes the tag length at 16.
  it.each([
    ['a flipped data bit', (c: Uint8Array, t: Uint8Array) => [c.map((b, i) => (i === 0 ? b ^ 1 : b)), t] as const],
    ['a flipped tag bit', (c: Uint8Array, t: Uint8Array) => [c, t.map((b, i) => (i === 15 ? b ^ 0x80 : b))] as const],
    ['a tag cut to 12 bytes', (c: Uint8Array, t: Uint8Array) => [c, t.subarray(0, 12)] as const],
    ['another key', (c: Uint8Array, t: Uint8Array) => [c, t] as const],
  ])('refuses %s', (fault, spoil) => {
    const iv = bytes(12);
    const sealed = native.seal(rawKey, iv, bytes(40), bytes(3));
    const [c, t] = spoil(sealed.ciphertext, sealed.tag);
    const key = fault === 'another key' ? bytes(32, 9) : rawKey;
    expect(() => native.open(key, iv, c, t, bytes(3))).toThrow();
  });

  it('refuses other associated data', () => {
    const iv = bytes(12);
    const sealed = native.seal(rawKey, iv, bytes(40), bytes(3));
    // These four bytes begin with the three that were sealed, so a longer match must fail as well
    // as a missing one.
    expect(() => native.open(rawKey, iv, sealed.ciphertext, sealed.tag, bytes(4))).toThrow();
    expect(() => native.open(rawKey, iv, sealed.ciphertext, sealed.tag)).toThrow();
  });

  it('hands out plain byte arrays, whose slice is a copy', () => {
    const { ciphertext } = native.seal(rawKey, bytes(12), bytes(20));
    // Comparing the prototype itself matters, since a Buffer is also an instance of Uint8Array but
    // its slice shares memory.
    expect(Object.getPrototypeOf(ciphertext)).toBe(Uint8Array.prototype);
    const copy = ciphertext.slice();
    copy[0] = (copy[0]! + 1) & 0xff;
    expect(copy[0]).not.toBe(ciphertext[0]);
  });
});
