import { chatListCacheProvider } from '../../providers/chat-list/chatListCache.ts';
import { feedCacheProvider } from '../../providers/feed/feedPorts.ts';
import { profileCacheProvider } from '../../providers/profiles/profileCache.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';
import { stickerSetsCacheProvider } from '../../providers/stickers/stickerSetsCache.ts';
import { cacheServiceProvider } from './cacheServiceProvider.ts';

/**
 * The plain caches the app keeps for every area's lists and profiles: one store answers
 * each area's cache port, the fresher profile goes in, and a sign-out empties them before
 * the areas' own cached settings and closes them to writes until the next sign-in.
 */
export const cachesArea: AreaManifest = {
  slug: 'caches',
  bindings: [
    chatListCacheProvider.overrideWith((ref) => ref.watch(cacheServiceProvider)),
    feedCacheProvider.overrideWith((ref) => ref.watch(cacheServiceProvider)),
    stickerSetsCacheProvider.overrideWith((ref) => ref.watch(cacheServiceProvider)),
    profileCacheProvider.overrideWith((ref) => ref.watch(cacheServiceProvider)),
  ],
  account: {
    // Signed out, the caches take no write; the next account's are taken again.
    start: (c, signedIn) => {
      if (signedIn) c.read(cacheServiceProvider).acceptWrites();
    },
    signOut: [{ name: 'cacheClearAll', phase: 'caches', run: (c) => c.read(cacheServiceProvider).clearAll() }],
    saveProfile: (c, profile) => c.read(cacheServiceProvider).saveProfile(profile),
  },
};
