import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';

/**
 * The direct chat with that username in list order: the first ordinary one, else the
 * first secret one, else none. Matching ignores case and surrounding spaces only, so
 * "@alice" is not "alice".
 */
export function findDirectChatWithUser(chats: readonly ApiChatSummary[], username: string): ApiChatSummary | null {
  const key = username.trim().toLowerCase();
  if (key === '') return null;
  let secret: ApiChatSummary | null = null;
  for (const chat of chats) {
    if (chat.chatType !== 'direct') continue;
    if ((chat.username ?? '').trim().toLowerCase() !== key) continue;
    if (!chat.isSecret) return chat;
    secret ??= chat;
  }
  return secret;
}
