import { languageOf } from './languageOf.ts';

export { languageOf };

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Plural forms of one member; `other` is always present. */
export type PluralForms<T> = Partial<Record<PluralCategory, T>> & { readonly other: T };

const rules = new Map<string, Intl.PluralRules>();

function rulesFor(localeName: string): Intl.PluralRules {
  const lang = languageOf(localeName);
  let r = rules.get(lang);
  if (!r) {
    r = new Intl.PluralRules(lang, { type: 'cardinal' });
    rules.set(lang, r);
  }
  return r;
}

/**
 * The form a count takes: zero first when the member has one, then the CLDR cardinal
 * category of the language, and `other` when the member lacks that category.
 */
export function selectPlural<T>(count: number, localeName: string, forms: PluralForms<T>): T {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  const category = rulesFor(localeName).select(count) as PluralCategory;
  return forms[category] ?? forms.other;
}

/** Counts are written in plain ASCII digits, without grouping, with a minus sign. */
export function plainNumber(n: number): string {
  return String(n);
}
