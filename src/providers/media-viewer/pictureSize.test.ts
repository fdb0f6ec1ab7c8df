/*
 * Checks how large a picture is decoded for a requested size, and when no smaller decode is needed
 * at all. The first table gives the exact size expected, the second the cases that yield
 * undefined, and the last test sets the plain calculation against the one that also tries the
 * picture turned.
 */
import { describe, expect, it } from 'vitest';
import { mayShrink, scaledPictureSize } from './pictureSize.ts';

describe('scaledPictureSize', () => {
  it.each([
    ['a bubble photo, height 960 asked', { width: 4000, height: 3000 }, { height: 960 }, { width: 1280, height: 960 }],
    ['a width alone', { width: 4000, height: 3000 }, { width: 720 }, { width: 720, height: 540 }],
    // The tile is wider than the photo: its width decides, and the photo keeps its shape.
    [
      'two sides cover the box',
      { width: 3000, height: 3000 },
      { width: 480, height: 380 },
      { width: 480, height: 480 },
    ],
    [
      'a tall photo in a wide box',
      { width: 1000, height: 4000 },
      { width: 480, height: 380 },
      { width: 480, height: 1920 },
    ],
  ])('%s', (_name, natural, decode, expected) => {
    // For a 3000 × 3000 photo in a 480 × 380 box the scales are 0.16 and about 0.127; taking the
    // larger gives 480 × 480, which still covers both sides.
    expect(scaledPictureSize(natural, decode)).toEqual(expected);
  });

  it.each([
    ['never above its own size', { width: 320, height: 200 }, { height: 960 }],
    ['the same size', { width: 480, height: 380 }, { width: 480, height: 380 }],
    ['one side already small enough to need covering', { width: 2000, height: 300 }, { width: 480, height: 380 }],
    ['no side asked', { width: 4000, height: 3000 }, {}],
  ])('none: %s', (_name, natural, decode) => {
    // The 2000 × 300 picture has scales 0.24 and about 1.27; the larger one is above 1, so
    // shrinking to the width would leave the height uncovered.
    expect(scaledPictureSize(natural, decode)).toBeUndefined();
  });

  it('counts a picture that an orientation tag may turn as one that may shrink', () => {
    // Stored 4000 × 300, shown perhaps 300 × 4000: a width of 200 shrinks it only turned.
    expect(scaledPictureSize({ width: 4000, height: 300 }, { width: 200, height: 400 })).toBeUndefined();
    // Turned to 300 × 4000 the scales are about 0.67 and 0.1, so the larger shrinks it.
    expect(mayShrink({ width: 4000, height: 300 }, { width: 200, height: 400 })).toBe(true);
    expect(mayShrink({ width: 320, height: 200 }, { height: 960 })).toBe(false);
  });
});
