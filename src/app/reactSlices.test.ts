/*
 * Records each frame rate that ReactSlices sets, so comparing the whole list also proves that no
 * redundant call was made. Rates are whole frames per second derived from the longest slice held:
 * 45 ms gives floor(1000 / 45) = 22 and 250 ms gives 4, while 0 hands the choice back to React.
 */
import { describe, expect, it } from 'vitest';
import { ReactSlices } from './reactSlices.ts';

function owner() {
  const rates: number[] = [];
  return { rates, slices: new ReactSlices((fps) => rates.push(fps)) };
}

describe('ReactSlices', () => {
  it('works in the longest slice held, and in React’s own once the last holder lets go', () => {
    const { rates, slices } = owner();
    const first = slices.hold(45);
    const ahead = slices.hold(250);
    expect(rates).toEqual([22, 4]);
    // The shorter claim going leaves the longer in force.
    first();
    expect(rates).toEqual([22, 4]);
    ahead();
    expect(rates).toEqual([22, 4, 0]);
  });

  it.each([
    ['the longer claim lets go first', [250, 45], 0, [4, 22, 0]],
    ['the later claim lets go first', [45, 250], 1, [22, 4, 22, 0]],
  ])('steps back to what is still held when %s', (_, held, firstOut, expected) => {
    const { rates, slices } = owner();
    const releases = held.map((ms) => slices.hold(ms));
    // With two claims, 1 - firstOut on the next line picks the other one.
    releases[firstOut]!();
    releases[1 - firstOut]!();
    expect(rates).toEqual(expected);
  });

  it('takes a release given twice as once, so it cannot end another holder’s slices', () => {
    const { rates, slices } = owner();
    const a = slices.hold(45);
    a();
    const b = slices.hold(45);
    a();
    expect(rates).toEqual([22, 0, 22]);
    b();
    expect(rates).toEqual([22, 0, 22, 0]);
  });

  // 5000 ms would floor to 0, which means a reset, so the rate is raised to 1.
  it('asks for a rate of at least one a second for a slice over a second', () => {
    const { rates, slices } = owner();
    slices.hold(5000)();
    expect(rates).toEqual([1, 0]);
  });
});
