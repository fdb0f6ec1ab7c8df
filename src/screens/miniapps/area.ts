import { std } from '../../providers/shell/areaRoutes.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Bots, interactive messages and mini apps: the mini app's page is its one routed screen. */
export const miniappsArea: AreaManifest = {
  slug: 'miniapps',
  texts: ['l10n/miniappsTexts.ts'],
  standIn: ['service/miniapps/registerMiniapps.ts'],
  routes: [['/miniapps/:username', std('MiniAppScreen', (s) => ({ username: s.params['username'] }))]],
  screens: {
    names: ['MiniAppScreen'],
    load: () => import('./miniappsScreens.ts').then((m) => m.MINIAPPS_SCREENS),
  },
};
