import { isJsonObject } from './jsonObject.ts';

/**
 * Any value as a text-keyed map. Plain objects already have text keys, so they are
 * returned as they are; a `Map` is copied with its keys turned into text; anything else
 * gives a new empty map.
 */
export function asStringMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (isJsonObject(value)) return value;
  return {};
}
