import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiSearchUser } from '../../models/api/ApiSearchResult.ts';

export type MemberCandidateSource = 'recentDirect' | 'globalSearch' | 'usernameLookup';

/** A person that can be picked; two candidates are the same person when their user ids are. */
export interface MemberCandidate {
  readonly userId: number;
  readonly name: string;
  /** Without the leading "@"; empty when unknown. */
  readonly username: string;
  readonly avatarUrl?: string;
  readonly source: MemberCandidateSource;
}

export const sameCandidate = (a: MemberCandidate, b: MemberCandidate) => a.userId === b.userId;

export function candidateFromSearchUser(
  user: ApiSearchUser,
  source: MemberCandidateSource = 'globalSearch',
): MemberCandidate {
  return Object.freeze({
    userId: user.id,
    name: user.displayName !== '' ? user.displayName : user.username,
    username: user.username,
    avatarUrl: user.avatarUrl,
    source,
  });
}

/** Only a direct chat with a real partner id gives a person: a chat id is never a user id. */
export function candidateFromDirectChat(chat: ApiChatSummary): MemberCandidate | null {
  if (chat.chatType !== 'direct' || chat.isSaved) return null;
  const id = chat.partnerUserId;
  if (id === undefined || id < 1) return null;
  return Object.freeze({
    userId: id,
    name: chat.name,
    username: chat.username ?? '',
    avatarUrl: chat.avatarUrl,
    source: 'recentDirect' as const,
  });
}

/**
 * The partners of the direct chats, once each: a person keeps the place of the first chat
 * they appear in and the details of the last. The own account never shows.
 */
export function recentCandidates(chats: readonly ApiChatSummary[], ownUserId?: number): MemberCandidate[] {
  const byId = new Map<number, MemberCandidate>();
  for (const chat of chats) {
    const c = candidateFromDirectChat(chat);
    if (c && c.userId !== ownUserId) byId.set(c.userId, c);
  }
  return [...byId.values()];
}
