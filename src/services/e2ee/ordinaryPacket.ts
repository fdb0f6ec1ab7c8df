import { x25519 } from '@noble/curves/ed25519.js';
import { FormatError } from '../../core/utils/errors.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import {
  asObject,
  bytesToBase64,
  compactJson,
  decodeE2e,
  randomE2eBytes,
  utf8Decode,
  utf8Encode,
} from './e2eeEncoding.ts';
import { MESSAGE_LABEL } from './e2eeLabels.ts';
import { OrdinaryKeys, canonical } from './OrdinaryKeys.ts';
import type { PublicIdentity } from './OrdinaryE2ee.ts';
import { open, seal, verify, wrapKey } from './sealedValue.ts';

/** The outer record of a packet: the header text and its signature. */
export interface PacketRecord {
  readonly body: string;
  readonly signature: string;
}

/** A packet's header as parsed; members are checked where they are used. */
export type PacketHeader = Record<string, unknown>;

/** One packet to open in a batch: plain data only, so it can cross to a worker. */
export interface BatchItem {
  readonly own: unknown;
  readonly sender: PublicIdentity;
  readonly packet: string;
  readonly chat: number;
  readonly from: number;
  readonly reply: number | null;
  readonly edit: number | null;
}

export type BatchResult =
  { readonly ok: true; readonly body: Record<string, unknown> } | { readonly ok: false; readonly error: string };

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

const nullable = (v: unknown): unknown => (v === undefined ? null : v);

/** The associated data both sides rebuild from the header's values. */
export function aadText(header: PacketHeader): string {
  return compactJson([
    MESSAGE_LABEL,
    nullable(header.chat),
    nullable(header.sender),
    nullable(header.epoch),
    nullable(header.id),
    nullable(header.reply),
    nullable(header.edit),
    nullable(header.ephemeral),
  ]);
}

function boxContext(aad: string, userId: number, epoch: string): string {
  return `${aad}:${userId}:${epoch}`;
}

/** Seals a content object for the peer's identity and the sender's own. */
export async function encrypt(
  own: OrdinaryKeys,
  peer: PublicIdentity,
  chatId: number,
  content: Readonly<Record<string, unknown>>,
  edit: number | null = null,
  reply: number | null = null,
): Promise<string> {
  const ephemeral = x25519.utils.randomSecretKey();
  const head = new Map<string, unknown>([
    ['v', 1],
    ['chat', chatId],
    ['sender', own.userId],
    ['epoch', own.epoch],
    ['id', crypto.randomUUID()],
    ['reply', reply ?? null],
    ['edit', edit ?? null],
    ['ephemeral', bytesToBase64(x25519.getPublicKey(ephemeral))],
  ]);
  const aad = aadText(Object.fromEntries(head));
  const messageKey = randomE2eBytes();
  const boxes = new Map<string, unknown>();
  for (const record of [own.public(), canonical(peer as unknown as Record<string, unknown>)]) {
    const context = boxContext(aad, record.user_id, record.epoch);
    const box = await seal(messageKey, wrapKey(ephemeral, record.dh, context), context);
    boxes.delete(String(record.user_id));
    boxes.set(
      String(record.user_id),
      new Map<string, unknown>([
        ['epoch', record.epoch],
        ['box', box],
      ]),
    );
  }
  head.set('boxes', boxes);
  head.set('cipher', await seal(utf8Encode(compactJson(content)), messageKey, aad));
  messageKey.fill(0);
  ephemeral.fill(0);
  const body = compactJson(head);
  const outer = compactJson(
    new Map([
      ['body', body],
      ['signature', own.sign(body)],
    ]),
  );
  return bytesToBase64(utf8Encode(outer));
}

/** The outer record; malformed input keeps the decoder's own failure. */
export function packet(text: unknown): PacketRecord {
  const outer = asObject(JSON.parse(utf8Decode(decodeE2e(text))), 'Packet');
  if (typeof outer.body !== 'string') throw new TypeError('Packet body is not text');
  if (typeof outer.signature !== 'string') throw new TypeError('Packet signature is not text');
  return { body: outer.body, signature: outer.signature };
}

export function header(text: unknown): PacketHeader {
  return asObject(JSON.parse(packet(text).body), 'Packet header');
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
export async function decrypt(
  own: OrdinaryKeys,
  sender: PublicIdentity,
  text: string,
  chatId: number,
  senderId: number,
  reply: number | null,
  options: { readonly edit?: number | null; readonly authenticated?: VerifiedSignature | null } = {},
): Promise<Record<string, unknown>> {
  const outer = packet(text);
  const head = asObject(JSON.parse(outer.body), 'Packet header');
  if (
    head.v !== 1 ||
    head.chat !== chatId ||
    head.sender !== senderId ||
    head.epoch !== sender.epoch ||
    sender.user_id !== senderId ||
    nullable(head.reply) !== (reply ?? null) ||
    nullable(head.edit) !== (options.edit ?? null)
  ) {
    throw new FormatError('E2E authentication failed');
  }
  const preverified = options.authenticated?.seals(sender.ed, outer.body, outer.signature) === true;
  if (!preverified && !(await verify(outer.body, outer.signature, sender.ed))) {
    throw new FormatError('E2E authentication failed');
  }
  const boxes = asObject(head.boxes, 'Packet boxes');
  const names = Object.keys(boxes);
  const senderKey = String(senderId);
  const count = names.length === 2 || (names.length === 1 && senderId === own.userId && names[0] === senderKey);
  if (!count || !(senderKey in boxes)) throw new FormatError('Invalid recipients');
  const entry = asObject(boxes[String(own.userId)], 'Own key box');
  if (entry.epoch !== own.epoch) throw new FormatError('Key unavailable');
  const aad = aadText(head);
  const context = boxContext(aad, own.userId, own.epoch);
  const messageKey = await open(entry.box, wrapKey(own.dhSeed, head.ephemeral, context), context);
  if (messageKey.length !== 32) throw new FormatError('Invalid key size');
  const content = await open(head.cipher, messageKey, aad);
  messageKey.fill(0);
  return asObject(JSON.parse(utf8Decode(content)), 'Packet content');
}

/** Opens each item on its own: one failure never stops the others. */
export async function decryptOrdinaryBatch(items: readonly BatchItem[]): Promise<BatchResult[]> {
  const out: BatchResult[] = [];
  for (const item of items) {
    try {
      const own = OrdinaryKeys.fromJson(item.own);
      const body = await decrypt(own, item.sender, item.packet, item.chat, item.from, item.reply, { edit: item.edit });
      out.push({ ok: true, body });
    } catch (e) {
      out.push({ ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }
  return out;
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
