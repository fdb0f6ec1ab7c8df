import { provider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';

/** The plain chat-list cache (the app's `CacheService` has this shape). */
export interface ChatListCache {
  /** Synchronous; an empty list when nothing is stored or the store is not open. */
  getCachedChats(options: { accountId?: number | null }): ApiChatSummary[];
  /** Never fails; a write started before a cache clear is dropped. */
  saveChats(chats: readonly ApiChatSummary[], options: { accountId?: number | null }): Promise<void>;
}

/** None until the composition root binds the app's cache service. */
export const chatListCacheProvider = provider<ChatListCache | null>(() => null, { name: 'chatListCache' });
