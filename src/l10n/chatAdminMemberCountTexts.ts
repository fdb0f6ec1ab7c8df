// The member count is the one ICU message of the app localizations; kept apart, it brings
// the formatter only with the pages that count members.
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';
import { icu } from './icuMessage.ts';
import { plainNumber } from './plural.ts';

// Plural messages: numbers go in as plain text ({n}) so no grouping separator appears.
const MEMBER_COUNT_EN = '{count, plural, =0 {No members} one {1 member} other {{n} members}}';
const MEMBER_COUNT_RU =
  '{count, plural, =0 {Нет участников} one {{n} участник} few {{n} участника} many {{n} участников} other {{n} участника}}';

export const memberCountTexts = defineTexts(
  { chatMemberCount: (count: number) => icu('en', MEMBER_COUNT_EN, { count, n: plainNumber(count) }) },
  { chatMemberCount: (count: number) => icu('ru', MEMBER_COUNT_RU, { count, n: plainNumber(count) }) },
);

onLocalizations(memberCountTexts);

declare module './AppLocalizations.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface AppLocalizations extends TextsOf<typeof memberCountTexts> {}
}
