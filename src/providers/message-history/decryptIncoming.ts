import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { ChatMessagesNotifier } from './ChatMessagesNotifier.ts';
import { historyEncryptionProvider, historySessionProvider, historySigningOutProvider } from './historyPorts.ts';
import { withFields } from './historyRows.ts';

const hasEnvelope = (m: ApiMessage) => m.e2eeContent !== undefined && m.e2eeContent !== '';

/**
 * Whether a clear text is the older secret chats' handshake: {"dh","ed","sig"} with
 * non-empty "dh" and "ed", in a plain text message that starts with {"dh".
 */
export function isHandshakeText(m: ApiMessage): boolean {
  if (m.isE2ee || m.isDeleted || m.msgType !== 'text' || !m.content.startsWith('{"dh"')) return false;
  try {
    const parsed: unknown = JSON.parse(m.content);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    const { dh, ed } = parsed as Record<string, unknown>;
    return typeof dh === 'string' && dh !== '' && typeof ed === 'string' && ed !== '';
  } catch {
    return false;
  }
}

/**
 * The gate every message from the service passes before it joins a chat's history:
 * ordinary envelopes are opened in one batch, the user's own messages that came back
 * without readable text get the text already on screen, and in secret chats handshake
 * texts are taken out. Empty when the holder or the account changed meanwhile.
 */
export async function decryptIncoming(host: ChatMessagesNotifier, rows: readonly ApiMessage[]): Promise<ApiMessage[]> {
  if (rows.length === 0) return [];
  const g = host.generation;
  const start = host.session;
  const encryption = host.container.read(historyEncryptionProvider);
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
  const now = host.container.read(historySessionProvider);
  const signingOut = host.container.read(historySigningOutProvider)();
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
  // Handshake texts belong to the older secret chats; in any other chat such a text is
  // an ordinary message and stays.
  return chat?.isSecret ? mapped.filter((m) => !isHandshakeText(m)) : mapped;
}
