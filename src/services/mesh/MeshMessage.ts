import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '../../core/utils/hex.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { utf8Encode } from '../e2ee/e2eeEncoding.ts';
import * as OrdinaryCodec from '../e2ee/ordinaryCodec.ts';
import type { MeshPacket } from './MeshPacket.ts';

/** Client message ids of mesh rows start with this. */
export const MESH_CLIENT_PREFIX = 'mesh:';

/** The same negative id on every device and after every restart: −(first 13 hex digits of SHA-256 + 1). */
export function meshLocalId(operationId: string): number {
  const hex = bytesToHex(sha256(utf8Encode(operationId))).slice(0, 13);
  return -(Number.parseInt(hex, 16) + 1);
}

/** One text delivered over the mesh, own or received. */
export class MeshMessage {
  settled = false;
  relayed = false;
  uploaded = false;
  serverId: number | undefined;

  constructor(
    readonly packet: MeshPacket,
    readonly operationId: string,
    readonly chatId: number,
    readonly senderId: number,
    readonly text: string,
    /** Milliseconds since the epoch: the frame's creation. */
    readonly sentAt: number,
    readonly replyToId: number | undefined,
  ) {}

  get localId(): number {
    return meshLocalId(this.operationId);
  }

  get clientMessageId(): string {
    return MESH_CLIENT_PREFIX + this.operationId;
  }

  /** As a message record of the chat views; `now` decides whether an own frame has expired. */
  asApi(ownUserId: number, senderName: string, now: number = Date.now()): ApiMessage {
    const open = this.senderId === ownUserId && !this.settled && !this.uploaded && this.serverId === undefined;
    const expired = this.packet.expires <= now;
    const row = ApiMessage.fromJson({
      id: this.serverId ?? this.localId,
      chat_id: this.chatId,
      sender_id: this.senderId,
      sender_username: senderName,
      sender_display_name: senderName,
      content: this.text,
      msg_type: 'text',
      reply_to_id: this.replyToId ?? null,
      sent_at: new Date(this.sentAt).toISOString(),
      is_e2ee: true,
      is_decrypted: true,
      e2ee_content: this.packet.packet,
      client_message_id: this.clientMessageId,
    });
    // The record reader never lets a stored row be "sending"; a mesh row is built here, not read.
    return row.copyWith({ isSending: open && !expired, isFailed: open && expired });
  }
}

/**
 * The operation key of a message: chat, sender and its packet's id, for an ordinary
 * encrypted message that is not an edit; none otherwise, and none on any failure.
 */
export function meshOperation(m: ApiMessage): string | undefined {
  try {
    if (!m.e2eeContent || !OrdinaryCodec.recognises(m.e2eeContent)) return undefined;
    const head = OrdinaryCodec.header(m.e2eeContent);
    if (head.edit !== undefined && head.edit !== null) return undefined;
    if (head.id === undefined || head.id === null) return undefined;
    return `${m.chatId}:${m.senderId}:${String(head.id)}`;
  } catch {
    return undefined;
  }
}

/**
 * A history window with the chat's mesh rows, each operation shown once: a service copy
 * wins over a local or mesh row, a later service copy over an earlier one, and a mesh row
 * over a local pending one. Sorted by sent time, then id.
 */
export function mergeMeshHistory(history: readonly ApiMessage[], mesh: readonly ApiMessage[]): ApiMessage[] {
  const rows = new Map<number, ApiMessage>();
  for (const m of history) rows.set(m.id, m);
  const owner = new Map<string, number>();
  for (const m of [...rows.values()]) {
    const key = meshOperation(m);
    if (key === undefined) continue;
    const recorded = owner.get(key);
    if (recorded === undefined || recorded === m.id) {
      owner.set(key, m.id);
    } else if (recorded < 1) {
      rows.delete(recorded);
      owner.set(key, m.id);
    } else if (m.id < 0) {
      rows.delete(m.id);
    } else {
      rows.delete(recorded);
      owner.set(key, m.id);
    }
  }
  for (const m of mesh) {
    const key = meshOperation(m);
    const recorded = key === undefined ? undefined : owner.get(key);
    if (recorded !== undefined && recorded >= 1) continue;
    if (recorded !== undefined) rows.delete(recorded);
    rows.set(m.id, m);
    if (key !== undefined) owner.set(key, m.id);
  }
  return [...rows.values()].sort((a, b) => a.sentAt - b.sentAt || a.id - b.id);
}
