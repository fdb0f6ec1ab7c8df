import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipAlbumDecoder } from './albumDecoder.ts';

const enc = (s: string) => new TextEncoder().encode(s);
const album = (manifest: unknown, files: Record<string, Uint8Array>) =>
  zipSync({ 'qelo_album.json': enc(JSON.stringify(manifest)), ...files }, { level: 0 });

describe('zipAlbumDecoder', () => {
  it('gives the images in manifest order', async () => {
    const a = new Uint8Array([1]);
    const b = new Uint8Array([2]);
    const bytes = album({ version: 1, images: ['photo_2.png', 'photo_1.jpg'] }, { 'photo_1.jpg': a, 'photo_2.png': b });
    expect(await zipAlbumDecoder.decode(bytes)).toEqual([b, a]);
  });

  it.each([
    ['no manifest', zipSync({ 'photo_1.jpg': new Uint8Array([1]) })],
    [
      'a missing entry',
      album({ version: 1, images: ['photo_1.jpg', 'photo_2.jpg'] }, { 'photo_1.jpg': new Uint8Array([1]) }),
    ],
    [
      'a path in the manifest',
      album({ version: 1, images: ['../x', 'photo_1.jpg'] }, { 'photo_1.jpg': new Uint8Array([1]) }),
    ],
    ['one image', album({ version: 1, images: ['photo_1.jpg'] }, { 'photo_1.jpg': new Uint8Array([1]) })],
    ['another version', album({ version: 2, images: [] }, {})],
    ['not a zip', new Uint8Array(64)],
  ])('refuses %s', async (_, bytes) => {
    await expect(zipAlbumDecoder.decode(bytes)).rejects.toThrow();
  });
});
