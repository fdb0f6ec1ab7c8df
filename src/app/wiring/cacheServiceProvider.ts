import { provider } from '../../core/di/index.ts';
import { CacheService } from '../../core/storage/CacheService.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';

/** Feed posts stay JSON maps until the feed's post model exists. */
export type CachedPost = JsonObject;

export type AppCacheService = CacheService<ApiChatSummary, ApiProfile, ApiStickerSet, CachedPost>;

/** The plain JSON caches over the app's storage runtime (one per container). */
export const cacheServiceProvider = provider<AppCacheService>(
  (ref) =>
    new CacheService(ref.watch(storageRuntimeProvider), {
      chatFromJson: (j) => ApiChatSummary.fromJson(j),
      profileFromJson: (j) => ApiProfile.fromJson(j),
      stickerSetFromJson: (j) => ApiStickerSet.fromJson(j),
      postFromJson: (j) => j,
      postToPublicCacheJson: (p) => p,
    }),
  { name: 'cacheService' },
);
