/*
 * Checks that a stream manifest accepts just well-formed fields, derives segment sizes, offsets,
 * nonces and associated data correctly, and survives a round trip through JSON. The first suite
 * builds manifests straight from fields, starting from one valid set and overriding what a case
 * needs. Its last case compares the canonical text and hash with an independently built oracle
 * object and a recorded hash. The second suite starts from the canonical text of a valid manifest,
 * edits it, parses it with the lexical reader and looks at which error comes back.
 */
import { describe, expect, it } from 'vitest';
import { parseLexicalJson } from '../core/utils/lexicalJson.ts';
import { bytesToHex } from '../core/utils/hex.ts';
import { utf8Decode } from '../platform/encoding/textCodec.ts';
import { QeloStreamManifest } from './QeloStreamManifest.ts';
import type { QeloStreamManifestFields } from './QeloStreamManifest.ts';
import {
  buildOracleObject,
  ORACLE_OBJECT_ID,
  ORACLE_PREFIX,
  ORACLE_SEGMENT_SIZE,
  ORACLE_PLAINTEXT,
} from './testing/streamOracle.ts';

/**
 * Has the form of a segment hash, 64 lower-case hex digits. It is a letter on purpose:
 * upper-casing a digit would change nothing, and the upper-case cases would then pass the check.
 */
const H = 'a'.repeat(64);
const ID = ORACLE_OBJECT_ID;
/**
 * Five bytes in segments of 1,048,576 make one segment, hence one hash. An override that changes
 * the segment count must bring a matching hash list, or the constructor refuses it for the count
 * alone.
 */
const base = (over: Partial<QeloStreamManifestFields> = {}): QeloStreamManifestFields => ({
  algorithm: 'A256GCM',
  objectId: ID,
  plaintextLength: 5,
  segmentSize: 1_048_576,
  noncePrefix: [1, 2, 3, 4, 5, 6, 7, 8],
  segmentHashes: [H],
  ...over,
});
const hashes = (n: number) => Array.from({ length: n }, () => H);

// Golden values recorded once from the node:crypto oracle: a change of the format shows here.
const GOLDEN_MANIFEST_HASH = 'de2a9eb46adbc0635af00f2a50c7de8b5c9d0925d9a3eca130641396440e8359';

describe('QeloStreamManifest construction', () => {
  // Rows that change the length supply the hash count that length implies, so that the count check
  // does not hide the one being tested. For the negative length, -1 / 1,048,576 rounds up to zero,
  // which agrees with the empty list and leaves the length check to refuse it.
  it.each<[string, Partial<QeloStreamManifestFields>]>([
    ['version 2', { version: 2 }],
    ['an unknown algorithm', { algorithm: 'AES128' }],
    ['an upper-case object id', { objectId: ID.toUpperCase() }],
    ['a short object id', { objectId: ID.slice(1) }],
    ['a negative length', { plaintextLength: -1, segmentHashes: [] }],
    ['a length above 2^40', { plaintextLength: 2 ** 40 + 1, segmentHashes: hashes(1_048_577) }],
    ['segment size 0', { segmentSize: 0 }],
    ['segment size above 1 MiB', { segmentSize: 1_048_577 }],
    ['a 7-byte nonce prefix', { noncePrefix: [1, 2, 3, 4, 5, 6, 7] }],
    ['a 9-byte nonce prefix', { noncePrefix: [1, 2, 3, 4, 5, 6, 7, 8, 9] }],
    ['a prefix byte of 256', { noncePrefix: [1, 2, 3, 4, 5, 6, 7, 256] }],
    ['a prefix byte of -1', { noncePrefix: [-1, 2, 3, 4, 5, 6, 7, 8] }],
    ['too few hashes', { segmentHashes: [] }],
    ['an upper-case segment hash', { segmentHashes: [H.toUpperCase()] }],
    ['an upper-case bao root', { baoRoot: H.toUpperCase() }],
    [
      'more than 2^20 segments of a small size',
      { plaintextLength: 1_048_577, segmentSize: 1, segmentHashes: hashes(1_048_577) },
    ],
  ])('refuses %s', (_, over) => {
    expect(() => new QeloStreamManifest(base(over))).toThrow('Invalid QeloStream manifest');
  });

  // A million hashes to check: slow on a busy machine, so it gets room beyond the default.
  it('accepts the largest object: 2^40 bytes in exactly 2^20 segments', () => {
    // 2^40 / 2^20 gives exactly 2^20 segments, so the length, the segment size and the count all
    // sit on their upper limits at once.
    const m = new QeloStreamManifest(base({ plaintextLength: 2 ** 40, segmentHashes: hashes(1_048_576) }));
    expect(m.segmentCount).toBe(1_048_576);
    expect(m.ciphertextLength).toBe(2 ** 40 + 16 * 1_048_576);
  }, 60_000);

  it('sizes segments: k full ones, and one byte more adds a last segment of 17 sealed bytes', () => {
    // 3,145,729 bytes are three full segments and a remainder of one. That last byte is sealed to
    // 1 + 16 = 17 bytes, and it starts after three sealed segments of 1,048,592 bytes.
    const m = new QeloStreamManifest(base({ plaintextLength: 3 * 1_048_576 + 1, segmentHashes: hashes(4) }));
    expect([0, 1, 2, 3].map((i) => m.segmentPlaintextLength(i))).toEqual([1_048_576, 1_048_576, 1_048_576, 1]);
    expect(m.segmentCiphertextLength(3)).toBe(17);
    expect(m.segmentCiphertextOffset(3)).toBe(3 * 1_048_592);
    expect(m.ciphertextLength).toBe(3 * 1_048_592 + 17);
  });

  it('has no valid index for an empty object', () => {
    // Zero bytes need zero segments and zero hashes. Even index 0 is then out of range, so the
    // accessors must throw rather than describe an empty segment.
    const m = new QeloStreamManifest(base({ plaintextLength: 0, segmentHashes: [] }));
    expect(m.ciphertextLength).toBe(0);
    expect(m.toJson().get('segmentHashes')).toEqual([]);
    for (const f of [
      () => m.segmentNonce(0),
      () => m.segmentAssociatedData(0),
      () => m.segmentPlaintextLength(0),
      () => m.segmentCiphertextOffset(0),
    ])
      expect(f).toThrow(RangeError);
  });

  it('builds nonces from the prefix and the big-endian index', () => {
    // One-byte segments give 300 valid indexes, enough to need two bytes. Index 258 is 0x0102,
    // whose unequal bytes reveal a wrong byte order.
    const m = new QeloStreamManifest(base({ plaintextLength: 300, segmentSize: 1, segmentHashes: hashes(300) }));
    expect(bytesToHex(m.segmentNonce(258))).toBe('010203040506070800000102');
    // Sixteen hex digits are the eight prefix bytes, so the slice leaves the four index bytes.
    expect(bytesToHex(m.segmentNonce(0)).slice(16)).toBe('00000000');
    expect(() => m.segmentNonce(300)).toThrow(/index/);
  });

  it('writes associated data with the label and "A256GCM" for both suites', () => {
    for (const algorithm of ['A256GCM', 'CHACHA20_POLY1305']) {
      const m = new QeloStreamManifest(base({ algorithm }));
      // The numbers after the id are plaintext length, segment size, index and this segment's
      // plaintext length; the final 5 equals the total because there is just one segment.
      expect(utf8Decode(m.segmentAssociatedData(0))).toBe(`["qelo-qsc-1",1,"A256GCM","${ID}",5,1048576,0,5]`);
    }
  });

  it('writes "baoRoot" last and only when set; hands out copies of its canonical bytes', () => {
    const plain = new QeloStreamManifest(base());
    expect([...plain.toJson().keys()]).toEqual([
      'version',
      'algorithm',
      'objectId',
      'plaintextLength',
      'segmentSize',
      'noncePrefix',
      'segmentHashes',
    ]);
    const bao = new QeloStreamManifest(base({ baoRoot: H }));
    expect([...bao.toJson().keys()].at(-1)).toBe('baoRoot');
    // The bao root is part of the hashed text, so setting it gives the manifest another identity.
    expect(bao.hash).not.toBe(plain.hash);
    const bytes = plain.canonicalBytes;
    // Overwriting the returned array must not reach the cached bytes; the next read still has to
    // begin with the version.
    bytes.fill(0);
    expect(utf8Decode(plain.canonicalBytes)).toMatch(/^\{"version":1,/);
  });

  it('matches the independent oracle and the recorded golden hash', () => {
    const o = buildOracleObject();
    const m = new QeloStreamManifest({
      algorithm: 'A256GCM',
      objectId: ID,
      plaintextLength: ORACLE_PLAINTEXT.length,
      segmentSize: ORACLE_SEGMENT_SIZE,
      noncePrefix: ORACLE_PREFIX,
      segmentHashes: o.segmentHashes,
    });
    // The text is compared before the hashes, so a mismatch shows which member differs and not
    // merely two unlike digests.
    expect(utf8Decode(m.canonicalBytes)).toBe(o.manifestText);
    expect(m.hash).toBe(o.manifestHash);
    expect(m.hash).toBe(GOLDEN_MANIFEST_HASH);
  });
});

describe('QeloStreamManifest.fromJson', () => {
  // Built while the suite is being collected, not inside a test, because the table rows below
  // already call the edit helper at that point.
  const good = new QeloStreamManifest(base());
  const text = utf8Decode(good.canonicalBytes);
  // Works on a freshly parsed object each time, so edits do not leak between rows, then goes back
  // through text to get the value types the lexical reader produces.
  const edit = (f: (o: Record<string, unknown>) => void) => {
    const o = JSON.parse(text) as Record<string, unknown>;
    f(o);
    return parseLexicalJson(JSON.stringify(o));
  };

  it('reads back what it wrote, with or without a null bao root', () => {
    expect(QeloStreamManifest.fromJson(parseLexicalJson(text), good.hash).hash).toBe(good.hash);
    // A null root is counted as an eighth key but left out on re-serialising, so the hash equals
    // that of the manifest without it.
    expect(
      QeloStreamManifest.fromJson(
        edit((o) => (o.baoRoot = null)),
        good.hash,
      ).baoRoot,
    ).toBeUndefined();
  });

  // The expected message shows which stage refused the input. The fraction is put into the text
  // directly, since JSON.stringify would write 5.0 as 5 and lose it.
  it.each<[string, ReturnType<typeof parseLexicalJson>, string]>([
    ['an extra key without a bao root', edit((o) => (o.extra = 1)), 'Invalid QeloStream manifest fields'],
    [
      'an extra key beside a bao root',
      edit((o) => ((o.baoRoot = H), (o.extra = 1))),
      'Invalid QeloStream manifest fields',
    ],
    ['a missing object id', edit((o) => delete o.objectId), 'Invalid QeloStream manifest fields'],
    [
      'a fraction in the length',
      parseLexicalJson(text.replace('"plaintextLength":5', '"plaintextLength":5.0')),
      'Invalid QeloStream manifest fields',
    ],
    ['hashes not a list', edit((o) => (o.segmentHashes = H)), 'Invalid QeloStream manifest fields'],
    ['an unknown algorithm', edit((o) => (o.algorithm = 'X')), 'Unsupported QeloStream algorithm'],
    ['a hash that is no text', edit((o) => (o.segmentHashes = [5])), 'Invalid segment hashes'],
    ['version 2', edit((o) => (o.version = 2)), 'Invalid QeloStream manifest'],
    ['malformed Base64', edit((o) => (o.noncePrefix = 'AQIDBAUGBwg')), 'Invalid QeloStream manifest'],
    ['a bao root of another type', edit((o) => (o.baoRoot = 5)), 'Invalid QeloStream manifest'],
  ])('refuses %s', (_, json, message) => {
    // Anchored at both ends, because the shorter message is a prefix of the one ending in "fields"
    // and a plain substring match would accept either.
    expect(() => QeloStreamManifest.fromJson(json, good.hash)).toThrow(new RegExp(`^${message}$`));
  });

  it('refuses a manifest that does not hash to the expected hash', () => {
    // The expected hash must be lower-case: the same digest in capitals is refused, not
    // normalised.
    expect(() => QeloStreamManifest.fromJson(parseLexicalJson(text), good.hash.toUpperCase())).toThrow(
      'Untrusted QeloStream manifest',
    );
    expect(() => QeloStreamManifest.fromJson(parseLexicalJson(text), H)).toThrow('Untrusted QeloStream manifest');
  });

  it('hashes the manifest as re-serialised, not the bytes it came from', () => {
    // Adds a space after each comma, changing the text but not the values.
    const spaced = parseLexicalJson(text.replace(/,/g, ', '));
    expect(QeloStreamManifest.fromJson(spaced, good.hash).hash).toBe(good.hash);
  });
});
