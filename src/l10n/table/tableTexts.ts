import type { ZorireReveMethods } from './methods.ts';
import {
  ZorireReveLocalizationsEn,
  ZorireReveLocalizationsRu,
  lookupZorireReveLocalizations,
} from '../ZorireReveLocalizations.ts';
import { languageOf } from '../languageOf.ts';
import type { ZorireReveLocalizations } from '../ZorireReveLocalizations.ts';

// The table's texts arrive area by area, each with the first module that reads it, so a
// page carries only the texts it shows. Readers stay synchronous: an area's module is a
// static import of every file that reads one of its texts, so it has run before they do.

interface TableHost {
  readonly localeName: string;
  callStartFailed(code: string): string;
}

// Read on every text a page draws, so it compares the language instead of building a
// localizations object to test against.
function isRussian(host: TableHost): boolean {
  return languageOf(host.localeName) === 'ru';
}

/** Puts one area's fixed texts on a localizations prototype, both languages at once. */
export function installTableTexts(
  proto: object,
  en: Readonly<Record<string, string>>,
  ru: Readonly<Record<string, string>>,
): void {
  for (const key of Object.keys(en)) {
    const english = en[key]!;
    const russian = ru[key]!;
    // Configurable so a module evaluated again (hot reload) can put its texts back.
    Object.defineProperty(proto, key, {
      configurable: true,
      enumerable: false,
      get(this: TableHost) {
        return isRussian(this) ? russian : english;
      },
    });
  }
}

/** One area's methods in one language, from that language's plural marker. */
export type TableMethodsBuilder = (
  ru: boolean,
  plurals: ZorireReveLocalizations,
  callStartFailed: (code: string) => string,
) => Partial<ZorireReveMethods>;

/** Puts one area's methods on a localizations prototype; each object builds its language's once. */
export function installTableMethods(proto: object, build: TableMethodsBuilder): void {
  const built = new WeakMap<object, Partial<ZorireReveMethods>>();
  const methodsOf = (host: TableHost): Partial<ZorireReveMethods> => {
    let m = built.get(host);
    if (!m) {
      const language = host.localeName.split('_')[0]!;
      m = build(isRussian(host), lookupZorireReveLocalizations(language), (code) => host.callStartFailed(code));
      built.set(host, m);
    }
    return m;
  };
  const names = Object.keys(build(false, new ZorireReveLocalizationsEn(), String));
  const russian = Object.keys(build(true, new ZorireReveLocalizationsRu(), String));
  if (names.join() !== russian.join()) throw new Error(`table methods differ by language: ${names} / ${russian}`);
  for (const name of names) {
    Object.defineProperty(proto, name, {
      configurable: true,
      enumerable: false,
      writable: false,
      value(this: TableHost, ...args: unknown[]) {
        const fn = methodsOf(this)[name as keyof ZorireReveMethods] as (...a: unknown[]) => string;
        return fn(...args);
      },
    });
  }
}

/** Every name of the table starts with one of its areas' words. */
const TABLE_NAME =
  /^(?:notice|delivery|inbox|modal|saved|compose|chat|paste|interactive|miniapp|vuzivade|audit|secret|call|media|video|custom|picker|sticker|poll|account|settings|auto|common|update)[A-Z0-9]/;

export function isTableTextName(name: string): boolean {
  return TABLE_NAME.test(name);
}

/** A text of the table read before the module of its area ran. */
export class TableTextNotLoadedError extends Error {
  constructor(readonly key: string) {
    super(
      `The text "${key}" was read before its area of the text table was loaded: import the area's module ` +
        `(src/l10n/table/<area>Texts.ts) in the file that reads it.`,
    );
    this.name = 'TableTextNotLoadedError';
  }
}

/**
 * Makes a read of a table text whose area has not run throw instead of giving undefined,
 * in production too: a missing import must never show a blank or wrong text. Names that
 * are not the table's (framework probes such as `then` or `$$typeof`) read as before.
 */
export function guardTableReads(proto: object): void {
  const parent = Object.getPrototypeOf(proto) as object;
  const guard = new Proxy(parent, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target) && isTableTextName(key)) throw new TableTextNotLoadedError(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  Object.setPrototypeOf(proto, guard);
}
