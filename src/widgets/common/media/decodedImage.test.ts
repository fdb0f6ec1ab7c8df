/*
 * Checks the pure size arithmetic behind photo decoding, with no canvas or browser decode
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { atWidth, fitWithin } from './decodedImage.ts';

describe('decode sizes of post photos', () => {
  it.each([
    ['a photo twice the box', 1200, 1600, { width: 600, height: 800 }],
    ['a wide panorama, held by the width', 4000, 1000, { width: 600, height: 150 }],
    ['a tall strip, held by the height', 1000, 4000, { width: 200, height: 800 }],
    ['a photo just the box', 600, 800, { width: 600, height: 800 }],
    ['a small photo, never enlarged', 320, 240, { width: 320, height: 240 }],
    ['a hairline, kept a pixel high', 6000, 2, { width: 600, height: 1 }],
  ])('fits %s within 600 × 800 keeping its shape', (_, w, h, size) => {
    // The panorama's ratios are 0.15 and 0.8, so 0.15 gives 600 × 150; the hairline's height of
    // 0.2 rounds to 0 and is raised to 1.
    expect(fitWithin(w, h, 600, 800)).toEqual(size);
  });

  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [320, 240, { width: 1600, height: 1200 }],
    [1000, 3000, { width: 1600, height: 4800 }],
  ])('decodes %i × %i full screen at 1600 wide, its height following', (w, h, size) => {
    // The height has no cap: 3000 × 1600 / 1000 gives 4800.
    expect(atWidth(w, h, 1600)).toEqual(size);
  });
});
