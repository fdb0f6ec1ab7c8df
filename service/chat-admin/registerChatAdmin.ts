/*
 * Registers the handler behind "search". A call resolves the session token to a user, normalises
 * the query once, then runs three separate linear scans over people, chats and message texts, each
 * cut to `MAX_HITS`. The stores are looked up once at registration and shared by later calls, so
 * the handler keeps nothing of its own between searches.
 */
import { ServiceError } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import type { StandInChat } from '../chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { personJson } from '../profiles/personView.ts';
import type { Registration } from '../register.ts';

const MAX_HITS = 20;

/**
 * The global "search": people by username or display name, the searcher's own chats and
 * public groups and channels by name or username, and the text of messages in chats the
 * searcher belongs to. Nobody's private chat or its messages reach another user.
 */
export function registerChatAdmin({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const chats = chatListStoreOf(state);
  const messages = messageHistoryStoreOf(state);

  actions.register('search', (ctx) => {
    const me = users.userForToken(ctx.token);
    if (!me) throw new ServiceError('Unauthorized');
    const q = typeof ctx.payload.q === 'string' ? ctx.payload.q.trim().toLowerCase() : '';
    if (q === '') return { users: [], chats: [], messages: [], posts: [] };
    const handle = q.replace(/^@/, '');
    const has = (text: string | null | undefined, part = q) => !!text && text.toLowerCase().includes(part);

    const people = [...users.users.values()]
      .filter((u) => has(u.username, handle) || has(u.displayName))
      .slice(0, MAX_HITS)
      .map((u) => personJson(state, u, me.id));

    // A member sees the chat whatever its settings; anyone else needs it to be neither direct nor
    // private and to have a username.
    const visible = (c: StandInChat) =>
      c.members.has(me.id) || (c.kind !== 'direct' && !c.isPrivate && c.username !== null);
    const chatHits = [...chats.chats.values()]
      .filter((c) => c.kind !== 'direct' && !c.isSecret && visible(c))
      .filter((c) => has(c.name) || has(c.username, handle))
      .slice(0, MAX_HITS)
      .map((c) => ({
        id: c.id,
        chat_type: c.kind,
        name: c.name,
        username: c.username,
        members_count: c.members.size,
        avatar_url: c.avatarUrl,
      }));

    const found: Record<string, unknown>[] = [];
    for (const chat of chats.chatsOf(me.id)) {
      if (chat.isSecret) continue;
      for (const m of messages.all(chat.id)) {
        // Messages carrying end-to-end encrypted content are passed over, as are whole secret
        // chats above.
        if (m.e2eeContent === undefined && has(m.content)) {
          const sender = users.users.get(m.senderId);
          found.push({
            id: m.id,
            chat_id: chat.id,
            content: m.content,
            sender_display_name: sender?.displayName || sender?.username || '',
          });
        }
      }
    }
    // Sorting has to come before the cut: hits are gathered chat by chat, so slicing first would
    // keep the earliest chats' matches instead of the highest ids overall.
    found.sort((a, b) => (b.id as number) - (a.id as number));

    return { users: people, chats: chatHits, messages: found.slice(0, MAX_HITS), posts: [] };
  });
}
