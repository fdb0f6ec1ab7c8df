/*
 * Checks how a frame budget spends its burst and refills with time, using a clock the test sets by
 * hand. Each case lists the times of the takes and the expected answers, and runs on a budget of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { FrameBudget } from './FrameBudget.ts';

/** Takes frames at the given times (ms) from a budget of 3 at once and 2 a second; what each take answered. */
function takes(times: readonly number[]): boolean[] {
  // The budget reads this variable as its clock, so a minute's pause needs no waiting.
  let t = 0;
  const budget = new FrameBudget(3, 2, () => t);
  return times.map((at) => {
    t = at;
    return budget.take();
  });
}

describe('the frame budget of a signalling socket', () => {
  // At two a second, 500 ms refills one frame: of two takes at 500 after an emptied burst, the
  // first passes and the second is refused.
  const CASES: readonly [string, number[], boolean[]][] = [
    ['a burst up to its size passes', [0, 0, 0], [true, true, true]],
    ['the frame past the burst is refused', [0, 0, 0, 0], [true, true, true, false]],
    ['half a second refills one frame', [0, 0, 0, 0, 500, 500], [true, true, true, false, true, false]],
    [
      'a long pause refills no more than the burst',
      [0, 0, 0, 60_000, 60_000, 60_000, 60_000],
      [true, true, true, true, true, true, false],
    ],
    [
      'a steady two a second never runs out',
      [0, 500, 1000, 1500, 2000, 2500, 3000],
      [true, true, true, true, true, true, true],
    ],
    [
      'refused frames do not spend what refills',
      [0, 0, 0, 0, 0, 0, 500],
      [true, true, true, false, false, false, true],
    ],
  ];
  it.each(CASES)('%s', (_, times, answers) => expect(takes(times)).toEqual(answers));
});
