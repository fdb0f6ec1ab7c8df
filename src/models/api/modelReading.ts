/**
 * The reading rules every service model shares. Keys read as integer or text fail the
 * whole record with a `TypeError` when they hold another JSON type; numbers, any-text,
 * flags and objects never fail (a wrong type counts as absent or false).
 */
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';

export { isJsonObject };
export type { JsonObject };

function typeFault(key: string, kind: string): TypeError {
  return new TypeError(`Expected ${kind} at "${key}"`);
}

/** A JSON integer, or undefined for null and absence. Ids above 2^53 are unreadable. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw typeFault(key, 'integer');
  return v;
}

/** The first key holding a number, truncated toward zero. */
export function readNumber(json: JsonObject, ...keys: string[]): number | undefined {
  for (const key of keys) {
    const v = json[key];
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  }
  return undefined;
}

/** A JSON string, or undefined for null and absence. */
export function readText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw typeFault(key, 'string');
  return v;
}

/** Any non-null value as text (a number becomes its decimal text). */
export function readAnyText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The lenient flag rule: true, 1 (1.0 too), "1" and "true" exactly; false otherwise. */
export function parseBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Null or absent stays unset; any other value goes through the flag rule. */
export function readOptionalFlag(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  return v === null || v === undefined ? undefined : parseBool(v);
}

/** A JSON object; any other value counts as absent. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  return isJsonObject(v) ? v : undefined;
}

export function readList(json: JsonObject, key: string): unknown[] | undefined {
  const v = json[key];
  return Array.isArray(v) ? v : undefined;
}
