import { languageOf } from './languageOf.ts';

// The one road of the app's texts. An area's file (`l10n/<slug>Texts.ts`, or the parts in
// `l10n/<slug>/` when its pages load apart) writes each of its texts once per language and
// hands both to `defineTexts`; what it gets back is the area's reader, `texts(language)`.
// The texts the localizations object carries by name (the app localizations' own members and
// the table the screens read from `l10n`) are an area's too: `onLocalizations`
// (`localizedTexts.ts`) puts a set on every localizations object when the area's module runs,
// and the area adds their names to the object's type beside them. Nothing central lists a
// text, so a new one touches its area's file only, and a page's chunk carries the texts of
// the areas it imports.

/** A text: fixed, or made from its parameters (counts, or names and dates already formatted). */
export type Text = string | ((...args: never[]) => string);

/** The second language of a set: the same names, each the same kind of text. */
export type Translation<T> = { readonly [K in keyof T]: T[K] extends string ? string : T[K] };

/** Whose language: `true` for Russian, a language code, or a localizations object. */
export type Language = boolean | string | { readonly localeName: string };

/** Russian exactly for `true`, a Russian locale, or an object whose locale is Russian. */
export function isRussianLanguage(language: Language): boolean {
  if (typeof language === 'boolean') return language;
  // Read on every text a page draws: the two locale names the app uses answer at once.
  const name = typeof language === 'string' ? language : language.localeName;
  if (name === 'ru') return true;
  if (name === 'en') return false;
  return languageOf(name) === 'ru';
}

/** An area's texts: called with a language, gives that language's set. */
export interface Texts<T> {
  (language: Language): T;
  readonly en: T;
  readonly ru: T;
}

/** What a set of texts carries, for the type of the localizations object beside it. */
export type TextsOf<A> = A extends Texts<infer T> ? Translation<T> : never;

/** One area's set of texts, English and Russian. */
export function defineTexts<T extends object>(en: T, ru: Translation<NoInfer<T>>): Texts<T> {
  const russian = ru as T;
  const read = (language: Language): T => (isRussianLanguage(language) ? russian : en);
  return Object.assign(read, { en, ru: russian });
}

export function isTexts(value: unknown): value is Texts<object> {
  return typeof value === 'function' && 'en' in value && 'ru' in value;
}
