// A packet's header read straight from its signed bytes, where they are exactly as a
// sender's writer makes them: the members in the writer's order, every text printable
// ASCII with nothing escaped, every number a plain integer, every sealed value strict
// Base64. Over such bytes JSON reads the same values, and compactJson writes each value
// back as the bytes it came in, so the associated data is copied from them rather than
// written again, and the sealed values are decoded without a text of their own. Anything
// else is undefined, for the JSON road to read as before; nothing here throws.

/** The bytes of `text`, which is ASCII. */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

const HEAD = ascii('{"v":1,"chat":');
const SENDER = ascii(',"sender":');
const EPOCH = ascii(',"epoch":');
const ID = ascii(',"id":');
const REPLY = ascii(',"reply":');
const EDIT = ascii(',"edit":');
const EPHEMERAL = ascii(',"ephemeral":');
const BOXES = ascii(',"boxes":{');
const BOX_EPOCH = ascii(':{"epoch":');
const BOX = ascii(',"box":');
const CIPHER = ascii('},"cipher":');
const NULL = ascii('null');

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const CLOSE = 0x7d; // '}'

/** Sextet of each standard Base64 character, 0xff for anything else (the URL alphabet's too). */
const SEXTET = new Uint8Array(256).fill(0xff);
for (const [i, c] of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].entries())
  SEXTET[c.charCodeAt(0)] = i;
const PAD = 0x3d; // '='

/** Where a value lies in the bytes: `from` to `to`, quotes included for a text. */
export interface Span {
  readonly from: number;
  readonly to: number;
}

/** The values of a header the open checks, and where the associated data's come from. */
export interface HeaderBytes {
  readonly chat: number;
  readonly sender: number;
  readonly reply: number | null;
  readonly edit: number | null;
  readonly epoch: Span;
  readonly ephemeral: Uint8Array<ArrayBuffer>;
  /** Each box's reader id (its key), epoch and sealed bytes, as they stand. */
  readonly boxes: readonly { readonly key: Span; readonly epoch: Span; readonly box: Span }[];
  /** The content's Base64, quotes included: decoded where its reader has room for it. */
  readonly cipher: Span;
  /** The associated data's members after the label, each as the header holds it. */
  readonly aad: readonly Span[];
}

/**
 * Strict standard Base64 of `bytes` from `from` to `to` (padding at the very end only,
 * its spare bits zero): its bytes, or undefined for anything else, including the other
 * alphabet, which the text decoders read instead.
 */
export function base64OfAscii(
  bytes: Uint8Array,
  from: number,
  to: number,
  into?: Uint8Array<ArrayBuffer>,
): Uint8Array<ArrayBuffer> | undefined {
  const size = base64Size(bytes, from, to);
  if (size < 0 || (into && into.length !== size)) return undefined;
  const pad = (((to - from) / 4) * 3 - size) as 0 | 1 | 2;
  const out = into ?? new Uint8Array(size);
  const whole = to - (pad === 0 ? 0 : 4);
  let o = 0;
  let i = from;
  for (; i < whole; i += 4) {
    const a = SEXTET[bytes[i]!]!;
    const b = SEXTET[bytes[i + 1]!]!;
    const c = SEXTET[bytes[i + 2]!]!;
    const d = SEXTET[bytes[i + 3]!]!;
    if ((a | b | c | d) > 63) return undefined;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (pad > 0) {
    const a = SEXTET[bytes[i]!]!;
    const b = SEXTET[bytes[i + 1]!]!;
    const c = pad === 1 ? SEXTET[bytes[i + 2]!]! : 0;
    if ((a | b | c) > 63) return undefined;
    const v = (a << 18) | (b << 12) | (c << 6);
    // Spare bits that are not zero are refused here, and judged by the text decoder.
    if ((pad === 2 ? v & 0xffff : v & 0xff) !== 0) return undefined;
    out[o++] = v >>> 16;
    if (pad === 1) out[o++] = (v >>> 8) & 0xff;
  }
  return out;
}

/**
 * What `base64OfAscii` gives of these bytes, by its size alone: -1 where they are not whole
 * quartets or nothing. Where it is not -1, the text may still be refused.
 */
export function base64Size(bytes: Uint8Array, from: number, to: number): number {
  const n = to - from;
  if (n % 4 !== 0 || n === 0) return -1;
  const pad = bytes[to - 1] !== PAD ? 0 : bytes[to - 2] !== PAD ? 1 : 2;
  return (n / 4) * 3 - pad;
}

/** Reads the header's bytes in order; each step gives false (or -1) where they are not as written. */
class Reader {
  at = 0;
  constructor(readonly bytes: Uint8Array) {}

  take(literal: Uint8Array): boolean {
    const b = this.bytes;
    const at = this.at;
    if (at + literal.length > b.length) return false;
    for (let i = 0; i < literal.length; i++) if (b[at + i] !== literal[i]) return false;
    this.at = at + literal.length;
    return true;
  }

  /** A text of printable ASCII, nothing escaped: its span, quotes included. */
  text(): Span | undefined {
    const b = this.bytes;
    const from = this.at;
    if (b[from] !== QUOTE) return undefined;
    let i = from + 1;
    for (; i < b.length; i++) {
      const c = b[i]!;
      if (c === QUOTE) break;
      if (c < 0x20 || c >= 0x7f || c === BACKSLASH) return undefined;
    }
    if (i === b.length) return undefined;
    this.at = i + 1;
    return { from, to: i + 1 };
  }

  /** A plain integer (no leading zero, no minus zero, at most 15 digits), or null. */
  integer(nullable: boolean): number | null | undefined {
    const b = this.bytes;
    if (nullable && this.take(NULL)) return null;
    let i = this.at;
    const negative = b[i] === 0x2d;
    if (negative) i++;
    const first = i;
    let value = 0;
    for (; i < b.length && b[i]! >= 0x30 && b[i]! <= 0x39; i++) value = value * 10 + b[i]! - 0x30;
    const digits = i - first;
    if (digits === 0 || digits > 15 || (b[first] === 0x30 && (digits > 1 || negative))) return undefined;
    this.at = i;
    return negative ? -value : value;
  }

  /** The Base64 text's bytes, or undefined: the decoder refuses any byte but Base64's. */
  sealed(): Span | undefined {
    const b = this.bytes;
    const from = this.at;
    if (b[from] !== QUOTE) return undefined;
    const to = b.indexOf(QUOTE, from + 1);
    if (to < 0) return undefined;
    this.at = to + 1;
    return { from, to: to + 1 };
  }
}

/** The Base64 between a span's quotes, into `into` where given (of its size exactly). */
export const base64Inside = (bytes: Uint8Array, span: Span, into?: Uint8Array<ArrayBuffer>) =>
  base64OfAscii(bytes, span.from + 1, span.to - 1, into);

/** Whether the bytes of `span` are `text`'s characters, one byte each. */
export function spanIs(bytes: Uint8Array, span: Span, text: string): boolean {
  if (span.to - span.from - 2 !== text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[span.from + 1 + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The header of a packet's signed bytes as its writer makes them, or undefined. */
export function headerOfBytes(bytes: Uint8Array): HeaderBytes | undefined {
  const r = new Reader(bytes);
  if (!r.take(HEAD)) return undefined;
  const chatAt = r.at;
  const chat = r.integer(false);
  const chatSpan = { from: chatAt, to: r.at };
  if (chat == null || !r.take(SENDER)) return undefined;
  const senderAt = r.at;
  const sender = r.integer(false);
  const senderSpan = { from: senderAt, to: r.at };
  if (sender == null || !r.take(EPOCH)) return undefined;
  const epoch = r.text();
  if (!epoch || !r.take(ID)) return undefined;
  const id = r.text();
  if (!id || !r.take(REPLY)) return undefined;
  const replyAt = r.at;
  const reply = r.integer(true);
  const replySpan = { from: replyAt, to: r.at };
  if (reply === undefined || !r.take(EDIT)) return undefined;
  const editAt = r.at;
  const edit = r.integer(true);
  const editSpan = { from: editAt, to: r.at };
  if (edit === undefined || !r.take(EPHEMERAL)) return undefined;
  const ephemeralSpan = r.sealed();
  const ephemeral = ephemeralSpan && base64Inside(bytes, ephemeralSpan);
  if (!ephemeral || !r.take(BOXES)) return undefined;
  // One box or two: an open takes no more. Only the reader's is decoded, by the reader.
  const boxes: { key: Span; epoch: Span; box: Span }[] = [];
  for (;;) {
    const key = r.text();
    if (!key || !r.take(BOX_EPOCH)) return undefined;
    const boxEpoch = r.text();
    if (!boxEpoch || !r.take(BOX)) return undefined;
    const box = r.sealed();
    if (!box || bytes[r.at++] !== CLOSE) return undefined;
    boxes.push({ key, epoch: boxEpoch, box });
    if (boxes.length === 2 || bytes[r.at] !== COMMA) break;
    r.at++;
  }
  if (!r.take(CIPHER)) return undefined;
  const cipher = r.sealed();
  if (!cipher || bytes[r.at++] !== CLOSE || r.at !== bytes.length) return undefined;
  return {
    chat,
    sender,
    reply,
    edit,
    epoch,
    ephemeral,
    boxes,
    cipher,
    aad: [chatSpan, senderSpan, epoch, id, replySpan, editSpan, ephemeralSpan],
  };
}
