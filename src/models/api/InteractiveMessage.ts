import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { isLexicalNumber, isLexicalObject, lexicalInteger, parseLexicalJson } from '../../core/utils/lexicalJson.ts';
import type { LexicalValue } from '../../core/utils/lexicalJson.ts';
import { utf8Encode } from '../../platform/encoding/textCodec.ts';
import { customEmojiLength } from './ApiCustomEmoji.ts';
import { INTERACTIVE_FORMAT_ERROR } from '../../l10n/miniappsTexts.ts';

/** Line feed, invisible separator, then the format's name and version. */
export const INTERACTIVE_MARKER = '\n\u2063qelo-interactive-v1:';
const MAX_LENGTH = 12_000;
const DOCUMENT_ID = /^[a-zA-Z0-9_-]{8,64}$/;
const DEFINITION = /^[a-f0-9]{64}$/;
const MAX_CLOSES_AT = 8_640_000_000_000_000;
const ITEM_BOUNDS: Readonly<Record<string, readonly [number, number]>> = {
  poll: [2, 10],
  quiz: [2, 10],
  list: [1, 20],
};
const REPEATS = new Set([0, 86_400, 604_800]);

type Obj = ReadonlyMap<string, LexicalValue>;

const isBlank = (s: string) => s.trim() === '';
/**
 * Within `max` perceived characters: a text of no more code units than that always is (no
 * character is shorter than one unit), so only longer texts are segmented.
 */
const fits = (s: string, max: number) => s.length <= max || customEmojiLength(s) <= max;
const absent = (v: LexicalValue | undefined) => v === undefined || v === null;
const intIn = (v: LexicalValue | undefined, lo: number, hi: number) => {
  const n = lexicalInteger(v);
  return n !== undefined && n >= lo && n <= hi;
};

export class InteractiveFormatError extends Error {
  override readonly name = 'InteractiveFormatError';
  constructor() {
    super(INTERACTIVE_FORMAT_ERROR);
  }
}

/** A payload as the encoder takes it: a map in its own order, or an object without integer-like keys. */
export type InteractivePayload = ReadonlyMap<string, CompactJsonValue> | Readonly<Record<string, CompactJsonValue>>;

/**
 * A poll, quiz, checklist or an update to one, carried at the end of a message text
 * behind a fixed marker; what stands before the marker is the readable fallback every
 * place that shows the message as text uses.
 */
export class InteractiveMessage {
  #fingerprint: string | undefined;

  private constructor(
    /** The decoded object, keys in text order; nested objects are maps in their text order too. */
    readonly payload: ReadonlyMap<string, CompactJsonValue>,
    readonly fallbackText: string,
  ) {}

  /**
   * SHA-256 of the payload with its top-level keys sorted by UTF-16 code units, written as
   * compact JSON: updates name their definition by it, whatever the key order or white
   * space of the text that carried it.
   */
  get fingerprint(): string {
    if (this.#fingerprint === undefined) {
      const keys = [...this.payload.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      const sorted = new Map(keys.map((k) => [k, this.payload.get(k)!]));
      this.#fingerprint = bytesToHex(sha256(utf8Encode(compactJson(sorted))));
    }
    return this.#fingerprint;
  }

  get title(): string {
    const t = this.payload.get('title');
    return typeof t === 'string' ? t : '';
  }

  get items(): readonly string[] {
    const items = this.payload.get('items');
    return Array.isArray(items) ? items.filter((i): i is string => typeof i === 'string') : [];
  }

  /** The voting deadline, when "closes_at" holds one. */
  get closesAt(): Date | undefined {
    const at = this.payload.get('closes_at');
    return typeof at === 'number' && Number.isInteger(at) ? new Date(at) : undefined;
  }

  get correct(): number | undefined {
    const c = this.payload.get('correct');
    return typeof c === 'number' && Number.isInteger(c) ? c : undefined;
  }

  get explanation(): string {
    const e = this.payload.get('explanation');
    return typeof e === 'string' ? e : '';
  }

  /** "multiple" is true: a poll that takes several answers. */
  get multiple(): boolean {
    return this.payload.get('multiple') === true;
  }

  /** The list items' repeat periods in seconds, when the definition has them. */
  get repeatSeconds(): readonly number[] | undefined {
    const r = this.payload.get('repeat_seconds');
    return Array.isArray(r) ? r.map((x) => (typeof x === 'number' ? x : 0)) : undefined;
  }

  /** The "document" identifier. */
  get documentId(): string {
    const d = this.payload.get('document');
    return typeof d === 'string' ? d : '';
  }

  /**
   * The message text of `payload` behind `fallbackText`, "v" first; it is proved by the
   * parser, so a payload the parser would refuse throws the format error instead.
   */
  static encode(payload: InteractivePayload, fallbackText: string): string {
    const map = new Map<string, CompactJsonValue>([['v', 1]]);
    const entries = payload instanceof Map ? payload.entries() : Object.entries(payload);
    for (const [k, v] of entries as Iterable<[string, CompactJsonValue]>) map.set(k, v);
    let text: string;
    try {
      text = fallbackText + INTERACTIVE_MARKER + compactJson(map);
    } catch {
      throw new InteractiveFormatError();
    }
    if (!InteractiveMessage.parse(text)) throw new InteractiveFormatError();
    return text;
  }

  get kind(): string {
    const k = this.payload.get('kind');
    return typeof k === 'string' ? k : '';
  }

  /** A definition (poll, quiz, list) rather than an update to one. */
  get isDocument(): boolean {
    return this.kind !== 'update';
  }

  /** The interactive message a text carries, or undefined when it carries no valid one; never throws. */
  static parse(text: string): InteractiveMessage | undefined {
    if (text.length > MAX_LENGTH) return undefined;
    const at = text.lastIndexOf(INTERACTIVE_MARKER);
    if (at < 0) return undefined;
    let root: LexicalValue;
    try {
      root = parseLexicalJson(text.slice(at + INTERACTIVE_MARKER.length));
    } catch {
      return undefined;
    }
    if (!isLexicalObject(root) || !validPayload(root)) return undefined;
    const payload = new Map<string, CompactJsonValue>();
    for (const [k, v] of root) payload.set(k, orderedJson(v));
    return new InteractiveMessage(payload, text.slice(0, at));
  }
}

function validPayload(o: Obj): boolean {
  const v = o.get('v');
  if (!isLexicalNumber(v) || v.value !== 1) return false;
  const doc = o.get('document');
  if (typeof doc !== 'string' || !DOCUMENT_ID.test(doc)) return false;
  const kind = o.get('kind');
  if (kind === 'update') return validUpdate(o);
  if (kind === 'poll' || kind === 'quiz' || kind === 'list') return validDocument(o, kind);
  return false;
}

function validUpdate(o: Obj): boolean {
  const def = o.get('definition');
  if (typeof def !== 'string' || !DEFINITION.test(def)) return false;
  if (!intIn(o.get('root'), 1, Number.MAX_SAFE_INTEGER)) return false;
  switch (o.get('action')) {
    case 'assign': {
      const who = o.get('assignee');
      return intIn(o.get('item'), 0, 19) && (absent(who) || intIn(who, 1, Number.MAX_SAFE_INTEGER));
    }
    case 'vote': {
      const choices = o.get('choices');
      return Array.isArray(choices) && choices.length <= 10 && choices.every((c) => intIn(c, 0, 9));
    }
    case 'check':
      return intIn(o.get('item'), 0, 19) && typeof o.get('checked') === 'boolean';
    case 'close':
      return true;
    default:
      return false;
  }
}

function validDocument(o: Obj, kind: 'poll' | 'quiz' | 'list'): boolean {
  const closes = o.get('closes_at');
  if (!absent(closes) && (kind === 'list' || !intIn(closes, 1, MAX_CLOSES_AT))) return false;
  const title = o.get('title');
  if (typeof title !== 'string' || isBlank(title) || !fits(title, 180)) return false;
  const items = o.get('items');
  const [lo, hi] = ITEM_BOUNDS[kind]!;
  if (!Array.isArray(items) || items.length < lo || items.length > hi) return false;
  const seen = new Set<string>();
  for (const item of items) {
    if (typeof item !== 'string' || isBlank(item) || !fits(item, 100) || seen.has(item)) return false;
    seen.add(item);
  }
  const multiple = o.get('multiple');
  if (!absent(multiple) && typeof multiple !== 'boolean') return false;
  const repeat = o.get('repeat_seconds');
  if (!absent(repeat)) {
    if (kind !== 'list' || !Array.isArray(repeat) || repeat.length !== items.length) return false;
    if (!repeat.every((r) => REPEATS.has(lexicalInteger(r) ?? -1))) return false;
  }
  if (kind === 'quiz' && !intIn(o.get('correct'), 0, items.length - 1)) return false;
  const explanation = o.get('explanation');
  return absent(explanation) || (typeof explanation === 'string' && fits(explanation, 500));
}

/** Numbers as numbers, objects kept as maps in their text order. */
function orderedJson(v: LexicalValue): CompactJsonValue {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(orderedJson);
  if (v instanceof Map) {
    const out = new Map<string, CompactJsonValue>();
    for (const [k, x] of v) out.set(k, orderedJson(x));
    return out;
  }
  return (v as { value: number }).value;
}

export { INTERACTIVE_FORMAT_ERROR };
