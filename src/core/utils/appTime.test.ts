import { describe, expect, it } from 'vitest';
import { zonedFields } from './appTime.ts';

/**
 * The wall clock by another road than the one under test: the zone's offset at the instant
 * (as Intl names it, "GMT+05:45", "GMT-00:44:30"), added to the instant and read in UTC.
 */
function offsetFields(ms: number, zone: string | undefined) {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(ms))
    .find((p) => p.type === 'timeZoneName')!.value;
  const m = /^GMT(?:([+-])(\d\d):(\d\d)(?::(\d\d))?)?$/.exec(name);
  if (!m) throw new Error(`unread offset ${name}`);
  const offset = m[1] ? (m[1] === '-' ? -1 : 1) * ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4] ?? 0)) : 0;
  const wall = new Date(Math.floor(ms / 1000) * 1000 + offset * 1000);
  return [
    wall.getUTCFullYear(),
    wall.getUTCMonth() + 1,
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
  ];
}
const fieldsOf = (ms: number, zone: string | undefined) => {
  const z = zonedFields(ms * 1000, zone);
  return [z.year, z.month, z.day, z.hour, z.minute, z.second];
};

const MINUTE = 60_000;

describe('zonedFields', () => {
  // Each case walks across an offset change second by second near it and minute by minute
  // around it, twice, so the second pass reads what the first one remembered.
  it.each([
    { zone: 'Europe/Berlin', around: '2026-03-29T01:00:00Z', what: 'spring forward' },
    { zone: 'Europe/Berlin', around: '2026-10-25T01:00:00Z', what: 'fall back' },
    { zone: 'America/St_Johns', around: '2026-11-01T04:30:00Z', what: 'a half-hour zone falling back' },
    { zone: 'Asia/Kathmandu', around: '1986-01-01T00:00:00Z', what: '+5:30 to +5:45' },
    { zone: 'Australia/Lord_Howe', around: '2026-04-04T15:00:00Z', what: 'a half-hour summer time' },
    { zone: 'Africa/Monrovia', around: '1972-01-07T00:44:30Z', what: 'an offset of -0:44:30 ending mid-minute' },
    { zone: 'Pacific/Apia', around: '2011-12-30T10:00:00Z', what: 'a skipped day' },
    { zone: 'UTC', around: '2026-12-31T23:59:00Z', what: 'a year end' },
    { zone: undefined, around: '2026-03-29T01:00:00Z', what: 'the device zone' },
  ])('$zone, $what: the same fields as Intl draws', ({ zone, around }) => {
    const at = Date.parse(around);
    const instants: number[] = [];
    for (let s = -90; s <= 90; s++) instants.push(at + s * 1000 + (s % 7) * 113);
    for (let m = -200; m <= 200; m += 7) instants.push(at + m * MINUTE + 59_999);
    for (const pass of [1, 2]) {
      for (const ms of instants) {
        expect([pass, ms, fieldsOf(ms, zone)]).toEqual([pass, ms, offsetFields(ms, zone)]);
      }
    }
  });

  // Wall clocks either side of known offset changes, written out.
  it.each([
    ['Europe/Berlin', '2026-03-29T00:59:59Z', [2026, 3, 29, 1, 59, 59]],
    ['Europe/Berlin', '2026-03-29T01:00:00Z', [2026, 3, 29, 3, 0, 0]],
    ['Europe/Berlin', '2026-10-25T00:59:59Z', [2026, 10, 25, 2, 59, 59]],
    ['Europe/Berlin', '2026-10-25T01:00:00Z', [2026, 10, 25, 2, 0, 0]],
    ['Pacific/Apia', '2011-12-30T09:59:59Z', [2011, 12, 29, 23, 59, 59]],
    ['Pacific/Apia', '2011-12-30T10:00:00Z', [2011, 12, 31, 0, 0, 0]],
    ['Asia/Kathmandu', '2026-06-01T00:00:00Z', [2026, 6, 1, 5, 45, 0]],
    ['UTC', '2026-12-31T23:59:59Z', [2026, 12, 31, 23, 59, 59]],
  ] as const)('%s at %s reads %j', (zone, at, wall) => {
    expect(fieldsOf(Date.parse(at), zone)).toEqual(wall);
  });

  it('keeps the instant and zone and draws years before the common era', () => {
    const ms = Date.UTC(2026, 5, 1, 12, 0, 0);
    expect(zonedFields(ms * 1000 + 5, 'Asia/Tokyo')).toMatchObject({
      epochMicros: ms * 1000 + 5,
      timeZone: 'Asia/Tokyo',
      hour: 21,
    });
    const bc = -62_198_755_200_000 - 400 * 86_400_000;
    // 400 days before 1 January of 2 BC: 27 November of 4 BC, the year -3 as astronomers count.
    expect(fieldsOf(bc, 'UTC')).toEqual([-3, 11, 27, 0, 0, 0]);
  });
});
