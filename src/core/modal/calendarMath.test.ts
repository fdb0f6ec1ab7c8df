/*
 * Checks the date picker's day arithmetic: cutting to local midnight, the Monday-first month grid,
 * and clamping and range tests.
 */
import { describe, expect, it } from 'vitest';
import { clampDay, dayOf, inRange, monthGrid } from './calendarMath.ts';

describe('calendar', () => {
  it('cuts dates to whole days', () => {
    expect(dayOf(new Date(2024, 4, 17, 23, 59, 59, 999)).getTime()).toBe(new Date(2024, 4, 17).getTime());
  });
  // Months count from 0. For February 2024 getDay() is 4, so lead is (4 + 6) % 7 = 3, and 3 + 29 =
  // 32 cells are padded to 35, five weeks.
  it.each([
    { y: 2024, m: 1, lead: 3, days: 29, weeks: 5 }, // February 2024 starts on a Thursday
    { y: 2021, m: 1, lead: 0, days: 28, weeks: 4 }, // February 2021 starts on a Monday
    { y: 2023, m: 9, lead: 6, days: 31, weeks: 6 }, // October 2023 starts on a Sunday
  ])('month grid $y-$m', ({ y, m, lead, days, weeks }) => {
    const g = monthGrid(y, m);
    expect(g).toHaveLength(weeks);
    expect(g[0]!.findIndex((d) => d !== null)).toBe(lead);
    expect(g.flat().filter(Boolean)).toHaveLength(days);
  });
  it('clamps into the range and tests membership by day', () => {
    const first = new Date(2024, 0, 10, 15);
    const last = new Date(2024, 0, 20, 1);
    expect(clampDay(new Date(2024, 0, 1), first, last).getDate()).toBe(10);
    expect(clampDay(new Date(2024, 0, 25), first, last).getDate()).toBe(20);
    // Midnight is earlier than the 15:00 in `first`, yet the day counts because both sides are cut
    // to whole days.
    expect(inRange(new Date(2024, 0, 10, 0, 0), first, last)).toBe(true);
    expect(inRange(new Date(2024, 0, 21), first, last)).toBe(false);
  });
});
