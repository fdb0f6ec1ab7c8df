import { describe, expect, it } from 'vitest';
import { previewSize, tileSize } from './PastedImagesDialog.tsx';

describe('the pasted images decode sizes', () => {
  it.each([
    ['a wide photo, previewed', previewSize, [4000, 3000], { width: 1600, height: 1200 }],
    ['a wide photo, as a tile', tileSize, [4000, 3000], { width: 176, height: 132 }],
    ['a small picture keeps its own size', previewSize, [640, 480], { width: 640, height: 480 }],
    ['a very tall strip is held to eight widths', tileSize, [200, 100_000], { width: 3, height: 1408 }],
  ])('%s', (_, size, [w, h], expected) => {
    expect(size(w!, h!)).toEqual(expected);
  });
});
