/**
 * The image album file: 2 to 10 photos in one stored (uncompressed) ZIP whose first entry,
 * "qelo_album.json", lists the photo entries in album order. Photos are kept byte for byte;
 * nothing is re-encoded. Pure functions, so they run on a worker as well as inline.
 */

export const ALBUM_FILE_NAME = 'QeloMess-Album.qeloalbum.zip';
export const ALBUM_MIN_IMAGES = 2;
export const ALBUM_MAX_IMAGES = 10;
/** 40 MiB of photos in all. */
export const ALBUM_MAX_BYTES = 41_943_040;

export type AlbumImageType = 'png' | 'jpg' | 'webp' | 'gif';

/** A failure of the album format; the message is one fixed word ("album_limit", "album_image_type"). */
export class AlbumFormatError extends Error {
  override readonly name = 'AlbumFormatError';
}

const ascii = (b: Uint8Array, at: number, text: string) => {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

/** The image type by its leading bytes, or undefined for anything else. */
export function imageExtension(b: Uint8Array): AlbumImageType | undefined {
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 'PNG')) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp';
  if (b.length >= 6 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return 'gif';
  return undefined;
}

/** Whether these images may become one album: count, types and total size. */
export function canBeAlbum(images: readonly Uint8Array[]): boolean {
  if (images.length < ALBUM_MIN_IMAGES || images.length > ALBUM_MAX_IMAGES) return false;
  let total = 0;
  for (const b of images) {
    if (imageExtension(b) === undefined) return false;
    total += b.length;
  }
  return total <= ALBUM_MAX_BYTES;
}

let crcTable: Uint32Array | undefined;

/** CRC-32 as ZIP uses it (ISO-HDLC). */
export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const t = crcTable;
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The album file of these photos, in this order. */
export function encodeAlbum(images: readonly Uint8Array[]): Uint8Array {
  const total = images.reduce((n, b) => n + b.length, 0);
  if (images.length < ALBUM_MIN_IMAGES || images.length > ALBUM_MAX_IMAGES || total > ALBUM_MAX_BYTES) {
    throw new AlbumFormatError('album_limit');
  }
  const utf8 = new TextEncoder();
  const names = images.map((b, i) => {
    const type = imageExtension(b);
    if (type === undefined) throw new AlbumFormatError('album_image_type');
    return `photo_${i + 1}.${type}`;
  });
  // Two keys in this order, no whitespace: readers may compare the text.
  const manifest = utf8.encode(`{"version":1,"images":${JSON.stringify(names)}}`);
  const entries = [
    { name: utf8.encode('qelo_album.json'), data: manifest },
    ...images.map((data, i) => ({ name: utf8.encode(names[i]!), data })),
  ];
  const localSize = entries.reduce((n, e) => n + 30 + e.name.length + e.data.length, 0);
  const dirSize = entries.reduce((n, e) => n + 46 + e.name.length, 0);
  const out = new Uint8Array(localSize + dirSize + 22);
  const view = new DataView(out.buffer);
  const records: { crc: number; offset: number; name: Uint8Array; size: number }[] = [];
  let at = 0;
  for (const e of entries) {
    const crc = crc32(e.data);
    records.push({ crc, offset: at, name: e.name, size: e.data.length });
    view.setUint32(at, 0x04034b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint32(at + 14, crc, true);
    view.setUint32(at + 18, e.data.length, true);
    view.setUint32(at + 22, e.data.length, true);
    view.setUint16(at + 26, e.name.length, true);
    out.set(e.name, at + 30);
    out.set(e.data, at + 30 + e.name.length);
    at += 30 + e.name.length + e.data.length;
  }
  const dirStart = at;
  for (const r of records) {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, 20, true);
    view.setUint32(at + 16, r.crc, true);
    view.setUint32(at + 20, r.size, true);
    view.setUint32(at + 24, r.size, true);
    view.setUint16(at + 28, r.name.length, true);
    view.setUint32(at + 42, r.offset, true);
    out.set(r.name, at + 46);
    at += 46 + r.name.length;
  }
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, at - dirStart, true);
  view.setUint32(at + 16, dirStart, true);
  return out;
}
