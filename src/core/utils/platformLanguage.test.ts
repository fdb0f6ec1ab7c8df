/*
 * Replaces `Intl.DateTimeFormat` with spies to steer the locale that `platformLanguageCode` reads.
 * The code is remembered per formatter constructor, so a new spy in each case forces a new read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformLanguageCode } from './platformLanguage.ts';

// The runtime as it resolves its default locale.
function runtimeLocale(locale: string) {
  // The formatter is made with `new`, and a constructor that returns an object yields that object,
  // so `resolvedOptions` is the fake one.
  return vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function () {
    return { resolvedOptions: () => ({ locale }) };
  } as never);
}

describe('platformLanguageCode', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the runtime once for its language', () => {
    const ru = runtimeLocale('ru-RU');
    expect(platformLanguageCode()).toBe('ru');
    expect(platformLanguageCode()).toBe('ru');
    expect(ru).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['und', undefined],
  ])('reads %s as %s', (locale, code) => {
    runtimeLocale(locale);
    expect(platformLanguageCode()).toBe(code);
  });

  it('gives none where the runtime refuses to tell', () => {
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no locale');
    });
    expect(platformLanguageCode()).toBeUndefined();
  });
});
