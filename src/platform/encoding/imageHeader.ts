/** A picture's sides as stored, before any orientation tag is applied. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageHeader extends ImageSize {
  readonly format: 'png' | 'gif' | 'jpeg' | 'webp';
  /**
   * False when a JPEG's Exif block turns or mirrors the picture, or cannot be read: its
   * sides on screen may then be the other way round.
   */
  readonly upright: boolean;
}

/**
 * A picture's format and stored size from its header (PNG, GIF, JPEG, WebP), without
 * decoding it; none for other formats, a cut header or a side of zero.
 */
export function readImageHeader(b: Uint8Array): ImageHeader | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (b.length >= 24 && v.getUint32(0) === 0x89504e47 && v.getUint32(12) === 0x49484452) {
    return header('png', v.getUint32(16), v.getUint32(20));
  }
  if (b.length >= 10 && ascii(b, 0, 'GIF')) return header('gif', v.getUint16(6, true), v.getUint16(8, true));
  if (b.length >= 30 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpHeader(b, v);
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegHeader(b, v);
  return undefined;
}

/** A picture's stored size from its header; see `readImageHeader`. */
export function pictureSize(b: Uint8Array): ImageSize | undefined {
  const h = readImageHeader(b);
  return h && { width: h.width, height: h.height };
}

/**
 * The size a JPEG, PNG or GIF is shown at, read from its header alone. None when the
 * header does not say it plainly, a JPEG whose orientation tag turns or mirrors it
 * included: the caller then asks the decoder.
 */
export function imageHeaderSize(b: Uint8Array): ImageSize | undefined {
  const h = readImageHeader(b);
  return h && h.upright && h.format !== 'webp' ? { width: h.width, height: h.height } : undefined;
}

const header = (format: ImageHeader['format'], width: number, height: number, upright = true) =>
  width > 0 && height > 0 ? { format, width, height, upright } : undefined;

function ascii(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function webpHeader(b: Uint8Array, v: DataView): ImageHeader | undefined {
  if (ascii(b, 12, 'VP8 ')) return header('webp', v.getUint16(26, true) & 0x3fff, v.getUint16(28, true) & 0x3fff);
  if (ascii(b, 12, 'VP8L')) {
    if (b[20] !== 0x2f) return undefined;
    const bits = v.getUint32(21, true);
    return header('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, 'VP8X')) {
    return header('webp', 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16)), 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16)));
  }
  return undefined;
}

/** The first start-of-frame marker's size; markers without a length are stepped over. */
function jpegHeader(b: Uint8Array, v: DataView): ImageHeader | undefined {
  let upright = true;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = v.getUint16(at + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 7 || at + 9 > b.length) return undefined;
      return header('jpeg', v.getUint16(at + 7), v.getUint16(at + 5), upright);
    }
    // The picture data starts: no frame header came before it.
    if (marker === 0xda) return undefined;
    if (marker === 0xe1) {
      upright &&= at + 2 + length <= b.length && uprightExif(b, v, at + 4, length - 2);
    }
    at += 2 + length;
  }
  return undefined;
}

/** False when an Exif block holds an orientation other than upright (1) or cannot be read. */
function uprightExif(b: Uint8Array, v: DataView, start: number, size: number): boolean {
  const end = start + size;
  // "Exif\0\0", then a TIFF header.
  if (size < 14 || v.getUint32(start) !== 0x45786966 || v.getUint16(start + 4) !== 0) return true;
  const tiff = start + 6;
  const order = v.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return false;
  const le = order === 0x4949;
  const ifd = tiff + v.getUint32(tiff + 4, le);
  if (ifd + 2 > end) return false;
  const count = v.getUint16(ifd, le);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return false;
    if (v.getUint16(entry, le) === 0x0112) return v.getUint16(entry + 8, le) === 1;
  }
  return true;
}
