import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { HistoryCore } from './historyContext.ts';
import { historyEncryptionProvider, historySessionProvider, historySigningOutProvider } from './historyPorts.ts';
import { withFields } from './historyRows.ts';
import { historyLog } from './historyLog.ts';
import { encryptedMessageCacheProvider } from '../../models/api/apiMessageStores.ts';
import { handleIncomingHelo, historyLegacyE2eeProvider, parseHelo, partnerPublicKey } from './legacyHandshake.ts';

const hasEnvelope = (m: ApiMessage) => m.e2eeContent !== undefined && m.e2eeContent !== '';

/**
 * Whether a clear text is the older secret chats' handshake: {"dh","ed","sig"} with
 * non-empty "dh" and "ed", in a plain text message that starts with {"dh".
 */
export function isHandshakeText(m: ApiMessage): boolean {
  return parseHelo(m) !== undefined;
}

/**
 * The gate every message from the service passes before it joins a chat's history:
 * ordinary envelopes are opened in one batch, the user's own messages that came back
 * without readable text get the text already on screen, and in secret chats handshake
 * texts are taken out. Empty when the holder or the account changed meanwhile.
 */
export async function decryptIncoming(host: HistoryCore, rows: readonly ApiMessage[]): Promise<ApiMessage[]> {
  if (rows.length === 0) return [];
  const g = host.generation;
  const start = host.session;
  const encryption = host.read(historyEncryptionProvider);
  const chat = host.chatList.chat(host.chatId);
  const work = [...rows];
  const opened = new Set<ApiMessage>();
  if (encryption && !chat?.isSecret) {
    const positions: number[] = [];
    work.forEach((m, i) => {
      if (hasEnvelope(m)) positions.push(i);
    });
    if (positions.length > 0) {
      const results = await encryption.decryptBatch(positions.map((i) => work[i]!));
      const n = Math.min(results.length, positions.length);
      for (let k = 0; k < n; k++) {
        const r = results[k]!;
        work[positions[k]!] = r;
        if (r.isE2ee && r.isDecrypted) opened.add(r);
      }
    }
  }
  const now = host.read(historySessionProvider);
  const signingOut = host.read(historySigningOutProvider)();
  if (
    !host.isCurrent(g) ||
    !start ||
    !now ||
    now.userId !== start.userId ||
    now.accessToken !== start.accessToken ||
    signingOut
  ) {
    return [];
  }
  const own = new Map<number, ApiMessage>();
  for (const m of host.rows) if (m.senderId === start.userId && m.content !== '') own.set(m.id, m);
  const mapped = work.map((m) => {
    const shown = own.get(m.id);
    if (!shown || shown.isDeleted || m.isDeleted) return m;
    if (m.senderId !== start.userId || m.chatId !== shown.chatId) return m;
    if (opened.has(m)) return m;
    if (!m.isE2ee && ((!hasEnvelope(m) && m.editedAt !== undefined) || m.content !== '')) return m;
    return withFields(m, {
      content: shown.content,
      e2eeFileKey: shown.e2eeFileKey ?? m.e2eeFileKey,
      isDecrypted: true,
    });
  });
  const partner = await partnerPublicKey(host);
  // Handshake texts belong to the older secret chats; in any other chat such a text is
  // an ordinary message and stays.
  if (!partner) return chat?.isSecret ? mapped.filter((m) => !isHandshakeText(m)) : mapped;
  return openLegacy(host, mapped, partner, start.userId);
}

const ATTACHMENT = /^\{"e2ee_file"|^\{"type":"qelo_file_key"|"qelo_file_key"/;

/** The older secret chats: handshakes answered and taken out, packets opened one by one. */
async function openLegacy(
  host: HistoryCore,
  rows: readonly ApiMessage[],
  partner: string,
  userId: number,
): Promise<ApiMessage[]> {
  const legacy = host.read(historyLegacyE2eeProvider);
  const cache = host.read(encryptedMessageCacheProvider);
  const owner = userId >= 1 ? userId : undefined;
  const known = new Map<number, ApiMessage>();
  for (const m of host.rows) if (m.isDecrypted && m.id > 0) known.set(m.id, m);
  const out: ApiMessage[] = [];
  for (const m of rows) {
    const helo = parseHelo(m);
    if (helo) {
      if (m.senderId !== userId) await handleIncomingHelo(host, helo, partner);
      continue;
    }
    const shown = known.get(m.id);
    if (shown) {
      out.push(shown);
      continue;
    }
    if (m.senderId === userId) {
      if (m.content !== '') {
        if (m.id > 0) void cache.saveSenderPlaintext(host.chatId, m.id, m.content, owner);
        out.push(withFields(m, { isDecrypted: true }));
        continue;
      }
      const stored = await cache.getSenderPlaintext(host.chatId, m.id, { userId: owner });
      out.push(stored ? withFields(m, { content: stored, isDecrypted: true }) : m);
      continue;
    }
    if (m.isDecrypted && m.content !== '') {
      out.push(m);
      continue;
    }
    if (legacy && hasEnvelope(m)) {
      try {
        out.push(legacyOpened(m, await legacy.decryptE2EEMessage(host.chatId, m.e2eeContent!, partner)));
      } catch (e) {
        historyLog(`E2EE decrypt failed for msg ${m.id}: `, e);
        out.push(m);
      }
      continue;
    }
    out.push(m);
  }
  return out;
}

/** A legacy plaintext: an attachment description with its key, or the text. */
function legacyOpened(m: ApiMessage, plaintext: string): ApiMessage {
  if (ATTACHMENT.test(plaintext)) {
    try {
      const d: unknown = JSON.parse(plaintext);
      if (typeof d === 'object' && d !== null && !Array.isArray(d)) {
        const desc = d as Record<string, unknown>;
        const key = typeof desc.fk === 'string' ? desc.fk : typeof desc.keyB64 === 'string' ? desc.keyB64 : '';
        if (key !== '') {
          return withFields(m, {
            content: '',
            e2eeFileKey: key,
            mediaName: typeof desc.name === 'string' ? desc.name : m.mediaName,
            mediaSize: m.mediaSize ?? (typeof desc.size === 'number' ? desc.size : undefined),
            isDecrypted: true,
          });
        }
      }
    } catch {
      // Not a description after all: it is shown as text.
    }
  }
  return withFields(m, { content: plaintext, isDecrypted: true });
}
