/*
 * Draws one feed post and turns taps on it into haptics, a like request, navigation or sharing.
 * The like state and the counts come from the post prop alone: a tap asks the feed notifier for
 * the change, and the chip turns over when a new post is handed in. Local state covers what is
 * passing, namely the fold, the large heart and the counters that restart animations. A chip
 * starts its motion at the tap, before any reply, and its spark reports its own end so that the
 * chip can remove it.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { formatRelativeTime } from '../../core/utils/datetimeHelpers.ts';
import '../../l10n/feedTexts.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { vuzivadeProvider } from '../../providers/feed/VuzivadeNotifier.ts';
import { isSaved, vuzivadeSavedProvider } from '../../providers/feed/VuzivadeSavedNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { BadgeChip } from '../common/badges/BadgeChip.tsx';
import { FeedPollCard } from './FeedPollCard.tsx';
import { PostMarkdown } from './PostMarkdown.tsx';
import { PostMedia } from './PostMedia.tsx';
import { PostMenu } from './PostMenu.tsx';
import { authorBadges, formatCount, isLongPostText, likeSpark } from './postFormat.ts';
import { sharePost } from './postSharing.tsx';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

/**
 * The card is wrapped in memo, which compares these props by identity. A post changed in place
 * therefore does not redraw the card, and a callback created on each render of the owner makes the
 * card render along with it.
 */
export interface PostCardProps {
  readonly post: QgPost;
  /** After a like of this card completed and after an edit. */
  readonly onPostChanged?: () => void;
  /** After the post was deleted from its menu. */
  readonly onPostDeleted?: () => void;
}

interface ChipProps {
  readonly icon: ReactElement;
  readonly activeIcon: ReactElement;
  readonly label: string;
  /**
   * At 0 no number is drawn, which is how the share chip stays without one.
   */
  readonly count: number;
  /**
   * Set by the owner; the chip does not flip it on a tap. It picks the icon and the colour, and is
   * announced as the pressed state.
   */
  readonly active: boolean;
  /**
   * Also colours the spark and, mixed at 12%, the background of an active chip.
   */
  readonly activeColor: string;
  readonly onTap: () => void;
  readonly dataKey: string;
  /** A tap that turns the chip on sparks. */
  readonly sparkOnActivate?: boolean;
}

/**
 * Milliseconds. Elapsed time is divided by this to give the spark's progress from 0 to 1.
 */
const SPARK_MS = 250;

/**
 * The spark over a like chip's icon: five strokes flying out for 250 ms. Each frame writes the
 * strokes straight to the SVG, so the card is not rendered again while it plays.
 */
function LikeSpark({ color, onDone }: { color: string; onDone: () => void }) {
  const svg = useRef<SVGSVGElement>(null);
  // The effect below runs once per mount, so it reaches the callback through this ref. The chip
  // passes a new arrow function on each render; as an effect dependency that would restart the
  // animation from the beginning.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Progress follows the clock and not the number of frames: 125 ms in, t is 0.5. A late frame
      // at 400 ms gives 1 and not 1.6, so the end position is still drawn before the loop stops.
      const t = Math.min(1, (now - start) / SPARK_MS);
      const s = likeSpark(t);
      const el = svg.current;
      if (el) {
        el.style.opacity = String(s.opacity);
        // Lines and strokes are paired by index, so likeSpark has to return at least as many
        // strokes at every t as it did at 0, when the lines were created.
        el.querySelectorAll('line').forEach((line, i) => {
          const k = s.strokes[i]!;
          line.setAttribute('x1', String(k.x1));
          line.setAttribute('y1', String(k.y1));
          line.setAttribute('x2', String(k.x2));
          line.setAttribute('y2', String(k.y2));
        });
      }
      // The end is reported once, after the frame at t = 1 has been written. An unmount before
      // that cancels the loop, and the callback is not called.
      if (t < 1) frame = requestAnimationFrame(step);
      else done.current();
    };
    frame = requestAnimationFrame(step);
    // Each step overwrites frame with the newest request, so this cancels the one still pending.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The start position is rendered by React, so the line elements exist before the first frame.
  // The rendered values are the same on a later render, so React leaves alone the attributes that
  // the loop has written meanwhile.
  const first = likeSpark(0);
  // The viewBox puts 0,0 in the centre at one unit per pixel. Left and top at 50% with a margin of
  // -24 lay that centre over the middle of the icon.
  return (
    <svg
      ref={svg}
      aria-hidden
      data-key="like-spark"
      viewBox="-24 -24 48 48"
      width={48}
      height={48}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        margin: -24,
        pointerEvents: 'none',
        opacity: first.opacity,
      }}
    >
      {first.strokes.map((k, i) => (
        <line key={i} {...k} stroke={color} strokeWidth={2} strokeLinecap="round" />
      ))}
    </svg>
  );
}

function ActionChip({
  icon,
  activeIcon,
  label,
  count,
  active,
  activeColor,
  onTap,
  dataKey,
  sparkOnActivate,
}: ChipProps) {
  const scheme = useAppScheme();
  const reduce = useReduceMotion();
  // Counts bounces and serves as the icon's key, so each increase mounts the icon anew and replays
  // the CSS animation. At 0 the class is left off, so a chip does not bounce when it first
  // appears.
  const [bounce, setBounce] = useState(0);
  // 0 means no spark. A second tap during a spark raises it from 1 to 2, and the changed key
  // replaces the running spark with a fresh one; the end of a spark sets it back to 0.
  const [spark, setSpark] = useState(0);
  // Starts with the mounted value, so a post that arrives already liked does not bounce.
  const wasActive = useRef(active);
  useEffect(() => {
    // Bounces when the owner turns the chip on, whether or not a tap came first. A tapped like
    // therefore bounces twice: once at the tap and again when the liked post arrives. Turning off
    // adds no bounce here.
    if (active && !wasActive.current && !reduce) setBounce((n) => n + 1);
    // Updated under reduced motion too, so switching that setting off later does not replay a
    // change that has already passed.
    wasActive.current = active;
  }, [active, reduce]);
  const color = active ? activeColor : argbToCss(scheme.onSurfaceVariant);
  return (
    <Tooltip title={label}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={active}
        data-key={dataKey}
        onClick={() => {
          if (!reduce) {
            setBounce((n) => n + 1);
            // The active value here is still the one from before the tap, so "not active" means
            // that this tap is turning the chip on.
            if (sparkOnActivate && !active) setSpark((n) => n + 1);
          }
          // Runs on every click, outside the motion check, so reduced motion drops the animation
          // but not the action.
          onTap();
        }}
        className="vz-chip"
        style={{
          minWidth: 48,
          minHeight: 48,
          padding: '0 14px',
          border: 'none',
          borderRadius: 999,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          color,
          background: active ? `color-mix(in srgb, ${activeColor} 12%, transparent)` : 'transparent',
          cursor: 'pointer',
          transition: 'background-color 200ms, color 200ms',
          font: 'inherit',
        }}
      >
        <span style={{ position: 'relative', display: 'flex' }}>
          {/* Both counters restart their element through its key; sharing one list of
              siblings, the keys must differ, or an icon is left behind beside its successor. */}
          <span key={`bounce-${bounce}`} className={bounce > 0 ? 'vz-bounce' : undefined} style={{ display: 'flex' }}>
            {active ? activeIcon : icon}
          </span>
          {spark > 0 && !reduce && <LikeSpark key={`spark-${spark}`} color={activeColor} onDone={() => setSpark(0)} />}
        </span>
        {count > 0 && <span style={{ fontSize: 13, fontWeight: active ? 700 : 600 }}>{formatCount(count)}</span>}
      </button>
    </Tooltip>
  );
}

/** One feed post: author, text, poll, media and the like, comment and share chips. */
export const PostCard = memo(function PostCard({ post, onPostChanged, onPostDeleted }: PostCardProps) {
  const hapticService = useHapticService();
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const reduce = useReduceMotion();
  const nav = useAppNavigator();
  const container = useContainer();
  const feed = useNotifier(vuzivadeProvider);
  const saved = useWatch(vuzivadeSavedProvider, (s) => isSaved(s, post.id));
  // The profile's id comes first and the session's user id stands in while there is no profile.
  // With neither, the comparison is against undefined, which does not match an author that has an
  // id.
  const own = useWatch(authProvider, (a) => (a.profile?.id ?? a.session?.userId) === post.author.id);
  const time = useWatch(appTimeSettingsProvider);
  const [expanded, setExpanded] = useState(false);
  const [heart, setHeart] = useState(0);
  // Remembers which post the fold state belongs to. When the card is given another post, the state
  // is reset during render, and React renders again before painting, so the new post does not
  // flash unfolded. A new object for the same id, as after a like, keeps the text open. The
  // condition is needed: setting state on every render would loop.
  const [forId, setForId] = useState(post.id);
  if (forId !== post.id) {
    setForId(post.id);
    setExpanded(false);
  }
  // A function, so the setting is read at the moment of the tap and the card does not subscribe to
  // it.
  const haptics = () => container.read(uiSettingsProvider).haptics;

  // The chip calls this with the defaults, which lets a second tap take the like back. A double
  // tap passes ensureSelected, which can only add a like: on a post already liked it returns here,
  // with no request and no onPostChanged.
  const like = async (ensureSelected = false, triggerHaptic = true) => {
    if (ensureSelected && post.myReaction === true) return;
    if (triggerHaptic && haptics()) hapticService.reaction();
    await feed.reactPost(post.id, true, ensureSelected);
    // The card may be gone by the time the reply comes, so the owner is told only while the UI
    // context is still mounted.
    if (ui.isMounted()) onPostChanged?.();
  };
  const doubleTapLike = () => {
    // The haptic is given here and switched off in the call below, so a double tap on an unliked
    // post is felt once, and one on a liked post is still felt although like returns early.
    if (haptics()) hapticService.reaction();
    void like(true, false);
    // The number is the key of the large heart, so another double tap while it plays starts it
    // over. It plays for a post that is already liked too.
    if (!reduce) setHeart((n) => n + 1);
  };

  const name = post.author.displayName !== '' ? post.author.displayName : post.author.username;
  // Decided from the text and not from a measured height. A long text is folded to 210 px, which
  // at 15 px type and a line height of 1.45 (21.75 px a line) is about nine and a half lines, so
  // the last one is cut.
  const long = isLongPostText(post.content);
  const badges = authorBadges(post.author.badges);
  const media = post.mediaList;
  const muted = argbToCss(scheme.onSurfaceVariant);
  const openAuthor = () => {
    // Without a username there is no profile path, and the tap does nothing. Encoding keeps the
    // name in one path segment: "a/b" becomes "a%2Fb".
    if (post.author.username !== '') void nav.push(`/profile/${encodeURIComponent(post.author.username)}`);
  };

  // Text and media share the double-tap like. The article is positioned so that the spans and the
  // heart laid over it are placed within the card, and its paint containment clips whatever
  // reaches past the edge. The comment and share chips pass active as false, so their filled icons
  // and active colours are not shown. The large heart leaves on animationend, so the vz-heart
  // class must carry a CSS animation that ends; otherwise the heart would stay.
  return (
    <article
      data-key={`post-card-${post.id}`}
      data-post-id={post.id}
      aria-label={name}
      style={{
        position: 'relative',
        background: argbToCss(scheme.surfaceContainerLow),
        borderRadius: 16,
        padding: '12px 0 4px',
        contain: 'layout paint',
        color: argbToCss(scheme.onSurface),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 8px 0 16px' }}>
        {/* The picture opens the author as the name beside it does: one stop for the keyboard and one name to hear. */}
        <button
          type="button"
          className="vz-plain"
          onClick={openAuthor}
          tabIndex={-1}
          aria-hidden
          style={{ padding: 0 }}
        >
          <span style={{ position: 'relative', display: 'block' }}>
            <ZorviAvatar name={name} colorSeed={String(post.author.id)} avatarUrl={post.author.avatarUrl} radius={20} />
            {badges.avatar && (
              <span data-key={`post-avatar-badge-${post.id}`} style={{ position: 'absolute', right: -2, bottom: -2 }}>
                <BadgeChip
                  name={badges.avatar.name}
                  icon={badges.avatar.icon}
                  color={badges.avatar.color}
                  mode="avatarBadge"
                />
              </span>
            )}
          </span>
        </button>
        <button
          type="button"
          className="vz-plain"
          onClick={openAuthor}
          style={{ flex: 1, minWidth: 0, textAlign: 'start' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <span
              style={{
                fontWeight: 700,
                fontSize: 15,
                letterSpacing: -0.2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {name}
            </span>
            {badges.status.length > 0 && (
              <span
                data-key={`post-status-badges-${post.id}`}
                style={{ display: 'inline-flex', gap: 2, flexShrink: 1 }}
              >
                {badges.status.map((b, i) => (
                  <BadgeChip key={i} name={b.name} icon={b.icon} color={b.color} mode="statusIcon" size={16} />
                ))}
              </span>
            )}
          </div>
          <div
            style={{ marginTop: 2, color: muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            <span style={{ fontSize: 12 }}>{`@${post.author.username}`}</span>
            <span style={{ fontSize: 11, fontWeight: 700, color: argbToCss(scheme.outlineVariant) }}>{'  •  '}</span>
            <span style={{ fontSize: 11, fontWeight: 500 }}>
              {formatRelativeTime(post.createdAt, time, { localeCode: ui.isRussian ? 'ru' : 'en' })}
            </span>
          </div>
        </button>
        <PostMenu post={post} own={own} saved={saved} onPostChanged={onPostChanged} onPostDeleted={onPostDeleted} />
      </div>
      {post.content !== '' && (
        <div style={{ padding: '8px 16px 0' }} onDoubleClick={doubleTapLike}>
          <div
            data-key={`post-text-${post.id}`}
            data-folded={long && !expanded ? '' : undefined}
            className={long && !reduce ? 'vz-fold' : undefined}
            style={{
              fontSize: 15,
              lineHeight: 1.45,
              overflow: 'hidden',
              height: long && !expanded ? 210 : 'auto',
              overflowWrap: 'anywhere',
            }}
          >
            <PostMarkdown text={post.content} />
          </div>
          {long && (
            <Button size="small" onClick={() => setExpanded((e) => !e)} aria-expanded={expanded}>
              {expanded ? l10n.vuzivadeReadLess : l10n.vuzivadeReadMore}
            </Button>
          )}
        </div>
      )}
      {post.poll && (
        <div style={{ padding: '12px 16px 0' }}>
          <FeedPollCard postId={post.id} poll={post.poll} preview={false} showTitle />
        </div>
      )}
      {media.length > 0 && (
        <div style={{ padding: '10px 14px 0' }}>
          <PostMedia post={post} media={media} onDoubleTap={doubleTapLike} />
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: '4px 8px 0' }}>
        <ActionChip
          dataKey={`post-like-${post.id}`}
          icon={<FavoriteBorderRounded fontSize="small" />}
          activeIcon={<FavoriteRounded fontSize="small" />}
          label={l10n.auditCommentLike}
          count={post.likesCount}
          active={post.myReaction === true}
          activeColor={argbToCss(scheme.error)}
          onTap={() => void like()}
          sparkOnActivate
        />
        <ActionChip
          dataKey={`post-comments-${post.id}`}
          icon={<ChatBubbleOutlineRounded fontSize="small" />}
          activeIcon={<ChatBubbleRounded fontSize="small" />}
          label={l10n.vuzivadeCommentAction}
          count={post.commentsCount}
          active={false}
          activeColor={argbToCss(scheme.primary)}
          onTap={() => void nav.push(`/vuzivade/post/${post.id}/comments`)}
        />
        <ActionChip
          dataKey={`post-share-${post.id}`}
          icon={<ShareOutlined fontSize="small" />}
          activeIcon={<ShareRounded fontSize="small" />}
          label={l10n.vuzivadeShareAction}
          count={0}
          active={false}
          activeColor={muted}
          onTap={() => void sharePost(ui, l10n, container, post)}
        />
      </div>
      {heart > 0 && (
        <div key={heart} aria-hidden className="vz-heart" onAnimationEnd={() => setHeart(0)}>
          <FavoriteRounded sx={{ fontSize: 100, color: argbToCss(scheme.error) }} />
        </div>
      )}
    </article>
  );
});
