/*
 * Runs reencodeScale over a table of picture sizes and sample sizes against minimum sides of 1920.
 */
import { describe, expect, it } from 'vitest';
import { reencodeScale } from './ImageReencoder.ts';
import type { ImageReencodeSettings } from './ImageReencoder.ts';

/**
 * The scale reads just the two minimum sides and the sample size; the other fields only complete
 * the type.
 */
const settings = (inSampleSize = 1): ImageReencodeSettings => ({
  format: 'jpeg',
  quality: 80,
  minWidth: 1920,
  minHeight: 1920,
  rotate: 0,
  autoCorrectOrientation: true,
  keepExif: false,
  inSampleSize,
});

describe('the re-encoder scale', () => {
  it.each([
    ['a large square shrinks to the minimum', 3840, 3840, 1, 0.5],
    ['a wide picture keeps its short side at the minimum', 7680, 3840, 1, 0.5],
    ['a picture already at the minimum stays', 1920, 1080, 1, 1],
    ['a small picture is never enlarged', 800, 600, 1, 1],
    ['a sample size divides on top', 3840, 3840, 2, 0.25],
    ['a broken size draws as it is', 0, 100, 1, 1],
  ])('%s', (_, w, h, sample, scale) => {
    // For 7680 × 3840 the ratios are 0.25 and 0.5; the larger wins, giving 3840 × 1920.
    expect(reencodeScale(w, h, settings(sample))).toBeCloseTo(scale, 6);
  });
});
