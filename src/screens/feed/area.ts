/*
 * Describes the feed area as data: its paths, the arguments each page gets from the path, query or
 * extra, and a loader for the pages. One comments page serves two paths, with channelId 0 when the
 * path names no channel. A video address that viewerUrl turns down becomes an empty text, which
 * the video page shows as unavailable.
 */
import { std } from '../../providers/shell/areaRoutes.ts';
import { intOr0, viewerUrl } from '../../providers/shell/routeArgs.ts';
import { feedAccount } from '../../providers/feed/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** The VuziVade feed: its tab and pages in one chunk, and what an erasing sign-out removes. */
export const feedArea: AreaManifest = {
  slug: 'feed',
  texts: ['l10n/feedTexts.ts'],
  standIn: ['service/feed/registerFeed.ts'],
  routes: [
    [
      '/channel/:channelId/post/:postId/comments',
      std('PostCommentsScreen', (s) => ({
        channelId: intOr0(s.params['channelId']),
        postId: intOr0(s.params['postId']),
      })),
    ],
    [
      '/vuzivade/create',
      std('CreatePostScreen', (s) => ({ openMediaPicker: typeof s.extra === 'boolean' ? s.extra : false })),
    ],
    ['/vuzivade/saved', std('VuzivadeSavedScreen')],
    ['/vuzivade/video', std('VuzivadeVideoScreen', (s) => ({ url: viewerUrl(s.query['url']) ?? '' }))],
    ['/vuzivade/post/:postId', std('FeedPostScreen', (s) => ({ postId: intOr0(s.params['postId']) }))],
    [
      '/vuzivade/post/:postId/comments',
      std('PostCommentsScreen', (s) => ({ channelId: 0, postId: intOr0(s.params['postId']) })),
    ],
  ],
  screens: {
    names: [
      'VuzivadeScreen',
      'CreatePostScreen',
      'VuzivadeSavedScreen',
      'VuzivadeVideoScreen',
      'FeedPostScreen',
      'PostCommentsScreen',
    ],
    // The dynamic import keeps the pages out of the initial load. The names listed above must
    // match the keys of FEED_SCREENS.
    load: () => import('./feedScreens.ts').then((m) => m.FEED_SCREENS),
  },
  account: feedAccount,
};
