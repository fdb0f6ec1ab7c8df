/*
 * Describes the profile and contact routes as data, with the two screens behind one lazy import.
 * Alternate paths resolve by steps to one form: /c/bob maps to /u/bob, which maps to /profile/bob.
 */
import { std, to } from '../../providers/shell/areaRoutes.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Profiles and contacts: the public profile and the people page, loaded together on first use. */
export const profilesArea: AreaManifest = {
  slug: 'profiles',
  texts: ['l10n/accountsProfileTexts.ts', 'l10n/profilesTexts.ts'],
  standIn: ['service/profiles/registerProfiles.ts'],
  routes: [
    ['/contacts', std('ContactsScreen')],
    ['/main/contacts', to(() => '/contacts')],
    ['/c/:slug', to((s) => `/u/${encodeURIComponent(s.params['slug']!)}`)],
    ['/chat/dm/:username', to((s) => `/profile/${encodeURIComponent(s.params['username']!)}`)],
    ['/profile/:username', std('PublicProfileScreen', (s) => ({ username: s.params['username'] }))],
    ['/g/:username', std('PublicProfileScreen', (s) => ({ username: s.params['username'] }))],
    [
      '/u/:slug',
      to((s) => {
        const slug = s.params['slug']!;
        if (slug.startsWith('+')) return `/join?slug=${encodeURIComponent(slug)}`;
        return `/profile/${encodeURIComponent(slug.replace(/^@/, ''))}`;
      }),
    ],
    ['/contact/:username', to((s) => `/profile/${encodeURIComponent(s.params['username']!)}`)],
  ],
  screens: {
    names: ['PublicProfileScreen', 'ContactsScreen'],
    load: () => import('./profilesScreens.ts').then((m) => m.PROFILES_SCREENS),
  },
};
