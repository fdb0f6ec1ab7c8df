import type { ApiChatMember } from '../../models/api/ApiChatMember.ts';

/** The name a member goes by in the chat's member list: their display name, else their username. */
export function memberShownName(m: Pick<ApiChatMember, 'displayName' | 'username'>): string {
  return m.displayName !== '' ? m.displayName : m.username;
}

/** Members whose display name, username or role holds the query, letter case and outer blanks aside. */
export function filterMembers(members: readonly ApiChatMember[], query: string): readonly ApiChatMember[] {
  const q = query.trim().toLowerCase();
  if (q === '') return members;
  return members.filter((m) => [m.displayName, m.username, m.role].some((v) => v.toLowerCase().includes(q)));
}

export interface MemberSubtitleTexts {
  readonly owner: string;
  readonly admin: string;
  readonly member: string;
  readonly mutedFlag: string;
  readonly bannedFlag: string;
}

/** "@username • role", then the restrictions in force. */
export function memberSubtitle(m: ApiChatMember, t: MemberSubtitleTexts): string {
  const role = m.role === 'owner' ? t.owner : m.role === 'admin' ? t.admin : t.member;
  return [`@${m.username}`, role, ...(m.isMuted ? [t.mutedFlag] : []), ...(m.isBanned ? [t.bannedFlag] : [])].join(
    ' • ',
  );
}
