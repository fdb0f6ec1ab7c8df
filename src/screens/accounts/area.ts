import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/**
 * The entry pages (start, sign-in, onboarding) share one chunk: the sign-in page's QR
 * code library stays out of the app's start-up code. The account's settings pages come
 * with the settings chunk.
 */
export const accountsArea: AreaManifest = {
  slug: 'accounts',
  screens: {
    names: ['SplashScreen', 'LoginScreen', 'OnboardingScreen'],
    load: () => import('./authScreens.ts').then((m) => m.AUTH_SCREENS),
  },
};
