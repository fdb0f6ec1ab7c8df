import { mediaViewerAccount } from '../../providers/media-viewer/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** The full-screen media viewer, loaded on its first use. */
export const mediaViewerArea: AreaManifest = {
  slug: 'media-viewer',
  screens: {
    names: ['MediaViewerScreen'],
    load: () => import('./mediaViewerScreens.ts').then((m) => m.MEDIA_VIEWER_SCREENS),
  },
  account: mediaViewerAccount,
};
