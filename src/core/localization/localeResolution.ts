import type { SupportedLocale } from '../../l10n/AppLocalizations.ts';
import { languageOf } from '../../l10n/languageOf.ts';

/**
 * The toolkit-style resolution over the device's preferred languages: the first one
 * that is English or Russian, else English (the first supported locale).
 */
export function resolveDeviceLocale(preferred: readonly string[]): SupportedLocale {
  for (const tag of preferred) {
    const lang = languageOf(tag);
    if (lang === 'en' || lang === 'ru') return lang;
  }
  return 'en';
}

/**
 * The language of the app: a stored "ru"/"en" wins; with nothing stored, the device
 * list decides; any other stored value falls back to the primary device language.
 */
export function resolveAppLocale(storedLocaleCode: string | null, preferred: readonly string[]): SupportedLocale {
  const stored = (storedLocaleCode ?? '').trim().toLowerCase();
  if (stored === 'ru' || stored === 'en') return stored;
  if (stored === '') return resolveDeviceLocale(preferred);
  return languageOf(preferred[0] ?? '').startsWith('ru') ? 'ru' : 'en';
}
