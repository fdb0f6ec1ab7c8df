/**
 * A strict JSON reader that remembers how each number was written. Some message formats
 * accept 55 where they refuse 55.0 or 1.7e12 for the same field, which `JSON.parse`
 * cannot tell apart. Objects keep their keys in text order (a `Map`), since plain
 * objects move integer-like keys first.
 */

/** A number with its written form: `integral` when written without fraction or exponent. */
export interface LexicalNumber {
  readonly kind: 'number';
  readonly value: number;
  readonly integral: boolean;
}

export type LexicalValue =
  null | boolean | string | LexicalNumber | readonly LexicalValue[] | ReadonlyMap<string, LexicalValue>;

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const MAX_DEPTH = 256;

class Reader {
  i = 0;
  constructor(
    readonly s: string,
    readonly maxDepth: number,
  ) {}

  fail(): never {
    throw new SyntaxError(`Bad JSON at ${this.i}`);
  }

  space(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.i++;
    }
  }

  value(depth: number): LexicalValue {
    if (depth > this.maxDepth) this.fail();
    this.space();
    const c = this.s[this.i];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (this.s.startsWith('true', this.i)) return this.word(4, true);
    if (this.s.startsWith('false', this.i)) return this.word(5, false);
    if (this.s.startsWith('null', this.i)) return this.word(4, null);
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(this.s);
    if (!m) this.fail();
    this.i += m[0].length;
    return { kind: 'number', value: Number(m[0]), integral: m[1] === undefined && m[2] === undefined };
  }

  word<T>(n: number, v: T): T {
    this.i += n;
    return v;
  }

  object(depth: number): ReadonlyMap<string, LexicalValue> {
    const out = new Map<string, LexicalValue>();
    this.i++;
    this.space();
    if (this.s[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.s[this.i] !== '"') this.fail();
      const key = this.string();
      this.space();
      if (this.s[this.i] !== ':') this.fail();
      this.i++;
      const v = this.value(depth + 1);
      // A repeated key takes the later value but keeps its first place, as JSON.parse does.
      out.set(key, v);
      this.space();
      const c = this.s[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail();
    }
  }

  array(depth: number): LexicalValue[] {
    const out: LexicalValue[] = [];
    this.i++;
    this.space();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.space();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  string(): string {
    const s = this.s;
    let out = '';
    let start = ++this.i;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 0x22) {
        out += s.slice(start, this.i++);
        return out;
      }
      if (c < 0x20) this.fail();
      if (c !== 0x5c) {
        this.i++;
        continue;
      }
      out += s.slice(start, this.i);
      const e = s[this.i + 1];
      const simple = e === undefined ? undefined : ESCAPES[e];
      if (simple !== undefined) this.i += 2;
      else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(s.slice(this.i + 2, this.i + 6))) {
        out += String.fromCharCode(parseInt(s.slice(this.i + 2, this.i + 6), 16));
        this.i += 6;
      } else this.fail();
      if (simple !== undefined) out += simple;
      start = this.i;
    }
    return this.fail();
  }
}

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * The value of one JSON text with nothing but white space around it; throws on anything
 * else, and on nesting deeper than `maxDepth` (256 unless a reader of its own texts asks
 * for the depth its writer allows).
 */
export function parseLexicalJson(text: string, maxDepth = MAX_DEPTH): LexicalValue {
  const r = new Reader(text, maxDepth);
  const v = r.value(0);
  r.space();
  if (r.i !== text.length) r.fail();
  return v;
}

export function isLexicalNumber(v: LexicalValue | undefined): v is LexicalNumber {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

export function isLexicalObject(v: LexicalValue | undefined): v is ReadonlyMap<string, LexicalValue> {
  return v instanceof Map;
}

/** A number written as an integer (no fraction, no exponent) that a double holds exactly. */
export function lexicalInteger(v: LexicalValue | undefined): number | undefined {
  return isLexicalNumber(v) && v.integral && Number.isSafeInteger(v.value) ? v.value : undefined;
}

/** The plain value: numbers as numbers, objects as plain objects. */
export function plainJson(v: LexicalValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(plainJson);
  if (v instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of v) out[k] = plainJson(x);
    return out;
  }
  return (v as LexicalNumber).value;
}
