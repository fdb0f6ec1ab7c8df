/*
 * Builds minimal picture headers byte by byte and checks two readings of each: the stored size,
 * and the size shown on screen where the header settles it. The small builders below write the
 * fields in each format's byte order, and the table feeds their output to both functions. No
 * picture data follows the headers, since neither function decodes any.
 */
import { describe, expect, it } from 'vitest';
import { imageHeaderSize, pictureSize, type ImageSize } from './imageHeader.ts';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const u16 = (n: number) => [n >> 8, n & 0xff];
/**
 * The unsigned shift keeps the upper half non-negative even when the top bit is set.
 */
const u32 = (n: number) => [...u16(n >>> 16), ...u16(n & 0xffff)];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];
/**
 * A JPEG segment's length counts its own two bytes but not the marker, hence the added 2.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/**
 * The result is 29 bytes long with no chunk checksum; the reader needs the first 24, so the row
 * cut to 20 finds no size.
 */
const png = (w: number, h: number) =>
  bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], u32(13), 'IHDR', u32(w), u32(h), [8, 6, 0, 0, 0]);
const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]);
/**
 * Height comes before width in a frame header, after the one-byte sample precision.
 */
const frame = (marker: number, w: number, h: number) => segment(marker, [8, ...u16(h), ...u16(w), 3]);
/** An Exif block with one orientation entry, in big- or little-endian order. */
function exif(orientation: number, le = false) {
  const w16 = le ? le16 : u16;
  const w32 = le ? le32 : u32;
  // The 8 is the offset of the directory from the start of this TIFF header, which is itself 8
  // bytes long.
  const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...w16(42), ...w32(8)];
  // One 12-byte entry: tag, type 3 (a 16-bit number), count 1, then the value in the first two of
  // four bytes. The closing zero says no further directory follows.
  const ifd = [...w16(1), ...w16(0x0112), ...w16(3), ...w32(1), ...w16(orientation), 0, 0, ...w32(0)];
  return segment(0xe1, [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff, ifd));
}
const jpeg = (...parts: number[][]) => bytes([0xff, 0xd8], ...parts, [0xff, 0xd9]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * Marker 0xc4 lies within the range of frame markers but holds tables, so the reader must step
 * over it rather than take a size from it.
 */
const huffman = segment(0xc4, [0, ...new Array<number>(16).fill(0)]);
/**
 * Both length fields stay zero because the reader ignores them. The ten trailing bytes lift the
 * short lossless body from 25 bytes to 35, past the 30 the reader asks for.
 */
const riff = (chunk: string, body: number[]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], body, new Array<number>(10).fill(0));

// Each row: the stored size, then the size the header plainly says a picture is shown at.
describe('picture headers', () => {
  // The extended WebP row stores each side less one in three little-endian bytes: 0x7f, 0x07, 0 is
  // 1919, so the width is 1920. WebP rows expect no shown size, as that function leaves the format
  // to the decoder.
  it.each<[string, Uint8Array, ImageSize | undefined, ImageSize | undefined]>([
    ['a PNG', png(4000, 3000), { width: 4000, height: 3000 }, { width: 4000, height: 3000 }],
    ['a GIF', gif(640, 480), { width: 640, height: 480 }, { width: 640, height: 480 }],
    [
      'a baseline JPEG',
      jpeg(jfif, frame(0xc0, 4000, 3000)),
      { width: 4000, height: 3000 },
      { width: 4000, height: 3000 },
    ],
    [
      'a progressive JPEG after its tables and a fill byte',
      jpeg(jfif, huffman, [0xff], frame(0xc2, 800, 1200)),
      { width: 800, height: 1200 },
      { width: 800, height: 1200 },
    ],
    ['a JPEG marked upright', jpeg(exif(1), frame(0xc0, 30, 20)), { width: 30, height: 20 }, { width: 30, height: 20 }],
    [
      'a JPEG marked upright, little-endian',
      jpeg(exif(1, true), frame(0xc0, 30, 20)),
      { width: 30, height: 20 },
      { width: 30, height: 20 },
    ],
    // Turned or mirrored: the stored sides stand, the shown ones are left to the decoder.
    ['a JPEG turned a quarter', jpeg(exif(6), frame(0xc0, 30, 20)), { width: 30, height: 20 }, undefined],
    ['a JPEG mirrored, little-endian', jpeg(exif(2, true), frame(0xc0, 30, 20)), { width: 30, height: 20 }, undefined],
    [
      'a lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1024), ...le16(768)]),
      { width: 1024, height: 768 },
      undefined,
    ],
    // 14 bits each, less one: 99 wide, 49 high.
    [
      'a lossless WebP',
      riff('VP8L', [0x2f, 98 & 0xff, ((98 >> 8) & 0x3f) | ((48 & 0x3) << 6), (48 >> 2) & 0xff, 0]),
      { width: 99, height: 49 },
      undefined,
    ],
    [
      'an extended WebP',
      riff('VP8X', [0, 0, 0, 0, 0x7f, 0x07, 0, 0x37, 0x04, 0]),
      { width: 1920, height: 1080 },
      undefined,
    ],
    ['a JPEG cut before its frame', jpeg(jfif).slice(0, 12), undefined, undefined],
    ['a JPEG without a frame header', jpeg(segment(0xe0, [0, 0])), undefined, undefined],
    ['a JPEG whose data starts without a frame', jpeg(jfif, segment(0xda, [0])), undefined, undefined],
    ['a JPEG with a broken marker', bytes([0xff, 0xd8, 0, 0, 0, 0]), undefined, undefined],
    ['a JPEG of no size', jpeg(frame(0xc0, 0, 20)), undefined, undefined],
    ['a PNG of no size', png(0, 10), undefined, undefined],
    ['a cut PNG header', png(10, 10).slice(0, 20), undefined, undefined],
    ['text', bytes('<svg width="10" height="10"/>'), undefined, undefined],
    ['nothing', new Uint8Array(0), undefined, undefined],
  ])('%s', (_, input, stored, shown) => {
    expect(pictureSize(input)).toEqual(stored);
    expect(imageHeaderSize(input)).toEqual(shown);
  });

  it('reads a header that does not start the buffer it lives in', () => {
    const inner = png(12, 34);
    const outer = new Uint8Array(inner.length + 5);
    outer.set(inner, 5);
    // The view starts at offset 5 of its buffer, so this fails if the reader ignores byteOffset
    // and reads from the zeros in front.
    expect(pictureSize(outer.subarray(5))).toEqual({ width: 12, height: 34 });
    expect(imageHeaderSize(outer.subarray(5))).toEqual({ width: 12, height: 34 });
  });
});
