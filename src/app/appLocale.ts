import { resolveAppLocale } from '../core/localization/localeResolution.ts';
import type { SupportedLocale } from '../l10n/AppLocalizations.ts';

/** The browser's preferred languages, first first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The app's language: the stored code, else the device's preferred languages. */
export function appLocaleOf(localeCode: string | null | undefined): SupportedLocale {
  return resolveAppLocale(localeCode ?? null, deviceLanguages());
}
