import { provider } from '../../core/di/index.ts';
import type { ApiChatSummary, ApiChatSummaryFields } from '../../models/api/ApiChatSummary.ts';
import { ApiChatSummary as Row } from '../../models/api/ApiChatSummary.ts';
import type { ChatFolder } from './ChatFolder.ts';
import { chatsProvider, currentChats } from './ChatsNotifier.ts';
import type { ChatListState } from './ChatsNotifier.ts';

export const CHAT_FILTERS = ['all', 'unread', 'groups', 'channels', 'direct', 'bots'] as const;
export type ChatFilter = (typeof CHAT_FILTERS)[number];

/**
 * Group topics folded into their parent: the parent carries the sum of the unread
 * counts and the newest last message, and keeps its place in the list.
 */
export function foldTopics(rows: readonly ApiChatSummary[]): ApiChatSummary[] {
  const topics = new Map<number, ApiChatSummary[]>();
  for (const r of rows) {
    if (r.topicParentId === undefined) continue;
    const list = topics.get(r.topicParentId) ?? [];
    list.push(r);
    topics.set(r.topicParentId, list);
  }
  return rows
    .filter((r) => r.topicParentId === undefined)
    .map((r) => {
      const own = topics.get(r.id);
      if (!own) return r;
      let last = r.lastMessage;
      let unread = r.unreadCount;
      for (const t of own) {
        unread += t.unreadCount;
        if (t.lastMessage && (!last || t.lastMessage.sentAt > last.sentAt)) last = t.lastMessage;
      }
      return new Row({ ...(r as ApiChatSummaryFields), unreadCount: unread, lastMessage: last });
    });
}

/** The chat list with topics folded; loading and failure pass through with their rows folded. */
export const visibleChatsProvider = provider<ChatListState>(
  (ref) => {
    const s = ref.watch(chatsProvider);
    return s.value === undefined ? s : ({ ...s, value: foldTopics(s.value) } as ChatListState);
  },
  { name: 'visibleChats' },
);

/** Two rows alike in everything but presence (a presence change copies every other field). */
function sameButPresence(a: ApiChatSummary, b: ApiChatSummary): boolean {
  if (a === b) return true;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => k === 'isOnline' || Object.is(x[k], y[k]));
}

/**
 * Whether two states of the list differ in presence alone, which the list's own order,
 * filters and counts never depend on. One pass of reference checks, with a field check of
 * the rows that changed.
 */
export function differsInPresenceOnly(a: ChatListState, b: ChatListState): boolean {
  if (a.status !== b.status) return false;
  if (a.status === 'error' && b.status === 'error' && !Object.is(a.error, b.error)) return false;
  const x = currentChats(a);
  const y = currentChats(b);
  if (x.length !== y.length || (a.value === undefined) !== (b.value === undefined)) return false;
  for (let i = 0; i < x.length; i++) if (!sameButPresence(x[i]!, y[i]!)) return false;
  return true;
}

const unread = (c: ApiChatSummary) => c.unreadCount >= 1 || c.markedUnread;

function passes(c: ApiChatSummary, filter: ChatFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'unread':
      return unread(c);
    case 'groups':
      return c.chatType === 'group';
    case 'channels':
      return c.chatType === 'channel';
    case 'direct':
      return c.chatType === 'direct' && !c.isBotChat;
    case 'bots':
      return c.chatType === 'bot' || c.isBotChat;
  }
}

/** The rows the inbox shows for one archive view, filter and folder. */
export class InboxRows {
  private constructor(
    readonly archived: readonly ApiChatSummary[],
    readonly rows: readonly ApiChatSummary[],
    readonly showingArchive: boolean,
    readonly archivedUnread: number,
    readonly hasSaved: boolean,
    readonly slots: ReadonlyMap<number, number>,
  ) {
    Object.freeze(this);
  }

  static derive(
    archiveView: boolean,
    chats: readonly ApiChatSummary[],
    filter: ChatFilter,
    folder: ChatFolder | null | undefined,
  ): InboxRows {
    const archived = chats.filter((c) => c.isArchived);
    const showingArchive = archiveView && archived.length > 0;
    let rows: ApiChatSummary[];
    if (showingArchive) rows = [...archived];
    else {
      rows = (folder ? chats.filter((c) => folder.includes(c)) : [...chats]).filter((c) => !c.isArchived);
      rows = rows.filter((c) => passes(c, filter));
      if (!folder && filter === 'all') {
        const at = rows.findIndex((c) => c.isSaved);
        if (at > 0) rows.unshift(...rows.splice(at, 1));
      }
    }
    const slots = new Map(rows.map((c, i) => [c.id, i]));
    return new InboxRows(
      Object.freeze(archived),
      Object.freeze(rows),
      showingArchive,
      archived.filter(unread).length,
      rows.some((c) => c.isSaved),
      slots,
    );
  }

  get length(): number {
    return this.rows.length;
  }

  at(index: number): ApiChatSummary | undefined {
    return this.rows[index];
  }

  slotOf(chatId: number): number | undefined {
    return this.slots.get(chatId);
  }
}
