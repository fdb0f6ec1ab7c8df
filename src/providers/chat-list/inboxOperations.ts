import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatsProvider, currentChats } from './chatListSeam.ts';

/** Flags of one inbox-state change; only the given ones change. */
export interface InboxStateFlags {
  readonly archived?: boolean;
  readonly pinned?: boolean;
  readonly unread?: boolean;
}

/** Pinning would take the account past ten pinned chats. */
export class InboxPinLimitError extends Error {
  constructor() {
    super('pin_limit');
    this.name = 'InboxPinLimitError';
  }
}

export const INBOX_PIN_LIMIT = 10;

/**
 * What the inbox's row actions ask of the chat list. The chat list's holders carry the
 * real requests; the default here keeps the changes in the loaded list and the muted set
 * in memory, which is all an account without a service connection can do.
 */
export interface InboxOperations {
  markRead(chat: ApiChatSummary): Promise<void>;
  setInboxState(chats: readonly ApiChatSummary[], flags: InboxStateFlags): Promise<void>;
  setMuted(chatIds: readonly number[], muted: boolean): Promise<void>;
  removeChat(chat: ApiChatSummary): Promise<void>;
  refresh(): Promise<void>;
  isPinLimit(error: unknown): boolean;
}

/** The account's muted chat ids as the inbox shows them. */
export class InboxMutedNotifier extends Notifier<ReadonlySet<number>> {
  protected build(): ReadonlySet<number> {
    return new Set();
  }
  setMuted(ids: readonly number[], muted: boolean): void {
    const next = new Set(this.state);
    for (const id of ids) {
      if (muted) next.add(id);
      else next.delete(id);
    }
    this.state = next;
  }
}
export const inboxMutedProvider = notifierProvider(() => new InboxMutedNotifier(), { name: 'inboxMuted' });

export const inboxOperationsProvider = provider<InboxOperations>(
  (ref) => {
    const chats = () => ref.read(chatsProvider.notifier);
    const patch = (id: number, f: (c: ApiChatSummary) => ApiChatSummary) => {
      const row = currentChats(ref.read(chatsProvider)).find((c) => c.id === id);
      if (row) chats().upsertChat(f(row));
    };
    return {
      async markRead(chat) {
        patch(chat.id, (c) => c.copyWith({ unreadCount: 0, markedUnread: false }));
      },
      async setInboxState(list, flags) {
        if (flags.pinned === true) {
          const ids = new Set(list.map((c) => c.id));
          const others = currentChats(ref.read(chatsProvider)).filter(
            (c) => c.pinnedAt !== undefined && !ids.has(c.id),
          );
          if (others.length + list.length > INBOX_PIN_LIMIT) throw new InboxPinLimitError();
        }
        for (const chat of list) {
          patch(chat.id, (c) =>
            c.copyWith({
              ...(flags.archived !== undefined ? { isArchived: flags.archived } : {}),
              ...(flags.unread !== undefined ? { markedUnread: flags.unread } : {}),
              ...(flags.pinned === true ? { pinnedAt: Date.now() * 1000 } : {}),
              ...(flags.pinned === false ? { clearPin: true } : {}),
            }),
          );
        }
      },
      async setMuted(ids, muted) {
        ref.read(inboxMutedProvider.notifier).setMuted(ids, muted);
      },
      async removeChat() {
        throw new Error('leave_chat_unavailable');
      },
      async refresh() {
        await chats().refresh();
      },
      isPinLimit: (e) => e instanceof InboxPinLimitError,
    };
  },
  { name: 'inboxOperations' },
);
