import { provider } from '../../../core/di/index.ts';

/** Loads avatar media into object URLs, so headers never have to travel in a URL. */
export interface AvatarImageLoader {
  load(url: string, headers: Readonly<Record<string, string>>, cacheKey: string | null): Promise<string>;
}

const CACHE_LIMIT = 256;

/** Fetches with the given headers into Blob URLs, kept under their cache key. */
export function createFetchAvatarLoader(fetchFn: typeof fetch = (...a) => fetch(...a)): AvatarImageLoader {
  const cache = new Map<string, Promise<string>>();
  return {
    load(url, headers, cacheKey) {
      const key = cacheKey ?? url;
      const hit = cache.get(key);
      if (hit) {
        cache.delete(key);
        cache.set(key, hit);
        return hit;
      }
      const p = (async () => {
        const res = await fetchFn(url, { headers: { ...headers }, credentials: 'omit' });
        if (!res.ok) throw new Error(`avatar fetch failed: ${res.status}`);
        return URL.createObjectURL(await res.blob());
      })();
      cache.set(key, p);
      // A failure is not cached: the next mount tries again.
      p.catch(() => {
        if (cache.get(key) === p) cache.delete(key);
      });
      while (cache.size > CACHE_LIMIT) {
        const oldest = cache.keys().next().value as string;
        const evicted = cache.get(oldest);
        cache.delete(oldest);
        void evicted?.then(
          (u) => URL.revokeObjectURL(u),
          () => {},
        );
      }
      return p;
    },
  };
}

export const avatarImageLoaderProvider = provider<AvatarImageLoader>(() => createFetchAvatarLoader(), {
  name: 'avatarImageLoader',
});
