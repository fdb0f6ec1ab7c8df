/*
 * Describes this area to the shell: two routes turn their location into screen arguments, and the
 * screens behind them are fetched on demand. The names in the routes and in screens must match the
 * keys of MEDIA_VIEWER_SCREENS.
 */
import { page, std } from '../../providers/shell/areaRoutes.ts';
import { fileViewerArgs, mediaViewerArgs } from '../../providers/shell/routeArgs.ts';
import { mediaViewerAccount } from '../../providers/media-viewer/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** The full-screen media viewer and the document viewer, loaded on their first use. */
export const mediaViewerArea: AreaManifest = {
  slug: 'media-viewer',
  texts: ['l10n/mediaViewerTexts.ts', 'l10n/mediaViewerFileSizeTexts.ts'],
  routes: [
    ['/media-viewer', page('media', 'MediaViewerScreen', (s) => ({ ...mediaViewerArgs(s) }))],
    ['/file-viewer', std('NativeFileViewerScreen', (s) => ({ ...fileViewerArgs(s) }))],
  ],
  screens: {
    names: ['MediaViewerScreen', 'NativeFileViewerScreen'],
    // A static import here would load both viewers along with the manifest.
    load: () => import('./mediaViewerScreens.ts').then((m) => m.MEDIA_VIEWER_SCREENS),
  },
  account: mediaViewerAccount,
};
