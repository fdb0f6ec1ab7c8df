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
