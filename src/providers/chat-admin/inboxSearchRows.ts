/*
 * Turns the inbox search state and the loaded chat list into the rows to show, without changing
 * either. Chat hits are gathered in a map keyed by chat id, local matches before the service's, so
 * its insertion order is the display order and no chat appears twice. The saved-messages match
 * influences both that merge and the separate saved row.
 */
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiSearchMessage, ApiSearchUser } from '../../models/api/ApiSearchResult.ts';
import { matchesSavedMessagesQuery } from './InboxSearchController.ts';
import type { InboxSearchState } from './InboxSearchController.ts';

export interface ChatHit {
  readonly id: number;
  readonly name: string;
  readonly avatarUrl?: string;
  readonly chatType: string;
  readonly isSaved: boolean;
  /** A public chat's username; with `member` false the chat is opened by joining it. */
  readonly username?: string;
  readonly member: boolean;
}

export interface InboxSearchRows {
  readonly chats: readonly ChatHit[];
  readonly savedRow: boolean;
  readonly people: readonly ApiSearchUser[];
  readonly messages: readonly { readonly message: ApiSearchMessage; readonly chat: ApiChatSummary | undefined }[];
}

interface Me {
  readonly userId: number;
  readonly username: string;
  readonly displayName: string;
}

/**
 * A chat from the local list counts as joined, hence the fixed `member: true`.
 */
const hitOf = (c: ApiChatSummary): ChatHit => ({
  id: c.id,
  name: c.name,
  avatarUrl: c.avatarUrl,
  chatType: c.chatType,
  isSaved: c.isSaved,
  username: c.username,
  member: true,
});

/**
 * The sections of the inbox search: local chat matches first, then the service's chats,
 * people (never the own account) and messages, each as the scope allows.
 */
export function inboxSearchRows(
  state: InboxSearchState,
  chats: readonly ApiChatSummary[],
  me: Me | undefined,
  savedTitle: string,
): InboxSearchRows {
  const lq = state.query.toLowerCase();
  const ownUsername = (me?.username ?? '').toLowerCase();
  const savedMatch =
    me !== undefined && matchesSavedMessagesQuery(me.displayName, state.query, savedTitle, me.username);
  const hasSavedChat = chats.some((c) => c.isSaved);
  const showChats = state.scope === 'all' || state.scope === 'chats';
  const showPeople = state.scope === 'all' || state.scope === 'people';
  const showMessages = state.scope === 'all' || state.scope === 'messages';
  const results = state.results;

  const hits = new Map<number, ChatHit>();
  if (showChats && lq !== '') {
    for (const c of chats) {
      const text = [c.name, c.username ?? '', c.description].some((v) => v.toLowerCase().includes(lq));
      // The saved chat also qualifies through savedMatch, even when its own name, username and
      // description lack the query.
      if ((c.isSaved && savedMatch) || text) if (!hits.has(c.id)) hits.set(c.id, hitOf(c));
    }
    for (const c of results?.chats ?? []) {
      // The local row wins over the service's copy and keeps its earlier place.
      if (hits.has(c.id)) continue;
      const known = chats.find((k) => k.id === c.id);
      // With no saved chat in the list, savedRow stands for it; a direct chat under the own
      // username would be a second entry for the same thing.
      if (savedMatch && !hasSavedChat && c.chatType === 'direct' && ownUsername !== '') {
        if ((c.username ?? '').toLowerCase() === ownUsername) continue;
      }
      // A known saved chat keeps its local row and isSaved flag. Otherwise the service's details
      // are used, and `member` tells whether the id is in the local list.
      hits.set(
        c.id,
        known?.isSaved
          ? hitOf(known)
          : {
              id: c.id,
              name: c.name,
              avatarUrl: c.avatarUrl,
              chatType: c.chatType,
              isSaved: false,
              username: c.username,
              member: known !== undefined,
            },
      );
    }
  }
  // The own account is matched by id or by username. An empty own username is not compared, or it
  // would remove people whose username is blank.
  const people = showPeople
    ? (results?.users ?? []).filter(
        (u) => u.id !== me?.userId && !(ownUsername !== '' && u.username.toLowerCase() === ownUsername),
      )
    : [];
  // `chat` is undefined when the message's chat is not in the local list.
  const messages = showMessages
    ? (results?.messages ?? []).map((m) => ({ message: m, chat: chats.find((c) => c.id === m.chatId) }))
    : [];
  return { chats: [...hits.values()], savedRow: showChats && savedMatch && !hasSavedChat, people, messages };
}
