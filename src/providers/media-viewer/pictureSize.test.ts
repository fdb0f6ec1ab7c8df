import { describe, expect, it } from 'vitest';
import { mayShrink, pictureSize, scaledPictureSize } from './pictureSize.ts';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

const png = (w: number, h: number) =>
  bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
/** A JPEG whose frame header (`sof`) follows an APP0 segment, a table and a padding byte. */
const jpeg = (w: number, h: number, sof = 0xc0) =>
  bytes(
    [0xff, 0xd8],
    [0xff, 0xe0, ...be16(16)],
    'JFIF\0',
    new Array<number>(9).fill(0),
    [0xff, 0xc4, ...be16(4), 0, 0],
    [0xff, 0xff, sof, ...be16(17), 8, ...be16(h), ...be16(w), 3],
    new Array<number>(9).fill(0),
  );
const riff = (chunk: string, body: number[]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], body, new Array<number>(10).fill(0));

describe('pictureSize', () => {
  it.each([
    ['PNG', png(4000, 3000), { width: 4000, height: 3000 }],
    ['GIF', bytes('GIF89a', le16(640), le16(480), [0, 0, 0]), { width: 640, height: 480 }],
    ['baseline JPEG after other segments', jpeg(1920, 1080), { width: 1920, height: 1080 }],
    ['progressive JPEG', jpeg(800, 1200, 0xc2), { width: 800, height: 1200 }],
    [
      'lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1024), ...le16(768)]),
      { width: 1024, height: 768 },
    ],
    // 14 bits each, less one: 99 wide, 49 high.
    [
      'lossless WebP',
      riff('VP8L', [0x2f, 98 & 0xff, ((98 >> 8) & 0x3f) | ((48 & 0x3) << 6), (48 >> 2) & 0xff, 0]),
      { width: 99, height: 49 },
    ],
    ['extended WebP', riff('VP8X', [0, 0, 0, 0, 0x7f, 0x07, 0, 0x37, 0x04, 0]), { width: 1920, height: 1080 }],
  ])('%s', (_name, input, expected) => {
    expect(pictureSize(input)).toEqual(expected);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['a cut PNG header', png(10, 10).slice(0, 20)],
    ['a JPEG without a frame header', bytes([0xff, 0xd8], [0xff, 0xe0, ...be16(4), 0, 0])],
    ['a JPEG with a broken marker', bytes([0xff, 0xd8, 0x00, 0x00, 0x00, 0x00])],
    ['a zero-sized PNG', png(0, 10)],
    ['text', bytes('<svg width="10" height="10"/>')],
  ])('none for %s', (_name, input) => {
    expect(pictureSize(input)).toBeUndefined();
  });
});

describe('scaledPictureSize', () => {
  it.each([
    ['a bubble photo, height 960 asked', { width: 4000, height: 3000 }, { height: 960 }, { width: 1280, height: 960 }],
    ['a width alone', { width: 4000, height: 3000 }, { width: 720 }, { width: 720, height: 540 }],
    // The tile is wider than the photo: its width decides, and the photo keeps its shape.
    [
      'two sides cover the box',
      { width: 3000, height: 3000 },
      { width: 480, height: 380 },
      { width: 480, height: 480 },
    ],
    [
      'a tall photo in a wide box',
      { width: 1000, height: 4000 },
      { width: 480, height: 380 },
      { width: 480, height: 1920 },
    ],
  ])('%s', (_name, natural, decode, expected) => {
    expect(scaledPictureSize(natural, decode)).toEqual(expected);
  });

  it.each([
    ['never above its own size', { width: 320, height: 200 }, { height: 960 }],
    ['the same size', { width: 480, height: 380 }, { width: 480, height: 380 }],
    ['one side already small enough to need covering', { width: 2000, height: 300 }, { width: 480, height: 380 }],
    ['no side asked', { width: 4000, height: 3000 }, {}],
  ])('none: %s', (_name, natural, decode) => {
    expect(scaledPictureSize(natural, decode)).toBeUndefined();
  });

  it('counts a picture that an orientation tag may turn as one that may shrink', () => {
    // Stored 4000 × 300, shown perhaps 300 × 4000: a width of 200 shrinks it only turned.
    expect(scaledPictureSize({ width: 4000, height: 300 }, { width: 200, height: 400 })).toBeUndefined();
    expect(mayShrink({ width: 4000, height: 300 }, { width: 200, height: 400 })).toBe(true);
    expect(mayShrink({ width: 320, height: 200 }, { height: 960 })).toBe(false);
  });
});
