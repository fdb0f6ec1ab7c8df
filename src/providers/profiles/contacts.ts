import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';

/** The contacts of the people page: the chat list's direct chats (secret ones too), in its order. */
export function directChatsOf(chats: readonly ApiChatSummary[]): ApiChatSummary[] {
  return chats.filter((c) => c.chatType === 'direct');
}

export interface LetterGroup<C> {
  readonly key: string;
  readonly contacts: readonly C[];
}

// The letters that head a group of their own: Latin A to Z, the Russian capitals A to YA
// (U+0410 to U+042F) and IO (U+0401), which the Russian alphabet puts after YE but its code
// before them all.
const LETTER = /^[A-Z\u0410-\u042F\u0401]/;

/** Compares by UTF-16 code units, as the letter headers are ordered (IO before A). */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Contacts by the first letter of their names: Latin A–Z, then Russian IO, then A to YA, and
 * everything else (digits, emoji, accented letters, empty names) under "#" at the end. Each
 * group is ordered by the lower-cased name, as `nameOf` gives the name the page shows.
 */
export function groupAlphabetically<C extends { readonly name: string }>(
  contacts: readonly C[],
  nameOf: (c: C) => string = (c) => c.name,
): LetterGroup<C>[] {
  const groups = new Map<string, C[]>();
  for (const c of contacts) {
    const trimmed = nameOf(c).trim();
    const first = trimmed === '' ? '#' : trimmed.charAt(0).toUpperCase();
    const key = LETTER.test(first) ? first : '#';
    let g = groups.get(key);
    if (!g) groups.set(key, (g = []));
    g.push(c);
  }
  const keys = [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : byCodeUnits(a, b)));
  return keys.map((key) => ({
    key,
    contacts: groups.get(key)!.sort((a, b) => byCodeUnits(nameOf(a).toLowerCase(), nameOf(b).toLowerCase())),
  }));
}

export const RECENT_STRIP_LIMIT = 15;

/** The people of the recent-dialogues strip: the first 15 direct chats that are not with bots. */
export function recentStripChats(contacts: readonly ApiChatSummary[]): ApiChatSummary[] {
  return contacts.filter((c) => !c.isBotChat).slice(0, RECENT_STRIP_LIMIT);
}

/** The strip's unread badge: none at 0, the count up to 99, then "99+". */
export function unreadBadgeLabel(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** Everything before the first space of a name. */
export const firstWordOf = (name: string) => {
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
};

/** The favourites among the contacts, in the contacts' order. */
export function favouriteContactsOf(contacts: readonly ApiChatSummary[], favourites: ReadonlySet<number>) {
  return contacts.filter((c) => favourites.has(c.id));
}
