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
