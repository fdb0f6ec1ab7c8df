import { mediaCaptureArea as mediaCaptureAccount } from '../../providers/media-capture/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Media capture: its account's part, and the quick camera's own page, loaded on first use. */
export const mediaCaptureArea: AreaManifest = {
  ...mediaCaptureAccount,
  screens: {
    names: ['QuickCameraCaptureScreen'],
    load: () => import('./mediaCaptureScreens.ts').then((m) => m.MEDIA_CAPTURE_SCREENS),
  },
};
