/**
 * One compact JSON writer for texts that are signed, hashed or used as associated data:
 * a receiver must rebuild the same bytes, so members keep their order (a `Map`'s or an
 * object's own order), there is no whitespace, and only what JSON requires is escaped
 * (`"`, `\` and control characters). A "/" stays plain and a lone surrogate is written
 * as itself, where `JSON.stringify` would escape it.
 */

/** What the writer accepts: JSON-like values, with maps in their own order. */
export type CompactJsonValue =
  | null
  | boolean
  | number
  | string
  | readonly CompactJsonValue[]
  | ReadonlyMap<string, CompactJsonValue>
  | { readonly [key: string]: CompactJsonValue | undefined };

const SHORT: Record<number, string> = { 0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0c: '\\f', 0x0d: '\\r' };

function quote(s: string): string {
  let out = '"';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x20 && c !== 0x22 && c !== 0x5c) continue;
    out += s.slice(from, i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else out += SHORT[c] ?? `\\u${c.toString(16).padStart(4, '0')}`;
    from = i + 1;
  }
  return out + s.slice(from) + '"';
}

/** The deepest nesting the writer takes; a reader of its texts must take as much. */
export const COMPACT_JSON_MAX_DEPTH = 512;

function write(v: unknown, depth: number): string {
  if (depth > COMPACT_JSON_MAX_DEPTH) throw new RangeError('JSON nested too deeply');
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(v)) throw new TypeError('JSON has no non-finite numbers');
      return JSON.stringify(v);
    case 'string':
      return quote(v);
    case 'object':
      break;
    default:
      throw new TypeError(`Not a JSON value: ${typeof v}`);
  }
  if (Array.isArray(v)) return '[' + v.map((e) => write(e === undefined ? null : e, depth + 1)).join(',') + ']';
  const parts: string[] = [];
  const entries = v instanceof Map ? v.entries() : Object.entries(v as object);
  for (const [k, e] of entries) {
    if (e === undefined) continue;
    parts.push(quote(String(k)) + ':' + write(e, depth + 1));
  }
  return '{' + parts.join(',') + '}';
}

/** The compact JSON text of a value; members whose value is `undefined` are left out. */
export function compactJson(value: CompactJsonValue): string {
  return write(value, 0);
}
