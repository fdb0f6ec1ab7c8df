import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';
import { cacheServiceProvider } from './cacheServiceProvider.ts';

/**
 * The plain caches the app keeps for every area's lists and profiles: the fresher
 * profile goes in, and a sign-out empties them before the areas' own cached settings.
 */
export const cachesArea: AreaManifest = {
  slug: 'caches',
  account: {
    signOut: [{ name: 'cacheClearAll', phase: 'caches', run: (c) => c.read(cacheServiceProvider).clearAll() }],
    saveProfile: (c, profile) => c.read(cacheServiceProvider).saveProfile(profile),
  },
};
