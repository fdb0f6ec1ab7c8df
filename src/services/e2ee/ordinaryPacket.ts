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
import { CurveRoadClosed, ephemeralX25519, x25519Shared } from './curveRoads.ts';
import { agreeWrapKey, open, seal, verify } from './sealedValue.ts';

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

/** Packets a batch keeps in flight at once. */
const BATCH_LANES = 16;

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
  try {
    return await sealPacket(own, peer, chatId, content, edit, reply);
  } catch (e) {
    // The native road closed under this packet's one-use key: seal it again on the script road.
    if (e instanceof CurveRoadClosed) return sealPacket(own, peer, chatId, content, edit, reply);
    throw e;
  }
}

async function sealPacket(
  own: OrdinaryKeys,
  peer: PublicIdentity,
  chatId: number,
  content: Readonly<Record<string, unknown>>,
  edit: number | null,
  reply: number | null,
): Promise<string> {
  const ephemeral = await ephemeralX25519();
  const head = new Map<string, unknown>([
    ['v', 1],
    ['chat', chatId],
    ['sender', own.userId],
    ['epoch', own.epoch],
    ['id', crypto.randomUUID()],
    ['reply', reply ?? null],
    ['edit', edit ?? null],
    ['ephemeral', bytesToBase64(ephemeral.publicKey)],
  ]);
  const aad = aadText(Object.fromEntries(head));
  const messageKey = randomE2eBytes();
  const records = [own.public(), canonical(peer as unknown as Record<string, unknown>)];
  let sealedBoxes: string[];
  let cipher: string;
  try {
    // The boxes and the content are independent: the engine seals them side by side.
    [sealedBoxes, cipher] = await Promise.all([
      Promise.all(
        records.map(async (record) => {
          const context = boxContext(aad, record.user_id, record.epoch);
          return seal(
            messageKey,
            await agreeWrapKey((pub, text) => ephemeral.agree(pub, text), record.dh, context),
            context,
          );
        }),
      ),
      seal(utf8Encode(compactJson(content)), messageKey, aad),
    ]);
  } finally {
    messageKey.fill(0);
    ephemeral.dispose();
  }
  const boxes = new Map<string, unknown>();
  records.forEach((record, i) => {
    boxes.delete(String(record.user_id));
    boxes.set(
      String(record.user_id),
      new Map<string, unknown>([
        ['epoch', record.epoch],
        ['box', sealedBoxes[i]],
      ]),
    );
  });
  head.set('boxes', boxes);
  head.set('cipher', cipher);
  const body = compactJson(head);
  const outer = compactJson(
    new Map([
      ['body', body],
      ['signature', await own.signFast(body)],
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
  // The signature is checked while the boxes open; nothing opened is returned before it holds,
  // and a bad signature is the failure reported even when the boxes are bad too.
  const verified = preverified ? Promise.resolve(true) : verify(outer.body, outer.signature, sender.ed);
  const opened = openContent(own, head, senderId).then(
    (content) => ({ content }),
    (error: unknown) => ({ error }),
  );
  if (!(await verified)) throw new FormatError('E2E authentication failed');
  const result = await opened;
  if ('error' in result) throw result.error;
  return asObject(JSON.parse(utf8Decode(result.content)), 'Packet content');
}

async function openContent(own: OrdinaryKeys, head: PacketHeader, senderId: number): Promise<Uint8Array> {
  const boxes = asObject(head.boxes, 'Packet boxes');
  const names = Object.keys(boxes);
  const senderKey = String(senderId);
  const count = names.length === 2 || (names.length === 1 && senderId === own.userId && names[0] === senderKey);
  if (!count || !(senderKey in boxes)) throw new FormatError('Invalid recipients');
  const entry = asObject(boxes[String(own.userId)], 'Own key box');
  if (entry.epoch !== own.epoch) throw new FormatError('Key unavailable');
  const aad = aadText(head);
  const context = boxContext(aad, own.userId, own.epoch);
  const agree = (pub: Uint8Array) => x25519Shared(own.dhSeed, pub);
  const messageKey = await open(entry.box, await agreeWrapKey(agree, head.ephemeral, context), context);
  if (messageKey.length !== 32) throw new FormatError('Invalid key size');
  try {
    return await open(head.cipher, messageKey, aad);
  } finally {
    messageKey.fill(0);
  }
}

/**
 * Opens each item on its own: one failure never stops the others. Several are in flight at
 * once, since the engine's curve and cipher work runs off this thread; results keep the
 * order of the items.
 */
export async function decryptOrdinaryBatch(items: readonly BatchItem[]): Promise<BatchResult[]> {
  const out = new Array<BatchResult>(items.length);
  // One import of an identity's keys per batch, however many items it reads.
  const identities = new Map<string, OrdinaryKeys>();
  const keysOf = (own: unknown): OrdinaryKeys => {
    const j = own as Partial<Record<string, unknown>> | null;
    const name =
      j && typeof j === 'object'
        ? `${String(j.user_id)}|${String(j.epoch)}|${String(j.dh_seed)}|${String(j.ed_seed)}`
        : '';
    let keys = identities.get(name);
    if (!keys) {
      keys = OrdinaryKeys.fromJson(own);
      identities.set(name, keys);
    }
    return keys;
  };
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      const item = items[i]!;
      try {
        const own = keysOf(item.own);
        const body = await decrypt(own, item.sender, item.packet, item.chat, item.from, item.reply, {
          edit: item.edit,
        });
        out[i] = { ok: true, body };
      } catch (e) {
        out[i] = { ok: false, error: e instanceof Error ? e.message : String(e) };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(BATCH_LANES, items.length) }, lane));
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
