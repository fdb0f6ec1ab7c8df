/*
 * Checks that files handed to the photo library while its code is still loading end up in it, in
 * the same order as those handed over later.
 */
import { describe, expect, it } from 'vitest';
import { lazyPhotoLibrary } from './lazyStillMedia.ts';

const file = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type });

describe('lazyPhotoLibrary', () => {
  it('keeps files brought in before its code is in, in order, with the ones after', async () => {
    const library = lazyPhotoLibrary();
    // The text file is not kept as an asset, so the count below is 2 and not 3.
    library.remember([file('a.png'), file('notes.txt', 'text/plain')]);
    library.remember([file('b.webm', 'video/webm')]);
    expect(await library.assetCount('all')).toBe(2);
    library.remember([file('c.png')]);
    const assets = await library.assets('all', 0, 10);
    // Newest first, as the library shows them.
    expect(assets.map((a) => a.title)).toEqual(['c.png', 'b.webm', 'a.png']);
    expect(await library.file(assets[2]!.id)).toBeInstanceOf(File);
  });
});
