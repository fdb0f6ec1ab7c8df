import { lazyScreenGroup } from './lazyScreenGroup.tsx';

/** The full-screen media viewer loads on its first use. */
export const mediaViewerScreenGroup = lazyScreenGroup(() =>
  import('../../screens/media-viewer/mediaViewerScreens.ts').then((m) => m.MEDIA_VIEWER_SCREENS),
);

export const MEDIA_VIEWER_SCREEN_NAMES = ['MediaViewerScreen'] as const;
