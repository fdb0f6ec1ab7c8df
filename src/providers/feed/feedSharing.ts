import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { feedPostLinkProvider } from './feedMedia.ts';

/** Copying a post's text or link; sharing hands the link over as text. */
export interface FeedSharing {
  copyText(text: string): Promise<void>;
  copyLink(postId: number): Promise<string>;
  /** Shares the post's link; resolves to "copied" when it went to the clipboard instead. */
  shareLink(postId: number): Promise<'shared' | 'copied' | 'cancelled'>;
}

export const feedSharingProvider = provider<FeedSharing>(
  (ref) => {
    const platform = ref.watch(platformProvider);
    const link = ref.watch(feedPostLinkProvider);
    return {
      copyText: (text) => platform.clipboard.writeText(text),
      async copyLink(postId) {
        const url = link(postId);
        await platform.clipboard.writeText(url);
        return url;
      },
      async shareLink(postId) {
        const url = link(postId);
        const result = await platform.shareSheet.shareText(url);
        if (result === 'unavailable') {
          await platform.clipboard.writeText(url);
          return 'copied';
        }
        return result;
      },
    };
  },
  { name: 'feedSharing' },
);
