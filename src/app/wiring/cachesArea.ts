import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';
import { cacheServiceProvider } from './cacheServiceProvider.ts';

/**
 * The plain caches the app keeps for every area's lists and profiles: the fresher
 * profile goes in, and a sign-out empties them before the areas' own cached settings and
 * closes them to writes until the next sign-in.
 */
export const cachesArea: AreaManifest = {
  slug: 'caches',
  account: {
    // Signed out, the caches take no write; the next account's are taken again.
    start: (c, signedIn) => {
      if (signedIn) c.read(cacheServiceProvider).acceptWrites();
    },
    signOut: [{ name: 'cacheClearAll', phase: 'caches', run: (c) => c.read(cacheServiceProvider).clearAll() }],
    saveProfile: (c, profile) => c.read(cacheServiceProvider).saveProfile(profile),
  },
};
