import { mediaViewerAccount } from '../../providers/media-viewer/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** The full-screen media viewer and the document viewer, loaded on their first use. */
export const mediaViewerArea: AreaManifest = {
  slug: 'media-viewer',
  screens: {
    names: ['MediaViewerScreen', 'NativeFileViewerScreen'],
    load: () => import('./mediaViewerScreens.ts').then((m) => m.MEDIA_VIEWER_SCREENS),
  },
  account: mediaViewerAccount,
};
