import { Notifier, family, notifierProvider } from '../../core/di/index.ts';
import type { AsyncValue } from '../../core/network/AsyncValue.ts';
import { compareChatRecency } from '../../models/api/ApiChatSummary.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';

/** The account's chat list in chat-list order: loading, failed, or the rows. */
export type ChatListState = AsyncValue<readonly ApiChatSummary[]>;

/**
 * The chat list's holder as other areas use it. The chat list subsystem overrides
 * `chatsProvider` with its own subclass (server fetch, cache, merge rules).
 */
export abstract class ChatsNotifier extends Notifier<ChatListState> {
  /** Inserts the row in recency order, or merges it into the row with the same id. */
  abstract upsertChat(summary: ApiChatSummary): void;
  /** Refetches the list from the service. */
  abstract refresh(): Promise<void>;
}

/**
 * Until the chat list lands: no list has been loaded, so it starts empty; rows put in
 * are kept in memory for this run (so a just-opened chat has its metadata), and a
 * refresh has nothing to fetch from.
 */
export class StandInChatsNotifier extends ChatsNotifier {
  protected build(): ChatListState {
    return { status: 'data', value: [] };
  }

  upsertChat(summary: ApiChatSummary): void {
    const rows = currentChats(this.state).filter((c) => c.id !== summary.id);
    let at = rows.findIndex((c) => compareChatRecency(summary, c) <= 0);
    if (at < 0) at = rows.length;
    rows.splice(at, 0, summary);
    this.state = { status: 'data', value: rows };
  }

  async refresh(): Promise<void> {}
}

export const chatsProvider = notifierProvider<ChatsNotifier>(() => new StandInChatsNotifier(), {
  name: 'chats',
});

/** The rows as loaded now; an empty list while loading or after a failure. */
export function currentChats(state: ChatListState): readonly ApiChatSummary[] {
  return state.status === 'data' ? state.value : [];
}

/** The chat list's current row for a chat id, or none. */
export const chatByIdProvider = family<number, ApiChatSummary | null>(
  (ref, chatId) => currentChats(ref.watch(chatsProvider)).find((c) => c.id === chatId) ?? null,
  { name: 'chatById' },
);
