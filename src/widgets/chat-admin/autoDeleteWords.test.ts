import { describe, expect, it } from 'vitest';
import { autoDeletePresetLabel, customDaysLabel } from './autoDeleteWords.ts';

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
    expect(autoDeletePresetLabel(seconds, ru)).toBe(label);
  });

  it.each([
    [1.5, '2 дн.'],
    [365, '365 дн.'],
  ])('shows %s days as %s', (days, label) => {
    expect(customDaysLabel(days)).toBe(label);
  });
});
