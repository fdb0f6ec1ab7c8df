// Apart from the plural rules, so only the pages whose texts need the ICU formatter carry it.
import IntlMessageFormat from 'intl-messageformat';
import { languageOf } from './languageOf.ts';

const formats = new Map<string, IntlMessageFormat>();

/**
 * Formats an ICU message. Numbers reach it as plain text (`{n}`), never through `#`,
 * so no locale grouping separator ever appears.
 */
export function icu(localeName: string, message: string, values: Record<string, string | number>): string {
  const lang = languageOf(localeName);
  const key = `${lang}\u0000${message}`;
  let f = formats.get(key);
  if (!f) {
    f = new IntlMessageFormat(message, lang);
    formats.set(key, f);
  }
  return String(f.format(values));
}
