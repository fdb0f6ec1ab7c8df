import type { ImageDecodeSize } from './CachedImageLoader.ts';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A picture's stored size from its header (PNG, GIF, JPEG, WebP), without decoding it;
 * none for other formats or a cut header. A JPEG's orientation tag is not applied, so its
 * sides may be the other way round on screen.
 */
export function pictureSize(b: Uint8Array): PictureSize | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const has = (n: number) => b.length >= n;
  const size = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : undefined);
  if (has(24) && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return size(v.getUint32(16), v.getUint32(20));
  }
  if (has(10) && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return size(v.getUint16(6, true), v.getUint16(8, true));
  }
  if (has(30) && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpSize(b, v);
  if (has(4) && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b, v);
  return undefined;
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function webpSize(b: Uint8Array, v: DataView): PictureSize | undefined {
  if (ascii(b, 12, 'VP8 ')) {
    const width = v.getUint16(26, true) & 0x3fff;
    const height = v.getUint16(28, true) & 0x3fff;
    return width > 0 && height > 0 ? { width, height } : undefined;
  }
  if (ascii(b, 12, 'VP8L')) {
    if (b[20] !== 0x2f) return undefined;
    const bits = v.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8X')) {
    const width = 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16));
    const height = 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16));
    return { width, height };
  }
  return undefined;
}

/** The first start-of-frame marker's size; markers without a length are stepped over. */
function jpegSize(b: Uint8Array, v: DataView): PictureSize | undefined {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = v.getUint16(at + 2);
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      if (at + 9 > b.length) return undefined;
      const height = v.getUint16(at + 5);
      const width = v.getUint16(at + 7);
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    if (length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/**
 * The size a picture of `natural` is decoded to for a decode size: one given side sets
 * the scale, two give the least scale that still covers both (so the picture keeps its
 * shape under a cover fit). None when that would not make it smaller: a picture is never
 * decoded above its own size.
 */
export function scaledPictureSize(natural: PictureSize, decode: ImageDecodeSize): PictureSize | undefined {
  const scales: number[] = [];
  if (decode.width !== undefined && decode.width > 0) scales.push(decode.width / natural.width);
  if (decode.height !== undefined && decode.height > 0) scales.push(decode.height / natural.height);
  if (scales.length === 0) return undefined;
  const scale = Math.max(...scales);
  if (scale >= 1) return undefined;
  const width = Math.max(1, Math.round(natural.width * scale));
  const height = Math.max(1, Math.round(natural.height * scale));
  return width < natural.width || height < natural.height ? { width, height } : undefined;
}

/**
 * Whether a picture of this stored size may need a smaller decode: either way round
 * (a JPEG's orientation tag can turn it) a decode size that shrinks it says yes.
 */
export function mayShrink(stored: PictureSize, decode: ImageDecodeSize): boolean {
  const turned = { width: stored.height, height: stored.width };
  return scaledPictureSize(stored, decode) !== undefined || scaledPictureSize(turned, decode) !== undefined;
}
