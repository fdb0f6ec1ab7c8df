import type { PickerChat, PickerUser } from './UserSearchPickerSource.ts';
import { userPickerTexts } from '../../l10n/profilesTexts.ts';

/** The query handed to the search: trimmed, with one leading "@" removed. */
export function searchQueryOf(trimmed: string): string {
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

/** Search results without the excluded users, in the order given. */
export function visibleSearchUsers(users: readonly PickerUser[], excluded: ReadonlySet<number>): PickerUser[] {
  return users.filter((u) => !excluded.has(u.id));
}

/** Direct chats with a username and a real partner id, not excluded, in chat-list order, as users. */
export function recentContacts(chats: readonly PickerChat[] | null, excluded: ReadonlySet<number>): PickerUser[] {
  if (!chats) return [];
  const out: PickerUser[] = [];
  for (const c of chats) {
    if (c.type !== 'direct' || !c.username) continue;
    const id = c.partnerUserId;
    if (id == null || id < 1 || excluded.has(id)) continue;
    out.push({
      id,
      username: c.username,
      displayName: c.name,
      avatarUrl: c.avatarUrl ?? null,
      badges: c.partnerBadges,
    });
  }
  return out;
}

/** The not-found text quotes the query as typed (with any "@"). */
export function notFoundText(query: string, isRussian: boolean): string {
  return userPickerTexts(isRussian).notFound(query);
}

export function defaultPickerHint(isRussian: boolean): string {
  return userPickerTexts(isRussian).hint;
}

/** The picker's prompt before anything is typed, and the title over the recent contacts. */
export function pickerPrompts(isRussian: boolean): { readonly typeToSearch: string; readonly recent: string } {
  return userPickerTexts(isRussian);
}
