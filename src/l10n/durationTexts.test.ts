/*
 * Checks the duration texts in both languages: the short form of each unit, and the Russian and
 * English day words for counts where the plural form changes.
 */
import { describe, expect, it } from 'vitest';
import { durationTexts, shortDurationText } from './durationTexts.ts';
import type { DurationUnit } from './durationTexts.ts';

describe('lengths of time', () => {
  it.each([
    ['minutes', 1, '1 мин.', '1 min'],
    ['hours', 24, '24 ч.', '24 h'],
    ['days', 7, '7 дн.', '7 d'],
    ['months', 12, '12 мес.', '12 mo'],
  ] as const satisfies ReadonlyArray<readonly [DurationUnit, number, string, string]>)(
    'writes %s short: %i',
    (unit, count, ru, en) => {
      expect(shortDurationText({ count, unit }, durationTexts.ru)).toBe(ru);
      expect(shortDurationText({ count, unit }, durationTexts.en)).toBe(en);
    },
  );

  // 11 ends in 1 yet takes «дней», while 21 returns to «день», where English already says "days";
  // a rule looking at the last digit alone would fail here.
  it.each([
    [1, '1 день', '1 day'],
    [2, '2 дня', '2 days'],
    [5, '5 дней', '5 days'],
    [11, '11 дней', '11 days'],
    [21, '21 день', '21 days'],
    [22, '22 дня', '22 days'],
    [365, '365 дней', '365 days'],
  ])('names %i days with the count’s form', (n, ru, en) => {
    expect(durationTexts(true).days(n)).toBe(ru);
    expect(durationTexts(false).days(n)).toBe(en);
  });
});
