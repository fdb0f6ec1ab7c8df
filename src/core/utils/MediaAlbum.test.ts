/*
 * Checks the album format from both sides: photos become a stored ZIP with a manifest, and a
 * reader takes it apart again strictly. Writing is checked with a general ZIP reader and by
 * looking at header fields directly. For reading, a small ZIP builder lays out archives the writer
 * would not produce, and a helper changes single fields in a good archive. Each refusal has its
 * own word, so a test also shows which check caught the damage. Offsets in the cases follow the
 * ZIP record layouts: 30 fixed bytes for a local header, 46 for a central record and 22 for the
 * end record.
 */
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import {
  ALBUM_MAX_BYTES,
  ALBUM_MAX_FILE_BYTES,
  AlbumFormatError,
  canBeAlbum,
  decodeAlbum,
  encodeAlbum,
  imageExtension,
  isAlbum,
} from './MediaAlbum.ts';
import { concatBytes, crc32 } from '../../platform/encoding/bytes.ts';

/**
 * Only the eight signature bytes are real PNG content. `size` must be at least 8, or setting them
 * throws; `tag` marks byte 8 so that two photos can be told apart.
 */
const png = (size = 8, tag = 0) => {
  const b = new Uint8Array(size);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // With exactly 8 bytes there is no room for a tag.
  if (size > 8) b[8] = tag;
  return b;
};
/**
 * Three leading bytes are enough to count as a JPEG, which keeps the archives tiny.
 */
const jpg = new Uint8Array([0xff, 0xd8, 0xff]);
const bytes = (text: string) => new TextEncoder().encode(text);

describe('image types by leading bytes', () => {
  // WebP needs both "RIFF" at the start and "WEBP" at byte 8; a WAVE file shares the first part.
  // Seven bytes of a PNG signature are one short of a match.
  it.each([
    ['an 8-byte PNG', png(), 'png'],
    ['a 7-byte start of a PNG', png().slice(0, 7), undefined],
    ['a 3-byte JPEG', jpg, 'jpg'],
    ['WebP', bytes('RIFF\0\0\0\0WEBP'), 'webp'],
    ['RIFF that is not WebP', bytes('RIFF\0\0\0\0WAVE'), undefined],
    ['GIF89a', bytes('GIF89a'), 'gif'],
    ['GIF87a', bytes('GIF87a'), 'gif'],
    ['GIF90a', bytes('GIF90a'), undefined],
    ['text', bytes('hello world!'), undefined],
  ])('%s', (_name, b, type) => expect(imageExtension(b)).toBe(type));
});

describe('album writing', () => {
  it('writes a stored ZIP whose manifest comes first and lists the photos in order', () => {
    const album = encodeAlbum([jpg, png(16, 7)]);
    // A general ZIP reader takes it.
    const entries = unzipSync(album);
    expect(Object.keys(entries)).toEqual(['qelo_album.json', 'photo_1.jpg', 'photo_2.png']);
    expect(new TextDecoder().decode(entries['qelo_album.json'])).toBe(
      '{"version":1,"images":["photo_1.jpg","photo_2.png"]}',
    );
    expect(entries['photo_2.png']).toEqual(png(16, 7));
    // Reads from the start of the underlying buffer, so it relies on the album filling that buffer
    // from offset 0.
    const view = new DataView(album.buffer);
    // The signature of a ZIP local file header, little-endian like the other fields.
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    // Stored, no flags, no time: the archive is the same for the same photos.
    expect([view.getUint16(6, true), view.getUint16(8, true), view.getUint16(10, true)]).toEqual([0, 0, 0]);
    // Encoding again must give the same bytes, which would fail if a clock value got into the
    // headers.
    expect(encodeAlbum([jpg, png(16, 7)])).toEqual(album);
    // The end record closes the file and counts manifest and photos.
    expect(view.getUint32(album.length - 22, true)).toBe(0x06054b50);
    // The end record is 22 bytes, so this is its offset 8, the entry count: one manifest and two
    // photos.
    expect(view.getUint16(album.length - 14, true)).toBe(3);
  });

  // Two to ten photos are allowed; one and eleven sit just outside. The last case has a valid
  // count, so its type is what fails.
  it.each([
    ['one photo', [jpg], 'album_limit'],
    ['eleven photos', Array.from({ length: 11 }, () => jpg), 'album_limit'],
    ['a photo that is no image', [jpg, bytes('not an image')], 'album_image_type'],
  ])('refuses %s', (_name, photos, word) => {
    expect(() => encodeAlbum(photos)).toThrow(new AlbumFormatError(word));
  });

  it('takes 40 MiB of photos and refuses one byte more', () => {
    // Two halves reach the limit exactly, showing that it applies to the sum. canBeAlbum and
    // encodeAlbum must agree on both sides of it.
    const half = ALBUM_MAX_BYTES / 2;
    expect(canBeAlbum([png(half), png(half)])).toBe(true);
    expect(() => encodeAlbum([png(half), png(half)])).not.toThrow();
    expect(canBeAlbum([png(half), png(half + 1)])).toBe(false);
    expect(() => encodeAlbum([png(half), png(half + 1)])).toThrow('album_limit');
  });
});

interface Entry {
  readonly name: string;
  readonly data: Uint8Array;
  /**
   * Length of the extra field, filled with zeros in both the local and the central record; none
   * when left out.
   */
  readonly extra?: number;
}

/**
 * A stored ZIP laid out by hand, so a case can give what the writer never would: extra
 * fields, foreign names, a comment. Each entry's central record follows the local one.
 */
function zipOf(entries: readonly Entry[], comment = 0): Uint8Array {
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  const dir: Uint8Array[] = [];
  // Offset of the next local record. After the loop it is where the central directory starts.
  let at = 0;
  for (const e of entries) {
    const name = enc.encode(e.name);
    const extra = e.extra ?? 0;
    // Fixed header, name, extra field, then data. Flags, method and time are never set and stay
    // zero, which means stored without compression.
    const local = new Uint8Array(30 + name.length + extra + e.data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint32(14, crc32(e.data), true);
    // Stored data has the same compressed and uncompressed size, so both fields get one value.
    lv.setUint32(18, e.data.length, true);
    lv.setUint32(22, e.data.length, true);
    lv.setUint16(26, name.length, true);
    lv.setUint16(28, extra, true);
    local.set(name, 30);
    local.set(e.data, 30 + name.length + extra);
    const rec = new Uint8Array(46 + name.length + extra);
    const rv = new DataView(rec.buffer);
    rv.setUint32(0, 0x02014b50, true);
    rv.setUint32(16, crc32(e.data), true);
    rv.setUint32(20, e.data.length, true);
    rv.setUint32(24, e.data.length, true);
    rv.setUint16(28, name.length, true);
    rv.setUint16(30, extra, true);
    // Must be written before `at` moves on, as it points back to this entry's own local header.
    rv.setUint32(42, at, true);
    rec.set(name, 46);
    parts.push(local);
    dir.push(rec);
    at += local.length;
  }
  const dirSize = dir.reduce((n, r) => n + r.length, 0);
  const end = new Uint8Array(22 + comment);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // The count is written twice: entries on this disk and entries in total.
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, dirSize, true);
  ev.setUint32(16, at, true);
  ev.setUint16(20, comment, true);
  return concatBytes([...parts, ...dir, end]);
}

/**
 * Both arguments are `unknown` so that cases can pass a number among the names or a wrong version.
 */
const manifestOf = (images: unknown, version: unknown = 1) => ({
  name: 'qelo_album.json',
  data: bytes(JSON.stringify({ version, images })),
});
/**
 * Uses JPEG bytes unless told otherwise, even under a .png name.
 */
const photo = (name: string, data: Uint8Array = jpg) => ({ name, data });
const twoPhotos = [photo('photo_1.jpg'), photo('photo_2.png', png(9, 2))];
/**
 * Builds a new archive on every call, so a case may edit it in place.
 */
const good = () => zipOf([manifestOf(['photo_1.jpg', 'photo_2.png']), ...twoPhotos]);

/** A copy of `b` with `edit` applied through a little-endian view. */
const mutated = (b: Uint8Array, edit: (v: DataView, b: Uint8Array) => void) => {
  // The copy has its own buffer starting at 0, so the view's offsets equal the array's and the
  // input stays unchanged.
  const c = b.slice();
  edit(new DataView(c.buffer), c);
  return c;
};
/** Where the n-th central record starts in an archive laid out by `zipOf` or the writer. */
const centralAt = (b: Uint8Array, n: number) => {
  const v = new DataView(b.buffer, b.byteOffset);
  // The end record holds the directory's start at its offset 16. Counting 22 back from the end
  // works only for an archive without a comment.
  let at = v.getUint32(b.length - 22 + 16, true);
  // Steps over 46 fixed bytes plus the name and extra lengths. Record comments are not counted,
  // since zipOf writes none.
  for (let i = 0; i < n; i++) at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true);
  return at;
};
const NAME_AT = 30; // the manifest's name in the first local header
/**
 * Where the first photo's local header starts: 30 for the manifest's header, 15 for its name and
 * 52 for its JSON, so 97.
 */
const PHOTO1_AT = 30 + 'qelo_album.json'.length + manifestOf(['photo_1.jpg', 'photo_2.png']).data.length;

describe('album reading', () => {
  it.each([2, 10])('reads back %i photos in album order', (n) => {
    // Odd places hold PNGs tagged with their index, so swapping two of them would show.
    const photos = Array.from({ length: n }, (_, i) => (i % 2 ? png(12, i) : jpg));
    expect(decodeAlbum(encodeAlbum(photos))).toEqual(photos);
  });

  it('reads 40 MiB of photos', () => {
    const half = ALBUM_MAX_BYTES / 2;
    const read = decodeAlbum(encodeAlbum([png(half, 1), png(half, 2)]));
    // Length and tag are enough to identify each photo and avoid comparing 40 MiB byte by byte.
    expect(read.map((p) => [p.length, p[8]])).toEqual([
      [half, 1],
      [half, 2],
    ]);
  });

  it('counts offsets from the start of a view into a larger buffer', () => {
    const album = encodeAlbum([jpg, png(9, 3)]);
    const padded = new Uint8Array(album.length + 17);
    // Seven bytes lie before the album and ten after it. A reader using offsets of the whole
    // buffer would start in the padding.
    padded.set(album, 7);
    expect(decodeAlbum(padded.subarray(7, 7 + album.length))).toEqual([jpg, png(9, 3)]);
  });

  it('returns the photos in the manifest order, not the archive order', () => {
    // The archive holds photo 1 first while the manifest names photo 2 first, so only the manifest
    // can explain the expected order.
    const b = zipOf([manifestOf(['photo_2.png', 'photo_1.jpg']), ...twoPhotos]);
    expect(decodeAlbum(b)).toEqual([png(9, 2), jpg]);
  });

  // Limits of the strictness: the number 7 in the manifest is passed over, leaving two names, and
  // photo_7.png may hold JPEG bytes and skip numbers.
  it.each<[string, Uint8Array]>([
    ['entries with extra fields', zipOf([{ ...manifestOf(['photo_1.jpg', 'photo_2.png']), extra: 4 }, ...twoPhotos])],
    [
      'an archive comment of exactly its stated length',
      zipOf([manifestOf(['photo_1.jpg', 'photo_2.png']), ...twoPhotos], 5),
    ],
    ['a number among the manifest names', zipOf([manifestOf(['photo_1.jpg', 7, 'photo_2.png']), ...twoPhotos])],
    [
      'a photo whose name and content differ, numbered with gaps',
      zipOf([manifestOf(['photo_7.png', 'photo_2.png']), photo('photo_7.png'), twoPhotos[1]!]),
    ],
  ])('accepts %s', (_, b) => {
    expect(decodeAlbum(b)).toHaveLength(2);
  });

  const many = (n: number) => Array.from({ length: n }, (_, i) => photo(`photo_${i + 1}.jpg`));
  const names = (n: number) => many(n).map((p) => p.name);
  // Archives are built inside functions, so the large ones exist only while their case runs. Most
  // cases change one thing in a good archive. PHOTO1_AT + NAME_AT is 97 + 30 = 127, the "p" of
  // photo_1.jpg, which 0x50 turns into a capital; 11 further, at 138, the photo's data begins, and
  // flipping a bit there breaks the checksum.
  it.each<[string, () => Uint8Array, string]>([
    ['a file shorter than an end record', () => new Uint8Array(21), 'album_size'],
    ['a file over the limit', () => new Uint8Array(ALBUM_MAX_FILE_BYTES + 1), 'album_size'],
    ['a twelfth entry', () => zipOf([manifestOf(names(11)), ...many(11)]), 'album_compression'],
    ['a compressed entry', () => mutated(good(), (v) => v.setUint16(8, 8, true)), 'album_compression'],
    ['an entry with flags', () => mutated(good(), (v) => v.setUint16(6, 8, true)), 'album_compression'],
    ['sizes that differ', () => mutated(good(), (v) => v.setUint32(22, 1, true)), 'album_entry_size'],
    [
      'an entry running past the end',
      () => mutated(good(), (v) => (v.setUint32(18, 1 << 20, true), v.setUint32(22, 1 << 20, true))),
      'album_entry_size',
    ],
    [
      'entries summing over the limit',
      () =>
        zipOf([
          manifestOf(['photo_1.png', 'photo_2.png']),
          photo('photo_1.png', png(ALBUM_MAX_BYTES / 2 + 2049)),
          photo('photo_2.png', png(ALBUM_MAX_BYTES / 2 + 2048)),
        ]),
      'album_entry_size',
    ],
    ['a name with a capital', () => mutated(good(), (_, b) => (b[PHOTO1_AT + NAME_AT] = 0x50)), 'album_entry_name'],
    [
      'a three-digit photo number',
      () => zipOf([manifestOf(['photo_1.jpg', 'photo_100.png']), twoPhotos[0]!, photo('photo_100.png')]),
      'album_entry_name',
    ],
    ['a repeated name', () => zipOf([manifestOf(['photo_1.jpg']), twoPhotos[0]!, twoPhotos[0]!]), 'album_entry_name'],
    [
      'damaged photo bytes',
      () => mutated(good(), (_, b) => b.set([b[PHOTO1_AT + NAME_AT + 11]! ^ 1], PHOTO1_AT + NAME_AT + 11)),
      'album_crc',
    ],
    [
      'a central record with a method',
      () => mutated(good(), (v, b) => v.setUint16(centralAt(b, 0) + 10, 8, true)),
      'album_directory',
    ],
    [
      'a central record that runs past the end',
      () => mutated(good(), (v, b) => v.setUint16(centralAt(b, 2) + 32, 999, true)),
      'album_directory',
    ],
    [
      'a central record at another offset',
      () => mutated(good(), (v, b) => v.setUint32(centralAt(b, 1) + 42, 1, true)),
      'album_directory_entry',
    ],
    [
      'a central record with another checksum',
      () => mutated(good(), (v, b) => v.setUint32(centralAt(b, 1) + 16, 1, true)),
      'album_directory_entry',
    ],
    [
      'one byte after the stated comment',
      () => {
        const g = good();
        // The added byte is zero and the stated comment length stays 0, so the file no longer ends
        // where its end record says.
        const c = new Uint8Array(g.length + 1);
        c.set(g);
        return c;
      },
      'album_directory_end',
    ],
    [
      'an end record with another count',
      () => mutated(good(), (v, b) => v.setUint16(b.length - 22 + 10, 2, true)),
      'album_directory_end',
    ],
    ['no manifest', () => zipOf([...twoPhotos, photo('photo_3.jpg')]), 'album_manifest'],
    [
      'a manifest over 4 KiB',
      () =>
        zipOf([
          {
            name: 'qelo_album.json',
            data: bytes(JSON.stringify({ version: 1, images: ['photo_1.jpg', 'photo_2.png'], pad: 'x'.repeat(4096) })),
          },
          ...twoPhotos,
        ]),
      'album_manifest',
    ],
    ['a single photo', () => zipOf([manifestOf(['photo_1.jpg']), twoPhotos[0]!]), 'album_manifest'],
    ['version 2', () => zipOf([manifestOf(['photo_1.jpg', 'photo_2.png'], 2), ...twoPhotos]), 'album_version'],
    [
      'a manifest that is a list',
      () => zipOf([{ name: 'qelo_album.json', data: bytes('[1]') }, ...twoPhotos]),
      'album_version',
    ],
    [
      'a manifest naming a photo twice',
      () => zipOf([manifestOf(['photo_1.jpg', 'photo_1.jpg']), ...twoPhotos]),
      'album_manifest_files',
    ],
    [
      'a manifest naming another photo',
      () => zipOf([manifestOf(['photo_1.jpg', 'photo_3.png']), ...twoPhotos]),
      'album_manifest_files',
    ],
    [
      'a photo that is no image',
      () => zipOf([manifestOf(['photo_1.jpg', 'photo_2.png']), twoPhotos[0]!, photo('photo_2.png', bytes('text'))]),
      'album_image',
    ],
  ])('refuses %s with its word', (_, make, word) => {
    // The word is the error's message, which is what this comparison checks.
    expect(() => decodeAlbum(make())).toThrow(new AlbumFormatError(word));
  });

  // These failures come from text decoding and JSON parsing and pass through unchanged instead of
  // becoming an AlbumFormatError. 0xff never occurs in UTF-8, and the space overwrites the
  // manifest's opening brace.
  it.each<[string, (b: Uint8Array) => void, ErrorConstructor]>([
    ['a name that is not UTF-8', (b) => (b[NAME_AT] = 0xff), TypeError],
    ['a manifest that is not JSON', (b) => (b[NAME_AT + 'qelo_album.json'.length] = 0x20), SyntaxError],
  ])('refuses %s with the reader’s own error', (_, edit, type) => {
    const b = good();
    edit(b);
    // A manifest edited in place no longer matches its checksum: set it again.
    const v = new DataView(b.buffer);
    const m = manifestOf(['photo_1.jpg', 'photo_2.png']).data.length;
    // The manifest's data follows its 15-character name, so it runs from 45 to 97.
    const crc = crc32(b.subarray(NAME_AT + 15, NAME_AT + 15 + m));
    v.setUint32(14, crc, true);
    // The central record repeats the checksum and must agree with the local one, or the reader
    // would stop there before reaching the error under test.
    v.setUint32(centralAt(b, 0) + 16, crc, true);
    expect(() => decodeAlbum(b)).toThrow(type);
  });

  // Only the full ".qeloalbum.zip" ending counts, in either case, and a missing name is accepted
  // as "no".
  it.each([
    ['QeloMess-Album.qeloalbum.zip', true],
    ['X.QELOALBUM.ZIP', true],
    ['x.qeloalbum', false],
    [undefined, false],
  ])('isAlbum(%s) is %s', (name, yes) => expect(isAlbum(name)).toBe(yes));
});
