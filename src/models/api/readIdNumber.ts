import { readNumber } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

/**
 * An id read by the number rule. Above 2^53 a JSON number no longer names one id, so
 * such a record is unreadable rather than quietly pointing at another user or chat.
 */
export function readIdNumber(json: JsonObject, ...keys: string[]): number | undefined {
  const n = readNumber(json, ...keys);
  if (n !== undefined && !Number.isSafeInteger(n))
    throw new TypeError(`Expected a safe integer id at "${keys.join('|')}"`);
  return n;
}
