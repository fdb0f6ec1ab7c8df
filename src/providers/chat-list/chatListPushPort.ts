import { provider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatMuteHubProvider } from './ChatMuteHub.ts';

/** What the push dispatcher's chat-update handling changes in the chat list and its mutes. */
export interface ChatListPushPort {
  /** Merges a full row into the list, re-sorts and saves. */
  upsertChat(summary: ApiChatSummary): void;
  /** Refetches the whole list. */
  refresh(): Promise<void>;
  /** Adopts the service's mute flag of one chat. */
  applyServerMute(chatId: number, muted: boolean): Promise<void>;
}

/** The part of the chat list that chat-level pushes patch. */
export type ChatListPushTarget = Pick<ChatListPushPort, 'upsertChat' | 'refresh'>;

/**
 * The chat list the pushes patch, attached by the list's holder while it runs. The holder reads
 * the push dispatcher, so the dispatcher reaches the holder through this slot rather than by
 * importing it. With no list running there is nothing to patch: the next list loads afresh.
 */
export class ChatListPushSlot {
  #target: ChatListPushTarget | undefined;

  get target(): ChatListPushTarget | undefined {
    return this.#target;
  }

  /** Makes `target` the list the pushes patch; the returned call lets go of it again. */
  attach(target: ChatListPushTarget): () => void {
    this.#target = target;
    return () => {
      if (this.#target === target) this.#target = undefined;
    };
  }
}

export const chatListPushSlotProvider = provider(() => new ChatListPushSlot(), { name: 'chatListPushSlot' });

/** The running chat list and the account's mute hub, read at each call. */
export const chatListPushPortProvider = provider<ChatListPushPort>(
  (ref) => ({
    upsertChat: (s) => ref.container.read(chatListPushSlotProvider).target?.upsertChat(s),
    refresh: async () => {
      await ref.container.read(chatListPushSlotProvider).target?.refresh();
    },
    applyServerMute: (id, muted) => ref.container.read(chatMuteHubProvider.notifier).applyServerMute(id, muted),
  }),
  { name: 'chatListPushPort' },
);
