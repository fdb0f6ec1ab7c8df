import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/**
 * The start page every start may show has a chunk of its own; the sign-in and
 * introduction pages share another, which a signed-in start never fetches (with them the
 * sign-in page's QR code library stays out of the app's start-up code). The account's
 * settings pages come with the settings chunk.
 */
export const accountsArea: AreaManifest = {
  slug: 'accounts',
  screens: [
    {
      names: ['SplashScreen'],
      load: () => import('./startPageScreens.ts').then((m) => m.START_PAGE_SCREENS),
    },
    {
      names: ['LoginScreen', 'OnboardingScreen'],
      load: () => import('./authScreens.ts').then((m) => m.AUTH_SCREENS),
    },
  ],
};
