/*
 * Exercises the working hours planner as pure functions over plain weeks and days, with no picker
 * or provider involved. The cases follow an edit through: times are proposed, an interval is
 * placed or refused, a day is copied, and the week is compared with its opening state, validated
 * and turned back into WorkingHours. Times are written as text and converted to minutes of the day
 * where a function expects numbers.
 */
import { describe, expect, it } from 'vitest';
import { TimeInterval, WorkingHours } from '../../models/api/WorkingHours.ts';
import {
  copyDay,
  hoursOf,
  placeInterval,
  plannerDirty,
  plannerZoneOf,
  PLANNER_PRESETS,
  presetSelected,
  proposedEnd,
  proposedStart,
  weekdayNames,
  weekIsValid,
  weekOf,
} from './workingHoursPlanner.ts';

const iv = (a: string, b: string) => new TimeInterval(a, b);
/**
 * The assertion drops the undefined that unparsable text gives, so pass only valid times here.
 */
const m = (t: string) => WorkingHours.parseMinutes(t)!;
const texts = (day: readonly TimeInterval[]) => day.map((i) => `${i.from}-${i.to}`);

describe('working hours planner', () => {
  it.each([
    ['an empty day', [], undefined, '09:00', '18:00'],
    ['after 09:00–13:00', [iv('09:00', '13:00')], undefined, '13:00', '22:00'],
    ['editing 09:00–13:00', [iv('09:00', '13:00')], 0, '09:00', '13:00'],
  ])('proposes times for %s', (_, day, index, start, end) => {
    // The proposed start feeds the proposed end: after 09:00–13:00 the start is 13:00, and nine
    // hours later is 22:00. With index 0 both come from the edited interval instead.
    const s = proposedStart(day, index);
    expect(s).toBe(m(start));
    expect(proposedEnd(day, s, index)).toBe(m(end));
  });

  it('caps the proposed end at 23:59', () => {
    // 16:00 plus nine hours is 1500 minutes, past the last minute of the day, 1439.
    expect(proposedEnd([], m('16:00'))).toBe(m('23:59'));
  });

  it.each([
    ['touching intervals', [iv('09:00', '13:00')], '13:00', '18:00', undefined, 'ok'],
    ['an empty interval', [], '14:00', '14:00', undefined, 'endNotAfterStart'],
    ['an overlap', [iv('09:00', '13:00')], '12:00', '15:00', undefined, 'overlap'],
    ['an edit against itself', [iv('09:00', '13:00')], '08:00', '13:00', 0, 'ok'],
  ])('places %s', (_, day, s, e, index, kind) => {
    // The last row passes index 0, which leaves the edited interval out of the overlap check;
    // without it 08:00–13:00 would collide with its own old times.
    expect(placeInterval(day, m(s), m(e), index).kind).toBe(kind);
  });

  it('sorts the day by start after a change', () => {
    const out = placeInterval([iv('14:00', '18:00')], m('9:05'), m('12:00'));
    // The kind check narrows the union before the day is read; a refusal yields false and fails
    // the comparison.
    expect(out.kind === 'ok' && texts(out.day)).toEqual(['09:05-12:00', '14:00-18:00']);
  });

  it('applies a preset as the only interval and shows it selected', () => {
    const preset = PLANNER_PRESETS[3]!;
    expect(presetSelected([preset], preset)).toBe(true);
    expect(presetSelected([preset, iv('23:00', '23:30')], preset)).toBe(false);
  });

  it('copies Wednesday to the weekdays and keeps the weekend', () => {
    const week = { ...weekOf(undefined), 3: [iv('10:00', '12:00')], 6: [iv('11:00', '12:00')] };
    const out = copyDay(week, 3, 'weekdays');
    expect([1, 2, 4, 5].map((d) => texts(out[d]!))).toEqual(Array(4).fill(['10:00-12:00']));
    expect(texts(out[6]!)).toEqual(['11:00-12:00']);
    expect(out[7]).toEqual([]);
  });

  it('is dirty by position and clean again once restored', () => {
    const initial = new WorkingHours('Europe/Berlin', { mon: [iv('09:00', '18:00')] });
    const week = weekOf(initial);
    expect(plannerDirty(week, initial)).toBe(false);
    expect(plannerDirty({ ...week, 1: [iv('09:00', '17:00')] }, initial)).toBe(true);
    // Intervals are compared with equals, so a newly built one with the opening times counts as
    // unchanged.
    expect(plannerDirty({ ...week, 1: [iv('09:00', '18:00')] }, initial)).toBe(false);
  });

  it('refuses a week holding an invalid interval', () => {
    expect(weekIsValid({ ...weekOf(undefined), 2: [iv('xx', '10:00')] })).toBe(false);
    // Both intervals are valid alone; 11:00 falls before the first one's end at 12:00, so the week
    // is refused.
    expect(weekIsValid({ ...weekOf(undefined), 2: [iv('09:00', '12:00'), iv('11:00', '13:00')] })).toBe(false);
    expect(weekIsValid({ ...weekOf(undefined), 2: [iv('09:00', '12:00')] })).toBe(true);
  });

  it('defaults the zone and writes the result per weekday', () => {
    expect(plannerZoneOf(undefined)).toBe('Europe/Moscow');
    const hours = hoursOf({ ...weekOf(undefined), 1: [iv('09:00', '18:00')] }, 'Europe/Moscow');
    expect(hours.toServerJson()).toMatchObject({ mon: [['09:00', '18:00']], tue: [] });
  });

  it.each([
    ['en', 1, 'Mon', 'Monday'],
    ['en', 7, 'Sun', 'Sunday'],
    ['ru', 1, 'Пн', 'Понедельник'],
  ])('names the weekdays in %s', (locale, day, short, full) => {
    expect(weekdayNames(day, locale)).toEqual({ short, full });
  });
});
