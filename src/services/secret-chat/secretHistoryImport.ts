import type { ChatMediaCache } from '../../core/storage/ChatMediaCache.ts';
import type { EncryptedMessageCache } from '../../core/storage/EncryptedMessageCache.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { SecretMap } from './secretValues.ts';

/** The caches where versions before the journal kept a secret chat's history. */
export interface SecretLegacyHistory {
  readonly messages: Pick<
    EncryptedMessageCache<ApiMessage>,
    'loadMessages' | 'senderPlaintextsForMigration' | 'getSenderPlaintext' | 'clearMigratedZorireReve'
  >;
  readonly media: Pick<ChatMediaCache<ApiMessage>, 'getCachedMedia' | 'clearChatMedia'>;
}

/** Who asks: the account, its username and whether it owns the data kept without an account. */
export interface SecretHistoryOwner {
  readonly accountId: number;
  readonly username: string;
  readonly legacyOwnerId: number | null;
}

/** The rows to import for one service chat, and the account-less plaintexts they took. */
export interface SecretHistoryRows {
  readonly rows: SecretMap[];
  readonly migratedIds: ReadonlySet<number>;
}

const EPOCH = '1970-01-01T00:00:00.000Z';
// The plain-text handshake of the older encryption is not a message of the conversation.
const HANDSHAKE = '{"dh"';

/**
 * Gathers a secret chat's cached history: the sealed message cache (strict, so data that
 * cannot be authenticated fails instead of being taken for an empty history), the media
 * cache when the account owns the account-less data, and the sender's own plaintexts, which
 * fill in the own messages the cache holds without content.
 */
export async function legacyHistoryRows(
  history: SecretLegacyHistory,
  owner: SecretHistoryOwner,
  chatId: number,
): Promise<SecretHistoryRows> {
  const { accountId } = owner;
  const owns = owner.legacyOwnerId === accountId;
  const cached = await history.messages.loadMessages(chatId, accountId, {
    strict: true,
    legacyOwnerUserId: owner.legacyOwnerId,
  });
  const media = owns ? await history.media.getCachedMedia(accountId, chatId) : [];
  const table = new Map<number, ApiMessage>();
  for (const m of [...cached, ...media]) table.set(m.id, m);
  const plaintexts = await history.messages.senderPlaintextsForMigration(chatId, accountId);
  const migratedIds = new Set<number>();
  for (const m of table.values()) {
    if (m.senderId !== accountId || m.content !== '') continue;
    const text = await history.messages.getSenderPlaintext(chatId, m.id, { userId: null });
    if (text === undefined) continue;
    if (!plaintexts.has(m.id)) plaintexts.set(m.id, text);
    migratedIds.add(m.id);
  }
  for (const [id, text] of plaintexts) {
    if (table.has(id)) continue;
    table.set(
      id,
      ApiMessage.fromJson({
        id,
        chat_id: chatId,
        sender_id: accountId,
        sender_username: owner.username,
        content: text,
        msg_type: 'text',
        sent_at: EPOCH,
        is_e2ee: true,
        is_decrypted: true,
      }),
    );
  }
  const rows: SecretMap[] = [];
  for (const m of table.values()) {
    const text = m.senderId === accountId && m.content === '' ? plaintexts.get(m.id) : undefined;
    const row = text === undefined ? m : m.copyWith({ content: text, isDecrypted: true });
    if (row.content.startsWith(HANDSHAKE)) continue;
    rows.push(row.toJson() as SecretMap);
  }
  return { rows, migratedIds };
}

/** Whether the journal holds every imported row with its content unchanged. */
export function historyImported(rows: readonly SecretMap[], stored: readonly Readonly<SecretMap>[]): boolean {
  const byId = new Map<unknown, unknown>();
  for (const r of stored) {
    const m = r.message;
    if (m !== null && typeof m === 'object' && !Array.isArray(m)) {
      const msg = m as SecretMap;
      byId.set(msg.id, msg.content);
    }
  }
  return rows.every((row) => {
    if (!byId.has(row.id)) return false;
    const content = typeof row.content === 'string' ? row.content : '';
    return byId.get(row.id) === content;
  });
}
