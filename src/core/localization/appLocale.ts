import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';

// Kept apart from the texts, so code that only needs the language (the start-up gate)
// does not carry every text table.
export { resolveAppLocale, resolveDeviceLocale } from './localeResolution.ts';

/**
 * Texts for code without a component context (notifications, push handling): the
 * stored language, else Russian only when the primary device language is Russian.
 */
export function lookupForDevice(storedLocaleCode: string | null, primaryDeviceLanguage: string): AppLocalizations {
  const stored = (storedLocaleCode ?? '').trim().toLowerCase();
  if (stored === 'ru' || stored === 'en') return lookupAppLocalizations(stored);
  return lookupAppLocalizations(primaryDeviceLanguage.toLowerCase().startsWith('ru') ? 'ru' : 'en');
}
