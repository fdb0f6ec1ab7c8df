/*
 * Checks how `CustomEmojiImage` treats picture bytes that don't match their declared type or
 * aren't acceptable at all. `show` renders copies of one emoji over a fake `MediaAccess` that
 * returns given bytes and logs each request. The mocked `URL.createObjectURL` collects each blob
 * made for drawing, so a test can tell a refused picture from a drawn one and see the type it was
 * drawn under.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { ApiCustomEmoji } from '../../models/api/ApiCustomEmoji.ts';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import type { MediaAccess } from '../../providers/media-viewer/mediaAccess.ts';
import { stickerContainer } from '../../providers/stickers/testing/stickerFixture.ts';
import { CustomEmojiImage } from './CustomEmoji.tsx';

const enc = (t: string) => new TextEncoder().encode(t);
const PNG = new Uint8Array([
  ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ...[0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 16, 0, 0, 0, 16, 8, 6, 0, 0, 0, 0, 0, 0, 0],
  ...[0, 0, 0, 0, 0x49, 0x44, 0x41, 0x54, 0, 0, 0, 0],
]);
/**
 * The `onclick` is there to be looked for later: the SVG that is finally drawn must no longer
 * contain it.
 */
const PLAIN_SVG = enc('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><circle r="4" onclick="x()"/></svg>');
/**
 * Builds a short SVG that grows enormously when drawn. Each level refers ten times to the level
 * below, so `l1` stands for 10 circles, `l2` for 100 and `l9` for 10^9, from only about ninety
 * `<use>` elements. Despite its prefix this is no React hook; it is called while the test table is
 * built.
 */
function useBomb(): Uint8Array {
  let defs = '<g id="l0"><circle r="1"/></g>';
  for (let level = 1; level < 10; level++) {
    defs += `<g id="l${level}">${Array.from({ length: 10 }, () => `<use href="#l${level - 1}"/>`).join('')}</g>`;
  }
  return enc(`<svg xmlns="http://www.w3.org/2000/svg"><defs>${defs}</defs><use href="#l9"/></svg>`);
}

const textOf = (b: Blob) =>
  new Promise<string>((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(r.result as string);
    r.readAsText(b);
  });

let blobs: Blob[];
beforeEach(() => {
  blobs = [];
  // The blob is pushed before the URL is formed, so the first one gets `blob:test/1`. The list is
  // emptied before each test, which restarts the numbering.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), `blob:test/${blobs.length}`));
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * All copies share one emoji and one container, so a picture loaded for one of them can serve the
 * rest.
 */
function show(bytes: Uint8Array, mediaType: string, copies = 1) {
  const asked: string[] = [];
  const media: MediaAccess = {
    bytes: async (url) => (asked.push(url), bytes),
    playback: () => Promise.reject(new Error('no playback')),
  };
  const { container } = stickerContainer(7, [mediaAccessProvider.overrideWithValue(media)]);
  const emoji = ApiCustomEmoji.fromJson({
    id: 1,
    set_id: 1,
    shortcode: 'odd',
    url: '/static/emoji/a',
    media_type: mediaType,
  });
  render(
    <ContainerScope container={container}>
      {Array.from({ length: copies }, (_, i) => (
        <CustomEmojiImage key={i} emoji={emoji} size={24} />
      ))}
    </ContainerScope>,
  );
  // This is the live array, still being filled after `show` returns; count its entries only once
  // the pictures have appeared.
  return { asked };
}

describe('a custom emoji picture', () => {
  it.each([
    ['the nested <use> SVG, declared as SVG', useBomb(), 'image/svg+xml'],
    ['the nested <use> SVG, declared as PNG', useBomb(), 'image/png'],
    ['bytes of no picture', enc('<html><script>x()</script></html>'), 'image/png'],
  ])('draws its token, never the picture, for %s', async (_, bytes, type) => {
    show(bytes, type);
    // Waiting for the token comes first, because an image would also be absent while the picture
    // is still loading. Only after that do the two negative checks below mean anything.
    expect((await screen.findByText(':odd:')).hasAttribute('data-emoji-fallback')).toBe(true);
    expect(document.querySelector('img')).toBeNull();
    expect(blobs).toEqual([]);
  });

  it.each([
    ['a PNG declared as SVG', PNG, 'image/svg+xml', 'image/png'],
    ['a plain SVG declared as PNG', PLAIN_SVG, 'image/png', 'image/svg+xml'],
  ])('draws %s under the type its bytes tell', async (_, bytes, declared, drawn) => {
    show(bytes, declared);
    // The object URL is set in an effect after the load resolves, so the image is not there on the
    // first render and has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:test/1'));
    expect(blobs.map((b) => b.type)).toEqual([drawn]);
    if (drawn === 'image/svg+xml') expect(await textOf(blobs[0]!)).not.toContain('onclick');
  });

  it('fetches and checks an emoji shown many times once', async () => {
    const { asked } = show(PNG, 'image/png', 20);
    // Each copy makes its own object URL in `usePictureUrl`; what they share is the fetch, which
    // is why requests are counted here and not blobs.
    await vi.waitFor(() => expect(document.querySelectorAll('img')).toHaveLength(20));
    expect(asked).toHaveLength(1);
  });
});
