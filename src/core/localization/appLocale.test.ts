/*
 * Checks the two language choices: the app's own, which may search the whole device list, and the
 * one for texts outside components, which sees a single device language.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n/AppLocalizations.ts';
import { lookupForDevice, resolveAppLocale } from './appLocale.ts';

describe('app language', () => {
  // An unsupported stored `de` looks at the first device language only, so `fr, ru` gives English.
  it.each([
    ['en', ['ru-RU'], 'en'],
    [null, ['de-DE', 'ru'], 'ru'],
    [null, ['uk'], 'en'],
    [null, ['ru_BY'], 'ru'],
    ['de', ['ru-RU', 'en'], 'ru'],
    ['de', ['fr', 'ru'], 'en'],
  ] as const)('stored %j with device %j shows %s', (stored, device, expected) => {
    expect(resolveAppLocale(stored, device)).toBe(expected);
  });

  it('builds context-free texts from the primary device language only', () => {
    expect(lookupForDevice(null, 'de')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupForDevice(null, 'ru')).toBeInstanceOf(AppLocalizationsRu);
    expect(lookupForDevice('en', 'ru')).toBeInstanceOf(AppLocalizationsEn);
  });
});
