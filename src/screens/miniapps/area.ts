import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Bots, interactive messages and mini apps: the mini app's page is its one routed screen. */
export const miniappsArea: AreaManifest = {
  slug: 'miniapps',
  screens: {
    names: ['MiniAppScreen'],
    load: () => import('./miniappsScreens.ts').then((m) => m.MINIAPPS_SCREENS),
  },
};
