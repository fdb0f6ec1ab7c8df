/*
 * Checks how service times are read into epoch microseconds and how those are shown in a chosen
 * zone. Expected instants are built with Date.UTC, and the zone and clock travel inside a settings
 * object, so the cases need no global state. Where the result depends on the device's zone, the
 * expected text is computed on the spot.
 */
import { describe, expect, it } from 'vitest';
import { AppTimeSettings, AppTimeZoneMode } from './appTime.ts';
import {
  formatFullDateTime,
  formatMessageTime,
  formatProfileCalendarDate,
  formatRelativeTime,
  parseApiDateTime,
  parseApiDateTimeNullable,
} from './datetimeHelpers.ts';
import { parseServerUtc } from './serverTime.ts';

/**
 * Takes the month as 1 to 12 and returns microseconds; Date.UTC counts months from zero and
 * returns milliseconds.
 */
const utc = (...a: [number, number, number, number?, number?, number?]) =>
  Date.UTC(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0) * 1000;
const manual = (zone: string, locale = 'en', clock?: () => number) =>
  new AppTimeSettings({ localeCode: locale, timeZoneId: zone, timeZoneMode: AppTimeZoneMode.manual, clock });

describe('service times', () => {
  // The offset +03:00 is subtracted, so 10:00 becomes 07:00 UTC. Of seven fraction digits six are
  // kept: .1234567 gives 123 ms and 456 µs, cut and not rounded.
  it.each([
    ['2024-03-01 10:00:00', utc(2024, 3, 1, 10)],
    ['2024-03-01T10:00:00+03:00', utc(2024, 3, 1, 7)],
    ['20240301T100000Z', utc(2024, 3, 1, 10)],
    ['2024-03-01T10:00:00.1234567', utc(2024, 3, 1, 10) + 123456],
    ['   ', 0],
    ['tomorrow', 0],
  ])('parseApiDateTime(%j)', (text, micros) => {
    expect(parseApiDateTime(text)).toBe(micros);
  });

  it('gives none for unreadable text where the other gives the epoch', () => {
    expect(parseApiDateTimeNullable('   ')).toBeUndefined();
    expect(parseApiDateTimeNullable('word')).toBeUndefined();
    expect(parseApiDateTimeNullable(null)).toBeUndefined();
  });

  it('reads server values from their untrimmed text form', () => {
    expect(parseServerUtc(5)).toBeUndefined();
    // Unlike parseApiDateTime, this reader refuses text with spaces around it.
    expect(parseServerUtc(' 2024-03-01T10:00:00Z ')).toBeUndefined();
    expect(parseServerUtc('2024-03-01T10:00:00')).toBe(utc(2024, 3, 1, 10));
    expect(parseServerUtc(null)).toBeUndefined();
  });
});

describe('display formats', () => {
  it('shows dashes at or before the epoch', () => {
    expect(formatMessageTime(0, AppTimeSettings.deviceDefault)).toBe('--:--');
    expect(formatFullDateTime(-1_000_000, AppTimeSettings.deviceDefault)).toBe('--');
  });

  // A null stands for the device's own zone, expected when the zone name is unknown. Moscow is
  // three hours ahead, so 21:30 becomes 00:30.
  it.each([
    ['Europe/Moscow', '00:30'],
    ['No/Such_Zone', null],
    ['  UTC  ', '21:30'],
    ['Etc/UTC', '21:30'],
  ])('shows 21:30 UTC in manual zone %j as %s', (zone, shown) => {
    const t = utc(2024, 3, 1, 21, 30);
    const time = manual(zone);
    const device = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
      t / 1000,
    );
    expect(formatMessageTime(t, time)).toBe(shown ?? device);
  });

  it('writes the full date and the long calendar date', () => {
    const time = manual('UTC');
    expect(formatFullDateTime(utc(2024, 3, 5, 9, 7), time)).toBe('05.03.2024 09:07');
    expect(formatProfileCalendarDate(utc(2024, 3, 5, 12), 'en_US', time)).toBe('March 5, 2024');
    expect(formatProfileCalendarDate(utc(2024, 3, 5, 12), 'ru-RU', time)).toMatch(/^5 марта 2024/);
  });

  it('draws each value in its own zone, the zone no process-wide state', () => {
    // Late evening in UTC is the next morning in Tokyo: two values side by side, each its own day.
    const t = utc(2024, 3, 5, 22, 15);
    const [utcTime, tokyo] = [manual('UTC'), manual('Asia/Tokyo')];
    expect([formatFullDateTime(t, utcTime), formatFullDateTime(t, tokyo)]).toEqual([
      '05.03.2024 22:15',
      '06.03.2024 07:15',
    ]);
    // Both calls share the language en, so the formatter cache must tell zones apart or the second
    // would repeat March 6.
    expect(formatProfileCalendarDate(t, 'en', tokyo)).toBe('March 6, 2024');
    expect(formatProfileCalendarDate(t, 'en', utcTime)).toBe('March 5, 2024');
  });
});

describe('formatRelativeTime', () => {
  const at = (now: number) => manual('UTC', 'ru', () => now / 1000);
  // Half past midnight puts 23:00 of the day before only 90 minutes back: past the minutes form,
  // yet already yesterday.
  const now = utc(2024, 6, 15, 0, 30);

  // Thirty hours back is 18:30 on 13 June, neither today nor yesterday, so whole days are counted:
  // 30 / 24 gives 1.
  it.each([
    [now + 30_000_000, 'en', 'now'],
    [now - 59_000_000, 'en', 'now'],
    [now - 60_000_000, 'en', '1m'],
    [now - 60_000_000, 'ru_RU', '1 мин'],
    [now - 60_000_000, 'de', '1m'],
    [utc(2024, 6, 14, 23, 0), 'en', 'yesterday'],
    [utc(2024, 6, 14, 23, 0), 'ru', 'вчера'],
    [now - 30 * 3_600_000_000, 'ru', '1 д'],
    [now - 10 * 86_400_000_000, 'en', '05.06'],
    [utc(2023, 6, 1), 'en', '01.06.2023'],
    [0, 'en', '--'],
  ])('%d in %s reads %s', (t, locale, text) => {
    expect(formatRelativeTime(t, at(now), { localeCode: locale })).toBe(text);
  });

  it('shows the clock time earlier the same day', () => {
    const later = utc(2024, 6, 15, 14, 0);
    expect(formatRelativeTime(later - 61 * 60_000_000, at(later))).toBe('12:59');
  });
});
