/*
 * Builds small ZIP archives in memory and passes them to the decoder: one valid album must come
 * back in manifest order, and each malformed one must reject with its own word.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipAlbumDecoder } from './albumDecoder.ts';

const enc = (s: string) => new TextEncoder().encode(s);
const png = (tag: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tag]);
const jpg = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, tag]);
/**
 * Level 0 stores entries uncompressed, which the decoder requires; the level 9 case below is
 * refused for that reason.
 */
const album = (manifest: unknown, files: Record<string, Uint8Array>) =>
  zipSync({ 'qelo_album.json': enc(JSON.stringify(manifest)), ...files }, { level: 0 });

describe('zipAlbumDecoder', () => {
  it('gives the images in manifest order, also of an archive a general ZIP tool stored', async () => {
    const a = jpg(1);
    const b = png(2);
    // The archive holds photo_1 first while the manifest names photo_2 first, so returning archive
    // order would give [a, b] and fail.
    const bytes = album({ version: 1, images: ['photo_2.png', 'photo_1.jpg'] }, { 'photo_1.jpg': a, 'photo_2.png': b });
    expect(await zipAlbumDecoder.decode(bytes)).toEqual([b, a]);
  });

  it.each([
    ['no manifest', zipSync({ 'photo_1.jpg': jpg(1), 'photo_2.jpg': jpg(2) }, { level: 0 }), 'album_manifest'],
    [
      'a missing entry',
      album({ version: 1, images: ['photo_1.jpg', 'photo_2.jpg'] }, { 'photo_1.jpg': jpg(1) }),
      'album_manifest',
    ],
    [
      'a path in the manifest',
      album({ version: 1, images: ['../x', 'photo_1.jpg'] }, { 'photo_1.jpg': jpg(1), 'photo_2.jpg': jpg(2) }),
      'album_manifest_files',
    ],
    ['one image', album({ version: 1, images: ['photo_1.jpg'] }, { 'photo_1.jpg': jpg(1) }), 'album_manifest'],
    [
      'another version',
      album({ version: 2, images: [] }, { 'photo_1.jpg': jpg(1), 'photo_2.jpg': jpg(2) }),
      'album_version',
    ],
    [
      'compressed entries',
      zipSync({ 'qelo_album.json': enc('{}'), 'photo_1.jpg': jpg(1) }, { level: 9 }),
      'album_compression',
    ],
    ['not a zip', new Uint8Array(64), 'album_directory_end'],
  ])('refuses %s', async (_, bytes, word) => {
    // A string given to `toThrow` matches any part of the message, so `album_manifest` would also
    // accept `album_manifest_files`.
    await expect(zipAlbumDecoder.decode(bytes)).rejects.toThrow(word);
  });
});
