import { ZORIRE_REVE_FIXED_EN, ZORIRE_REVE_FIXED_RU } from './zorire-reve/fixedTexts.ts';
import type { ZorireReveFixedKey } from './zorire-reve/fixedTexts.ts';
import { ZORIRE_REVE_METHOD_NAMES, zorireReveMethods } from './zorire-reve/methods.ts';
import type { ZorireReveMethods } from './zorire-reve/methods.ts';
import { ZorireReveLocalizationsRu, lookupZorireReveLocalizations } from './ZorireReveLocalizations.ts';

/** The table: 696 fixed texts and 36 methods, always in the language of the object. */
export type ZorireReveL10n = { readonly [K in ZorireReveFixedKey]: string } & ZorireReveMethods;

export const ZORIRE_REVE_FIXED_KEYS = Object.keys(ZORIRE_REVE_FIXED_EN) as readonly ZorireReveFixedKey[];
export { ZORIRE_REVE_FIXED_EN, ZORIRE_REVE_FIXED_RU, ZORIRE_REVE_METHOD_NAMES };

interface TableHost {
  readonly localeName: string;
  callStartFailed(code: string): string;
}

const methodCache = new WeakMap<object, ZorireReveMethods>();

/** Russian exactly when the language part of `localeName` looks up the Russian marker. */
function isRussian(host: TableHost): boolean {
  const language = host.localeName.split('_')[0]!;
  return lookupZorireReveLocalizations(language) instanceof ZorireReveLocalizationsRu;
}

function methodsOf(host: TableHost): ZorireReveMethods {
  let m = methodCache.get(host);
  if (!m) {
    const language = host.localeName.split('_')[0]!;
    m = zorireReveMethods(isRussian(host), lookupZorireReveLocalizations(language), (code) =>
      host.callStartFailed(code),
    );
    methodCache.set(host, m);
  }
  return m;
}

/** Puts the table's accessors on a localizations prototype. */
export function installZorireReveL10n(proto: object): void {
  for (const key of ZORIRE_REVE_FIXED_KEYS) {
    Object.defineProperty(proto, key, {
      configurable: false,
      enumerable: false,
      get(this: TableHost) {
        return isRussian(this) ? ZORIRE_REVE_FIXED_RU[key] : ZORIRE_REVE_FIXED_EN[key];
      },
    });
  }
  for (const name of ZORIRE_REVE_METHOD_NAMES) {
    Object.defineProperty(proto, name, {
      configurable: false,
      enumerable: false,
      writable: false,
      value(this: TableHost, ...args: unknown[]) {
        const fn = methodsOf(this)[name] as (...a: unknown[]) => string;
        return fn(...args);
      },
    });
  }
}
