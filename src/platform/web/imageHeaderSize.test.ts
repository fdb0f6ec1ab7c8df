/*
 * Checks the header reader against pictures built byte by byte, so each case holds just the fields
 * the reader looks at and no real picture data. The small builders nest: numbers become bytes,
 * bytes become JPEG segments, and segments become a whole file. One table then covers sizes that
 * can be read and headers that must give undefined, and a last test covers a picture held in part
 * of a larger buffer.
 */
import { describe, expect, it } from 'vitest';
import { imageHeaderSize } from './imageHeaderSize.ts';

/**
 * Big-endian, as PNG and JPEG store numbers: 4000 is 0x0fa0 and gives [15, 160].
 */
const u16 = (n: number) => [n >> 8, n & 0xff];
const u32 = (n: number) => [...u16(n >>> 16), ...u16(n & 0xffff)];
/**
 * A JPEG length counts its own two bytes but not the marker, hence the + 2: the 14 bytes of `jfif`
 * are written with length 16.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/**
 * Ends soon after the size: 26 bytes, just over the 24 the reader asks for, with the width at
 * offset 16 and the height at 20.
 */
const png = (w: number, h: number) =>
  Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...u32(13),
    0x49,
    0x48,
    0x44,
    0x52,
    ...u32(w),
    ...u32(h),
    8,
    2,
  ]);
/**
 * GIF sizes are little-endian, so 320 (0x0140) is written as 0x40, 0x01.
 */
const gif = (w: number, h: number) =>
  Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, w & 0xff, w >> 8, h & 0xff, h >> 8]);
/**
 * A JPEG frame names its height before its width; swapping them here would hide a swap in the
 * reader.
 */
const frame = (marker: number, w: number, h: number) => segment(marker, [8, ...u16(h), ...u16(w), 3]);
/** An Exif block with one orientation entry, in big- or little-endian order. */
function exif(orientation: number, le = false) {
  const w16 = (n: number) => (le ? [n & 0xff, n >> 8] : u16(n));
  const w32 = (n: number) => (le ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : u32(n));
  // The 8 is the directory's offset counted from the start of this TIFF header, which is itself 8
  // bytes long, so the directory follows at once.
  const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...w16(42), ...w32(8)];
  // One 12-byte entry: tag, type, count, then a four-byte value field. The orientation fills the
  // first two bytes of that field in either byte order, and two zeros pad the rest.
  const ifd = [...w16(1), ...w16(0x0112), ...w16(3), ...w32(1), ...w16(orientation), 0, 0, ...w32(0)];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd]);
}
const jpeg = (...parts: number[][]) => Uint8Array.from([0xff, 0xd8, ...parts.flat(), 0xff, 0xd9]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * Its marker 0xc4 falls inside the 0xc0 to 0xcf range of frames, so the reader must step over it
 * and not take it for one.
 */
const huffman = segment(0xc4, [0, ...new Array<number>(16).fill(0)]);

describe('imageHeaderSize', () => {
  // The cut JPEG keeps 12 bytes while its first segment claims to run to byte 20, so the reader
  // stops at the length check. The upright and turned cases differ in the orientation value, and
  // the little-endian ones prove that the byte order mark is obeyed.
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ['a PNG', png(4000, 3000), { width: 4000, height: 3000 }],
    ['a GIF', gif(320, 200), { width: 320, height: 200 }],
    ['a baseline JPEG', jpeg(jfif, frame(0xc0, 4000, 3000)), { width: 4000, height: 3000 }],
    ['a progressive JPEG after its tables', jpeg(jfif, huffman, frame(0xc2, 640, 480)), { width: 640, height: 480 }],
    ['a JPEG marked upright', jpeg(exif(1), frame(0xc0, 30, 20)), { width: 30, height: 20 }],
    ['a JPEG marked upright, little-endian', jpeg(exif(1, true), frame(0xc0, 30, 20)), { width: 30, height: 20 }],
    ['a JPEG turned a quarter', jpeg(exif(6), frame(0xc0, 30, 20)), undefined],
    ['a JPEG mirrored, little-endian', jpeg(exif(2, true), frame(0xc0, 30, 20)), undefined],
    ['a JPEG cut before its frame', jpeg(jfif).slice(0, 12), undefined],
    ['a JPEG whose data starts without a frame', jpeg(jfif, segment(0xda, [0])), undefined],
    ['a JPEG of no size', jpeg(frame(0xc0, 0, 20)), undefined],
    ['a PNG of no size', png(0, 10), undefined],
    ['something else', Uint8Array.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0]), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ])('%s', (_, bytes, size) => expect(imageHeaderSize(bytes)).toEqual(size));

  // The view inside the reader must start at the array's own offset. Were it laid over the whole
  // buffer, the signature would be looked for in the five zero bytes in front.
  it('reads a header that does not start the buffer it lives in', () => {
    const inner = png(12, 34);
    const outer = new Uint8Array(inner.length + 5);
    outer.set(inner, 5);
    expect(imageHeaderSize(outer.subarray(5))).toEqual({ width: 12, height: 34 });
  });
});
