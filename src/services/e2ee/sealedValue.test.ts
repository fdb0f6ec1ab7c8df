/*
 * Checks that sealing and opening give the same results whether a value comes back directly or
 * through a promise, first on the statically imported module, then on a copy loaded with the
 * runtime's built-in lookup switched off. Both runs share the fixed key, associated data and
 * plaintext pattern below, while nonces are drawn per case. The later groups compare neighbouring
 * helpers (signature checks, box contexts, compact JSON, peer keys) with a plain reference result
 * or a repeated call. Loading the second copy changes process-wide state, so the order inside that
 * loader matters.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { describe, expect, it, vi } from 'vitest';
import { FRAME_SYNC_CIPHER_LIMIT } from '../../platform/crypto/aesGcmBySize.ts';
import { ed25519Verify } from './curveRoads.ts';
import { bytesToBase64, compactJson, decodeE2e, peerKeyBytes, utf8Contexts, utf8Encode } from './e2eeEncoding.ts';
import { openBytes, openBytesEager, sealBytesEager, sealBytesWith } from './sealedValue.ts';
import type * as SealedValue from './sealedValue.ts';

type Values = typeof SealedValue;

/** The module as a runtime without a synchronous cipher of its own (a browser) loads it. */
async function withoutNative(): Promise<Values> {
  const proc = process as { getBuiltinModule?: unknown };
  const own = proc.getBuiltinModule;
  // The lookup has to be gone before the import below, since module code runs once, at import.
  proc.getBuiltinModule = undefined;
  try {
    // Without the reset, the dynamic import would return the instance already loaded at the top.
    // No reset lies between the two imports, so the cipher waited for belongs to the same fresh
    // registry.
    vi.resetModules();
    const values = await import('./sealedValue.ts');
    const { syncCipherFor } = await import('../../platform/crypto/aesGcmBySize.ts');
    // The script cipher arrives on a dynamic import; the cases below need it in.
    await vi.waitFor(() => expect(syncCipherFor(new Uint8Array(32), new Uint8Array(12), 1, 2)).toBeDefined());
    return values;
  } finally {
    // Runs even when the import or the wait fails, so later cases get the lookup back.
    proc.getBuiltinModule = own;
  }
}

const key = Uint8Array.from({ length: 32 }, (_, i) => i * 5 + 3);
/**
 * The Cyrillic tail makes the byte length differ from the text length: 18 characters become 23
 * bytes.
 */
const aad = utf8Encode('["ctx",42]:9:эпоха');
const plain = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31) & 0xff);
/**
 * Flips the lowest bit of one decoded byte and encodes again, so the text stays valid Base64 of
 * the same length and the refusal must come from authentication, not from decoding.
 */
const flipped = (text: string, at: number) => {
  const b = decodeE2e(text);
  b[at]! ^= 1;
  return bytesToBase64(b);
};

// Each row gives a name, a loader and the size from which a promise is expected; Infinity means a
// direct value at every size.
describe.each([
  [
    'the runtime’s own cipher',
    async () => ({ openBytes, openBytesEager, sealBytesEager, sealBytesWith }) as Values,
    Infinity,
  ],
  ['the cipher in script, WebCrypto from its limit', withoutNative, FRAME_SYNC_CIPHER_LIMIT],
])('sealed values at once or in turn, on %s', (_, load, limit) => {
  // Each size on either side of the script cipher's limit: the text is the one a sealing in turn gives.
  it.each([0, 32, 311, 1023, 1024, FRAME_SYNC_CIPHER_LIMIT - 17, FRAME_SYNC_CIPHER_LIMIT, 9000])(
    '%i bytes seal and open as they do in turn',
    async (n) => {
      const v = await load();
      // Both sealings share one nonce, because the texts can only be equal when key, nonce, data
      // and plaintext are.
      const nonce = crypto.getRandomValues(new Uint8Array(12));
      const eager = v.sealBytesEager(plain(n), key, aad, nonce);
      // Below the limit the value itself, at it and above WebCrypto's promise.
      expect(typeof eager === 'string').toBe(n < limit);
      const sealed = typeof eager === 'string' ? eager : await eager;
      expect(sealed).toBe(await v.sealBytesWith(plain(n), key, aad, nonce));
      const opened = v.openBytesEager(sealed, key, aad);
      // Opening is measured with the 16-byte tag included. A plaintext of the limit less 17 makes
      // limit less 1 and still opens at once; one of exactly the limit is already past it.
      expect(opened instanceof Uint8Array).toBe(n + 16 < limit);
      expect(Array.from(opened instanceof Uint8Array ? opened : await opened)).toEqual(Array.from(plain(n)));
    },
  );

  // A sealed value is 12 nonce bytes, the ciphertext, then the tag, so index 0 hits the nonce, 12
  // the first ciphertext byte and the last index the tag.
  it.each([
    ['a changed tag', (s: string) => flipped(s, decodeE2e(s).length - 1)],
    ['a changed ciphertext', (s: string) => flipped(s, 12)],
    ['a changed nonce', (s: string) => flipped(s, 0)],
  ])('%s is refused as an engine failure on both roads', async (_, spoil) => {
    const v = await load();
    for (const n of [40, FRAME_SYNC_CIPHER_LIMIT + 100]) {
      const sealed = await v.sealBytesWith(plain(n), key, aad, crypto.getRandomValues(new Uint8Array(12)));
      // The async wrapper turns a direct throw into a rejection, so one assertion covers both ways
      // of failing.
      const open = async () => {
        const out = v.openBytesEager(spoil(sealed), key, aad);
        return out instanceof Uint8Array ? out : await out;
      };
      await expect(open()).rejects.toMatchObject({ name: 'OperationError' });
      await expect(v.openBytes(spoil(sealed), key, aad)).rejects.toMatchObject({ name: 'OperationError' });
    }
  });

  it('a wrong key size and a truncated value fail as they do in turn', async () => {
    const v = await load();
    const sealed = await v.sealBytesWith(plain(8), key, aad, crypto.getRandomValues(new Uint8Array(12)));
    expect(() => v.openBytesEager(sealed, key.subarray(1), aad)).toThrow('Invalid key size');
    // 27 bytes is one short of the smallest value, a 12-byte nonce and a 16-byte tag around empty
    // plaintext. Both failures here are thrown directly, not as rejections.
    expect(() => v.openBytesEager(bytesToBase64(new Uint8Array(27)), key, aad)).toThrow('Truncated E2E packet');
  });
});

describe('a sender’s key before and after it is in', () => {
  it('the first check, on the import, and the next ones, on the kept key, judge alike', async () => {
    // A fresh random seed means no earlier check can have left this public key behind.
    const seed = crypto.getRandomValues(new Uint8Array(32));
    const pub = ed25519.getPublicKey(seed);
    const message = utf8Encode('{"v":1,"chat":42}');
    const signature = ed25519.sign(message, seed);
    // A well-formed signature by the same key over another message, so only the mismatch with the
    // message can make it false.
    const other = ed25519.sign(utf8Encode('other'), seed);
    // Two checks in flight before the key is in, then two after it.
    const first = await Promise.all([
      ed25519Verify(signature, message, pub, bytesToBase64(pub)),
      ed25519Verify(other, message, pub, bytesToBase64(pub)),
    ]);
    const next = await Promise.all([
      ed25519Verify(signature, message, pub, bytesToBase64(pub)),
      ed25519Verify(other, message, pub, bytesToBase64(pub)),
    ]);
    expect([first, next]).toEqual([
      [true, false],
      [true, false],
    ]);
  });
});

describe('box contexts', () => {
  it.each([
    ['["a",1]', [':7:e', ':9:f']],
    ['["эпоха"]', [':9:ключ', ':7:😀x']],
    ['["a"]', [':9:ключ', ':7:x']],
  ])('%s and its tails: each context is the head then its tail, the head its first bytes', (head, tails) => {
    // The returned head is a length in bytes, not characters: `["эпоха"]` has 9 characters but 14
    // bytes.
    const { contexts, head: length } = utf8Contexts(head, tails);
    expect(contexts.map((c) => Array.from(c))).toEqual(tails.map((t) => Array.from(utf8Encode(head + t))));
    for (const c of contexts) expect(Array.from(c.subarray(0, length))).toEqual(Array.from(utf8Encode(head)));
  });
});

describe('compact JSON of a plain object by the engine’s writer', () => {
  // Each is written as the general writer writes it, member by member: the objects the
  // engine's writer takes and those it must leave, since it would write them otherwise.
  function general(value: unknown): string {
    if (value === null) return 'null';
    if (typeof value !== 'object') return JSON.stringify(value);
    if (Array.isArray(value))
      return `[${value.map((v: unknown) => (v === undefined ? 'null' : general(v))).join(',')}]`;
    // Object.entries puts integer-like names first in ascending order, so `{ b, 10, 2 }` is
    // written 2, 10, b. A Date has no entries of its own and becomes `{}`.
    const entries: [string, unknown][] =
      value instanceof Map
        ? [...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), v])
        : Object.entries(value);
    // Undefined members are dropped, while undefined array items become null to keep their
    // positions: `{ a: { b: [1, undefined] } }` gives `{"a":{"b":[1,null]}}`.
    return `{${entries
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${general(v)}`)
      .join(',')}}`;
  }
  it.each<[string, Record<string, unknown>]>([
    ['text', { text: 'Привет "q" \\ \n \u2028 😀' }],
    ['numbers and flags', { size: 1234, ratio: -0.5, zero: -0, on: true, off: false, none: null }],
    ['integer-like names first', { b: 1, 10: 'a', 2: 'c' }],
    ['an undefined member', { a: undefined, b: 1 }],
    ['nothing', {}],
    ['no prototype', Object.assign(Object.create(null) as Record<string, unknown>, { a: 'x' })],
    ['a nested object', { a: { b: [1, undefined] } }],
    ['a date', { at: new Date(0) }],
    ['a map', { m: new Map([['k', 1]]) }],
  ])('%s', (_, value) => {
    expect(compactJson(value)).toBe(general(value));
  });

  // JSON.stringify would accept these three, giving `{"n":null}`, `{}` and `"x"`, so the TypeError
  // has to come from compactJson's own checks.
  it.each<[string, Record<string, unknown>]>([
    ['a number that is not finite', { n: Number.NaN }],
    ['a function', { f: () => 1 }],
    ['a toJSON of its own', { toJSON: () => 'x' }],
  ])('%s is refused as before', (_, value) => {
    expect(() => compactJson(value)).toThrow(TypeError);
  });

  it('an object of a class of its own is written member by member, not by its toJSON', () => {
    class Note {
      text = 'a';
      toJSON() {
        return 'other';
      }
    }
    // The method sits on the prototype and is no entry of the object, whereas JSON.stringify would
    // call it and write `"other"`.
    expect(compactJson(new Note())).toBe('{"text":"a"}');
  });
});

describe('peers’ public keys kept by their text', () => {
  it('give the bytes their text decodes to, in either alphabet, and refuse what decoding refuses', () => {
    // These bytes, 250 down to 219, encode to text holding both `+` and `/`, so the URL form below
    // really differs.
    const key = Uint8Array.from({ length: 32 }, (_, i) => 250 - i);
    const text = bytesToBase64(key);
    const url = text.replace(/\+/g, '-').replace(/\//g, '_');
    expect(Array.from(peerKeyBytes(text))).toEqual(Array.from(key));
    expect(Array.from(peerKeyBytes(text))).toEqual(Array.from(key));
    expect(Array.from(peerKeyBytes(url))).toEqual(Array.from(key));
    expect(() => peerKeyBytes(bytesToBase64(key.subarray(1)))).toThrow('Invalid E2E key');
    expect(() => peerKeyBytes('not base64')).toThrow(SyntaxError);
    expect(() => peerKeyBytes(5)).toThrow('Invalid E2E packet');
  });

  it('stay bounded: after hundreds of others, a key is decoded again to the same bytes', () => {
    const first = bytesToBase64(new Uint8Array(32).fill(1));
    const kept = peerKeyBytes(first);
    // The overwritten leading bytes keep the fillers apart from the all-1 key: i = 1 gives 7, 1,
    // 1… and i = 257 gives 7, 7, 1….
    for (let i = 0; i < 300; i++)
      peerKeyBytes(bytesToBase64(new Uint8Array(32).fill(i & 0xff).fill(7, 0, 1 + (i >> 8))));
    const again = peerKeyBytes(first);
    // A different array shows that the first one was no longer kept; the next line shows its bytes
    // were left intact.
    expect(again).not.toBe(kept);
    expect(Array.from(again)).toEqual(Array.from(kept));
  });
});
