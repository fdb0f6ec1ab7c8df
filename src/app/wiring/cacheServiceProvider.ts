import { lazyModule, provider } from '../../core/di/index.ts';
import { CacheService } from '../../core/storage/CacheService.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import type { QgPost } from '../../models/api/QgPost.ts';

export type CachedPost = QgPost;

export type AppCacheService = CacheService<ApiChatSummary, ApiProfile, ApiStickerSet, CachedPost>;

/** Fetched with the session's code (`sessionModules`), before anything reads a cached list. */
export const cacheModelModules = lazyModule(() => import('./cacheModels.ts'));

/** A cached list read before its readers arrived: a wiring fault, never a silent empty list. */
export class CacheModelsNotLoadedError extends Error {
  constructor() {
    super('Cached list readers are not loaded yet');
    this.name = 'CacheModelsNotLoadedError';
  }
}

const cacheModels = () => {
  const m = cacheModelModules.current;
  if (m === undefined) throw new CacheModelsNotLoadedError();
  return m;
};

/** The plain JSON caches over the app's storage runtime (one per container). */
export const cacheServiceProvider = provider<AppCacheService>(
  (ref) =>
    new CacheService(ref.watch(storageRuntimeProvider), {
      chatFromJson: (j) => cacheModels().ApiChatSummary.fromJson(j),
      profileFromJson: (j) => cacheModels().ApiProfile.fromJson(j),
      stickerSetFromJson: (j) => cacheModels().ApiStickerSet.fromJson(j),
      postFromJson: (j) => cacheModels().QgPost.fromJson(j),
      postToPublicCacheJson: (p) => p.toPublicCacheJson(),
    }),
  { name: 'cacheService' },
);
