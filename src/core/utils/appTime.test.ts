import { describe, expect, it } from 'vitest';
import { zonedFields } from './appTime.ts';

/** The wall clock as Intl itself draws it, one instant at a time. */
function intlFields(ms: number, zone: string | undefined) {
  const f = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
    era: 'short',
    timeZone: zone,
  });
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(new Date(ms))) p[part.type] = part.value;
  const year = p.era === 'BC' ? 1 - Number(p.year) : Number(p.year);
  return [year, Number(p.month), Number(p.day), Number(p.hour), Number(p.minute), Number(p.second)];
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
        expect([pass, ms, fieldsOf(ms, zone)]).toEqual([pass, ms, intlFields(ms, zone)]);
      }
    }
  });

  it('keeps the instant and zone and draws years before the common era', () => {
    const ms = Date.UTC(2026, 5, 1, 12, 0, 0);
    expect(zonedFields(ms * 1000 + 5, 'Asia/Tokyo')).toMatchObject({
      epochMicros: ms * 1000 + 5,
      timeZone: 'Asia/Tokyo',
      hour: 21,
    });
    const bc = -62_198_755_200_000 - 400 * 86_400_000;
    expect(fieldsOf(bc, 'UTC')).toEqual(intlFields(bc, 'UTC'));
  });
});
