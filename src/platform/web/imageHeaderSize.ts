/**
 * The pixel size a picture is shown at, read from its header alone, for JPEG, PNG and GIF.
 * Undefined when the header does not say it plainly, including a JPEG whose orientation tag
 * turns or mirrors it: the caller then asks the decoder.
 */
export function imageHeaderSize(b: Uint8Array): { width: number; height: number } | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (b.length >= 24 && v.getUint32(0) === 0x89504e47 && v.getUint32(12) === 0x49484452) {
    return positive(v.getUint32(16), v.getUint32(20));
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return positive(v.getUint16(6, true), v.getUint16(8, true));
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b, v);
  return undefined;
}

const positive = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : undefined);

function jpegSize(b: Uint8Array, v: DataView): { width: number; height: number } | undefined {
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
    if (length < 2 || at + 2 + length > b.length) return undefined;
    if (marker === 0xe1 && !uprightExif(b, v, at + 4, length - 2)) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 7) return undefined;
      return positive(v.getUint16(at + 7), v.getUint16(at + 5));
    }
    // The picture data starts: no frame header came before it.
    if (marker === 0xda) return undefined;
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
