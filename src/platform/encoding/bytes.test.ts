/*
 * Checks the shared byte helpers: joining parts into one array, the CRC-32 against known values
 * and zlib, and the Paeth choice with its tie order.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { concatBytes, crc32, paeth } from './bytes.ts';

const ascii = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));
/**
 * The odd factor 151 keeps any 256 consecutive bytes distinct, so a read at a wrong offset shows
 * up.
 */
const bytesOf = (n: number, seed = 0) => Uint8Array.from({ length: n }, (_, i) => (i * 151 + seed * 29 + 3) & 0xff);

describe('concatBytes', () => {
  const big = bytesOf(16);
  it.each<[string, ArrayLike<number>[], number[]]>([
    ['no parts', [], []],
    ['empty parts', [new Uint8Array(0), [], new Uint8Array(0)], []],
    ['one part', [Uint8Array.of(1, 2, 3)], [1, 2, 3]],
    [
      'parts in order, empty ones between',
      [Uint8Array.of(1), new Uint8Array(0), Uint8Array.of(2, 3), [4]],
      [1, 2, 3, 4],
    ],
    [
      'views into a larger buffer, by their own bytes',
      [big.subarray(2, 4), big.subarray(10, 11)],
      [big[2]!, big[3]!, big[10]!],
    ],
    ['number lists as bytes', [[0x89, 0x50], Uint8Array.of(0xff)], [0x89, 0x50, 0xff]],
  ])('joins %s', (_name, parts, expected) => {
    const out = concatBytes(parts);
    expect(Array.from(out)).toEqual(expected);
    // Together these two show that the result fills its buffer exactly, with no spare bytes before
    // or after.
    expect(out.byteOffset).toBe(0);
    expect(out.buffer.byteLength).toBe(expected.length);
  });

  it('copies, so a later change of a part leaves the joined bytes as they were', () => {
    const part = Uint8Array.of(7, 8);
    const out = concatBytes([part]);
    part[0] = 0;
    expect(Array.from(out)).toEqual([7, 8]);
  });
});

describe('crc32', () => {
  it.each<[string, Uint8Array, number]>([
    ['nothing', new Uint8Array(0), 0],
    ['the check string', ascii('123456789'), 0xcbf43926],
    ['a PNG end chunk', ascii('IEND'), 0xae426082],
  ])('of %s is the known value', (_name, bytes, expected) => {
    expect(crc32(bytes)).toBe(expected);
  });

  // Eight bytes a step and the rest one by one: every length around the step's edges.
  it('agrees with zlib at every length from 0 to 40 and past a megabyte', () => {
    // Lengths 0 to 7 use only the byte loop, 8 only the eight-byte step, and 9 both. The length
    // also seeds the data, so the contents vary too.
    for (let n = 0; n <= 40; n++) expect(crc32(bytesOf(n, n)), `length ${n}`).toBe(zlibCrc32(bytesOf(n, n)));
    // This is 131,072 steps of eight plus a tail of seven bytes.
    const large = bytesOf(1_048_583, 5);
    expect(crc32(large)).toBe(zlibCrc32(large));
  });

  it('reads a view by its own bytes only', () => {
    const whole = bytesOf(64, 1);
    for (const [from, to] of [
      [3, 20],
      [1, 2],
      [9, 64],
    ] as const) {
      // The slice gives zlib a separate copy, while crc32 must honour the view's own offset and
      // length.
      expect(crc32(whole.subarray(from, to))).toBe(zlibCrc32(whole.slice(from, to)));
    }
  });
});

describe('paeth', () => {
  // For 30, 0, 10 the estimate is 20, at distances 10, 20 and 10, so the left wins its tie with
  // the upper-left.
  it.each<[string, [number, number, number], number]>([
    ['the left where it is nearest', [10, 20, 20], 10],
    ['the upper where it is nearest', [20, 10, 20], 10],
    ['the upper-left where it is nearest', [10, 30, 20], 20],
    ['the left on a tie of all three', [5, 5, 5], 5],
    ['the left before the upper-left on a tie', [30, 0, 10], 30],
    ['the upper before the upper-left on a tie', [0, 30, 10], 30],
  ])('picks %s', (_name, [a, b, c], expected) => {
    expect(paeth(a, b, c)).toBe(expected);
  });
});
