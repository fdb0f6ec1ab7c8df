/*
 * Checks the texts shown for time zones: offsets as labels, the name of a manually chosen zone,
 * and the search over the zone table. Instants are passed in wherever an exact offset is expected,
 * so daylight saving cannot change a result with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_TIME_ZONE_OPTIONS,
  currentOffsetLabel,
  filterTimeZones,
  manualZoneLabel,
  offsetLabel,
} from './appTimeZones.ts';

/**
 * Offsets are in microseconds: an hour is 3,600 seconds of 1,000,000 each.
 */
const H = 3_600_000_000;
const M = 60_000_000;

describe('time-zone offset label', () => {
  it.each([
    [0, 'UTC+00:00'],
    [3 * H, 'UTC+03:00'],
    [-5 * H, 'UTC-05:00'],
    [5 * H + 30 * M, 'UTC+05:30'],
    [-(3 * H + 30 * M), 'UTC-03:30'],
    [12 * H + 45 * M, 'UTC+12:45'],
    [14 * H, 'UTC+14:00'],
    // Seconds are cut off, not rounded.
    [3 * H + 59 * M + 59_999_999, 'UTC+03:59'],
    [-(59 * M + 59_000_000), 'UTC-00:59'],
  ])('%i µs reads %s', (micros, label) => {
    // Cutting goes towards zero and the sign stays: minus 59 min 59 s reads UTC-00:59, where
    // rounding down would give UTC-01:00.
    expect(offsetLabel(micros)).toBe(label);
  });

  // Months count from 0, so 0 is January and 6 is July. The names fit the northern half; Sydney
  // has its summer offset in `winter`.
  const winter = Date.UTC(2026, 0, 15, 12);
  const summer = Date.UTC(2026, 6, 15, 12);
  it.each([
    ['Europe/Moscow', winter, 'UTC+03:00'],
    ['America/New_York', winter, 'UTC-05:00'],
    ['America/New_York', summer, 'UTC-04:00'],
    ['Europe/London', winter, 'UTC+00:00'],
    ['UTC', summer, 'UTC+00:00'],
    ['Australia/Sydney', winter, 'UTC+11:00'],
    ['Australia/Sydney', summer, 'UTC+10:00'],
    ['Asia/Kolkata', winter, 'UTC+05:30'],
    ['Mars/Olympus_Mons', winter, 'UTC'],
  ])('%s at %i reads %s', (id, at, label) => {
    expect(currentOffsetLabel({ id, label: id }, at)).toBe(label);
  });

  it('every zone of the table is known to the time-zone database', () => {
    expect(APP_TIME_ZONE_OPTIONS).toHaveLength(41);
    // A bare 'UTC' is the answer for an id that cannot be resolved, while a real zero offset reads
    // 'UTC+00:00'.
    for (const o of APP_TIME_ZONE_OPTIONS) expect(currentOffsetLabel(o)).not.toBe('UTC');
  });

  it('labels a manual zone by its city, or shows an unknown id as it is', () => {
    expect(manualZoneLabel('Asia/Tokyo', Date.UTC(2026, 0, 1))).toBe('Tokyo (UTC+09:00)');
    expect(manualZoneLabel('Europe/Nowhere')).toBe('Europe/Nowhere');
    // The lookup is case-sensitive, unlike the filter below, which finds 'Asia/' ids by 'asia/'.
    expect(manualZoneLabel('asia/tokyo')).toBe('asia/tokyo');
  });

  it.each([
    ['new', ['America/New_York']],
    ['asia/', APP_TIME_ZONE_OPTIONS.filter((o) => o.id.startsWith('Asia/')).map((o) => o.id)],
    ['zzz', []],
    ['', APP_TIME_ZONE_OPTIONS.map((o) => o.id)],
  ] as const)('the filter %j lists %j', (q, ids) => {
    expect(filterTimeZones(q).map((o) => o.id)).toEqual(ids);
  });

  it('finds the twenty-three zones of Asia', () => {
    // The 'asia/' row above takes its expected ids from the table itself, so this fixed count is
    // what notices a zone added or lost.
    expect(filterTimeZones('asia/')).toHaveLength(23);
  });
});
