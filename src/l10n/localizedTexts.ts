// The texts a localizations object carries by name: each area's module puts its sets on the
// objects' common base as it runs, and a read of a name no module has put on throws.
import { isRussianLanguage } from './texts.ts';
import type { Text, Texts } from './texts.ts';

/**
 * The base of every localizations object: the texts of `onLocalizations` live on its
 * prototype, each speaking the language of the object it is read on.
 */
export abstract class LocalizedTexts {
  abstract readonly localeName: string;
}

const onObjects = new WeakSet<Texts<object>>();

type TextSet = { readonly en: Readonly<Record<string, Text>>; readonly ru: Readonly<Record<string, Text>> };

// The sets put on, in the order their modules ran. A name is looked up in them on its first
// read and only then put on the base's prototype: defining each of the thousands of texts as
// its area's module ran took a slow phone's signed-in start some 20 ms, for texts most pages
// never read.
const sets: TextSet[] = [];
const defined = new Set<string>();

/**
 * Puts every text of a set on every localizations object under its own name: a getter for a
 * fixed text, a method for one with parameters, each made on the name's first read. Called by
 * the area's module as it runs.
 */
export function onLocalizations<T extends { readonly [K in keyof T]: Text }>(texts: Texts<T>): void {
  onObjects.add(texts);
  const set: TextSet = { en: texts.en as TextSet['en'], ru: texts.ru as TextSet['ru'] };
  sets.push(set);
  // A module evaluated again (hot reload) puts its texts back over those already read.
  for (const name of defined) {
    if (!Object.hasOwn(set.en, name)) continue;
    defined.delete(name);
    Reflect.deleteProperty(LocalizedTexts.prototype, name);
  }
}

/** Puts `name` on the base's prototype from the latest set holding it; false if none does. */
function defineText(name: string): boolean {
  for (let i = sets.length - 1; i >= 0; i--) {
    const { en, ru } = sets[i]!;
    if (!Object.hasOwn(en, name)) continue;
    const english = en[name]!;
    const russian = ru[name]!;
    // Configurable, so a module evaluated again (hot reload) can put its texts back.
    if (typeof english === 'string') {
      Object.defineProperty(LocalizedTexts.prototype, name, {
        configurable: true,
        enumerable: false,
        get(this: LocalizedTexts) {
          return isRussianLanguage(this) ? russian : english;
        },
      });
    } else {
      Object.defineProperty(LocalizedTexts.prototype, name, {
        configurable: true,
        enumerable: false,
        writable: false,
        value(this: LocalizedTexts, ...args: never[]) {
          return ((isRussianLanguage(this) ? russian : english) as (...a: never[]) => string)(...args);
        },
      });
    }
    defined.add(name);
    return true;
  }
  return false;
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
 * Puts a text on the base's prototype on its first read, and makes a read of a name the
 * localizations object does not have throw instead of giving undefined, in production too:
 * a missing import must never show a blank or wrong text. Applied to the base's prototype
 * chain, so it covers the texts of every area, known or not.
 */
export function guardTextReads(proto: object): void {
  const parent = Object.getPrototypeOf(proto) as object;
  const guard = new Proxy(parent, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target)) {
        if (defineText(key)) return Reflect.get(proto, key, receiver) as unknown;
        if (!NOT_TEXTS.has(key) && /^[a-z]/.test(key)) throw new TextNotLoadedError(key);
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      return (typeof key === 'string' && !(key in target) && defineText(key)) || Reflect.has(target, key);
    },
  });
  Object.setPrototypeOf(proto, guard);
}

guardTextReads(LocalizedTexts.prototype);
