/*
 * Checks the arithmetic of `pairedTrips` on hand-written block times, so no socket or clock is
 * involved. The table covers the ratios, which are medians of pairs and shrug off a stall; the
 * last test covers the trips a second, which are sums over the blocks and so do count it.
 */
import { describe, expect, it } from 'vitest';
import { pairedTrips } from './connectionFigures.ts';

// Side 0 is the app's client, side 1 the minimal one; each figure a block's milliseconds.
const round = (app: number[], minimal: number[]) => ({ runs: [app, minimal] });

describe('pairedTrips', () => {
  it.each([
    {
      what: 'a stall on one block moves its pair only, not the round it fell in',
      rounds: [round([10, 10, 60, 10], [12, 12, 12, 12]), round([10, 10, 10, 10], [12, 12, 12, 70])],
      ratio: 1.2,
      roundRatios: [1.2, 1.2],
    },
    {
      what: 'a busier spell that both blocks of its pairs meet leaves the ratio as it is',
      rounds: [round([10, 10], [11, 11]), round([40, 40], [44, 44]), round([10, 10], [11, 11])],
      ratio: 1.1,
      roundRatios: [1.1, 1.1, 1.1],
    },
    {
      what: 'a slower app reads below one',
      rounds: [round([12, 12, 12], [10, 10, 10])],
      ratio: 10 / 12,
      roundRatios: [10 / 12],
    },
  ])('$what', ({ rounds, ratio, roundRatios }) => {
    // In the first case the pairs give 1.2 six times, 0.2 (12 / 60) and 7 (70 / 10); sorted, the
    // upper middle of the eight is 1.2. The 8 trips a block scale only the per-second figures.
    const paired = pairedTrips(rounds, 8);
    expect(paired.ratio).toBeCloseTo(ratio, 9);
    expect(paired.roundRatios.map((r) => Number(r.toFixed(9)))).toEqual(roundRatios.map((r) => Number(r.toFixed(9))));
    expect(paired.pairs).toBe(rounds.reduce((n, r) => n + r.runs[0]!.length, 0));
  });

  it('gives each side its trips a second over all its blocks, stalls included', () => {
    // Four blocks of 8 trips: 32 trips in 90 ms for the app, in 48 ms for the minimal client.
    const paired = pairedTrips([round([10, 10, 60, 10], [12, 12, 12, 12])], 8);
    expect(paired.appPerSecond).toBeCloseTo(32_000 / 90, 9);
    expect(paired.minimalPerSecond).toBeCloseTo(32_000 / 48, 9);
  });
});
