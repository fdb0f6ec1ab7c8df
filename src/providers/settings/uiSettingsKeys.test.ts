/*
 * Seeds an in-memory store, builds the settings record from it with readFromPrefs and compares
 * single fields, so the expected values pin the read-back rules: exact names, blank text,
 * clamping, colour sign, old download keys and wrong types. A second suite leaves the store out
 * and starts from DEFAULT_UI_SETTINGS, using copyWith to check the locale choice, the clear flags
 * and the equality of visual themes. The tests share no store, since storeWith makes a new one on
 * each call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { DEFAULT_UI_SETTINGS, UI_SETTINGS_FIELD_NAMES } from './UiSettingsState.ts';
import { UI_SETTINGS_RECORD_KEYS, readFromPrefs } from './uiSettingsKeys.ts';

/**
 * A plain number is stored as an integer, so a value meant for a double key has to be wrapped: {
 * double: 3.0 }. JavaScript can't tell 3.0 from 3, and the wrapper carries that choice.
 */
type Seed = Record<string, string | number | boolean | { double: number }>;

async function storeWith(seed: Seed): Promise<MemoryPreferenceStore> {
  const s = new MemoryPreferenceStore();
  for (const [k, v] of Object.entries(seed)) {
    // The setter follows the type of the seed value, not the key, which lets a test store text
    // under a key that is read as a boolean.
    if (typeof v === 'string') await s.setString(k, v);
    else if (typeof v === 'boolean') await s.setBool(k, v);
    else if (typeof v === 'number') await s.setInt(k, v);
    else await s.setDouble(k, v.double);
  }
  return s;
}

describe('readFromPrefs', () => {
  it('reads an empty store as the default state, field for field', async () => {
    const s = readFromPrefs(await storeWith({}));
    for (const f of UI_SETTINGS_FIELD_NAMES) expect(s[f]).toEqual(DEFAULT_UI_SETTINGS[f]);
    // 27 keys from UiSettingsKeys plus the two older auto-download keys. A new setting changes
    // this number and the one below.
    expect(UI_SETTINGS_RECORD_KEYS).toHaveLength(29);
    // A set drops duplicates, so two settings given the same key string by mistake would make it
    // smaller than 29.
    expect(new Set(UI_SETTINGS_RECORD_KEYS).size).toBe(29);
  });

  // Names match only in their exact case and without a type prefix; others give the fallback. Text
  // fields differ: blank text becomes null, while 'EN ' comes back with its space, since trimming
  // is used only to test for blankness.
  it.each([
    ['ui.themeMode', 'Dark', 'themeMode', 'system'],
    ['ui.themeMode', 'dark', 'themeMode', 'dark'],
    ['ui.themeMode', 'midnight', 'themeMode', 'system'],
    ['ui.timeZoneMode', 'Manual', 'timeZoneMode', 'auto'],
    ['ui.backgroundMode', 'ECONOMY', 'backgroundMode', 'reliable'],
    ['ui.backgroundMode', 'off', 'backgroundMode', 'off'],
    ['ui.fontScale', 'extraLarge', 'fontScale', 'extraLarge'],
    ['ui.fontScale', 'huge', 'fontScale', 'normal'],
    ['ui.paletteStyle', 'PaletteStyle.calm', 'paletteStyle', 'expressive'],
    ['ui.paletteStyle', 'calm', 'paletteStyle', 'calm'],
    ['ui.avatarShape', 'Squircle', 'avatarShape', 'circle'],
    ['ui.avatarShape', 'squircle', 'avatarShape', 'squircle'],
    ['ui.localeCode', '   ', 'localeCode', null],
    ['ui.localeCode', 'EN ', 'localeCode', 'EN '],
    ['ui.timeZoneId', '', 'timeZoneId', null],
    ['ui.timeZoneId', 'Europe/Moscow', 'timeZoneId', 'Europe/Moscow'],
    ['ui.doubleTapReactionEmoji', '👍', 'doubleTapReactionEmoji', '👍'],
  ] as const)('%s = %j reads %s as %j', async (key, stored, field, expected) => {
    expect(readFromPrefs(await storeWith({ [key]: stored }))[field]).toBe(expected);
  });

  it.each([
    [1.7, 1.0],
    [-0.2, 0.0],
    [0.4, 0.4],
  ])('clamps a stored volume of %d to %d', async (stored, expected) => {
    expect(readFromPrefs(await storeWith({ 'ui.soundVolume': { double: stored } })).soundVolume).toBe(expected);
  });

  it('keeps radii unbounded and reads the seed colour as unsigned ARGB', async () => {
    // Radii pass through as stored, 42.5 included; of the doubles only the volume is clamped.
    const s = readFromPrefs(
      await storeWith({
        'ui.cornerRadius': { double: 3.0 },
        'ui.messageBubbleRadius': { double: 42.5 },
        'ui.seedColor': 0xff0b57d0,
      }),
    );
    expect(s.uiCornerRadius).toBe(3.0);
    expect(s.messageBubbleRadius).toBe(42.5);
    expect(s.seedColor).toBe(0xff0b57d0);
    // A signed 32-bit read-back names the same colour.
    expect(readFromPrefs(await storeWith({ 'ui.seedColor': 0xff0b57d0 | 0 })).seedColor).toBe(0xff0b57d0);
  });

  it('falls back to the legacy auto-download keys per rule', async () => {
    const legacyOnly = readFromPrefs(await storeWith({ 'ui.autoDownloadCellular': true }));
    expect(legacyOnly.autoDownloadFor('photo', 'cellular')).toBe(true);
    expect(legacyOnly.autoDownloadFor('video', 'cellular')).toBe(true);
    // No Wi-Fi key is stored, neither the new one nor the old, so this true comes from the
    // defaults and not from the cellular key.
    expect(legacyOnly.autoDownloadFor('photo', 'wifi')).toBe(true);

    // A stored false has to win over the old key's true. That holds because the fallback uses ??,
    // which passes over a missing value but not over false.
    const mixed = readFromPrefs(
      await storeWith({ 'ui.autoDownloadCellular': true, 'ui.autoDownload.video.cellular': false }),
    );
    expect(mixed.autoDownloadPhotoCellular).toBe(true);
    expect(mixed.autoDownloadVideoCellular).toBe(false);
  });

  it('reads a value of another type than its key as missing', async () => {
    const s = readFromPrefs(await storeWith({ 'ui.haptics': 'yes', 'ui.themeMode': 3, 'ui.soundVolume': 'loud' }));
    expect(s.haptics).toBe(true);
    expect(s.themeMode).toBe('system');
    expect(s.soundVolume).toBe(0.85);
  });
});

describe('UiSettingsState', () => {
  // The stored code is trimmed and lower-cased before it is matched. The 'de' rows end in 'ru',
  // while with nothing stored the device decides: 'ru' gives 'ru' and 'uk' gives 'en'.
  it.each([
    ['EN ', 'ru', 'en'],
    [' Ru', 'en', 'ru'],
    ['de', 'ru', 'ru'],
    ['de', 'RU', 'ru'],
    [null, 'uk', 'en'],
    [null, 'ru', 'ru'],
  ] as const)('effectiveLocaleCode with stored %j and device %s is %s', (stored, device, expected) => {
    const s = stored === null ? DEFAULT_UI_SETTINGS : DEFAULT_UI_SETTINGS.copyWith({ localeCode: stored });
    expect(s.effectiveLocaleCode(device)).toBe(expected);
  });

  it('lets only the clear flags make an optional field none', () => {
    const s = DEFAULT_UI_SETTINGS.copyWith({ localeCode: 'ru', timeZoneId: 'Asia/Tokyo' });
    // The flag wins even when a new value comes in the same call. Leaving the field out keeps the
    // old value, as the next check shows.
    expect(s.copyWith({ localeCode: 'en', clearLocaleCode: true }).localeCode).toBeNull();
    expect(s.copyWith({ haptics: false }).localeCode).toBe('ru');
    expect(s.copyWith({ clearTimeZoneId: true }).timeZoneId).toBeNull();
    expect(s.copyWith({}).timeZoneId).toBe('Asia/Tokyo');
  });

  it('gives equal visual themes for records that differ outside the theme', () => {
    const a = DEFAULT_UI_SETTINGS.copyWith({ haptics: false });
    const b = DEFAULT_UI_SETTINGS.copyWith({ haptics: true });
    expect(a.visualTheme.equals(b.visualTheme)).toBe(true);
    // Equal themes must also have equal hash codes, or a lookup by hash would treat them as
    // different.
    expect(a.visualTheme.hashCode).toBe(b.visualTheme.hashCode);
    // Relies on 21 differing from the default corner radius; a default of 21 would make the two
    // themes equal.
    expect(a.visualTheme.equals(a.copyWith({ uiCornerRadius: 21 }).visualTheme)).toBe(false);
  });
});
