import { page } from '../../providers/shell/areaRoutes.ts';
import type { RouteState } from '../../core/navigation/RouteState.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** What the sign-in service's reply puts in the address when it sends the user back. */
const loginArgs = (s: RouteState) => ({
  code: s.query['code'],
  state: s.query['state'],
  error: s.query['error'],
  errorDescription: s.query['error_description'],
});

/**
 * The start page every start may show has a chunk of its own; the sign-in and
 * introduction pages share another, which a signed-in start never fetches (with them the
 * sign-in page's QR code library stays out of the app's start-up code). The account's
 * settings pages come with the settings chunk.
 */
export const accountsArea: AreaManifest = {
  slug: 'accounts',
  texts: [
    'l10n/accountsPrivacyTexts.ts',
    'l10n/accountsQeloIdTexts.ts',
    'l10n/accountsSettingsTexts.ts',
    'l10n/accountsTexts.ts',
    'l10n/accountsEntryTexts.ts',
    'l10n/accountsDeleteTexts.ts',
    'l10n/accountsPasswordTexts.ts',
    'l10n/accountsSessionsTexts.ts',
  ],
  standIn: [
    'service/accounts/registerAccounts.ts',
    'service/accounts/registerPrivacy.ts',
    'service/accounts/registerSessions.ts',
    'service/accounts/registerProfile.ts',
    'service/accounts/registerPassword.ts',
    'service/accounts/registerQeloId.ts',
  ],
  routes: [
    ['/', page('entry', 'SplashScreen')],
    ['/web', page('entry', 'LoginScreen', loginArgs)],
    ['/onboarding', page('entry', 'OnboardingScreen')],
    ['/login', page('entry', 'LoginScreen', loginArgs)],
  ],
  screens: [
    {
      names: ['SplashScreen'],
      load: () => import('./startPageScreens.ts').then((m) => m.START_PAGE_SCREENS),
      plain: true,
    },
    {
      names: ['LoginScreen'],
      load: () => import('./authScreens.ts').then((m) => m.AUTH_SCREENS),
    },
    {
      names: ['OnboardingScreen'],
      load: () => import('./introductionScreens.ts').then((m) => m.INTRODUCTION_SCREENS),
      plain: true,
    },
  ],
};
