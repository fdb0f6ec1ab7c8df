import { lazyModule } from '../../core/di/index.ts';
import type { AreaManifest } from '../shell/AreaManifest.ts';

const liveLocation = lazyModule(() => import('./liveLocation.ts'));

/**
 * Media capture's part in an account's life: the account's live-location shares end with
 * a final text each while its session still exists.
 */
export const mediaCaptureArea: AreaManifest = {
  slug: 'media-capture',
  texts: ['l10n/mediaCaptureLiveLocationTexts.ts', 'l10n/mediaCaptureTexts.ts'],
  account: {
    signOut: [
      {
        name: 'liveLocationShutdown',
        phase: 'stop-account',
        run: async (c, ctx) => {
          await c.read((await liveLocation()).liveLocationAccountsProvider).shutdownAccount(ctx.accountId);
        },
      },
    ],
    prefetch: liveLocation,
  },
};
