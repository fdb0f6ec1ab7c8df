/*
 * Checks the auto-delete choices from the preset lists to the seconds that get saved. The opening
 * cases run a stored timer through initialAutoDeleteChoice and back through
 * autoDeleteSecondsToSave, showing which values survive unchanged and which are clamped.
 */
import { describe, expect, it } from 'vitest';
import {
  autoDeletePresets,
  autoDeleteSecondsToSave,
  clampCustomDays,
  initialAutoDeleteChoice,
  isValidCustomDays,
  shownCustomDays,
} from './autoDeleteTimer.ts';

describe('auto-delete presets', () => {
  it('offers each variant its presets in order', () => {
    expect(autoDeletePresets(false)).toEqual([0, 60, 300, 3600, 86400, 604800, 2592000]);
    expect(autoDeletePresets(true)).toEqual([0, 1, 5, 15, 30, 60, 3600, 86400]);
  });
});

describe('custom days', () => {
  it.each([
    [1, true],
    [365, true],
    [30, true],
    [0, false],
    [366, false],
    [1.5, false],
    [Number.NaN, false],
  ])('%s days valid: %s', (days, valid) => {
    expect(isValidCustomDays(days)).toBe(valid);
  });

  // NaN is not finite and falls to the minimum; other values are only pulled into 1 to 365,
  // without rounding.
  it.each([
    [0.2, 1],
    [400, 365],
    [2, 2],
    [Number.NaN, 1],
  ])('clamps %s to %s', (days, clamped) => {
    expect(clampCustomDays(days)).toBe(clamped);
  });
});

describe('opening and saving', () => {
  // 129600 / 86400 gives 1.5 days, kept as a fraction so that saving returns 129600 again. 400
  // days clamp to 365, hence 31536000. For a secret chat 300 is no preset, yet the custom branch
  // is skipped and the value stays selected.
  it.each([
    ['no timer opens Off and saves null', null, false, { isCustom: false, selectedSeconds: 0 }, null],
    ['a preset stays a preset', 3600, false, { isCustom: false, selectedSeconds: 3600 }, 3600],
    ['two days open as custom', 172800, false, { isCustom: true, customDays: 2 }, 172800],
    ['a day and a half is saved unchanged', 129600, false, { isCustom: true, customDays: 1.5 }, 129600],
    ['above a year becomes a year', 400 * 86400, false, { isCustom: true, customDays: 365 }, 31536000],
    ['secret keeps an unknown value, no custom', 300, true, { isCustom: false, selectedSeconds: 300 }, 300],
  ] as const)('%s', (_name, current, secret, expected, saved) => {
    const choice = initialAutoDeleteChoice(current, secret);
    expect(choice).toMatchObject(expected);
    expect(autoDeleteSecondsToSave(choice)).toBe(saved);
  });

  it('a moved slider sends whole days; a preset picked after custom wins', () => {
    // 3 * 86400 = 259200; selectedSeconds counts only while isCustom is false.
    expect(autoDeleteSecondsToSave({ selectedSeconds: 0, isCustom: true, customDays: 3 })).toBe(259200);
    expect(autoDeleteSecondsToSave({ selectedSeconds: 60, isCustom: false, customDays: 3 })).toBe(60);
  });

  // Halves round up here, for display only: saving works from the unrounded day count.
  it.each([
    [1.5, 2],
    [2.49, 2],
    [1, 1],
  ])('shows %s days as %s whole days', (days, shown) => {
    expect(shownCustomDays(days)).toBe(shown);
  });
});
