import { feedAccount } from '../../providers/feed/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** The VuziVade feed: its tab and pages in one chunk, and what an erasing sign-out removes. */
export const feedArea: AreaManifest = {
  slug: 'feed',
  screens: {
    names: [
      'VuzivadeScreen',
      'CreatePostScreen',
      'VuzivadeSavedScreen',
      'VuzivadeVideoScreen',
      'FeedPostScreen',
      'PostCommentsScreen',
    ],
    load: () => import('./feedScreens.ts').then((m) => m.FEED_SCREENS),
  },
  account: feedAccount,
};
