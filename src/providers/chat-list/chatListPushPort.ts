import { provider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatMuteHubProvider } from './ChatMuteHub.ts';
import { chatsProvider } from './ChatsNotifier.ts';

/** What the push dispatcher's chat-update handling changes in the chat list and its mutes. */
export interface ChatListPushPort {
  /** Merges a full row into the list, re-sorts and saves. */
  upsertChat(summary: ApiChatSummary): void;
  /** Refetches the whole list. */
  refresh(): Promise<void>;
  /** Adopts the service's mute flag of one chat. */
  applyServerMute(chatId: number, muted: boolean): Promise<void>;
}

/** The account's chat list and mute hub, read at each call. */
export const chatListPushPortProvider = provider<ChatListPushPort>(
  (ref) => ({
    upsertChat: (s) => ref.container.read(chatsProvider.notifier).upsertChat(s),
    refresh: () => ref.container.read(chatsProvider.notifier).refresh(),
    applyServerMute: (id, muted) => ref.container.read(chatMuteHubProvider.notifier).applyServerMute(id, muted),
  }),
  { name: 'chatListPushPort' },
);
