/*
 * Builds the count-dependent phrases of the text table, with one class for English and one for
 * Russian. Each method formats the number once, writes it into the candidate phrases and lets
 * selectPlural choose among them by the raw count and the language. The lookup at the end picks
 * the class from a locale string and throws for a language that has none.
 */
import { languageOf, plainNumber, selectPlural } from './plural.ts';
import { UnsupportedLocaleError } from './unsupportedLocale.ts';

/**
 * Language marker of the text table and the home of its plural accessors, one
 * implementation per language.
 */
export abstract class ZorireReveLocalizations {
  /**
   * Passed to selectPlural by the subclasses, so it decides which plural rules apply as well as
   * naming the language.
   */
  abstract readonly localeName: 'en' | 'ru';
  abstract accountDeleteDays(count: number): string;
  abstract inboxArchiveCount(count: number): string;
  abstract inboxDeletedCount(count: number): string;
  abstract inboxDeleteSelectedTitle(count: number): string;
  abstract inboxFolderChatsCount(count: number): string;
}

export class ZorireReveLocalizationsEn extends ZorireReveLocalizations {
  readonly localeName = 'en' as const;
  accountDeleteDays(count: number): string {
    // The formatted text goes only into the phrase; the choice below is made on the number itself.
    const n = plainNumber(count);
    return selectPlural(count, this.localeName, { one: `${n} day`, other: `${n} days` });
  }
  inboxArchiveCount(count: number): string {
    const n = plainNumber(count);
    return selectPlural(count, this.localeName, { one: `${n} chat`, other: `${n} chats` });
  }
  inboxDeletedCount(count: number): string {
    const n = plainNumber(count);
    return selectPlural(count, this.localeName, { one: `${n} chat removed`, other: `${n} chats removed` });
  }
  inboxDeleteSelectedTitle(count: number): string {
    const n = plainNumber(count);
    return selectPlural(count, this.localeName, { one: `Delete ${n} chat?`, other: `Delete ${n} chats?` });
  }
  inboxFolderChatsCount(count: number): string {
    const n = plainNumber(count);
    // English plural rules put 0 under `other`, which would read "0 chats"; the `zero` entry gives
    // an empty folder its own words.
    return selectPlural(count, this.localeName, { zero: 'No chats', one: `${n} chat`, other: `${n} chats` });
  }
}

export class ZorireReveLocalizationsRu extends ZorireReveLocalizations {
  readonly localeName = 'ru' as const;
  accountDeleteDays(count: number): string {
    const n = plainNumber(count);
    // Russian picks by the last digits: 1 and 21 take `one`, 2 and 24 take `few`, 5, 11 and 20
    // take `many`. `other` is left for fractions such as 1.5, hence the same word as `few`.
    return selectPlural(count, this.localeName, {
      one: `${n} день`,
      few: `${n} дня`,
      many: `${n} дней`,
      other: `${n} дня`,
    });
  }
  inboxArchiveCount(count: number): string {
    const n = plainNumber(count);
    return selectPlural(count, this.localeName, {
      one: `${n} чат`,
      few: `${n} чата`,
      many: `${n} чатов`,
      other: `${n} чата`,
    });
  }
  inboxDeletedCount(count: number): string {
    const n = plainNumber(count);
    // The verb changes along with the noun: the masculine form goes with `one`, the neuter form
    // with the rest.
    return selectPlural(count, this.localeName, {
      one: `Удалён ${n} чат`,
      few: `Удалено ${n} чата`,
      many: `Удалено ${n} чатов`,
      other: `Удалено ${n} чата`,
    });
  }
  inboxDeleteSelectedTitle(count: number): string {
    const n = plainNumber(count);
    return selectPlural(count, this.localeName, {
      one: `Удалить ${n} чат?`,
      few: `Удалить ${n} чата?`,
      many: `Удалить ${n} чатов?`,
      other: `Удалить ${n} чата?`,
    });
  }
  inboxFolderChatsCount(count: number): string {
    const n = plainNumber(count);
    return selectPlural(count, this.localeName, {
      zero: 'Нет чатов',
      one: `${n} чат`,
      few: `${n} чата`,
      many: `${n} чатов`,
      other: `${n} чата`,
    });
  }
}

export { UnsupportedLocaleError };

/**
 * Returns a new object on each call. The locale is reduced to its language first, and there is no
 * fallback to English.
 */
export function lookupZorireReveLocalizations(locale: string): ZorireReveLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return new ZorireReveLocalizationsEn();
    case 'ru':
      return new ZorireReveLocalizationsRu();
  }
  throw new UnsupportedLocaleError('ZorireReveLocalizations', locale);
}
