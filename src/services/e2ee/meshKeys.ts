import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '../../core/utils/hex.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { bytesToBase64, decodeE2e, randomE2eBytes, utf8Encode } from './e2eeEncoding.ts';
import { PERMIT_LABEL } from './e2eeLabels.ts';
import { StoreSuffix } from './e2eeStorageKeys.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import type { VerifiedSignature } from './ordinaryCodec.ts';
import { canonical } from './OrdinaryKeys.ts';
import type { OrdinaryKeys } from './OrdinaryKeys.ts';
import { MeshKeyTexts } from '../../l10n/e2eeTexts.ts';

/** A stored chat context younger than this needs no refresh for offline use. */
export const MESH_WARM_MS = 1_800_000;
/** Online, a permit is renewed once fewer than six hours are left. */
export const PERMIT_RENEW_S = 6 * 3600;
const MAX_OFFLINE_TEXT = 4_096;

/** What the encryption reads of an offline permit (the mesh's permit reader gives it). */
export interface PermitClaims {
  readonly user: number;
  readonly exp: number;
  readonly epoch: string;
}

export type MeshFramePurpose = 'message' | 'receipt';

/**
 * How frames are made and permits read; the mesh gives these, so the encryption never
 * depends on the mesh's code and the mesh stays the one reader of its permits.
 */
export interface MeshFrameMaker<F extends MeshFrameView = MeshFrameView> {
  permitClaims(permit: string): PermitClaims;
  create(keys: OrdinaryKeys, packet: string, seed: Uint8Array, permit: string, purpose: MeshFramePurpose): Promise<F>;
}

/** The device seed and permit a mesh frame is signed under. */
export interface MeshCredentials {
  readonly seed: Uint8Array;
  readonly permit: string | null;
}

function meshKey(s: OrdinaryE2eeService): string {
  return `qelomess.ordinary.${s.userId}.offline.${s.sessionScope}.v1.mesh`;
}

/** Names the account's mesh store: SHA-256 of "<user id>:<account subject>". */
export function meshStorageScope(s: OrdinaryE2eeService): string {
  if (s.accountSubject === '' || !s.ready) throw new StateError('Account keys unavailable');
  return bytesToHex(sha256(utf8Encode(`${s.userId}:${s.accountSubject}`)));
}

/** Refreshes a direct chat's stored context when it is missing or 30 minutes old. */
export async function warmMeshChat(s: OrdinaryE2eeService, chatId: number, now: number): Promise<boolean> {
  if (!s.isOnline() || s.locked || !s.bluetoothFallbackOn()) return false;
  if (!s.ready) await s.open();
  const stored = await s.secureStore.read(s.storagePrefix + StoreSuffix.meshChat(chatId));
  if (stored !== undefined) {
    try {
      const record: unknown = JSON.parse(stored);
      const saved = isJsonObject(record) && typeof record.saved === 'number' ? record.saved : undefined;
      if (saved !== undefined && now - saved < MESH_WARM_MS) return false;
    } catch {
      // Unreadable counts as missing.
    }
  }
  await s.prepare(chatId, { force: true });
  return true;
}

/**
 * Makes sure of a device seed and, when the service allows relaying, a permit for the current
 * epoch: a stored permit is kept while it is readable, for this user and epoch, and not about
 * to expire (online: six hours ahead; offline: until it expires).
 */
export async function prepareMesh(
  s: OrdinaryE2eeService,
  frames: MeshFrameMaker | undefined,
  held: MeshCredentials | null,
  nowMs: number,
): Promise<MeshCredentials | null> {
  if (!s.ready) await s.open();
  const keys = s.keys;
  if (s.locked || !keys) return held;
  let seed = held?.seed;
  let permit = held?.permit ?? null;
  const stored = await s.secureStore.read(meshKey(s));
  if (stored !== undefined) {
    try {
      const record: unknown = JSON.parse(stored);
      if (isJsonObject(record)) {
        seed = decodeE2e(record.seed, 32);
        permit = typeof record.permit === 'string' ? record.permit : null;
      }
    } catch {
      // A damaged copy is replaced below.
    }
  }
  seed ??= randomE2eBytes();
  const online = s.isOnline();
  const now = Math.floor(nowMs / 1000);
  // Without the mesh's permit reader no permit can be judged, so none is kept or fetched.
  if (!frames) return { seed, permit: null };
  if (permit !== null) {
    try {
      const c = frames.permitClaims(permit);
      const horizon = online ? now + PERMIT_RENEW_S : now;
      if (c.epoch !== keys.epoch || c.user !== s.userId || c.exp < horizon) permit = null;
    } catch {
      permit = null;
    }
  }
  if (permit === null && online && s.status?.mesh_relay === 1) {
    const device = bytesToBase64(ed25519.getPublicKey(seed));
    const nonce = crypto.randomUUID();
    const reply = await s.call('mesh_permit', {
      device,
      nonce,
      signature: keys.sign(`${PERMIT_LABEL}${s.userId}:${device}:${nonce}`),
    });
    if (typeof reply.permit !== 'string') throw new FormatError('Invalid permit');
    frames.permitClaims(reply.permit);
    permit = reply.permit;
    await s.secureStore.write(meshKey(s), JSON.stringify({ seed: bytesToBase64(seed), permit }));
  }
  return { seed, permit };
}

/** What opening needs of a received mesh frame (the mesh parses and checks the frame itself). */
export interface MeshFrameView {
  /** The ordinary packet the frame carries. */
  readonly packet: string;
  /** The author's Ed25519 identity key, standard Base64. */
  readonly author: string;
  /** The packet signature the mesh already checked, so it is not checked twice. */
  readonly verified: VerifiedSignature | null;
}

export interface OpenedMeshMessage {
  readonly chat_id: number;
  readonly sender_id: number;
  readonly operation_id: unknown;
  readonly reply: number | null;
  readonly body: Record<string, unknown>;
}

/**
 * Opens a frame that arrived without the service: only against the chat's stored context
 * (never asking the service), only from this account or the chat's peer, and only texts.
 */
export async function openMeshPacket(s: OrdinaryE2eeService, frame: MeshFrameView): Promise<OpenedMeshMessage> {
  if (!s.ready) await s.open();
  const head = OrdinaryCodec.header(frame.packet);
  const chatId = head.chat;
  const senderId = head.sender;
  if (!Number.isSafeInteger(chatId) || !Number.isSafeInteger(senderId)) throw new FormatError('Invalid E2E packet');
  const context = await s.storedChatContext(chatId as number);
  const unknownPeer = () => new FormatError('Unknown offline peer');
  if (s.locked || context.eligible !== true || !isJsonObject(context.peer) || !isJsonObject(context.own)) {
    throw unknownPeer();
  }
  const own = canonical(context.own);
  const peer = canonical(context.peer);
  if (senderId !== s.userId && senderId !== peer.user_id) throw unknownPeer();
  const identity = senderId === s.userId ? own : peer;
  if (identity.ed !== frame.author || identity.epoch !== head.epoch) {
    throw new FormatError('Untrusted offline identity');
  }
  const boxes = isJsonObject(head.boxes) ? head.boxes : {};
  const box = boxes[String(s.userId)];
  const keys = isJsonObject(box) && typeof box.epoch === 'string' ? s.identities.get(box.epoch) : undefined;
  if (!keys) throw new FormatError('Not addressed to this device');
  const reply = Number.isSafeInteger(head.reply) ? (head.reply as number) : null;
  const body = await OrdinaryCodec.decrypt(keys, identity, frame.packet, chatId as number, senderId as number, reply, {
    authenticated: frame.verified,
  });
  const text = body.text;
  if (
    typeof text !== 'string' ||
    utf8Encode(text).length > MAX_OFFLINE_TEXT ||
    (body.file_key !== undefined && body.file_key !== null)
  ) {
    throw new FormatError('Unsupported offline message');
  }
  return { chat_id: chatId as number, sender_id: senderId as number, operation_id: head.id, reply, body };
}

/** The purpose of a frame by its extra fields: a receipt says so under "mesh". */
export function meshPurposeOf(extra: Readonly<Record<string, unknown>>): MeshFramePurpose {
  const mesh = extra.mesh;
  return isJsonObject(mesh) && mesh.kind === 'receipt' ? 'receipt' : 'message';
}

/** Checks what can be checked before anything is encrypted. */
export function checkMeshText(s: OrdinaryE2eeService, text: string): void {
  if (!s.bluetoothFallbackOn()) throw new StateError(MeshKeyTexts.fallbackOff);
  if (utf8Encode(text).length > MAX_OFFLINE_TEXT) throw new StateError(MeshKeyTexts.textTooLong);
}

export { MeshKeyTexts };
