// Secret-chat data is JSON-like maps throughout: reads hand out deep copies or read-only
// views, and every change goes back through one journal commit.

export type SecretMap = Record<string, unknown>;

/**
 * Message records by local id, in the order they were added. The ids are the peer's to
 * choose, so a plain object is no place for them: it moves integer-like keys first, and an
 * assignment to "__proto__" sets the object's prototype instead of adding an entry.
 */
export type SecretRecords = ReadonlyMap<string, SecretMap> | Readonly<Record<string, SecretMap>>;

/** The entries of records in their order: a map's own, an object's as it lists them. */
export function recordEntries(records: SecretRecords): [string, SecretMap][] {
  return records instanceof Map ? [...records] : Object.entries(records as Readonly<Record<string, SecretMap>>);
}

/** Sets an own entry of a map, also one named "__proto__", which assignment would not add. */
export function putEntry(out: SecretMap, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A new shallow map with the same entries when the value is a map, else a new empty map. */
export function secretMap(value: unknown): SecretMap {
  return isMap(value) ? { ...value } : {};
}

function copyValue(v: unknown, freeze: boolean): unknown {
  if (Array.isArray(v)) {
    const out = v.map((e) => copyValue(e, freeze));
    return freeze ? Object.freeze(out) : out;
  }
  if (isMap(v)) {
    const out: SecretMap = {};
    for (const [k, e] of Object.entries(v)) putEntry(out, k, copyValue(e, freeze));
    return freeze ? Object.freeze(out) : out;
  }
  return v;
}

/** A deep mutable copy of a map; fails for anything else. */
export function secretCopy(value: unknown): SecretMap {
  if (!isMap(value)) throw new TypeError('Not a secret map');
  return copyValue(value, false) as SecretMap;
}

/** A deep read-only copy. */
export function secretFreeze(value: SecretMap): Readonly<SecretMap> {
  return copyValue(value, true) as SecretMap;
}

export function secretEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((e, i) => secretEqual(e, b[i]));
  }
  if (isMap(a)) {
    if (!isMap(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.hasOwn(b, k) && secretEqual(a[k], b[k]));
  }
  return false;
}

/** A nested map of a stored value, empty when missing or of another type. */
export const mapOf = (v: unknown): SecretMap => (isMap(v) ? (v as SecretMap) : {});
/** A nested list of a stored value, empty when missing or of another type. */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);
export const isSecretMap = isMap;
export const intOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
export const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
