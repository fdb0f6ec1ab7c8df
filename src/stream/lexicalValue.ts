import { isLexicalNumber } from '../core/utils/lexicalJson.ts';
import type { LexicalValue } from '../core/utils/lexicalJson.ts';

/**
 * A JSON-like value (maps or plain objects, numbers or lexical numbers) as the lexical
 * reader would have given it, so values kept in other forms pass the same strict checks.
 * Anything that is no JSON value gives undefined.
 */
/** A number as the lexical reader gives it; any other plain object is a JSON object. */
function isLexicalNumberShape(v: object): boolean {
  if (!isLexicalNumber(v as LexicalValue)) return false;
  const n = v as Record<string, unknown>;
  return (
    n.kind === 'number' &&
    typeof n.value === 'number' &&
    typeof n.integral === 'boolean' &&
    Object.keys(n).every((k) => k === 'kind' || k === 'value' || k === 'integral')
  );
}

export function toLexicalValue(v: unknown, depth = 0): LexicalValue | undefined {
  if (depth > 256) return undefined;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number')
    return Number.isFinite(v) ? { kind: 'number', value: v, integral: Number.isInteger(v) } : undefined;
  if (typeof v !== 'object') return undefined;
  if (Array.isArray(v)) {
    const out: LexicalValue[] = [];
    for (const x of v) {
      const y = toLexicalValue(x, depth + 1);
      if (y === undefined) return undefined;
      out.push(y);
    }
    return out;
  }
  if (isLexicalNumberShape(v)) return v as LexicalValue;
  const entries = v instanceof Map ? [...(v as Map<unknown, unknown>)] : Object.entries(v);
  const out = new Map<string, LexicalValue>();
  for (const [k, x] of entries) {
    if (typeof k !== 'string') return undefined;
    const y = toLexicalValue(x, depth + 1);
    if (y === undefined) return undefined;
    out.set(k, y);
  }
  return out;
}
