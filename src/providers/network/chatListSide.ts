import { provider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';

/**
 * What the push dispatcher needs of the chat list (subsystem 7). The chat list binds
 * these when it lands; until then they do nothing.
 */
export interface ChatListPushTarget {
  /** Merges a row into the list, re-sorts and saves. */
  upsertChat(summary: ApiChatSummary): void;
  /** Refetches the whole list. */
  refresh(): Promise<void> | void;
}

export interface ChatMuteHubLike {
  applyServerMute(chatId: number, muted: boolean): void;
}

export const chatListPushTargetProvider = provider<ChatListPushTarget | undefined>(() => undefined, {
  name: 'chatListPushTarget',
});

export const chatMuteHubProvider = provider<ChatMuteHubLike>(() => ({ applyServerMute() {} }), {
  name: 'chatMuteHub',
});

/**
 * Whether a session with a non-empty access token exists. The accounts area overrides
 * it by watching its session state.
 */
export const signedInWithTokenProvider = provider<boolean>(() => false, { name: 'signedInWithToken' });
