import { provider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiProfile } from '../../models/api/ApiProfile.ts';

/** The plain profile and contacts caches (the app's `CacheService` has this shape). */
export interface ProfileCache {
  /** Synchronous; the profile stored under the username in lower case, if any. */
  getCachedProfile(key: string): ApiProfile | undefined;
  /** Synchronous; an empty list when nothing is stored. */
  getCachedContacts(): ApiChatSummary[];
  /** Never fails. */
  saveContacts(chats: readonly ApiChatSummary[]): Promise<void>;
}

/** None until the composition root binds the app's cache service. */
export const profileCacheProvider = provider<ProfileCache | null>(() => null, { name: 'profileCache' });
