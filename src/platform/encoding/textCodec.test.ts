/*
 * Checks the Base64 and UTF-8 codec against the runtime's own `Buffer`, `atob` and `TextEncoder`,
 * used as reference answers. The Base64 suites run once per entry of `variants`, each test
 * importing a fresh codec through `load`, either with the global `Buffer` or with it hidden.
 * `load` puts the globals back before it returns, so a test body can compute its references with
 * `Buffer` in both variants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as TextCodec from './textCodec.ts';

type Codec = typeof TextCodec;

/** The module as loaded under Node (its `Buffer` path) and with no runtime codec at all (its tables). */
async function load(withBuffer: boolean): Promise<Codec> {
  // The codec reads `Buffer` into a constant when it is evaluated. Without dropping the cached
  // module, a later variant would get the earlier one's copy and choice.
  vi.resetModules();
  if (!withBuffer) vi.stubGlobal('Buffer', undefined);
  try {
    // The `await` matters: returning the bare promise would run `finally` first, and `Buffer`
    // could be back before the module reads it.
    return await import('./textCodec.ts');
  } finally {
    // The module keeps the `undefined` it captured, while the tests get `Buffer` back.
    vi.unstubAllGlobals();
  }
}

const variants: [string, boolean][] = [
  ['Buffer', true],
  ['tables', false],
];

/**
 * Repeatable bytes: `bytesOf(3, 3)` gives 58, 189, 64 (the last is 320 & 0xff). As 131 is odd, 256
 * consecutive positions take every byte value once.
 */
const bytesOf = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + seed * 17 + 7) & 0xff);
const fromBinary = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

afterEach(() => vi.unstubAllGlobals());

describe.each(variants)('text codec (%s)', (_name, withBuffer) => {
  it('encodes every tail length as the reference encoder does, standard and URL-safe', async () => {
    const codec = await load(withBuffer);
    // Covers every remainder by three many times over: 0 bytes give an empty text, 1 gives two
    // characters and "==", 2 gives three and "=".
    for (let n = 0; n <= 70; n++) {
      const bytes = bytesOf(n, n);
      const reference = Buffer.from(bytes).toString('base64');
      expect(codec.bytesToBase64(bytes)).toBe(reference);
      expect(codec.bytesToBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
      expect(Array.from(codec.bytesToBase64Utf8(bytes))).toEqual(Array.from(Buffer.from(reference, 'latin1')));
      expect(Array.from(codec.base64ToBytes(reference))).toEqual(Array.from(bytes));
    }
  });

  it('encodes a view into a larger buffer by its own bytes only', async () => {
    const codec = await load(withBuffer);
    const backing = bytesOf(40, 3);
    // Seven bytes starting at offset 5: an encoder that passed on `view.buffer` without offset and
    // length would encode all 40.
    const view = backing.subarray(5, 12);
    expect(codec.bytesToBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });

  // Strict: standard padded Base64 exactly, the form the connection sends.
  it.each([
    ['', []],
    ['AQ==', [1]],
    ['AQI=', [1, 2]],
    ['AQID', [1, 2, 3]],
    ['QR==', [0x41]], // non-zero bits under the padding are not checked
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('strict %j decodes', async (text, bytes) => {
    const codec = await load(withBuffer);
    expect(codec.isStrictBase64(text)).toBe(true);
    // "QR==" is sextets 16 and 17, bits 010000 010001: the first eight make 0x41 and the last four
    // are dropped.
    expect(Array.from(codec.base64ToBytes(text))).toEqual(bytes);
  });

  it.each([
    'AQ',
    'AQI',
    'A',
    'AQ=',
    'A===',
    '====',
    'AQ==AQ==',
    'AQ= ',
    ' AQ==',
    'AQ\n==',
    'AQ-_',
    'AQÀ=',
    'A=QI',
    '{"a":1}',
  ])('strict refuses %j', async (text) => {
    const codec = await load(withBuffer);
    expect(codec.isStrictBase64(text)).toBe(false);
    // The check and the decoder reach their verdicts through separate functions, so both are asked
    // about each text.
    expect(() => codec.base64ToBytes(text)).toThrow(SyntaxError);
  });

  // Long texts take another checking path than short ones; each fault is caught in both.
  it.each([
    ['a space', (t: string) => `${t.slice(0, 2000)} ${t.slice(2001)}`],
    ['a URL-safe character', (t: string) => `${t.slice(0, 3000)}-${t.slice(3001)}`],
    ['a Latin-1 letter', (t: string) => `${t.slice(0, 10)}é${t.slice(11)}`],
    ['a Cyrillic letter', (t: string) => `${t.slice(0, t.length - 5)}Ж${t.slice(t.length - 4)}`],
    ['a missing quartet character', (t: string) => t.slice(1)],
  ])('a long text with %s is not strict', async (_fault, spoil) => {
    const codec = await load(withBuffer);
    // 3001 bytes make 1001 quartets, 4004 characters ending in "==", well past the 256 where the
    // alphabet check changes method.
    const good = Buffer.from(bytesOf(3001, 5)).toString('base64');
    expect(Array.from(codec.base64ToBytes(good))).toEqual(Array.from(bytesOf(3001, 5)));
    // Four of the faults swap one character for another, so the length stays 4004 and only the
    // alphabet check can catch them. The last leaves 4003, which fails the quartet test.
    const bad = spoil(good);
    expect(codec.isStrictBase64(bad)).toBe(false);
    expect(() => codec.base64ToBytes(bad)).toThrow(SyntaxError);
    expect(() => codec.base64PairToBytes(bad, 'AQ==')).toThrow(SyntaxError);
  });

  it('decodes a ciphertext and its tag into one buffer', async () => {
    const codec = await load(withBuffer);
    const body = bytesOf(700, 9);
    // 700 bytes leave a remainder of one, so the first text ends in "==". The tag must land right
    // after byte 700, with no gap for that padding.
    const joined = codec.base64PairToBytes(Buffer.from(body).toString('base64'), 'AQID');
    expect(Array.from(joined)).toEqual([...body, 1, 2, 3]);
    expect(() => codec.base64PairToBytes('AQID', 'AQ=')).toThrow(SyntaxError);
  });

  // Forgiving: whatever `atob` takes, with the same bytes; whatever it refuses, refused.
  it.each([
    '',
    'AQ==',
    'AQ',
    'AQI',
    'AQID',
    ' A Q\tI\nD\r\f',
    'AQ= =',
    'QR',
    'AQ=',
    'A',
    '=',
    '==',
    '====',
    'AQID====',
    'AQ==AQ==',
    'AQ-_',
    'ab=c',
    'abc=d',
    'AQ\u00a0==',
    '\u0100AAA',
  ])('forgiving %j agrees with atob', async (text) => {
    const codec = await load(withBuffer);
    let expected: number[] | 'refused';
    try {
      expected = Array.from(fromBinary(atob(text)));
    } catch {
      expected = 'refused';
    }
    // `atob` throws its own kind of error, so only the fact of refusal is compared; the codec's
    // must be a `SyntaxError`.
    if (expected === 'refused') expect(() => codec.base64ToBytesForgiving(text)).toThrow(SyntaxError);
    else expect(Array.from(codec.base64ToBytesForgiving(text))).toEqual(expected);
  });

  it('decodes a batch as each text alone would, refusing only the texts that are not Base64', async () => {
    const codec = await load(withBuffer);
    const body = Buffer.from(bytesOf(700, 3)).toString('base64');
    // "*bad" has four characters, so it reserves three bytes in the shared buffer before it is
    // refused; the texts after it must still decode correctly.
    const texts = ['AQID', '', body, ' AQ ID', 'AQ', '*bad', 'AQ=', 'AQ==', body.slice(0, -4)];
    const each = codec.base64ToBytesEachForgiving(texts);
    expect(each.map((b) => (b ? Array.from(b) : 'refused'))).toEqual(
      texts.map((t) => {
        try {
          return Array.from(codec.base64ToBytesForgiving(t));
        } catch {
          return 'refused';
        }
      }),
    );
    // Views of one buffer, each over its own bytes only.
    each[0]!.fill(0);
    // The first and third views are neighbours, as the empty text between them takes no bytes. A
    // first view that ran too long would have zeroed the start of this one.
    expect(Array.from(each[2]!)).toEqual(Array.from(bytesOf(700, 3)));
  });

  it.each([
    ['AQ', [1]],
    ['-_8', [0xfb, 0xff]],
    ['+/8=', [0xfb, 0xff]],
    ['AQID', [1, 2, 3]],
  ])('URL-safe %j decodes, padded or not', async (text, bytes) => {
    const codec = await load(withBuffer);
    expect(Array.from(codec.base64UrlToBytes(text))).toEqual(bytes);
  });

  // Strict Base64 or nothing: the same texts as `base64ToBytes` reads, and no throw.
  it.each(['', 'AQ==', 'AQID', 'AQ', 'AQ=', 'AQ-_', ' AQID', 'AQID\n', 'AQ==AQ==', '====', 'AQ\u00a0=', '\u0100AAA'])(
    'strict %j if it is strict, else nothing',
    async (text) => {
      const codec = await load(withBuffer);
      let expected: number[] | undefined;
      try {
        expected = Array.from(codec.base64ToBytes(text));
      } catch {
        expected = undefined;
      }
      const got = codec.base64ToBytesIfStrict(text);
      // An empty array is truthy, so the empty text is still compared as `[]`; only a refusal
      // passes through as undefined.
      expect(got && Array.from(got)).toEqual(expected);
      // With room after them: the same bytes, then the room, zero.
      const roomy = codec.base64ToBytesWithRoom(text, 5);
      expect(roomy && Array.from(roomy)).toEqual(expected && [...expected, 0, 0, 0, 0, 0]);
    },
  );

  it('decodes into a buffer of its own, so it can be handed to a worker whole', async () => {
    const codec = await load(withBuffer);
    for (const decode of [codec.base64ToBytes, codec.base64ToBytesForgiving]) {
      const out = decode('AQID');
      expect(out.byteOffset).toBe(0);
      // A transfer moves the whole underlying buffer, so a view into a larger shared one would
      // take other data along.
      expect(out.buffer.byteLength).toBe(3);
    }
  });
});

describe('UTF-8', () => {
  it.each([
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['plain text', [0x41, 0xd0, 0xb6], 'Aж'],
  ])('bytes cut out of a longer text keep %s', async (_, bytes, text) => {
    const codec = await import('./textCodec.ts');
    // An ordinary UTF-8 decoder drops a leading byte-order mark.
    expect(codec.utf8DecodeInner(Uint8Array.from(bytes))).toBe(text);
    expect(() => codec.utf8DecodeInner(Uint8Array.from([0x41, 0xc3]))).toThrow(TypeError);
  });

  it.each([
    ['strict', 'utf8Decode', [0x61, 0xff], 'throws'],
    ['strict', 'utf8Decode', [0xd0, 0x9f, 0x21], 'П!'],
    ['lenient', 'utf8DecodeLenient', [0x61, 0xff], 'a\ufffd'],
    ['lenient', 'utf8DecodeLenient', [0xe2, 0x82], '\ufffd'],
  ] as const)('%s decoding of %s %j', async (_kind, fn, bytes, expected) => {
    const codec = await load(true);
    const run = () => codec[fn](Uint8Array.from(bytes));
    if (expected === 'throws') expect(run).toThrow(TypeError);
    else expect(run()).toBe(expected);
  });

  it.each([
    ['short ASCII', 'abc'],
    ['long ASCII', 'x'.repeat(5000)],
    ['long Cyrillic', 'Ж'.repeat(5000)],
    ['long ASCII ending in Cyrillic', `${'x'.repeat(4999)}Ж`],
    ['long text with a lone surrogate', `${'x'.repeat(5000)}\ud800`],
  ])('encodes %s as UTF-8', async (_kind, text) => {
    const codec = await load(true);
    // From 4096 units on, the encoder first tries a buffer of one byte per unit. 4999 "x" and one
    // "Ж" need 5001 bytes where 5000 are available, so the fallback must encode the whole text
    // again.
    expect(Array.from(codec.utf8Encode(text))).toEqual(Array.from(Buffer.from(new TextEncoder().encode(text))));
  });

  it('encodes a batch of texts each as UTF-8, however their lengths and scripts mix', async () => {
    const codec = await load(true);
    // The lengths add up to 312 units. After "abc" 309 bytes are left, too few for the 600 of the
    // Cyrillic text, so the batch moves to a second buffer of 927 while earlier views stay on the
    // first.
    const texts = ['', 'abc', 'Ж'.repeat(300), '👋', `x\ud800y`, '', 'end', 'ё'];
    const each = codec.utf8EncodeEach(texts);
    expect(each.map((b) => Array.from(b))).toEqual(texts.map((t) => Array.from(new TextEncoder().encode(t))));
    expect(codec.utf8EncodeEach([])).toEqual([]);
  });

  it('round-trips text outside the basic plane', async () => {
    const codec = await load(true);
    const text = 'Привет, 👋 мир';
    expect(codec.utf8Decode(codec.utf8Encode(text))).toBe(text);
  });
});

describe.each(variants)('Base64 of UTF-8 text (%s)', (_name, withBuffer) => {
  it.each(['', 'a', 'ab', 'abc', 'привет, мир', '😀 emoji', 'lone \ud800 half'])(
    '%j goes there and back',
    async (text) => {
      const codec = await load(withBuffer);
      const b64 = codec.utf8ToBase64(text);
      expect(b64).toBe(Buffer.from(text, 'utf8').toString('base64'));
      // Compared with the decoded bytes rather than `text`, because a lone surrogate is encoded as
      // U+FFFD and does not come back.
      expect(codec.base64ToUtf8(b64)).toBe(codec.utf8Decode(codec.base64ToBytes(b64)));
    },
  );

  it.each([
    [' YWJj', SyntaxError],
    ['YWJj\n', SyntaxError],
    ['YWJ', SyntaxError],
    ['YW=j', SyntaxError],
    ['/w==', TypeError],
  ])('%j is refused as strict decoding refuses it', async (text, kind) => {
    const codec = await load(withBuffer);
    expect(() => codec.base64ToUtf8(text)).toThrow(kind);
    // "/w==" is valid Base64 for the byte 0xff, which is never valid UTF-8, hence a `TypeError`
    // where the others give a `SyntaxError`.
    expect(() => codec.utf8Decode(codec.base64ToBytes(text))).toThrow(kind);
  });
});
