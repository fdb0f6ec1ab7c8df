import { backgroundServiceProvider } from '../../core/network/BackgroundService.ts';
import type { AreaManifest } from '../shell/AreaManifest.ts';

/** The connection's background delivery: it follows the signed-in state and stops at sign-out. */
export const networkArea: AreaManifest = {
  slug: 'network',
  texts: ['l10n/networkTexts.ts', 'l10n/networkServiceTexts.ts'],
  standIn: ['service/network/registerNetwork.ts'],
  account: {
    start: (c, signedIn) => {
      c.read(backgroundServiceProvider)
        .setAuthenticated(signedIn)
        .catch(() => {});
    },
    signOut: [{ name: 'backgroundStop', phase: 'stop', run: (c) => c.read(backgroundServiceProvider).stop() }],
  },
};
