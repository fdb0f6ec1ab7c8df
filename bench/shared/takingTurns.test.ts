/*
 * Runs takingTurns on scripted sides, checking first the order of calls, then the figures worked
 * out from them.
 */
import { describe, expect, it } from 'vitest';
import { takingTurns } from './takingTurns.ts';

describe('takingTurns', () => {
  it('passes the lead from side to side and samples beside each round', async () => {
    const order: string[] = [];
    const side = (name: string) => async () => {
      order.push(name);
      return 1;
    };
    // Four rounds of three sides, so the last wraps: round 3 starts at 3 % 3 = 0, side a again.
    await takingTurns(4, [side('a'), side('b'), side('c')], async (r) => void order.push(`after ${r}`));
    expect(order).toEqual([
      ...['a', 'b', 'c', 'after 0'],
      ...['b', 'c', 'a', 'after 1'],
      ...['c', 'a', 'b', 'after 2'],
      ...['a', 'b', 'c', 'after 3'],
    ]);
  });

  it('compares each round with itself, so a spell of load moves the ratio no more than one round', async () => {
    // The machine is four times as slow in round 1 for both, and in round 3 for the second only.
    const first = [10, 40, 10, 10, 10];
    const second = [20, 80, 20, 80, 21];
    // Each side has its own counter, so its figures stay in round order whoever leads.
    let i = 0;
    let j = 0;
    const turns = await takingTurns(5, [async () => first[i++]!, async () => second[j++]!]);
    expect(turns.runs).toEqual([first, second]);
    expect(turns.medians).toEqual([10, 21]);
    expect(turns.ratios(1, 0)).toEqual([2, 2, 2, 8, 2.1]);
    // Sorted, the ratios are 2, 2, 2, 2.1, 8; dividing the medians would give 2.1.
    expect(turns.medianRatio(1, 0)).toBe(2);
    expect(turns.medianRatio(0, 1)).toBe(0.5);
  });
});
