import { provider } from '../../core/di/index.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { base64ToBytes, bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import type { HistoryCore } from './historyContext.ts';
import { historyLog } from './historyLog.ts';

/** The handshake record of a pending legacy session. */
export interface LegacyHandshakeRecord {
  readonly dhPubB64: string;
  readonly edPubB64: string;
  readonly signature: Uint8Array;
}

export type LegacySessionStatus = 'none' | 'connecting' | 'secured' | 'compromised';

/** What the history uses of the older secret chats' encryption (its keys, pins and ratchet). */
export interface LegacyE2ee {
  readonly ready: Promise<void>;
  getOrCreateSession(chatId: number, partnerKey: string): Promise<unknown>;
  getSessionStatus(chatId: number): LegacySessionStatus;
  getPublicKeyBase64(): Promise<string>;
  initiateHandshake(chatId: number, partnerKey: string): Promise<void>;
  createHandshakeMessage(chatId: number): Promise<LegacyHandshakeRecord>;
  handleHeloMessage(
    chatId: number,
    dh: string,
    ed: string,
    signature: Uint8Array,
    pinnedEd: string,
    partnerKey: string,
  ): Promise<void>;
  /** Checks the answer's signature over its ratchet key before the session counts as secured. */
  completeHandshake(chatId: number, dh: string, ed: string, signature: Uint8Array): Promise<void>;
  encryptE2EEMessageDR(chatId: number, plaintext: string): Promise<string>;
  decryptE2EEMessage(chatId: number, content: string, partnerKey: string): Promise<string>;
}

/** The legacy encryption service, or none; the secret chats bind it once signed in. */
export const historyLegacyE2eeProvider = provider<LegacyE2ee | null>(() => null, { name: 'historyLegacyE2ee' });

/** One handshake check per chat for the whole app, shared by every holder. */
export const handshakeFlightsProvider = provider(() => new Map<number, Promise<void>>(), {
  name: 'handshakeFlights',
});

/** A parsed handshake of the peer. */
export interface ParsedHelo {
  readonly dh: string;
  readonly ed: string;
  readonly sig: Uint8Array;
}

/** The handshake a message carries: a plain text {"dh","ed","sig"} with non-empty "dh" and "ed". */
export function parseHelo(m: ApiMessage): ParsedHelo | undefined {
  if (m.isE2ee || m.isDeleted || m.msgType !== 'text' || !m.content.startsWith('{"dh"')) return undefined;
  try {
    const parsed: unknown = JSON.parse(m.content);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    const { dh, ed, sig } = parsed as Record<string, unknown>;
    if (typeof dh !== 'string' || dh === '' || typeof ed !== 'string' || ed === '') return undefined;
    return { dh, ed, sig: typeof sig === 'string' ? base64ToBytes(sig) : new Uint8Array() };
  } catch {
    return undefined;
  }
}

/** The handshake message text: compact JSON with exactly "dh", "ed" and "sig", in that order. */
export const heloText = (r: LegacyHandshakeRecord): string =>
  JSON.stringify({ dh: r.dhPubB64, ed: r.edPubB64, sig: bytesToBase64(r.signature) });

/** The partner's legacy key of a secret chat (waiting up to 8 s for an unknown chat), or none. */
export async function partnerPublicKey(host: HistoryCore): Promise<string | undefined> {
  try {
    const chat = await host.chatSummary(true);
    if (!chat?.isSecret || !chat.partnerPublicKey) return undefined;
    return chat.partnerPublicKey;
  } catch {
    return undefined;
  }
}

async function sendHelo(host: HistoryCore, r: LegacyHandshakeRecord): Promise<void> {
  try {
    await host.repository.sendMessage({ chatId: host.chatId, content: heloText(r) });
  } catch (e) {
    historyLog('sendHandshakeMessage error: ', e);
    throw e;
  }
}

/**
 * Makes sure an older secret chat has a session: the side whose public key text sorts after
 * the partner's starts the handshake, the other waits for it. One check per chat at a time.
 */
export async function ensureSecretHandshake(host: HistoryCore): Promise<void> {
  if (host.secret) {
    host.secret.refreshChat(host.chatId);
    return;
  }
  const flights = host.read(handshakeFlightsProvider);
  const running = flights.get(host.chatId);
  if (running) return running;
  const run = (async () => {
    const partner = await partnerPublicKey(host);
    const legacy = host.read(historyLegacyE2eeProvider);
    if (!partner || !legacy) return;
    await legacy.ready;
    if (await legacy.getOrCreateSession(host.chatId, partner)) return;
    const own = await legacy.getPublicKeyBase64();
    if (!(own > partner)) return;
    await legacy.initiateHandshake(host.chatId, partner);
    await sendHelo(host, await legacy.createHandshakeMessage(host.chatId));
    historyLog(`E2EE handshake auto-initiated for chat ${host.chatId}`);
  })();
  const tracked = run.finally(() => {
    if (flights.get(host.chatId) === tracked) flights.delete(host.chatId);
  });
  flights.set(host.chatId, tracked);
  return tracked;
}

/** Answers or completes the partner's handshake. */
export async function handleIncomingHelo(host: HistoryCore, helo: ParsedHelo, partner: string): Promise<void> {
  const legacy = host.read(historyLegacyE2eeProvider);
  if (!legacy) return;
  await legacy.ready;
  const status = legacy.getSessionStatus(host.chatId);
  const session = await legacy.getOrCreateSession(host.chatId, partner);
  try {
    // An unsigned handshake cannot prove who sent it; it is neither answered nor completed.
    if (helo.sig.length === 0) throw new Error('unsigned handshake');
    if (session && status === 'connecting') {
      await legacy.completeHandshake(host.chatId, helo.dh, helo.ed, helo.sig);
      historyLog(`E2EE handshake completed for chat ${host.chatId}`);
      return;
    }
    if (!session) {
      await legacy.handleHeloMessage(host.chatId, helo.dh, helo.ed, helo.sig, helo.ed, partner);
      await sendHelo(host, await legacy.createHandshakeMessage(host.chatId));
      historyLog(`E2EE handshake responded for chat ${host.chatId}`);
    }
  } catch (e) {
    historyLog('E2EE handshake handling failed: ', e);
  }
}
