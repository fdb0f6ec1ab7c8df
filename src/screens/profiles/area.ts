import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Profiles and contacts: the public profile and the people page, loaded together on first use. */
export const profilesArea: AreaManifest = {
  slug: 'profiles',
  screens: {
    names: ['PublicProfileScreen', 'ContactsScreen'],
    load: () => import('./profilesScreens.ts').then((m) => m.PROFILES_SCREENS),
  },
};
