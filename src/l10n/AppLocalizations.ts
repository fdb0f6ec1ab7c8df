import './commonTexts.ts';
import { LocalizedTexts } from './localizedTexts.ts';
import { languageOf } from './languageOf.ts';
import { UnsupportedLocaleError } from './unsupportedLocale.ts';
import type { ZorireReveL10n } from './ZorireReveL10n.ts';

/**
 * The app's texts in one language. A text is Russian exactly when the object is an
 * `AppLocalizationsRu`. Its members are put on by the areas' texts (`commonTexts.ts` for its
 * own, each area's file for the table's), each in the language of the object.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the texts are on the prototype
export abstract class AppLocalizations extends LocalizedTexts {
  abstract override readonly localeName: 'en' | 'ru';

  get isRussian(): boolean {
    return this instanceof AppLocalizationsRu;
  }
}

// The table's accessors are part of every localizations object once the area holding
// them has been imported; each area's file adds its names to this type beside them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the table is on the prototype
export interface AppLocalizations extends ZorireReveL10n {}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru' as const;
}

/** "en" or "ru" by the locale's language; any other language is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ru':
      return new AppLocalizationsRu();
  }
  throw new UnsupportedLocaleError('AppLocalizations', locale);
}

/** The two supported locales, English first. */
export const SUPPORTED_LOCALES = ['en', 'ru'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

export function isSupportedLocale(locale: string): boolean {
  const lang = languageOf(locale);
  return lang === 'en' || lang === 'ru';
}
