import { provider } from '../../core/di/index.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';

/** The plain sticker-set cache (the app's cache service has this shape). */
export interface StickerSetsCache {
  /** Synchronous; an empty list when nothing is stored or the store is not open. */
  getCachedStickerSets(): ApiStickerSet[];
  /** Never fails. */
  saveStickerSets(sets: readonly ApiStickerSet[]): Promise<void>;
}

/** None until the composition root binds the app's cache service. */
export const stickerSetsCacheProvider = provider<StickerSetsCache | null>(() => null, { name: 'stickerSetsCache' });

/**
 * The cached list holds no account id, so the account that wrote it is kept beside it: a
 * list is read back only by that account, and another account starts from the service.
 */
export const STICKER_CACHE_OWNER_KEY = 'stickers_cache_owner_v1';
