import { crc32 } from '../../platform/encoding/bytes.ts';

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

/** 40 MiB of photos plus 64 KiB of headers, directory and comment. */
export const ALBUM_MAX_FILE_BYTES = 42_008_576;
/** 40 MiB of photos plus 4 KiB of manifest. */
const ALBUM_MAX_ENTRY_TOTAL = 41_947_136;
const ALBUM_MAX_ENTRIES = 11;
const ALBUM_MAX_MANIFEST = 4096;
const MANIFEST_NAME = 'qelo_album.json';
const ENTRY_NAME = /^(qelo_album\.json|photo_[0-9]{1,2}\.(png|jpg|webp|gif))$/;
const LOCAL_SIG = 0x04034b50;
const CENTRAL_SIG = 0x02014b50;
const END_SIG = 0x06054b50;

/** Whether a file name is an album's ("….qeloalbum.zip" in any case). */
export function isAlbum(name: string | null | undefined): boolean {
  return name != null && name.toLowerCase().endsWith('.qeloalbum.zip');
}

interface LocalEntry {
  readonly name: string;
  readonly start: number;
  readonly size: number;
  readonly crc: number;
  readonly offset: number;
}

const fail = (word: string): never => {
  throw new AlbumFormatError(word);
};

/**
 * The photos of an album file, in the order its manifest lists them. Every check runs in a
 * fixed order and refuses with its own word, so a damaged or foreign archive never gives
 * half an album. `bytes` may be a view into a larger buffer: offsets count from its start.
 */
export function decodeAlbum(bytes: Uint8Array): Uint8Array[] {
  const len = bytes.length;
  if (len < 22 || len > ALBUM_MAX_FILE_BYTES) fail('album_size');
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => v.getUint16(at, true);
  const u32 = (at: number) => v.getUint32(at, true);
  // Names must be exact UTF-8: the decoder's own error stands for a malformed one.
  const utf8 = new TextDecoder('utf-8', { fatal: true });

  const entries: LocalEntry[] = [];
  const byName = new Map<string, LocalEntry>();
  let total = 0;
  let at = 0;
  while (len - at >= 30 && u32(at) === LOCAL_SIG) {
    if (entries.length === ALBUM_MAX_ENTRIES || u16(at + 6) !== 0 || u16(at + 8) !== 0) fail('album_compression');
    const size = u32(at + 18);
    if (size !== u32(at + 22)) fail('album_entry_size');
    total += size;
    if (total > ALBUM_MAX_ENTRY_TOTAL) fail('album_entry_size');
    const nameLen = u16(at + 26);
    const start = at + 30 + nameLen + u16(at + 28);
    if (start > len || start + size > len) fail('album_entry_size');
    const name = utf8.decode(bytes.subarray(at + 30, at + 30 + nameLen));
    if (!ENTRY_NAME.test(name) || byName.has(name)) fail('album_entry_name');
    const crc = u32(at + 14);
    if (crc32(bytes.subarray(start, start + size)) !== crc) fail('album_crc');
    const entry = { name, start, size, crc, offset: at };
    entries.push(entry);
    byName.set(name, entry);
    at = start + size;
  }

  const localEnd = at;
  const recorded = new Set<string>();
  while (len - at >= 4 && u32(at) === CENTRAL_SIG) {
    if (len - at < 46 || recorded.size >= entries.length) fail('album_directory');
    const nameLen = u16(at + 28);
    const next = at + 46 + nameLen + u16(at + 30) + u16(at + 32);
    if (next > len || u16(at + 8) !== 0 || u16(at + 10) !== 0 || u16(at + 34) !== 0) fail('album_directory');
    const name = utf8.decode(bytes.subarray(at + 46, at + 46 + nameLen));
    const local = byName.get(name);
    if (
      local === undefined ||
      recorded.has(name) ||
      u32(at + 16) !== local.crc ||
      u32(at + 20) !== local.size ||
      u32(at + 24) !== local.size ||
      u32(at + 42) !== local.offset
    ) {
      fail('album_directory_entry');
    }
    recorded.add(name);
    at = next;
  }

  const count = recorded.size;
  if (
    count !== entries.length ||
    len - at < 22 ||
    u32(at) !== END_SIG ||
    u16(at + 4) !== 0 ||
    u16(at + 6) !== 0 ||
    u16(at + 8) !== count ||
    u16(at + 10) !== count ||
    u32(at + 12) !== at - localEnd ||
    u32(at + 16) !== localEnd ||
    len !== at + 22 + u16(at + 20)
  ) {
    fail('album_directory_end');
  }

  const manifest = byName.get(MANIFEST_NAME);
  const photos = new Map([...byName].filter(([name]) => name !== MANIFEST_NAME));
  if (
    manifest === undefined ||
    manifest.size > ALBUM_MAX_MANIFEST ||
    photos.size < 2 ||
    len - localEnd < 4 ||
    u32(localEnd) !== CENTRAL_SIG
  ) {
    fail('album_manifest');
  }
  const m = manifest!;
  const parsed = JSON.parse(utf8.decode(bytes.subarray(m.start, m.start + m.size))) as unknown;
  const record = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : undefined;
  const images = (record as { images?: unknown } | undefined)?.images;
  if (record === undefined || (record as { version?: unknown }).version !== 1 || !Array.isArray(images)) {
    fail('album_version');
  }
  // Only the names count: anything else in the list is ignored.
  const listed = (images as unknown[]).filter((x): x is string => typeof x === 'string');
  if (
    listed.length !== photos.size ||
    new Set(listed).size !== listed.length ||
    listed.some((name) => !photos.has(name))
  ) {
    fail('album_manifest_files');
  }
  return listed.map((name) => {
    const e = photos.get(name)!;
    const data = bytes.subarray(e.start, e.start + e.size);
    if (imageExtension(data) === undefined) fail('album_image');
    // A copy of its own: a photo must not keep the whole album's buffer alive.
    return data.slice();
  });
}
