// The member count is the one ICU message of the app localizations; kept apart, it brings
// the formatter only with the pages that count members.
import { addLocalizationsMethods } from './AppLocalizations.ts';
import type { AppLocalizations } from './AppLocalizations.ts';
import { icu } from './icuMessage.ts';
import { plainNumber } from './plural.ts';

// Plural messages: numbers go in as plain text ({n}) so no grouping separator appears.
const MEMBER_COUNT = {
  en: '{count, plural, =0 {No members} one {1 member} other {{n} members}}',
  ru: '{count, plural, =0 {Нет участников} one {{n} участник} few {{n} участника} many {{n} участников} other {{n} участника}}',
} as const;

addLocalizationsMethods({
  chatMemberCount(this: AppLocalizations, count: number): string {
    return icu(this.localeName, MEMBER_COUNT[this.localeName], { count, n: plainNumber(count) });
  },
});
