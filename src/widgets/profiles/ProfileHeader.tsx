/*
 * Draws a profile header that shrinks from a large centred layout to a compact bar as the page
 * scrolls. `useScrollOffset` turns scroll events into an offset, and `headerFrame` turns that into
 * the opacities and background blend of the moment. Two `FadedLayer`s hold the large and the
 * compact layout over each other, while the back and more buttons sit outside both and never fade.
 * The outer box keeps its full height throughout, so collapsing does not change the length of the
 * page.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import IconButton from '@mui/material/IconButton';
import { memo, useEffect, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { profilesTexts } from '../../l10n/profilesTexts.ts';
import type { ApiBadge } from '../../models/api/ApiBadge.ts';
import {
  HEADER_COMPACT,
  HEADER_EXPANDED,
  headerFrame,
  layerDrawing,
} from '../../providers/profiles/profileHeaderMath.ts';
import { BadgeChip } from '../common/badges/BadgeChip.tsx';
import { BadgeResolver } from '../common/badges/BadgeResolver.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';

/**
 * Not taken from the colour scheme, so the dot and the online status keep the same green in every
 * theme.
 */
const ONLINE_GREEN = '#22C55E';

/**
 * `topPadding` is added to the full and the compact height alike and pushes the content and
 * buttons down by the same amount. The texts may be empty: without a display name the avatars use
 * the username, and without a username or status the line under the name drops that part and the
 * dot between them. `onMore` has no effect on the user's own profile.
 */
export interface ProfileHeaderProps {
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl?: string;
  readonly badges: readonly ApiBadge[];
  readonly statusText: string;
  readonly isOnline: boolean;
  readonly onBack: () => void;
  readonly onMore?: () => void;
  readonly isOwnProfile: boolean;
  readonly topPadding: number;
  readonly heroTag?: string;
  /** The page that scrolls under the header. */
  readonly scroller: RefObject<HTMLElement | null>;
}

/** The page's scroll offset, read at most once a frame. */
function useScrollOffset(scroller: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    // The ref is filled when the page commits, so it is read in the effect and not during render.
    // If it is still empty then, no listener is added and the offset stays 0; the effect runs
    // again just for a different ref object.
    const el = scroller.current;
    if (!el) return;
    // Holds the pending request's id and doubles as a flag: ids are never 0, so 0 means that no
    // frame is waiting.
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        // Cleared first, so that the next scroll event can ask for a new frame. Without it the
        // offset would update once and then freeze.
        frame = 0;
        // Read inside the frame, so several scroll events before one paint give a single update
        // with the latest position.
        setOffset(el.scrollTop);
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      // A frame left pending would still set state after the header is gone.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller]);
  return offset;
}

/** A layer at opacity 0 is not built; a nearly opaque one gets no opacity layer. */
function FadedLayer({ opacity, style, children }: { opacity: number; style: CSSProperties; children: ReactNode }) {
  // 'hidden' removes the children from the page, so screen readers and the tab order do not meet
  // them either. 'faded' adds the opacity, and any other result renders the plain style.
  const drawing = layerDrawing(opacity);
  if (drawing === 'hidden') return null;
  return (
    <div
      data-layer-drawing={drawing}
      style={drawing === 'faded' ? { ...style, opacity, willChange: 'opacity' } : style}
    >
      {children}
    </div>
  );
}

/**
 * `t` runs from 0 to 1 and is the share of `b`; the rest falls to `a`. A `t` of 0.25 gives 25% of
 * `b` and 75% of `a`, and the share is rounded to a whole percent.
 */
function mix(a: string, b: string, t: number): string {
  return `color-mix(in srgb, ${b} ${Math.round(t * 100)}%, ${a})`;
}

/**
 * The pinned collapsing header of a profile: the large avatar, name and presence fade out as
 * the page scrolls, the compact bar fades in, and the background darkens one surface step.
 */
export const ProfileHeader = memo(function ProfileHeader(p: ProfileHeaderProps) {
  const scheme = useAppScheme();
  const text = useAppText();
  const t = profilesTexts(useIsRussian());
  // The offset is state of the header itself, so scrolling renders the header again and not the
  // page. `memo` covers the other direction: a page render with unchanged props skips the header.
  const offset = useScrollOffset(p.scroller);
  const frame = headerFrame(offset, p.topPadding);
  const maxHeight = p.topPadding + HEADER_EXPANDED;
  // Height of the part still visible: full at offset 0, one pixel less for each pixel scrolled,
  // and never below the compact bar. The lower limit is reached at an offset of HEADER_EXPANDED -
  // HEADER_COMPACT, the same distance as the sticky `top` below, so the two must change together.
  const height = Math.max(p.topPadding + HEADER_COMPACT, maxHeight - offset);
  // At most two status badges stand beside the name, in the order given.
  const statusBadges = p.badges.filter((b) => BadgeResolver.isStatusBadge(b)).slice(0, 2);
  // The first badge of any kind goes on the avatar, so a status badge in first place appears there
  // and beside the name. It is undefined for an empty list.
  const first = p.badges[0];
  // Also sets the right edge of the compact bar: 56 px in to leave room for the button, or 16
  // without it.
  const showMore = !p.isOwnProfile && p.onMore !== undefined;
  const avatarColors = {
    backgroundColor: scheme.primaryContainer,
    foregroundColor: scheme.onPrimaryContainer,
    borderColor: scheme.surface,
  };
  const presenceColor = p.isOnline ? ONLINE_GREEN : argbToCss(scheme.onSurfaceVariant);
  // 8 px from the top centres a 40 px button in the 56 px compact bar, since (56 - 40) / 2 = 8.
  // With 8 px on either side it takes up the 56 px that the bar leaves free on the left.
  const roundButton: CSSProperties = {
    position: 'absolute',
    top: p.topPadding + 8,
    width: 40,
    height: 40,
    background: argbToCss(scheme.surfaceContainerHigh),
  };
  // The sticky box slides up under the top edge, so its lower part is what remains in view. The
  // inner box is therefore anchored to the bottom with the visible height, which keeps the buttons
  // and the compact bar at the top of what can be seen.
  return (
    <div
      data-key="profile-header"
      data-collapse={frame.t.toFixed(3)}
      style={{
        position: 'sticky',
        // It scrolls away until only the compact bar is left, which stays pinned.
        top: -(HEADER_EXPANDED - HEADER_COMPACT),
        zIndex: 2,
        height: maxHeight,
        marginBottom: 0,
        overflow: 'hidden',
        background: mix(argbToCss(scheme.surface), argbToCss(scheme.surfaceContainer), frame.backgroundBlend),
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height }}>
        <FadedLayer
          opacity={frame.expandedOpacity}
          style={{
            position: 'absolute',
            inset: 0,
            paddingTop: p.topPadding + 12,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ position: 'relative' }} data-hero={p.heroTag}>
            <ZorviAvatar
              name={p.displayName || p.username}
              avatarUrl={p.avatarUrl}
              radius={48}
              borderWidth={3}
              {...avatarColors}
            />
            {first && (
              <span style={{ position: 'absolute', right: -2, bottom: -2 }}>
                <BadgeChip name={first.name} icon={first.icon} color={first.color} mode="avatarBadge" />
              </span>
            )}
          </div>
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', alignItems: 'center', maxWidth: '100%', padding: '0 24px', gap: 2 }}>
            {/* The person's name heads the page. */}
            <h1
              data-key="profile-name"
              style={{
                ...text.titleLarge,
                margin: 0,
                minWidth: 0,
                fontWeight: 800,
                letterSpacing: -0.3,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: argbToCss(scheme.onSurface),
              }}
            >
              {p.displayName}
            </h1>
            {statusBadges.length > 0 && <span style={{ width: 4 }} />}
            {statusBadges.map((b) => (
              <BadgeChip key={b.id} name={b.name} icon={b.icon} color={b.color} mode="statusIcon" />
            ))}
          </div>
          <div style={{ height: 2 }} />
          <div style={{ ...text.bodySmall, display: 'flex', alignItems: 'center' }}>
            {p.username !== '' && (
              <>
                <span style={{ fontWeight: 600, color: argbToCss(scheme.primary) }}>@{p.username}</span>
                {p.statusText !== '' && (
                  <span style={{ margin: '0 6px', color: argbToCss(scheme.onSurfaceVariant) }}>•</span>
                )}
              </>
            )}
            {p.isOnline && (
              <span style={{ width: 6, height: 6, borderRadius: 3, background: ONLINE_GREEN, marginRight: 5 }} />
            )}
            <span data-key="profile-presence" style={{ color: presenceColor, fontWeight: p.isOnline ? 600 : 400 }}>
              {p.statusText}
            </span>
          </div>
        </FadedLayer>
        <FadedLayer
          opacity={frame.compactOpacity}
          style={{
            position: 'absolute',
            top: p.topPadding,
            left: 56,
            right: showMore ? 56 : 16,
            height: 56,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <ZorviAvatar
            name={p.displayName || p.username}
            avatarUrl={p.avatarUrl}
            radius={18}
            borderWidth={1.5}
            {...avatarColors}
          />
          <div style={{ minWidth: 0 }}>
            <div
              style={{
                ...text.titleMedium,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {p.displayName}
            </div>
            <div
              style={{
                fontSize: 11,
                // The line is empty while presence is unknown; the name above stays where it is.
                minHeight: '1.4em',
                color: presenceColor,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {p.statusText}
            </div>
          </div>
        </FadedLayer>
        <IconButton aria-label={t.back} data-key="profile-back" onClick={p.onBack} sx={{ ...roundButton, left: 8 }}>
          <ArrowBackRounded sx={{ fontSize: 20 }} />
        </IconButton>
        {showMore && (
          <IconButton aria-label={t.more} data-key="profile-more" onClick={p.onMore} sx={{ ...roundButton, right: 8 }}>
            <MoreVertRounded sx={{ fontSize: 20 }} />
          </IconButton>
        )}
      </div>
    </div>
  );
});
