/*
 * Tables of drags and levels pin the pure functions behind the recording panel, with most rows
 * placed right at or beside a threshold. No recorder or view is involved.
 */
import { describe, expect, it } from 'vitest';
import { barHeight, barLevels, cancelProgress, showsCancelHint, showsLock } from './voicePanel.ts';

describe('the recording panel', () => {
  it.each([
    [0, false, 0, false],
    [-24, false, 0.2, false],
    [-25, false, 25 / 120, true],
    [-200, false, 1, true],
    [30, false, 0, false],
    [-200, true, 1, false],
  ])('a drag of %i px (locked %s) is %f of a cancel; hint %s', (dx, locked, progress, hint) => {
    expect(cancelProgress(dx)).toBeCloseTo(progress, 10);
    // The hint needs more than 0.2 of a cancel: -24 / -120 is exactly 0.2 and stays silent, while
    // -25 shows it.
    expect(showsCancelHint(locked, dx)).toBe(hint);
  });

  it.each([
    [0, false, false],
    [-20, false, false],
    [-21, false, true],
    [0, true, true],
  ])('a drag of %i px up (locked %s) shows the lock: %s', (dy, locked, shown) => {
    expect(showsLock(locked, dy)).toBe(shown);
  });

  it('draws the newest 24 readings right-aligned, flat left of the oldest', () => {
    const five = [0.1, 0.2, 0.3, 0.4, 0.5];
    const bars = barLevels(five);
    expect(bars).toHaveLength(24);
    // Five readings leave 19 bars at level 0, which barHeight lifts to its minimum of 3.
    expect(bars.slice(0, 19).map(barHeight)).toEqual(Array(19).fill(3));
    expect(bars.slice(19)).toEqual(five);
    const many = Array.from({ length: 48 }, (_, i) => i / 47);
    expect(barLevels(many)).toEqual(many.slice(24));
  });

  it.each([
    [0, 3],
    [0.1, 3],
    [0.5, 12],
    [1, 24],
    [1.5, 28],
  ])('a level of %f is a bar %f px high', (level, px) => {
    // 0.1 * 24 = 2.4 is raised to 3, and 1.5 * 24 = 36 is cut to 28.
    expect(barHeight(level)).toBeCloseTo(px, 10);
  });
});
