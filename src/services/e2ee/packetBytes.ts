// A packet's header read straight from its signed bytes, where they are exactly as a
// sender's writer makes them: the members in the writer's order, every text printable
// ASCII with nothing escaped, every number a plain integer, every sealed value strict
// Base64. Over such bytes JSON reads the same values, and compactJson writes each value
// back as the bytes it came in, so the associated data is copied from them rather than
// written again, and the sealed values are decoded without a text of their own. Anything
// else is undefined, for the JSON road to read as before; nothing here throws.
//
// A send writes the same bytes the same way (`PacketWriter`), where its texts are such.
import { bytesToBase64, encodeBase64Into } from './e2eeEncoding.ts';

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

// ---- writing ----------------------------------------------------------------------

const OUTER_END = ascii('"}');
const NONCE = 12;
/** A sealed message key: 32 bytes and the tag. */
const SEALED_KEY = 48;
const TAG = 16;
/** An Ed25519 signature, and its Base64. */
const SIGNATURE = 64;
const SIGNATURE_TEXT = 88;

const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;
/** A send's message key and its nonces, one for each reader's box and one for the content. */
const randomRoom = (readers: number) => 32 + NONCE * (readers + 1);

// Buffers of packets written or read, kept for the next: in browsers an array over 64 bytes
// costs an allocation outside the heap that grows with its size (some 2 µs for 1 KiB, 9 for
// 4 KiB in a loop of them), more than writing or reading the packet in it. A buffer is taken
// by one packet at a time and comes back wiped once nothing reads it any more; a packet
// that failed keeps it, since an engine call may still read it. A batch keeps 16 packets
// in flight, each with a buffer.
const SPARE_BUFFERS = 16;
const SPARE_LIMIT = 65_536;
const spareBuffers: Uint8Array<ArrayBuffer>[] = [];

/** A buffer of `size` bytes at least, for one packet; not zeroed, so write what you read. */
export function takeBuffer(size: number): Uint8Array<ArrayBuffer> {
  for (let i = spareBuffers.length - 1; i >= 0; i--) {
    const spare = spareBuffers[i]!;
    if (spare.length < size) continue;
    spareBuffers[i] = spareBuffers[spareBuffers.length - 1]!;
    spareBuffers.pop();
    return spare;
  }
  return new Uint8Array(Math.max(size, 4096));
}

/** Wipes the first `used` bytes and keeps the buffer for the next packet: nothing may read it any more. */
export function giveBack(buffer: Uint8Array<ArrayBuffer>, used: number): void {
  buffer.fill(0, 0, used);
  if (buffer.length <= SPARE_LIMIT && spareBuffers.length < SPARE_BUFFERS) spareBuffers.push(buffer);
}
const wordAt = (at: number) => (at + 3) & ~3;

/**
 * A text JSON writes as it stands between its quotes, and the writer byte by byte:
 * printable ASCII, no quote, no backslash.
 */
export function isPlainText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || c >= 0x7f || c === QUOTE || c === BACKSLASH) return false;
  }
  return true;
}

/**
 * The UTF-8 of `text` into `out` from `at`, as the engine's encoder writes it (a lone
 * surrogate as U+FFFD), and where it ended; `out` has room for three bytes a unit. In
 * Chromium the encoder's call costs a send more than this loop over a message's text.
 */
export function utf8Write(text: string, out: Uint8Array, at: number): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
    } else if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[at++] = 0xf0 | (c >> 18);
          out[at++] = 0x80 | ((c >> 12) & 0x3f);
          out[at++] = 0x80 | ((c >> 6) & 0x3f);
          out[at++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      out[at++] = 0xe0 | (c >> 12);
      out[at++] = 0x80 | ((c >> 6) & 0x3f);
      out[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}

/** A number as JSON writes it (as String does, for every finite one); undefined for anything else. */
const numberText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
const nullableText = (value: unknown) => (value === null ? 'null' : numberText(value));

function putBytes(out: Uint8Array, at: number, literal: Uint8Array): number {
  for (let i = 0; i < literal.length; i++) out[at + i] = literal[i]!;
  return at + literal.length;
}

/** `text` is ASCII (checked by its maker). */
function putText(out: Uint8Array, at: number, text: string): number {
  for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  return at + text.length;
}

/** What a send puts in its header before anything is sealed; the readers in the header's order. */
export interface SealHeader {
  readonly chat: number;
  readonly sender: number;
  readonly epoch: string;
  readonly id: string;
  readonly reply: number | null;
  readonly edit: number | null;
  readonly ephemeral: Uint8Array;
  readonly readers: readonly { readonly userId: unknown; readonly epoch: unknown }[];
}

/** A sealed value of the header: its nonce, then what the cipher gave (ciphertext and tag). */
export interface SealedParts {
  readonly nonce: Uint8Array;
  readonly sealed: Uint8Array;
}

/**
 * What the packets of one chat from one sender to the same readers write alike, made once:
 * every byte of the header, the associated data, the boxes' contexts and the outer record
 * but the id, the one-use key and the sealed values, each run of the body beside its copy
 * escaped for the outer record. A chat's packets name the same chat, sender, epochs,
 * readers, reply and edit again and again, and in Chromium each byte written or looked at
 * one by one between the engine's calls costs a send more than the copy of a run.
 */
interface HeaderTemplate {
  readonly chat: number;
  readonly sender: number;
  readonly epoch: string;
  readonly reply: number | null;
  readonly edit: number | null;
  readonly label: Uint8Array;
  /** Each reader's id as its box is keyed, and its epoch. */
  readonly keys: readonly string[];
  readonly epochs: readonly string[];
  /** `["label",chat,sender,"epoch","`, then the id; `",reply,edit,"`, then the one-use key. */
  readonly aadHead: Uint8Array;
  readonly aadMiddle: Uint8Array;
  /** Each reader's end of its box context: `:id:epoch`. */
  readonly tails: readonly Uint8Array[];
  /**
   * The body's runs between its values: before the id, before the one-use key, before each
   * box, before the content and after it; and the same runs as the outer record holds
   * them, the first after `{"body":"` and the last before `","signature":"`.
   */
  readonly runs: readonly Uint8Array[];
  readonly escaped: readonly Uint8Array[];
}

// Templates of the chats written lately; a send looks at a few with no text of its own made.
const TEMPLATES_KEPT = 8;
const templates: HeaderTemplate[] = [];

function templateMatches(t: HeaderTemplate, h: SealHeader, label: Uint8Array): boolean {
  if (
    t.chat !== h.chat ||
    t.sender !== h.sender ||
    t.epoch !== h.epoch ||
    t.reply !== h.reply ||
    t.edit !== h.edit ||
    t.label !== label ||
    t.keys.length !== h.readers.length
  ) {
    return false;
  }
  for (let i = 0; i < t.keys.length; i++) {
    const r = h.readers[i]!;
    // A reader's id as its key: a number or a text, written as String writes it.
    const key = typeof r.userId === 'number' || typeof r.userId === 'string' ? String(r.userId) : undefined;
    if (t.keys[i] !== key || t.epochs[i] !== r.epoch) return false;
  }
  return true;
}

/** The bytes of a text that is ASCII (checked by its maker). */
const asciiOf = (text: string) => {
  const out = new Uint8Array(text.length);
  putText(out, 0, text);
  return out;
};

const joined = (parts: readonly Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) at = putBytes(out, at, p);
  return out;
};

/** The body's run as the outer record escapes it: only its quotes. */
const escapeQuotes = (run: string) => run.replaceAll('"', '\\"');

/** The template of this header, or undefined where a text of it is not plain or a number not finite. */
function templateOf(h: SealHeader, label: Uint8Array): HeaderTemplate | undefined {
  for (let i = 0; i < templates.length; i++) {
    const t = templates[i]!;
    if (!templateMatches(t, h, label)) continue;
    if (i > 0) {
      templates.splice(i, 1);
      templates.unshift(t);
    }
    return t;
  }
  const chat = numberText(h.chat);
  const sender = numberText(h.sender);
  const reply = nullableText(h.reply);
  const edit = nullableText(h.edit);
  if (!chat || !sender || !reply || !edit || !isPlainText(h.epoch)) return undefined;
  if (h.readers.length === 0 || h.readers.length > 2) return undefined;
  const keys: string[] = [];
  const epochs: string[] = [];
  for (const r of h.readers) {
    // The box's key is the reader's id as a text, and its context names it as a template does.
    const key = typeof r.userId === 'number' || typeof r.userId === 'string' ? String(r.userId) : undefined;
    if (!isPlainText(key) || !isPlainText(r.epoch)) return undefined;
    keys.push(key);
    epochs.push(r.epoch);
  }
  const runs = [
    `{"v":1,"chat":${chat},"sender":${sender},"epoch":"${h.epoch}","id":"`,
    `","reply":${reply},"edit":${edit},"ephemeral":"`,
    ...keys.map((key, i) => `"${i === 0 ? ',"boxes":{' : '},'}"${key}":{"epoch":"${epochs[i]}","box":"`),
    '"}},"cipher":"',
    '"}',
  ];
  // Each run after a value starts with that value's closing quote.
  const escaped = runs.map(escapeQuotes);
  escaped[0] = `{"body":"${escaped[0]}`;
  escaped[escaped.length - 1] = `${escaped[escaped.length - 1]}","signature":"`;
  const t: HeaderTemplate = {
    chat: h.chat,
    sender: h.sender,
    epoch: h.epoch,
    reply: h.reply,
    edit: h.edit,
    label,
    keys,
    epochs,
    aadHead: joined([ascii('['), label, asciiOf(`,${chat},${sender},"${h.epoch}","`)]),
    aadMiddle: asciiOf(`",${reply},${edit},"`),
    tails: keys.map((key, i) => asciiOf(`:${key}:${epochs[i]}`)),
    runs: runs.map(asciiOf),
    escaped: escaped.map(asciiOf),
  };
  if (templates.length === TEMPLATES_KEPT) templates.pop();
  templates.unshift(t);
  return t;
}

const EPHEMERAL_TEXT = base64Length(32);
const BOX_TEXT = base64Length(NONCE + SEALED_KEY);
const AAD_END = ascii('"]');

/**
 * A packet written straight into one buffer as `headerText` and `outerUtf8` write its
 * texts, byte for byte, where every text of its header is plain (`isPlainText`) and every
 * number finite: the boxes' contexts (the associated data, then the reader), the content's
 * UTF-8, the header's bytes that the signature covers and the outer record around them.
 * In browsers every array over 64 bytes is an allocation of its own outside the heap, so
 * one is made, with room for the content at its worst; the cipher in script reads the
 * values that start on a word in place. Its Base64 values are written from their bytes,
 * never as texts, and the rest of the header is copied in runs from its chat's template.
 */
export class PacketWriter {
  /** Each reader's box context, in the header's order: the associated data, then the reader. */
  readonly contexts: Uint8Array<ArrayBuffer>[];
  /** The associated data: the start of each context. */
  readonly aad: Uint8Array<ArrayBuffer>;
  /** The content's UTF-8. */
  readonly plain: Uint8Array<ArrayBuffer>;
  /**
   * Room for the message key and every nonce (32 bytes, then 12 a sealed value), not
   * zeroed: the send draws them into it from the random source. An array of their size
   * would be one more allocation outside the heap; this is wiped with the rest.
   */
  readonly random: Uint8Array<ArrayBuffer>;
  #body: Uint8Array<ArrayBuffer> | undefined;
  #signatureAt = -1;
  #end = 0;

  private constructor(
    private readonly buffer: Uint8Array<ArrayBuffer>,
    private readonly template: HeaderTemplate,
    contexts: Uint8Array<ArrayBuffer>[],
    aadLength: number,
    plain: Uint8Array<ArrayBuffer>,
    /** Where the id and the one-use key's Base64 stand in the associated data. */
    private readonly idAt: number,
    private readonly idLength: number,
    private readonly ephemeralAt: number,
    private readonly bodyAt: number,
    private readonly bodyEnd: number,
    private readonly outerAt: number,
  ) {
    this.contexts = contexts;
    this.aad = contexts[0]!.subarray(0, aadLength);
    this.plain = plain;
    this.random = buffer.subarray(0, randomRoom(template.keys.length));
  }

  /**
   * The writer of this header and content (the content's JSON text), or undefined where a
   * text of the header is not plain, for the text writer. `label` is the associated data's
   * first member as compactJson writes it.
   */
  static of(h: SealHeader, content: string, label: Uint8Array): PacketWriter | undefined {
    // The id is new with every packet, so it is looked at in full.
    if (!isPlainText(h.id) || h.ephemeral.length !== 32) return undefined;
    const t = templateOf(h, label);
    if (!t) return undefined;
    const readers = t.keys.length;
    const aadLength = t.aadHead.length + h.id.length + t.aadMiddle.length + EPHEMERAL_TEXT + AAD_END.length;
    // The content's room: no UTF-16 unit takes more than three bytes.
    const plainRoom = 3 * content.length;
    const cipherText = base64Length(NONCE + plainRoom + TAG);
    let runs = 0;
    for (const run of t.runs) runs += run.length;
    const bodyRoom = runs + h.id.length + EPHEMERAL_TEXT + readers * BOX_TEXT + cipherText;
    let escapedRuns = 0;
    for (const run of t.escaped) escapedRuns += run.length;
    const outerRoom = escapedRuns + bodyRoom - runs + SIGNATURE_TEXT + OUTER_END.length;
    const contextsAt: number[] = [];
    let at = wordAt(randomRoom(readers));
    for (const tail of t.tails) {
      contextsAt.push(at);
      at = wordAt(at + aadLength + tail.length);
    }
    const plainAt = at;
    const bodyAt = wordAt(plainAt + plainRoom);
    const outerAt = wordAt(bodyAt + bodyRoom);
    const buffer = takeBuffer(outerAt + outerRoom);
    // The associated data: ["label",chat,sender,"epoch","id",reply,edit,"ephemeral"].
    const aadAt = contextsAt[0]!;
    let o = putBytes(buffer, aadAt, t.aadHead);
    const idAt = o;
    o = putText(buffer, o, h.id);
    o = putBytes(buffer, o, t.aadMiddle);
    const ephemeralAt = o;
    o = encodeBase64Into(h.ephemeral, buffer, o);
    o = putBytes(buffer, o, AAD_END);
    const contexts: Uint8Array<ArrayBuffer>[] = [];
    for (let i = 0; i < readers; i++) {
      const from = contextsAt[i]!;
      if (i > 0) buffer.copyWithin(from, aadAt, aadAt + aadLength);
      const end = putBytes(buffer, from + aadLength, t.tails[i]!);
      contexts.push(buffer.subarray(from, end));
    }
    const plain = buffer.subarray(plainAt, utf8Write(content, buffer, plainAt));
    return new PacketWriter(
      buffer,
      t,
      contexts,
      aadLength,
      plain,
      idAt,
      h.id.length,
      ephemeralAt,
      bodyAt,
      bodyAt + bodyRoom,
      outerAt,
    );
  }

  /**
   * The header's bytes, which its signature covers, with each reader's box (in the readers'
   * order) and the content, and the outer record's bytes up to the signature after them.
   * Undefined where a sealed value is not of the size its room was made for.
   */
  body(boxes: readonly SealedParts[], cipher: SealedParts): Uint8Array<ArrayBuffer> | undefined {
    const { buffer: b, template: t } = this;
    if (boxes.length !== t.keys.length || cipher.nonce.length !== NONCE) return undefined;
    for (const box of boxes) if (box.nonce.length !== NONCE || box.sealed.length !== SEALED_KEY) return undefined;
    const cipherText = base64Length(NONCE + cipher.sealed.length);
    const { runs, escaped } = t;
    // The body: each run, then the value after it; the outer record the same with its runs
    // escaped, the values (no quote or backslash in any) copied from the body.
    let o = putBytes(b, this.bodyAt, runs[0]!);
    let r = putBytes(b, this.outerAt, escaped[0]!);
    const value = (from: number, to: number) => {
      b.copyWithin(r, from, to);
      r += to - from;
    };
    let from = o;
    b.copyWithin(o, this.idAt, this.idAt + this.idLength);
    o += this.idLength;
    value(from, o);
    o = putBytes(b, o, runs[1]!);
    r = putBytes(b, r, escaped[1]!);
    from = o;
    b.copyWithin(o, this.ephemeralAt, this.ephemeralAt + EPHEMERAL_TEXT);
    o += EPHEMERAL_TEXT;
    value(from, o);
    for (let i = 0; i < boxes.length; i++) {
      o = putBytes(b, o, runs[2 + i]!);
      r = putBytes(b, r, escaped[2 + i]!);
      from = o;
      // A nonce is 12 bytes, 16 characters whole: a sealed value's text is its nonce's, then the rest's.
      o = encodeBase64Into(boxes[i]!.sealed, b, encodeBase64Into(boxes[i]!.nonce, b, o));
      value(from, o);
    }
    o = putBytes(b, o, runs[2 + boxes.length]!);
    if (o + cipherText + runs[3 + boxes.length]!.length > this.bodyEnd) return undefined;
    r = putBytes(b, r, escaped[2 + boxes.length]!);
    from = o;
    o = encodeBase64Into(cipher.sealed, b, encodeBase64Into(cipher.nonce, b, o));
    value(from, o);
    o = putBytes(b, o, runs[3 + boxes.length]!);
    this.#signatureAt = putBytes(b, r, escaped[3 + boxes.length]!);
    const body = b.subarray(this.bodyAt, o);
    this.#body = body;
    return body;
  }

  /** The packet's text with the body's signature; undefined before `body`, or for a signature not Ed25519's. */
  packet(signature: Uint8Array): string | undefined {
    if (!this.#body || signature.length !== SIGNATURE) return undefined;
    const end = putBytes(this.buffer, encodeBase64Into(signature, this.buffer, this.#signatureAt), OUTER_END);
    this.#end = end;
    return bytesToBase64(this.buffer.subarray(this.outerAt, end));
  }

  /** Wipes the buffer and keeps it for the next packet: nothing may read it any more. */
  release(): void {
    if (this.#end === 0) return;
    giveBack(this.buffer, this.#end);
    this.#end = 0;
  }
}
