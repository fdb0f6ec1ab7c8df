import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import { useState } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/table/vuzivadeTexts.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { feedMediaAddressProvider } from '../../providers/feed/feedMedia.ts';
import { MediaErrorIllustration } from '../common/MediaIllustrations.tsx';
import { navigateWithHero } from '../common/hero/heroFlight.ts';
import { PostCardImage } from './PostCardImage.tsx';
import { FeedFullScreenImage } from './FeedFullScreenImage.tsx';
import { isVideoMedia } from './postFormat.ts';

/** The tag that pairs a post's image in its card with the same image full screen. */
export const postMediaHeroTag = (postId: number, index: number) => `post_media_${postId}_${index}`;

interface PostMediaProps {
  readonly post: QgPost;
  readonly media: readonly string[];
  readonly onDoubleTap: () => void;
}

/** A post's photos (one, or a pager that snaps) and its video, which opens on its own page. */
export function PostMedia({ post, media, onDoubleTap }: PostMediaProps) {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const address = useWatch(feedMediaAddressProvider);
  const [page, setPage] = useState(0);
  const [viewing, setViewing] = useState<number | undefined>();
  const reduceMotion = useReduceMotion();
  const ratio = media.length > 1 ? '1 / 1' : '4 / 3';

  const item = (url: string, i: number) => {
    const src = address(url);
    if (isVideoMedia(url, i, post.mediaType)) {
      return (
        <button
          key={i}
          type="button"
          className="vz-plain"
          aria-label={l10n.vuzivadePlayVideo}
          data-key={`post-video-${post.id}`}
          onClick={() => {
            if (src !== undefined) void nav.push(`/vuzivade/video?url=${encodeURIComponent(src)}`);
          }}
          style={{
            aspectRatio: '16 / 9',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: argbToCss(scheme.surfaceContainerHighest),
            position: 'relative',
          }}
        >
          <PlayCircleFilledRounded sx={{ fontSize: 64, color: argbToCss(scheme.primary) }} />
          <span style={{ position: 'absolute', top: 8, left: 8, fontSize: 11, fontWeight: 700, letterSpacing: 1 }}>
            VIDEO
          </span>
        </button>
      );
    }
    if (src === undefined) {
      return (
        <div key={i} style={{ aspectRatio: ratio }}>
          <MediaErrorIllustration radius={0} message={l10n.vuzivadeFeedLoadFailed} />
        </div>
      );
    }
    const tag = postMediaHeroTag(post.id, i);
    return (
      <PostCardImage
        key={i}
        src={src}
        heroTag={tag}
        dataKey={`post-image-${post.id}-${i}`}
        aspectRatio={ratio}
        background={argbToCss(scheme.surfaceContainerHighest)}
        onDoubleTap={onDoubleTap}
        onOpen={(picture) => navigateWithHero(tag, () => setViewing(i), { reduceMotion, from: picture })}
      />
    );
  };

  const viewer = viewing !== undefined && media[viewing] !== undefined && address(media[viewing]) !== undefined && (
    <FeedFullScreenImage
      src={address(media[viewing])!}
      heroTag={postMediaHeroTag(post.id, viewing)}
      onClose={() => setViewing(undefined)}
    />
  );

  if (media.length === 1)
    return (
      <div>
        {item(media[0]!, 0)}
        {viewer}
      </div>
    );
  return (
    <div style={{ position: 'relative' }}>
      <div
        className="vz-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {media.map(item)}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 8,
          right: 10,
          fontSize: 12,
          padding: '2px 8px',
          borderRadius: 999,
          background: 'rgba(0,0,0,0.5)',
          color: '#fff',
        }}
      >
        {`${page + 1}/${media.length}`}
      </div>
      {viewer}
    </div>
  );
}
