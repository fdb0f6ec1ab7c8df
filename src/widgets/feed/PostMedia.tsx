/*
 * Draws the media of a post's card: a lone item by itself, several in a horizontal pager with a
 * counter and dots. Each url is first resolved to an address, and the item then becomes a video
 * button, a failure filler or a photo. Scrolling sets the page that the counter and the dots
 * share, while tapping a photo sets the index that opens the full-screen viewer. The photo and the
 * viewer must build their hero tag from the same post id and index, or the two can't be paired.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { useState } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/feedTexts.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { feedMediaAddressProvider } from '../../providers/feed/feedMedia.ts';
import { MediaErrorIllustration } from '../common/MediaIllustrations.tsx';
import { navigateWithHero } from '../common/hero/heroFlight.ts';
import { PostCardImage } from './PostCardImage.tsx';
import { FeedFullScreenImage } from './FeedFullScreenImage.tsx';
import { isVideoMedia } from './postFormat.ts';

/** The tag that pairs a post's image in its card with the same image full screen. */
export const postMediaHeroTag = (postId: number, index: number) => `post_media_${postId}_${index}`;

/**
 * The items drawn are those of media; post supplies the id for tags and keys, and the media type.
 */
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
  // Maps a stored url to the address to load. It can give undefined, which each use below has to
  // handle.
  const address = useWatch(feedMediaAddressProvider);
  // Zero-based index of the page in view; the counter shows it plus one.
  const [page, setPage] = useState(0);
  // Index of the photo open full screen. Undefined means closed, as 0 is a valid index.
  const [viewing, setViewing] = useState<number | undefined>();
  const reduceMotion = useReduceMotion();
  // A video post's shape wins over the count of its items.
  const isVideoPost = post.mediaType === 'video';
  // For example, two items on a video post give 16 / 9, two on another post give 1 / 1, and one
  // gives 4 / 3. All tiles of a post share this ratio, so the pager keeps its height from page to
  // page.
  const ratio = isVideoPost ? '16 / 9' : media.length > 1 ? '1 / 1' : '4 / 3';
  // Falls back to opaque black when the scheme has no scrim; either colour is then drawn at 0.65
  // opacity.
  const scrim = argbToCss(scheme.scrim ?? 0xff000000, 0.65);
  const onSurface = argbToCss(scheme.onSurface);
  const dotMotion = reduceMotion ? 'none' : 'width 200ms cubic-bezier(0.2, 0, 0, 1), background-color 200ms';

  // Builds the tile for one item. It also serves as the callback of media.map, so its parameters
  // must stay in the order url, index.
  const item = (url: string, i: number) => {
    const src = address(url);
    // The test gets the index and the post's type as well as the url, so in a video post one item
    // can be the video and another a photo. It comes before the check for a missing address: a
    // video without one still shows its tile, but pressing it does nothing.
    if (isVideoMedia(url, i, post.mediaType)) {
      return (
        <button
          key={i}
          type="button"
          className="vz-plain"
          aria-label={l10n.vuzivadePlayVideo}
          data-key={`post-video-${post.id}`}
          onClick={() => {
            // The address is encoded because it travels inside another url's query: a bare & or #
            // in it would cut the url parameter short.
            if (src !== undefined) void nav.push(`/vuzivade/video?url=${encodeURIComponent(src)}`);
          }}
          style={{
            aspectRatio: ratio,
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            background: argbToCss(scheme.surfaceContainerHighest),
            color: onSurface,
          }}
        >
          <PlayCircleOutlineRounded sx={{ fontSize: 52, color: argbToCss(scheme.primary) }} />
          <span>{l10n.vuzivadePlayVideo}</span>
        </button>
      );
    }
    // A photo with no address keeps its place in the pager at the usual ratio, so the pages still
    // match the counter and the dots.
    if (src === undefined) {
      return (
        <div key={i} style={{ aspectRatio: ratio }}>
          <MediaErrorIllustration radius={0} message={l10n.vuzivadeFeedLoadFailed} />
        </div>
      );
    }
    // The tag goes both to the picture and to the transition that opens it, and the viewer below
    // computes the same one from the index.
    const tag = postMediaHeroTag(post.id, i);
    return (
      <PostCardImage
        key={i}
        src={src}
        heroTag={tag}
        dataKey={`post-image-${post.id}-${i}`}
        aspectRatio={ratio}
        background={argbToCss(scheme.surfaceContainerHighest)}
        onOpen={(picture) => navigateWithHero(tag, () => setViewing(i), { reduceMotion, from: picture })}
      />
    );
  };

  // The index outlives a change of the media list, so the item and its address are checked again
  // here. If either has gone, the viewer isn't drawn.
  const viewer = viewing !== undefined && media[viewing] !== undefined && address(media[viewing]) !== undefined && (
    <FeedFullScreenImage
      src={address(media[viewing])!}
      heroTag={postMediaHeroTag(post.id, viewing)}
      onClose={() => setViewing(undefined)}
    />
  );

  // Double clicks are caught on the outer box, so they count on any tile. The badge, counter and
  // dots lie over the tiles and ignore the pointer, which lets clicks and swipes through to what
  // is beneath.
  return (
    <div
      onDoubleClick={onDoubleTap}
      style={{
        position: 'relative',
        borderRadius: 12,
        overflow: 'hidden',
        background: argbToCss(scheme.surfaceContainerHighest ?? scheme.surface, 0.35),
        border: `1px solid ${argbToCss(scheme.outlineVariant, 0.15)}`,
      }}
    >
      {media.length === 1 ? (
        item(media[0]!, 0)
      ) : (
        <div
          className="vz-pager"
          onScroll={(e) => {
            const el = e.currentTarget;
            // Rounding switches the page halfway through a swipe: at a width of 300, a scrollLeft
            // of 140 gives page 0 and 160 gives page 1. The max keeps a pager with no width from
            // dividing by zero.
            setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
          }}
        >
          {media.map(item)}
        </div>
      )}
      {isVideoPost && (
        <div
          style={{
            position: 'absolute',
            top: 10,
            left: 10,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '3px 8px 3px 6px',
            borderRadius: 8,
            background: scrim,
            color: onSurface,
            fontSize: 10,
            fontWeight: 700,
            letterSpacing: 0.5,
            pointerEvents: 'none',
          }}
        >
          <PlayArrowRounded sx={{ fontSize: 16 }} />
          VIDEO
        </div>
      )}
      {media.length > 1 && (
        <>
          <div
            data-key={`post-media-counter-${post.id}`}
            style={{
              position: 'absolute',
              top: 10,
              right: 10,
              fontSize: 11,
              fontWeight: 600,
              padding: '3px 8px',
              borderRadius: 12,
              background: scrim,
              color: onSurface,
              pointerEvents: 'none',
            }}
          >
            {`${page + 1}/${media.length}`}
          </div>
          <div
            aria-hidden
            data-key={`post-media-dots-${post.id}`}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 8,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {media.map((_, i) => (
              <span
                key={i}
                style={{
                  width: i === page ? 16 : 6,
                  height: 6,
                  margin: '0 2.5px',
                  borderRadius: 3,
                  background: i === page ? argbToCss(scheme.primary) : argbToCss(scheme.surface, 0.7),
                  transition: dotMotion,
                }}
              />
            ))}
          </div>
        </>
      )}
      {viewer}
    </div>
  );
}
