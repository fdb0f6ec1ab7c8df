import { provider } from '../../../core/di/index.ts';

/** A loaded medium held for as long as a view shows it. */
export interface AvatarMediaLease {
  /** The Blob URL; stays valid until `release`, whatever the cache evicts meanwhile. */
  readonly src: Promise<string>;
  /** Ends this hold; a second call does nothing. */
  release(): void;
}

/**
 * Loads the service's own avatar media into object URLs, so headers never have to travel
 * in a URL. Media on other hosts are not fetched here at all: they go straight into the
 * element, which needs no CORS permission to show them.
 */
export interface AvatarImageLoader {
  acquire(url: string, headers: Readonly<Record<string, string>>, cacheKey: string | null): AvatarMediaLease;
}

const CACHE_LIMIT = 256;

interface Entry {
  readonly src: Promise<string>;
  holders: number;
}

const revoke = (entry: Entry) =>
  void entry.src.then(
    (u) => URL.revokeObjectURL(u),
    () => {},
  );

/**
 * Fetches with the given headers into Blob URLs, kept under their cache key. Past the
 * limit the least recently used entries nobody holds leave (and their URLs are revoked);
 * a held one waits until its last holder lets go.
 */
export function createFetchAvatarLoader(
  fetchFn: typeof fetch = (...a) => fetch(...a),
  limit = CACHE_LIMIT,
): AvatarImageLoader {
  const cache = new Map<string, Entry>();

  const trim = () => {
    for (const [key, entry] of cache) {
      if (cache.size <= limit) break;
      if (entry.holders > 0) continue;
      cache.delete(key);
      revoke(entry);
    }
  };

  const entryFor = (url: string, headers: Readonly<Record<string, string>>, key: string): Entry => {
    const hit = cache.get(key);
    if (hit) {
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const src = (async () => {
      const res = await fetchFn(url, { headers: { ...headers }, credentials: 'omit' });
      if (!res.ok) throw new Error(`avatar fetch failed: ${res.status}`);
      return URL.createObjectURL(await res.blob());
    })();
    const entry: Entry = { src, holders: 0 };
    cache.set(key, entry);
    // A failure is not cached: the next mount tries again.
    src.catch(() => {
      if (cache.get(key) === entry) cache.delete(key);
    });
    return entry;
  };

  return {
    acquire(url, headers, cacheKey) {
      const entry = entryFor(url, headers, cacheKey ?? url);
      entry.holders++;
      trim();
      let held = true;
      return {
        src: entry.src,
        release() {
          if (!held) return;
          held = false;
          entry.holders--;
          trim();
        },
      };
    },
  };
}

export const avatarImageLoaderProvider = provider<AvatarImageLoader>(() => createFetchAvatarLoader(), {
  name: 'avatarImageLoader',
});
