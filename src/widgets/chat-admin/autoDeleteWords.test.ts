/*
 * Pins the timer sheet's labels in both languages through tables of inputs and literal strings, so
 * a change in the wording or in the day rounding shows here.
 */
import { describe, expect, it } from 'vitest';
import { autoDeletePresetLabel, customDaysLabel, customDaysRange } from './autoDeleteWords.ts';

describe('the message timer sheet’s words', () => {
  it.each([
    [0, false, 'Off'],
    [0, true, 'Отключено'],
    [5, false, '5 seconds'],
    [5, true, '5 секунд'],
    [1, false, '1 second'],
    [86400, false, '24 hours (1 day)'],
    [2592000, true, '1 месяц (30 дней)'],
    [172800, false, '172800'],
  ] as const)('labels %s (ru=%s)', (seconds, ru, label) => {
    // 172800 has no entry among the preset labels, so the last row expects the bare number.
    expect(autoDeletePresetLabel(seconds, ru)).toBe(label);
  });

  // The custom days read in the sheet's language, Russian ones among English choices mixed the sheet.
  it.each([
    [1.5, true, '2 дн.'],
    [365, true, '365 дн.'],
    [1, false, '1 d'],
    [30.4, false, '30 d'],
  ] as const)('shows %s days as %s (ru=%s)', (days, ru, label) => {
    // Fractions must be whole before the unit is added: 1.5 reads as 2, 30.4 as 30.
    expect(customDaysLabel(days, ru)).toBe(label);
  });

  it.each([
    [true, ['1 день', '365 дней']],
    [false, ['1 day', '365 days']],
  ] as const)('names the slider’s ends (ru=%s)', (ru, ends) => {
    expect(customDaysRange(1, 365, ru)).toEqual(ends);
  });
});
