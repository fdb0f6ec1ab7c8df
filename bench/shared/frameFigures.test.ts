/*
 * Checks how `frameShares` sorts frame gaps into late and missed ones, at the edges of both
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { frameShares } from './frameFigures.ts';

describe('frameShares', () => {
  it.each([
    // Differences of coarsened frame times, as the page gives them.
    { gaps: [16.700000000000273, 16.59999999999991, 16.800000000000182, 16.8], slow: 0, missed: 0 },
    { gaps: [16.9, 16.7, 16.7, 16.7], slow: 0.25, missed: 0 },
    { gaps: [33.399999999999636, 33.300000000000182, 16.7, 16.7], slow: 0.5, missed: 0 },
    { gaps: [50.0, 33.5, 16.7, 16.7], slow: 0.5, missed: 0.5 },
  ])('counts $gaps as $slow late and $missed missed', ({ gaps, slow, missed }) => {
    // A missed frame is also a late one: 50.0 and 33.5 (335 tenths, past 334) count in both
    // shares, while 33.4 is late only.
    expect(frameShares(gaps)).toEqual({ slow, missed });
  });

  it('gives no share of an empty run', () => {
    // The divisor is at least 1, so an empty run gives 0 and not NaN.
    expect(frameShares([])).toEqual({ slow: 0, missed: 0 });
  });
});
