import { FormatError } from '../../core/utils/errors.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import {
  asObject,
  bytesToBase64,
  compactJson,
  peerKeyBytes,
  decodeE2e,
  decodeE2eInto,
  randomE2eBytes,
  utf8Decode,
  utf8DecodeInner,
  utf8Encode,
  utf8Contexts,
  utf8OfParts,
} from './e2eeEncoding.ts';
import { MESSAGE_LABEL } from './e2eeLabels.ts';
import { canonical } from './OrdinaryKeys.ts';
import type { OpeningIdentity, OrdinaryKeys } from './OrdinaryKeys.ts';
import type { PublicIdentity } from './OrdinaryE2ee.ts';
import { CurveRoadClosed, NativeAgreementFailed, ephemeralX25519, x25519SharedByKey } from './curveRoads.ts';
import {
  SEAL_OVERHEAD,
  agreementFailure,
  openBytesEager,
  openDecodedEager,
  sealedBytesEager,
  verify,
  verifyDecoded,
  verifyUtf8,
  wrapKeyOfShared,
} from './sealedValue.ts';
import {
  PacketWriter,
  base64Inside,
  base64OfAscii,
  base64Size,
  giveBack,
  headerOfBytes,
  spanIs,
  takeBuffer,
} from './packetBytes.ts';
import type { HeaderBytes, SealHeader, SealedParts } from './packetBytes.ts';

/** The outer record of a packet: the header text and its signature. */
export interface PacketRecord {
  readonly body: string;
  readonly signature: string;
}

/** A packet's header as parsed; members are checked where they are used. */
export type PacketHeader = Record<string, unknown>;

export type { OpeningIdentity };

/** What opening a packet needs of the reader: who it is, and agreement with its X25519 key. */
export interface PacketReader {
  readonly userId: number;
  readonly epoch: string;
  agree(peerPublic: Uint8Array): Promise<Uint8Array>;
}

/** One packet to open in a batch: structured-clonable, so it can cross to a worker. */
export interface BatchItem<Own = OpeningIdentity> {
  readonly own: Own;
  readonly sender: PublicIdentity;
  readonly packet: string;
  readonly chat: number;
  readonly from: number;
  readonly reply: number | null;
  readonly edit: number | null;
}

/**
 * `again`: the worker's engine refused the agreement key it was given, which only the
 * holder of the seeds can settle; such an item is opened again where the seeds are.
 */
export type BatchResult =
  | { readonly ok: true; readonly body: Record<string, unknown> }
  | { readonly ok: false; readonly error: string; readonly again?: true };

/** A signature already checked by the caller, so opening need not check it again. */
export class VerifiedSignature {
  private constructor(
    readonly author: string,
    readonly body: string,
    readonly signature: string,
  ) {}

  /** A token only when the signature verifies. */
  static async mint(author: string, body: string, signature: string): Promise<VerifiedSignature | null> {
    return (await verify(body, signature, author)) ? new VerifiedSignature(author, body, signature) : null;
  }

  seals(author: string, body: string, signature: string): boolean {
    return this.author === author && this.body === body && this.signature === signature;
  }
}

/** Packets a batch keeps in flight at once. */
const BATCH_LANES = 16;

const nullable = (v: unknown): unknown => (v === undefined ? null : v);

/** The associated data both sides rebuild from the header's values. */
export function aadText(header: PacketHeader): string {
  return aadOf(header.chat, header.sender, header.epoch, header.id, header.reply, header.edit, header.ephemeral);
}

const MESSAGE_LABEL_JSON = compactJson(MESSAGE_LABEL);
const jsonOrNull = (v: unknown) => compactJson(nullable(v));

// Written member by member as compactJson writes the same array: a send and an open build it once each.
function aadOf(...[chat, sender, epoch, id, reply, edit, ephemeral]: unknown[]): string {
  return (
    `[${MESSAGE_LABEL_JSON},${jsonOrNull(chat)},${jsonOrNull(sender)},${jsonOrNull(epoch)},` +
    `${jsonOrNull(id)},${jsonOrNull(reply)},${jsonOrNull(edit)},${jsonOrNull(ephemeral)}]`
  );
}

function boxTail(userId: number, epoch: string): string {
  return `:${userId}:${epoch}`;
}

/** A header member as compactJson writes one after the first: nothing for an undefined value. */
const member = (name: string, value: unknown) => (value === undefined ? '' : `,${name}:${compactJson(value)}`);

/** One sealed key box of the header, under its reader's id. */
export interface HeaderBox {
  readonly userId: number;
  readonly epoch: string;
  readonly box: string;
}

/** The values a packet's header carries, in the order the protocol gives them. */
export interface HeaderValues {
  readonly chat: number;
  readonly sender: number;
  readonly epoch: string;
  readonly id: string;
  readonly reply: number | null;
  readonly edit: number | null;
  readonly ephemeral: string;
  readonly boxes: readonly HeaderBox[];
  readonly cipher: string;
}

/**
 * The header's text, byte for byte what compactJson writes for the same members in a `Map`
 * (boxes keyed by the reader's id, each with its epoch and box).
 */
export function headerText(h: HeaderValues): string {
  let text =
    `{"v":1${member('"chat"', h.chat)}${member('"sender"', h.sender)}${member('"epoch"', h.epoch)}` +
    `${member('"id"', h.id)}${member('"reply"', h.reply)}${member('"edit"', h.edit)}` +
    `${member('"ephemeral"', h.ephemeral)},"boxes":{`;
  for (let i = 0; i < h.boxes.length; i++) {
    const b = h.boxes[i]!;
    // A box's members as a Map of them writes them: an undefined one is left out.
    const entry = `${member('"epoch"', b.epoch)}${member('"box"', b.box)}`.slice(1);
    text += `${i === 0 ? '' : ','}${compactJson(String(b.userId))}:{${entry}}`;
  }
  return `${text}}${member('"cipher"', h.cipher)}}`;
}

/** The header's UTF-8, which a send signs and seals into the packet: its text is never needed. */
export function headerUtf8(h: HeaderValues): Uint8Array<ArrayBuffer> {
  return utf8OfParts([headerText(h)]);
}

const OUTER_HEAD = utf8Encode('{"body":"');
const OUTER_MIDDLE = utf8Encode('","signature":');
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The outer record's UTF-8, `{"body":…,"signature":…}` as compactJson writes it. */
export function outerUtf8(body: string, signature: string): Uint8Array<ArrayBuffer> {
  // compactJson writes a text as JSON.stringify does, and these two names as they stand.
  return utf8OfParts(['{"body":', JSON.stringify(body), ',"signature":', JSON.stringify(signature), '}']);
}

/** `outerUtf8` of the body's own UTF-8, as it was made for its signature. */
export function outerBytes(bodyUtf8: Uint8Array, signature: string): Uint8Array<ArrayBuffer> {
  return outerUtf8(utf8Decode(bodyUtf8), signature);
}

/** The header's members as a send has them, sealed values as bytes. */
interface HeaderParts {
  readonly chat: number;
  readonly sender: number;
  readonly epoch: string;
  readonly id: string;
  readonly reply: number | null;
  readonly edit: number | null;
  readonly ephemeral: Uint8Array;
  readonly boxes: readonly (SealedParts & { readonly userId: number; readonly epoch: string })[];
  readonly cipher: SealedParts;
}

const base64Of = (value: SealedParts) => {
  const bytes = new Uint8Array(value.nonce.length + value.sealed.length);
  bytes.set(value.nonce, 0);
  bytes.set(value.sealed, value.nonce.length);
  return bytesToBase64(bytes);
};

/** The same header with its sealed values in Base64, for `headerText`. */
function headerValues(h: HeaderParts): HeaderValues {
  return {
    ...h,
    ephemeral: bytesToBase64(h.ephemeral),
    boxes: h.boxes.map((b) => ({ userId: b.userId, epoch: b.epoch, box: base64Of(b) })),
    cipher: base64Of(h.cipher),
  };
}

/** Seals a content object for the peer's identity and the sender's own. */
export function encrypt(
  own: OrdinaryKeys,
  peer: PublicIdentity,
  chatId: number,
  content: Readonly<Record<string, unknown>>,
  edit: number | null = null,
  reply: number | null = null,
): Promise<string> {
  // The native road closed under this packet's one-use key: seal it again on the script road.
  return sealPacket(own, peer, chatId, content, edit, reply).catch((e: unknown) => {
    if (e instanceof CurveRoadClosed) return sealPacket(own, peer, chatId, content, edit, reply);
    throw e;
  });
}

// The random source draws into one kept array, the most a send takes, whose bytes are copied
// out and wiped at once: in Chromium an array the engine has not seen before costs a send
// some 1.5 µs more (see `curveRoads.ts`).
const keptDraw = new Uint8Array(32 + 12 * 3);

function drawInto(room: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (room.length > keptDraw.length) return crypto.getRandomValues(room);
  crypto.getRandomValues(keptDraw);
  for (let i = 0; i < room.length; i++) room[i] = keptDraw[i]!;
  keptDraw.fill(0);
  return room;
}

async function sealPacket(
  own: OrdinaryKeys,
  peer: PublicIdentity,
  chatId: number,
  content: Readonly<Record<string, unknown>>,
  edit: number | null,
  reply: number | null,
): Promise<string> {
  const made = ephemeralX25519();
  const ephemeral = made instanceof Promise ? await made : made;
  const id = crypto.randomUUID();
  const sender = own.public();
  const other = canonical(peer as unknown as Record<string, unknown>);
  // One box per reader: a packet to oneself names the reader once, with the record given last.
  const records = String(other.user_id) === String(sender.user_id) ? [other] : [sender, other];
  const head: SealHeader = {
    chat: chatId,
    sender: own.userId,
    epoch: own.epoch,
    id,
    reply: reply ?? null,
    edit: edit ?? null,
    ephemeral: ephemeral.publicKey,
    readers: records.map((r) => ({ userId: r.user_id, epoch: r.epoch })),
  };
  let writer: PacketWriter | undefined;
  let random: Uint8Array<ArrayBuffer> | undefined;
  let body: Uint8Array | undefined;
  let parts: HeaderParts | undefined;
  try {
    const plainText = compactJson(content);
    // Where every text of the header is plain, the packet is written into one buffer from
    // the start; any other is written as text, which escapes what JSON escapes.
    writer = PacketWriter.of(head, plainText, MESSAGE_LABEL_UTF8);
    // The message key and every nonce come from one draw of the random source, into the
    // packet's own buffer where it has one.
    const drawn = writer ? drawInto(writer.random) : randomE2eBytes(32 + 12 * (records.length + 1));
    random = drawn;
    const messageKey = drawn.subarray(0, 32);
    const nonce = (i: number) => drawn.subarray(32 + 12 * i, 44 + 12 * i);
    let contexts: Uint8Array[];
    let aad: Uint8Array;
    let plain: Uint8Array;
    if (writer) {
      ({ contexts, aad, plain } = writer);
    } else {
      const aadString = aadOf(
        chatId,
        own.userId,
        own.epoch,
        id,
        head.reply,
        head.edit,
        bytesToBase64(ephemeral.publicKey),
      );
      const made = utf8Contexts(
        aadString,
        records.map((r) => boxTail(r.user_id, r.epoch)),
      );
      contexts = made.contexts;
      aad = contexts[0]!.subarray(0, made.head);
      plain = utf8Encode(plainText);
    }
    // The agreements go to the engine together: where it runs them on other threads (Node)
    // they overlap, and where it runs each inside its call (Chromium) nothing is lost. Each
    // is awaited once, all together, and its key derived after (a wait of its own for
    // each cost a send more turns between the engine's calls).
    const peers = records.map((record) => peerKeyBytes(record.dh));
    const agreed = peers.map((pub, i) => ephemeral.agree(pub, records[i]!.dh));
    let shared: Uint8Array[];
    try {
      shared = await Promise.all(agreed);
    } catch (e) {
      // One refused: a secret the other gave is wiped all the same.
      for (const secret of agreed)
        secret.then(
          (s) => s.fill(0),
          () => undefined,
        );
      throw agreementFailure(e);
    }
    let wraps: Uint8Array[];
    try {
      wraps = shared.map((secret, i) => wrapKeyOfShared(secret, contexts[i]!));
    } finally {
      // A point refused leaves the other secret unread: wiped all the same.
      for (const secret of shared) secret.fill(0);
    }
    const boxes: SealedParts[] = [];
    for (let i = 0; i < records.length; i++) {
      const boxNonce = nonce(i + 1);
      const box = sealedBytesEager(messageKey, wraps[i]!, contexts[i]!, boxNonce);
      boxes.push({ nonce: boxNonce, sealed: box instanceof Uint8Array ? box : await box });
    }
    const sealed = sealedBytesEager(plain, messageKey, aad, nonce(0));
    const cipher = { nonce: nonce(0), sealed: sealed instanceof Uint8Array ? sealed : await sealed };
    body = writer?.body(boxes, cipher);
    if (!body) {
      // The nonces are copied out: the draw is wiped below.
      parts = {
        ...head,
        boxes: boxes.map((b, i) => ({
          ...b,
          nonce: b.nonce.slice(),
          userId: records[i]!.user_id,
          epoch: records[i]!.epoch,
        })),
        cipher: { ...cipher, nonce: cipher.nonce.slice() },
      };
    }
  } finally {
    random?.fill(0);
    ephemeral.dispose();
  }
  if (body) {
    const signature = await own.signBytesFast(body);
    const text = writer!.packet(signature);
    if (text === undefined) return bytesToBase64(outerBytes(body, bytesToBase64(signature)));
    writer!.release();
    return text;
  }
  const text = headerText(headerValues(parts!));
  const signature = bytesToBase64(await own.signBytesFast(utf8Encode(text)));
  return bytesToBase64(outerUtf8(text, signature));
}

/** The outer record as read, with the UTF-8 its signature covers where it came as it stands. */
interface ReadRecord extends PacketRecord {
  readonly bodyUtf8: Uint8Array | undefined;
}

/** Which bytes a signature may hold as the outer record's writer leaves it (Base64 in either alphabet). */
const SIGNATURE_BYTE = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=-_')
  SIGNATURE_BYTE[c.charCodeAt(0)] = 1;

// What each byte of a record's body is to its reader, in one look-up per byte.
const PLAIN = 0;
const ESCAPE = 1;
const REFUSED = 2;
const BODY_BYTE = new Uint8Array(256).fill(PLAIN);
BODY_BYTE.fill(REFUSED, 0, 0x20);
BODY_BYTE[QUOTE] = REFUSED;
BODY_BYTE[BACKSLASH] = ESCAPE;

/** Where the body (unescaped in place, from just after `{"body":"`) and the signature end. */
interface RecordSpans {
  readonly bodyEnd: number;
  readonly signatureAt: number;
  readonly signatureEnd: number;
}

/**
 * The outer record straight from its bytes, where they are exactly what `outerBytes`
 * writes: `{"body":"…","signature":"…"}`, the body escaping only quotes and backslashes,
 * no control character, the signature in Base64's characters. JSON reads those bytes as
 * that body and that signature, so the body's bytes, unescaped in place, are the UTF-8
 * its signature covers and need not be written again from the text. Anything else is
 * undefined, for JSON to read; the bytes may then have been changed.
 */
function recordSpans(bytes: Uint8Array): RecordSpans | undefined {
  const n = bytes.length;
  const start = OUTER_HEAD.length;
  if (n < start + OUTER_MIDDLE.length + 3 || bytes[n - 1] !== 0x7d || bytes[n - 2] !== QUOTE) return undefined;
  for (let i = 0; i < start; i++) if (bytes[i] !== OUTER_HEAD[i]) return undefined;
  let signatureAt = n - 2;
  while (signatureAt > start && SIGNATURE_BYTE[bytes[signatureAt - 1]!] === 1) signatureAt--;
  const end = signatureAt - 1 - OUTER_MIDDLE.length;
  if (end < start || bytes[signatureAt - 1] !== QUOTE) return undefined;
  for (let i = 0; i < OUTER_MIDDLE.length; i++) if (bytes[end + i] !== OUTER_MIDDLE[i]) return undefined;
  let at = start;
  for (let i = start; i < end; i++) {
    let b = bytes[i]!;
    const kind = BODY_BYTE[b]!;
    if (kind !== PLAIN) {
      if (kind === REFUSED || ++i === end) return undefined;
      b = bytes[i]!;
      if (b !== QUOTE && b !== BACKSLASH) return undefined;
    }
    bytes[at++] = b;
  }
  return { bodyEnd: at, signatureAt, signatureEnd: n - 2 };
}

/** `recordSpans` as texts, the body's UTF-8 beside them; undefined where the body is not UTF-8. */
function recordOfBytes(bytes: Uint8Array): ReadRecord | undefined {
  const spans = recordSpans(bytes);
  if (!spans) return undefined;
  const bodyUtf8 = bytes.subarray(OUTER_HEAD.length, spans.bodyEnd);
  let body: string;
  try {
    body = utf8DecodeInner(bodyUtf8);
  } catch {
    return undefined;
  }
  return { body, signature: utf8DecodeInner(bytes.subarray(spans.signatureAt, spans.signatureEnd)), bodyUtf8 };
}

function readRecord(text: unknown): ReadRecord {
  const fast = recordOfBytes(decodeE2e(text));
  if (fast) return fast;
  const outer = asObject(JSON.parse(utf8Decode(decodeE2e(text))), 'Packet');
  if (typeof outer.body !== 'string') throw new TypeError('Packet body is not text');
  if (typeof outer.signature !== 'string') throw new TypeError('Packet signature is not text');
  return { body: outer.body, signature: outer.signature, bodyUtf8: undefined };
}

/** The outer record; malformed input keeps the decoder's own failure. */
export function packet(text: unknown): PacketRecord {
  const { body, signature } = readRecord(text);
  return { body, signature };
}

export function header(text: unknown): PacketHeader {
  return asObject(JSON.parse(readRecord(text).body), 'Packet header');
}

/** True for a packet whose header has "v" 1; never fails. */
export function recognises(value: unknown): boolean {
  try {
    return header(value).v === 1;
  } catch {
    return false;
  }
}

/** Opens a packet made for exactly this chat, sender, reply target and edit target. */
export function decrypt(
  own: PacketReader,
  sender: PublicIdentity,
  text: string,
  chatId: number,
  senderId: number,
  reply: number | null,
  options: { readonly edit?: number | null; readonly authenticated?: VerifiedSignature | null } = {},
): Promise<Record<string, unknown>> {
  const edit = options.edit ?? null;
  let opened: Promise<Record<string, unknown>> | undefined;
  try {
    opened = options.authenticated
      ? undefined
      : openAsWritten(own, sender, text, chatId, senderId, reply ?? null, edit);
  } catch {
    // A reader or sender not as typed fails on the JSON road, as a rejection, as it always has.
  }
  return opened ?? openByJson(own, sender, text, chatId, senderId, reply ?? null, edit, options.authenticated);
}

const MESSAGE_LABEL_UTF8 = utf8Encode(MESSAGE_LABEL_JSON);

/**
 * The open of a packet as a sender's writer makes it, read straight from its bytes
 * (`packetBytes.ts`), where it is made for this chat, sender, reply and edit and holds the
 * reader's box as the JSON road would read them: the same checks, the same associated
 * data, the same bytes to open. Undefined for any other packet, which that road reads,
 * and refuses, as before. The signature is checked after the reading, which then comes
 * in one run with nothing to read twice.
 */
function openAsWritten(
  own: PacketReader,
  sender: PublicIdentity,
  text: string,
  chatId: number,
  senderId: number,
  reply: number | null,
  edit: number | null,
): Promise<Record<string, unknown>> | undefined {
  if (typeof text !== 'string') return undefined;
  const tail = boxTail(own.userId, own.epoch);
  // The record's bytes, then room for the content's and the associated data's: together no
  // more than the body they are read from, but for the label, the commas and the reader.
  // Each starts on a word, where the cipher in script reads whole words from the bytes
  // themselves rather than copying them into words first.
  const most = Math.ceil((text.length * 3) / 4);
  const size = 2 * most + MESSAGE_LABEL_UTF8.length + 9 + tail.length + 8;
  const bytes = takeBuffer(size);
  const inputs = readAsWritten(own, sender, text, bytes.subarray(0, size), tail, chatId, senderId, reply, edit);
  if (!inputs) {
    giveBack(bytes, size);
    return undefined;
  }
  return openChecked(own, inputs, undefined, inputs.verified, () => giveBack(bytes, size));
}

/** `openAsWritten`'s reading into `bytes`, and the signature's check; undefined as there. */
function readAsWritten(
  own: PacketReader,
  sender: PublicIdentity,
  text: string,
  bytes: Uint8Array<ArrayBuffer>,
  tail: string,
  chatId: number,
  senderId: number,
  reply: number | null,
  edit: number | null,
): (OpenInputs & { readonly verified: Promise<boolean> }) | undefined {
  const length = decodeE2eInto(text, bytes);
  if (length < 0) return undefined;
  const record = bytes.subarray(0, length);
  const end = (length + 3) & ~3;
  const spans = recordSpans(record);
  const signature = spans && base64OfAscii(record, spans.signatureAt, spans.signatureEnd);
  if (!signature) return undefined;
  const body = record.subarray(OUTER_HEAD.length, spans.bodyEnd);
  const head = headerOfBytes(body);
  if (
    !head ||
    head.chat !== chatId ||
    head.sender !== senderId ||
    sender.user_id !== senderId ||
    !spanIs(body, head.epoch, sender.epoch) ||
    head.reply !== reply ||
    head.edit !== edit
  ) {
    return undefined;
  }
  const entry = ownBox(own, body, head, senderId);
  const box = entry && spanIs(body, entry.epoch, own.epoch) ? base64Inside(body, entry.box) : undefined;
  const cipherSize = base64Size(body, head.cipher.from + 1, head.cipher.to - 1);
  if (!box || box.length < SEAL_OVERHEAD || cipherSize < SEAL_OVERHEAD || head.ephemeral.length !== 32) {
    return undefined;
  }
  // The associated data as compactJson writes the header's values, which are these bytes,
  // then the reader, whose epoch is the box's and so ASCII too.
  let size = MESSAGE_LABEL_UTF8.length + 2 + tail.length;
  for (const span of head.aad) size += 1 + span.to - span.from;
  const contextAt = (end + cipherSize + 3) & ~3;
  if (contextAt + size > bytes.length) return undefined;
  const cipher = bytes.subarray(end, end + cipherSize);
  if (!base64Inside(body, head.cipher, cipher)) return undefined;
  const context = bytes.subarray(contextAt, contextAt + size);
  context[0] = 0x5b; // '['
  context.set(MESSAGE_LABEL_UTF8, 1);
  let at = 1 + MESSAGE_LABEL_UTF8.length;
  for (const span of head.aad) {
    context[at++] = 0x2c; // ','
    for (let i = span.from; i < span.to; i++) context[at++] = body[i]!;
  }
  context[at++] = 0x5d; // ']'
  const aadLength = at;
  for (let i = 0; i < tail.length; i++) context[at++] = tail.charCodeAt(i);
  return {
    ephemeral: head.ephemeral,
    context,
    aadLength,
    box,
    cipher,
    verified: verifyDecoded(body, signature, sender.ed),
  };
}

/**
 * The reader's box of a header read from its bytes, where its boxes are as the JSON road
 * accepts them: two of two readers, the sender one of them, or the sender's one alone when
 * the reader is the sender. Undefined otherwise, and for a reader named twice, whom JSON
 * would read from the last.
 */
function ownBox(own: PacketReader, body: Uint8Array, head: HeaderBytes, senderId: number) {
  const [first, second] = head.boxes;
  if (!first) return undefined;
  const senderKey = String(senderId);
  const ownKey = String(own.userId);
  const named = (box: HeaderBytes['boxes'][number], key: string) => spanIs(body, box.key, key);
  if (!second) return senderId === own.userId && named(first, senderKey) ? first : undefined;
  const a = body.subarray(first.key.from, first.key.to);
  const b = body.subarray(second.key.from, second.key.to);
  if (a.length === b.length && a.every((c, i) => c === b[i])) return undefined;
  if (!named(first, senderKey) && !named(second, senderKey)) return undefined;
  return named(first, ownKey) ? first : named(second, ownKey) ? second : undefined;
}

/** The open of any packet, its record and header read as JSON reads them. */
async function openByJson(
  own: PacketReader,
  sender: PublicIdentity,
  text: string,
  chatId: number,
  senderId: number,
  reply: number | null,
  edit: number | null,
  authenticated: VerifiedSignature | null | undefined,
): Promise<Record<string, unknown>> {
  const outer = readRecord(text);
  const preverified = authenticated?.seals(sender.ed, outer.body, outer.signature) === true;
  // The signature is checked while the boxes open; nothing opened is returned before it holds,
  // and a bad signature is the failure reported even when the boxes are bad too.
  // It is asked for first: where the engine runs its calls on other threads (Node) the rest
  // overlaps it, and where it runs each inside the call (Chromium) all the packet's reading
  // then comes in one run before the agreement, which costs less than between the calls.
  const verified = preverified
    ? null
    : verifyUtf8(outer.bodyUtf8 ?? utf8Encode(outer.body), outer.signature, sender.ed);
  const head = asObject(JSON.parse(outer.body), 'Packet header');
  if (
    head.v !== 1 ||
    head.chat !== chatId ||
    head.sender !== senderId ||
    head.epoch !== sender.epoch ||
    sender.user_id !== senderId ||
    nullable(head.reply) !== reply ||
    nullable(head.edit) !== edit
  ) {
    throw new FormatError('E2E authentication failed');
  }
  // What it refuses of the boxes is reported after the signature's own verdict.
  let inputs: OpenInputs | undefined;
  let refused: unknown;
  try {
    inputs = openInputs(own, head, senderId);
  } catch (e) {
    refused = e;
  }
  return openChecked(own, inputs, refused, verified);
}

/**
 * Opens the boxes, and gives the content only once the signature holds (none to check:
 * checked before). `done` once nothing reads the inputs any more, where the content opened.
 */
async function openChecked(
  own: PacketReader,
  inputs: OpenInputs | undefined,
  refused: unknown,
  verified: Promise<boolean> | null,
  done?: () => void,
): Promise<Record<string, unknown>> {
  let content: Uint8Array;
  try {
    if (!inputs) throw refused;
    content = await openWith(own, inputs);
  } catch (error) {
    if (verified && !(await verified)) throw new FormatError('E2E authentication failed');
    throw error;
  }
  if (verified && !(await verified)) throw new FormatError('E2E authentication failed');
  done?.();
  return asObject(JSON.parse(utf8Decode(content)), 'Packet content');
}

/**
 * What opening the reader's box and the content takes, read out of the header: the box
 * and the content as the header's texts, or their bytes where the header was read as bytes.
 */
interface OpenInputs {
  readonly ephemeral: Uint8Array;
  readonly context: Uint8Array;
  readonly aadLength: number;
  readonly box: unknown;
  readonly cipher: unknown;
}

function openInputs(own: PacketReader, head: PacketHeader, senderId: number): OpenInputs {
  const boxes = asObject(head.boxes, 'Packet boxes');
  const names = Object.keys(boxes);
  const senderKey = String(senderId);
  const count = names.length === 2 || (names.length === 1 && senderId === own.userId && names[0] === senderKey);
  if (!count || !(senderKey in boxes)) throw new FormatError('Invalid recipients');
  const entry = asObject(boxes[String(own.userId)], 'Own key box');
  if (entry.epoch !== own.epoch) throw new FormatError('Key unavailable');
  // The box's context is the associated data and the reader: one array, the data its start.
  const { contexts, head: aadLength } = utf8Contexts(aadText(head), [boxTail(own.userId, own.epoch)]);
  return {
    ephemeral: decodeE2e(head.ephemeral, 32),
    context: contexts[0]!,
    aadLength,
    box: entry.box,
    cipher: head.cipher,
  };
}

// A header's texts never come as bytes from JSON, so bytes are the other road's.
const openSealed = (sealed: unknown, key: Uint8Array, aad: Uint8Array) =>
  sealed instanceof Uint8Array
    ? openDecodedEager(sealed as Uint8Array<ArrayBuffer>, key, aad)
    : openBytesEager(sealed, key, aad);

async function openWith(own: PacketReader, inputs: OpenInputs): Promise<Uint8Array> {
  const context = inputs.context;
  // The agreement awaited here, not through a wait of its own: each costs an open turns
  // between the engine's calls.
  let shared: Uint8Array;
  try {
    shared = await own.agree(inputs.ephemeral);
  } catch (e) {
    throw agreementFailure(e);
  }
  const wrap = wrapKeyOfShared(shared, context);
  const key = openSealed(inputs.box, wrap, context);
  const messageKey = key instanceof Uint8Array ? key : await key;
  if (messageKey.length !== 32) throw new FormatError('Invalid key size');
  try {
    const content = openSealed(inputs.cipher, messageKey, context.subarray(0, inputs.aadLength));
    return content instanceof Uint8Array ? content : await content;
  } finally {
    messageKey.fill(0);
  }
}

/** A batch item's identity as a reader: agreement by its non-extractable key only. */
function readerOf(identity: OpeningIdentity): PacketReader {
  const dh = (identity as Partial<OpeningIdentity> | null)?.dh;
  if (typeof dh !== 'object' || dh === null || dh.type !== 'private') {
    throw new FormatError('Invalid E2E keys');
  }
  return {
    userId: identity.user_id,
    epoch: identity.epoch,
    agree: (pub) => x25519SharedByKey(identity.dh, pub),
  };
}

/**
 * Opens each item on its own: one failure never stops the others. Several are in flight at
 * once, since the engine's curve and cipher work runs off this thread; results keep the
 * order of the items.
 */
async function openEach<Own>(items: readonly BatchItem<Own>[], readerFor: (own: Own) => PacketReader) {
  const out = new Array<BatchResult>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      const item = items[i]!;
      try {
        const body = await decrypt(readerFor(item.own), item.sender, item.packet, item.chat, item.from, item.reply, {
          edit: item.edit,
        });
        out[i] = { ok: true, body };
      } catch (e) {
        const error = e instanceof Error ? e.message : String(e);
        out[i] = e instanceof NativeAgreementFailed ? { ok: false, error, again: true } : { ok: false, error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(BATCH_LANES, items.length) }, lane));
  return out;
}

/** The worker's job: items carry the reader's engine keys, never its seeds. */
export function decryptOrdinaryBatch(items: readonly BatchItem[]): Promise<BatchResult[]> {
  return openEach(items, readerOf);
}

/** One item of a share: its reader and sender by their place in the share. */
export interface ShareItem extends Omit<BatchItem<number>, 'sender'> {
  readonly sender: number;
}

/**
 * A share of a batch as it crosses to a worker: each reader's key and each sender once,
 * since every engine key a message carries is imported again on the other side.
 */
export interface BatchShare {
  readonly owns: readonly OpeningIdentity[];
  readonly senders: readonly PublicIdentity[];
  readonly items: readonly ShareItem[];
}

/** Items as a share, each identity and sender (by object) written once. */
export function shareOf(items: readonly BatchItem[]): BatchShare {
  const owns = new Map<OpeningIdentity, number>();
  const senders = new Map<PublicIdentity, number>();
  const place = <T>(map: Map<T, number>, value: T) => {
    let at = map.get(value);
    if (at === undefined) map.set(value, (at = map.size));
    return at;
  };
  return {
    items: items.map((item) => ({ ...item, own: place(owns, item.own), sender: place(senders, item.sender) })),
    owns: [...owns.keys()],
    senders: [...senders.keys()],
  };
}

/** `decryptOrdinaryBatch` of a share; an item whose reader or sender is missing fails alone. */
export function decryptOrdinaryShare(share: BatchShare): Promise<BatchResult[]> {
  const readers = new Map<number, PacketReader>();
  const items = share.items.map((item) => ({ ...item, sender: share.senders[item.sender]! }));
  return openEach(items, (at) => {
    let reader = readers.get(at);
    if (!reader) readers.set(at, (reader = readerOf(share.owns[at]!)));
    return reader;
  });
}

/** The same batch where the reader's own keys are at hand (this thread); never `again`. */
export function decryptOrdinaryBatchWith(items: readonly BatchItem<OrdinaryKeys>[]): Promise<BatchResult[]> {
  return openEach(items, (own) => own);
}

/** A stored ordinary packet this device still cannot read (the list offers the settings). */
export function needsOrdinaryEncryptionSettings(message: ApiMessage): boolean {
  return (
    message.id > 0 &&
    message.isE2ee &&
    !message.isDecrypted &&
    !message.isDeleted &&
    !message.isSending &&
    typeof message.e2eeContent === 'string' &&
    message.e2eeContent !== '' &&
    recognises(message.e2eeContent)
  );
}
