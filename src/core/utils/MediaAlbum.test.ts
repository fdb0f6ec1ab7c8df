import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { ALBUM_MAX_BYTES, AlbumFormatError, canBeAlbum, crc32, encodeAlbum, imageExtension } from './MediaAlbum.ts';

const png = (size = 8, tag = 0) => {
  const b = new Uint8Array(size);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (size > 8) b[8] = tag;
  return b;
};
const jpg = new Uint8Array([0xff, 0xd8, 0xff]);
const bytes = (text: string) => new TextEncoder().encode(text);

describe('image types by leading bytes', () => {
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
    const view = new DataView(album.buffer);
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    // Stored, no flags, no time: the archive is the same for the same photos.
    expect([view.getUint16(6, true), view.getUint16(8, true), view.getUint16(10, true)]).toEqual([0, 0, 0]);
    expect(encodeAlbum([jpg, png(16, 7)])).toEqual(album);
    // The end record closes the file and counts manifest and photos.
    expect(view.getUint32(album.length - 22, true)).toBe(0x06054b50);
    expect(view.getUint16(album.length - 14, true)).toBe(3);
  });

  it.each([
    ['one photo', [jpg], 'album_limit'],
    ['eleven photos', Array.from({ length: 11 }, () => jpg), 'album_limit'],
    ['a photo that is no image', [jpg, bytes('not an image')], 'album_image_type'],
  ])('refuses %s', (_name, photos, word) => {
    expect(() => encodeAlbum(photos)).toThrow(new AlbumFormatError(word));
  });

  it('takes 40 MiB of photos and refuses one byte more', () => {
    const half = ALBUM_MAX_BYTES / 2;
    expect(canBeAlbum([png(half), png(half)])).toBe(true);
    expect(() => encodeAlbum([png(half), png(half)])).not.toThrow();
    expect(canBeAlbum([png(half), png(half + 1)])).toBe(false);
    expect(() => encodeAlbum([png(half), png(half + 1)])).toThrow('album_limit');
  });

  it('computes the ZIP checksum', () => {
    expect(crc32(bytes('123456789'))).toBe(0xcbf43926);
  });
});
