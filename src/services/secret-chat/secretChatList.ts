/*
 * Builds the chat list by dropping the service's secret rows and adding one per journal
 * conversation that is not deleted, then sorting by recency. Names, avatars and the last message
 * come from the journal and engine first, with the service's row filling the gaps.
 */
import { ApiChatSummary, compareChatRecency } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import type { SecretJournal } from './SecretJournal.ts';
import { mapOf } from './secretValues.ts';
import type { ZorireReveEngine } from './ZorireReveEngine.ts';

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const textOr = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * The chat list with its secret rows replaced by one row per journal conversation, built
 * from the journal over the service's row; a deleted conversation is left out even while
 * the service still lists it.
 */
export function mergeSecretChats(
  list: readonly ApiChatSummary[],
  journal: SecretJournal,
  engine: ZorireReveEngine,
): ApiChatSummary[] {
  const out = list.filter((c) => !c.isSecret);
  for (const key of journal.conversations) {
    const s = journal.stateView(key);
    if (s.status === 'deleted') continue;
    const uiId = s.ui_id;
    // One conversation without a usable id fails the whole merge instead of producing a row that
    // cannot be opened.
    if (typeof uiId !== 'number' || !Number.isSafeInteger(uiId))
      throw new TypeError('Secret conversation without a chat id');
    // Looked up in the full list, since the secret rows were already filtered out of the result.
    const server = list.find((c) => c.id === s.remote_id);
    const last = engine.lastVisibleMessage(uiId);
    const profile = mapOf(s.peer_profile);
    // The first name that is not blank wins, so a display name of spaces falls through to
    // peer_name.
    const name =
      [trimmed(profile.display_name), trimmed(s.peer_name), trimmed(profile.username), trimmed(server?.name)].find(
        (n) => n !== '',
      ) ?? undefined;
    const base =
      server ??
      new ApiChatSummary({
        id: uiId,
        chatType: 'direct',
        name: textOr(profile.display_name) ?? (typeof s.peer_name === 'string' ? s.peer_name : ''),
        unreadCount: 0,
        membersCount: 2,
        username: textOr(profile.username),
        avatarUrl: textOr(profile.avatar_url),
        isSecret: true,
        partnerPublicKey: textOr(s.peer_key),
        partnerUserId: typeof s.peer_id === 'number' ? s.peer_id : undefined,
      });
    // The row keeps the local ui_id even when its other fields come from service chat 42, because
    // the engine's methods look conversations up by that id.
    out.push(
      new ApiChatSummary({
        ...base,
        id: uiId,
        name: name ?? base.name,
        username: textOr(profile.username) ?? base.username,
        avatarUrl: textOr(profile.avatar_url) ?? base.avatarUrl,
        lastMessage: last ? ApiMessage.fromCurrentJson(last as JsonObject) : base.lastMessage,
      }),
    );
  }
  return out.sort(compareChatRecency);
}
