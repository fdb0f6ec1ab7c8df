/*
 * Pins the date arithmetic and draft checks behind the schedule sheet. The functions that depend
 * on the current time take it as an argument, so fixed dates replace a fake clock. Expected values
 * are built from local calendar parts, the same way the rules build theirs.
 */
import { describe, expect, it } from 'vitest';
import {
  atTimeOfDay,
  formatDueTime,
  inAnHour,
  productivityDateBounds,
  scheduleDraftProblem,
  tomorrowMorning,
} from './scheduleRules.ts';

/**
 * Months count from 1 here and are shifted for the Date constructor, which counts from 0: at(2030,
 * 3, 14) is 14 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('schedule rules', () => {
  it.each([
    ['an ordinary evening', at(2030, 3, 14, 20, 15), at(2030, 3, 15, 9)],
    ['New Year’s Eve late at night', at(2030, 12, 31, 23, 30), at(2031, 1, 1, 9)],
    ['the last day of February', at(2030, 2, 28, 8), at(2030, 3, 1, 9)],
  ])('"Tomorrow morning" on %s is 09:00 the next day', (_, now, expected) => {
    expect(tomorrowMorning(now)).toEqual(expected);
  });

  // The lead time must be exceeded, not just met: 5,000 ms ahead is still a `time` problem, while
  // 6,000 ms passes.
  it.each<[string, string, number, ReturnType<typeof scheduleDraftProblem>]>([
    ['a new sheet submitted at once', 'hi', 3_600_000, null],
    ['blank text', '  \n ', 3_600_000, 'text'],
    ['3 s ahead', 'hi', 3_000, 'time'],
    ['exactly 5 s ahead', 'hi', 5_000, 'time'],
    ['6 s ahead', 'hi', 6_000, null],
    ['in the past', 'hi', -60_000, 'time'],
  ])('%s', (_, text, aheadMs, problem) => {
    const now = at(2030, 5, 1, 12);
    expect(scheduleDraftProblem(text, new Date(now.getTime() + aheadMs), now)).toBe(problem);
  });

  it('starts a sheet one hour ahead', () => {
    expect(inAnHour(at(2030, 5, 1, 23, 30))).toEqual(at(2030, 5, 2, 0, 30));
  });

  it('offers today to a year ahead and starts a passed choice at now', () => {
    const now = at(2030, 5, 1, 12, 34, 56);
    const past = productivityDateBounds(now, at(2030, 4, 1));
    expect(past.firstDate).toEqual(at(2030, 5, 1));
    expect(past.initialDate).toEqual(now);
    // The end is 365 days of elapsed milliseconds after `now`, clock time included, whereas
    // firstDate is cut back to midnight.
    expect(past.lastDate).toEqual(new Date(now.getTime() + 365 * 86_400_000));
    expect(productivityDateBounds(now, at(2030, 6, 1)).initialDate).toEqual(at(2030, 6, 1));
  });

  it('joins the chosen day and time with seconds cleared', () => {
    expect(atTimeOfDay(at(2030, 7, 9, 17, 45, 31), { hour: 8, minute: 5 })).toEqual(at(2030, 7, 9, 8, 5));
  });

  it('shows the month abbreviated, the day and a 24-hour time in either language', () => {
    // Day 5 and minute 7 show the padding: the day stays `5`, the minute becomes `07`.
    const due = at(2030, 1, 5, 21, 7);
    expect(formatDueTime(due, 'en')).toBe('Jan 5 21:07');
    expect(formatDueTime(due, 'ru')).toBe('5 янв. 21:07');
  });
});
