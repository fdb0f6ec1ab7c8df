/*
 * Checks that StatusEmojiBadge shows only pictures that passed the byte check. show renders a
 * badge over a fake media access that returns the given bytes, and a replaced createObjectURL
 * records each blob offered to the browser. The first group of cases expects no blob at all for an
 * exploding SVG; the second expects exactly one, typed by its content and not by the declared
 * media type.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { ApiStatusEmoji } from '../../models/api/ApiStatusEmoji.ts';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import type { MediaAccess } from '../../providers/media-viewer/mediaAccess.ts';
import { stickerContainer } from '../../providers/stickers/testing/stickerFixture.ts';
import { StatusEmojiBadge } from './StatusEmojiBadge.tsx';

const enc = (t: string) => new TextEncoder().encode(t);
/**
 * Sent below with the media type of an SVG, so the expected image/png can come only from the
 * bytes.
 */
const PNG = new Uint8Array([
  ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ...[0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 16, 0, 0, 0, 16, 8, 6, 0, 0, 0, 0, 0, 0, 0],
  ...[0, 0, 0, 0, 0x49, 0x44, 0x41, 0x54, 0, 0, 0, 0],
]);
/** Nine levels of ten nested `<use>`: 10^9 shapes for a browser that draws it as it comes. */
function useBomb(): Uint8Array {
  // Each level refers ten times to the one before: level 1 stands for 10 circles, level 2 for 100,
  // level 9 for 10^9, from a text of only about a hundred elements.
  let defs = '<g id="l0"><circle r="1"/></g>';
  for (let level = 1; level < 10; level++) {
    defs += `<g id="l${level}">${Array.from({ length: 10 }, () => `<use href="#l${level - 1}"/>`).join('')}</g>`;
  }
  return enc(`<svg xmlns="http://www.w3.org/2000/svg"><defs>${defs}</defs><use href="#l9"/></svg>`);
}

let blobs: Blob[];
beforeEach(() => {
  blobs = [];
  // The push runs before the address is built, so the first blob becomes blob:test/1, which the
  // second group looks for.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), `blob:test/${blobs.length}`));
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function show(bytes: Uint8Array, fields: Record<string, unknown>) {
  const media: MediaAccess = {
    bytes: async () => bytes,
    playback: () => Promise.reject(new Error('no playback')),
  };
  const { container } = stickerContainer(7, [mediaAccessProvider.overrideWithValue(media)]);
  const emoji = ApiStatusEmoji.fromJson({
    shortcode: 'odd',
    url: 'https://qelo.example/static/emoji/status',
    ...fields,
  });
  render(
    <ContainerScope container={container}>
      <StatusEmojiBadge emoji={emoji} />
    </ContainerScope>,
  );
}

describe('a status emoji', () => {
  it.each([
    ['declared as SVG', { media_type: 'image/svg+xml' }],
    ['declared as PNG', { media_type: 'image/png' }],
    ['adaptive, drawn as a mask', { media_type: 'image/svg+xml', is_adaptive: true }],
  ])('never hands the nested <use> SVG to the browser, %s', async (_, fields) => {
    show(useBomb(), fields);
    // Waiting for the empty marker comes first, because the two checks after it would also pass
    // while the picture is still loading.
    await screen.findByText((_, el) => el?.getAttribute('data-key') === 'status-emoji-empty');
    expect(document.querySelector('[data-key="status-emoji"]')).toBeNull();
    expect(blobs).toEqual([]);
  });

  it.each([
    ['as an image', {}, 'src'],
    ['as a mask of the text colour', { is_adaptive: true }, 'style'],
  ])('draws a checked picture %s, from its checked copy alone', async (_, fields, attribute) => {
    show(PNG, { media_type: 'image/svg+xml', ...fields });
    await vi.waitFor(() => expect(blobs).toHaveLength(1));
    const drawn = await screen.findByRole('img', { name: 'odd' });
    expect(drawn.getAttribute(attribute)).toContain('blob:test/1');
    // Looks at the whole element, so the original address is caught in src and in style alike.
    expect(drawn.outerHTML).not.toContain('/static/emoji/status');
    expect(blobs.map((b) => b.type)).toEqual(['image/png']);
  });
});
