import { languageOf } from './languageOf.ts';

// The one road of the app's texts. An area's file (`l10n/<slug>Texts.ts`, or the parts in
// `l10n/<slug>/` when its pages load apart) writes each of its texts once per language and
// hands both to `defineTexts`; what it gets back is the area's reader, `texts(language)`.
// The texts the localizations object carries by name (the app localizations' own members and
// the table the screens read from `l10n`) are an area's too: `onLocalizations` puts a set on
// every localizations object when the area's module runs, and the area adds their names to
// the object's type beside them. Nothing central lists a text, so a new one touches its
// area's file only, and a page's chunk carries the texts of the areas it imports.

/** A text: fixed, or made from its parameters (counts, or names and dates already formatted). */
export type Text = string | ((...args: never[]) => string);

/** The second language of a set: the same names, each the same kind of text. */
export type Translation<T> = { readonly [K in keyof T]: T[K] extends string ? string : T[K] };

/** Whose language: `true` for Russian, a language code, or a localizations object. */
export type Language = boolean | string | { readonly localeName: string };

/** Russian exactly for `true`, a Russian locale, or an object whose locale is Russian. */
export function isRussianLanguage(language: Language): boolean {
  if (typeof language === 'boolean') return language;
  return languageOf(typeof language === 'string' ? language : language.localeName) === 'ru';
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

/**
 * The base of every localizations object: the texts of `onLocalizations` live on its
 * prototype, each speaking the language of the object it is read on.
 */
export abstract class LocalizedTexts {
  abstract readonly localeName: string;
}

const onObjects = new WeakSet<Texts<object>>();

/**
 * Puts every text of a set on every localizations object under its own name: a getter for a
 * fixed text, a method for one with parameters. Called by the area's module as it runs.
 */
export function onLocalizations<T extends { readonly [K in keyof T]: Text }>(texts: Texts<T>): void {
  const proto = LocalizedTexts.prototype;
  const en = texts.en as Readonly<Record<string, Text>>;
  const ru = texts.ru as Readonly<Record<string, Text>>;
  onObjects.add(texts);
  for (const name of Object.keys(en)) {
    const english = en[name]!;
    const russian = ru[name]!;
    // Configurable, so a module evaluated again (hot reload) can put its texts back.
    if (typeof english === 'string') {
      Object.defineProperty(proto, name, {
        configurable: true,
        enumerable: false,
        get(this: LocalizedTexts) {
          return isRussianLanguage(this) ? russian : english;
        },
      });
    } else {
      Object.defineProperty(proto, name, {
        configurable: true,
        enumerable: false,
        writable: false,
        value(this: LocalizedTexts, ...args: never[]) {
          return ((isRussianLanguage(this) ? russian : english) as (...a: never[]) => string)(...args);
        },
      });
    }
  }
}

/** Whether a set's texts are carried by name on the localizations objects. */
export function isOnLocalizations(texts: Texts<object>): boolean {
  return onObjects.has(texts);
}

/** A text read by name from a localizations object before the module of its area ran. */
export class TextNotLoadedError extends Error {
  constructor(readonly key: string) {
    super(
      `The text "${key}" was read before its area's texts were loaded: import the area's module ` +
        `(src/l10n/<slug>Texts.ts) in the file that reads it.`,
    );
    this.name = 'TextNotLoadedError';
  }
}

// Names that code other than ours reads on any object it is handed (promise resolution,
// serialisation, element and matcher checks of the UI library and the test runner): reading
// them gives undefined as on a plain object. Every other name a localizations object lacks
// is a text whose area has not run.
const NOT_TEXTS = new Set([
  'then',
  'toJSON',
  'constructor',
  'asymmetricMatch',
  'nodeType',
  'tagName',
  'inspect',
  'length',
]);

/**
 * Makes a read of a name the localizations object does not have throw instead of giving
 * undefined, in production too: a missing import must never show a blank or wrong text.
 * Applied to the base's prototype chain, so it covers the texts of every area, known or not.
 */
export function guardTextReads(proto: object): void {
  const parent = Object.getPrototypeOf(proto) as object;
  const guard = new Proxy(parent, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target) && !NOT_TEXTS.has(key) && /^[a-z]/.test(key))
        throw new TextNotLoadedError(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  Object.setPrototypeOf(proto, guard);
}

guardTextReads(LocalizedTexts.prototype);
