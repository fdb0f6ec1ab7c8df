import ImageOutlined from '@mui/icons-material/ImageOutlined';
import type { CSSProperties } from 'react';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';
import {
  chatRowPadding,
  chatRowSizes,
  chatRowWidths,
  messagePlaceholder,
  postCardPlaceholder,
} from './skeletonLayout.ts';
import { BreathingKeyframes, useBreathingStyle } from './useBreathing.tsx';

interface BlockProps {
  readonly width?: number | string;
  readonly height?: number;
  readonly radius?: number;
  readonly color: string;
  /**
   * Spread last in `SkeletonBlock`, so it can override the size, colour and radius given by the
   * other props.
   */
  readonly style?: CSSProperties;
}

/**
 * `flex: none` keeps a block at its given size inside a flex row, where it would otherwise shrink
 * when space is short.
 */
function SkeletonBlock({ width, height, radius = 0, color, style }: BlockProps) {
  return <div style={{ width, height, borderRadius: radius, backgroundColor: color, flex: 'none', ...style }} />;
}

const block = (c: AppColorScheme) => argbToCss(c.surfaceContainerHighest);

/**
 * The inner row is fixed at 48 px, matched by the text column: 24 for the title line, 4 of gap and
 * 20 for the preview. `chatRowSizes` pads this to the full row height: compact rows get 8 px above
 * and below (48 + 16 = 64), regular ones 14 px (48 + 28 = 76). The widths are fractions turned
 * into percentages, so index 1 gives a title of 53% and a preview of 68% of the space left to
 * each.
 */
function ChatRowPlaceholder({
  index,
  padding,
  scheme,
  compact,
}: {
  index: number;
  padding: number;
  scheme: AppColorScheme;
  compact: boolean;
}) {
  const { avatar, verticalPadding } = chatRowSizes(compact);
  const { title, preview } = chatRowWidths(index);
  const color = block(scheme);
  return (
    <div data-key={`chat_skeleton_row_${index}`} style={{ padding: `${verticalPadding}px ${padding}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 48 }}>
        <SkeletonBlock width={avatar} height={avatar} radius={avatar / 2} color={color} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 24, display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <SkeletonBlock width={`${title * 100}%`} height={16} radius={8} color={color} />
            </div>
            <div style={{ width: 8 }} />
            <SkeletonBlock width={28} height={12} radius={6} color={color} />
          </div>
          <div style={{ height: 4 }} />
          <div style={{ height: 20, display: 'flex', alignItems: 'center' }}>
            <SkeletonBlock width={`${preview * 100}%`} height={12} radius={6} color={color} />
          </div>
        </div>
      </div>
    </div>
  );
}

export interface ChatListSkeletonProps {
  readonly itemCount?: number;
  /**
   * Horizontal space already taken outside the list; it is subtracted from the row's 20 px
   * padding. An inset of 16 leaves 4, and 24 or more leaves 0.
   */
  readonly inset?: number;
  readonly compact?: boolean;
}

/** Chat rows while the list loads. */
export function ChatListSkeleton({ itemCount = 6, inset = 0, compact = false }: ChatListSkeletonProps) {
  const scheme = useAppScheme();
  // Spread on the list's root below, so one animation moves all rows together instead of one
  // running per row.
  const breath = useBreathingStyle();
  const padding = chatRowPadding(inset);
  return (
    <div aria-hidden style={{ overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: 2, ...breath }}>
      <BreathingKeyframes />
      {Array.from({ length: itemCount }, (_, i) => (
        <ChatRowPlaceholder key={i} index={i} padding={padding} scheme={scheme} compact={compact} />
      ))}
    </div>
  );
}

/** Message bubbles while a conversation's history loads. */
export function MessageListSkeleton({ itemCount = 8 }: { readonly itemCount?: number }) {
  const c = useAppScheme();
  // Goes on the bars inside each bubble and not on the list, so the bubble's fill stays at full
  // opacity while its content fades.
  const breath = useBreathingStyle();
  return (
    <div aria-hidden style={{ overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <BreathingKeyframes />
      {Array.from({ length: itemCount }, (_, i) => {
        // Every third bubble, starting with the first, is outgoing. Index 0 is outgoing with bars
        // of 120 and 60 px; index 1 is incoming with 160 and 80 px. The bubble has no width of its
        // own and grows from the first bar plus its padding.
        const { outgoing, width } = messagePlaceholder(i);
        const fill = outgoing ? argbToCss(c.primaryContainer) : argbToCss(c.surfaceContainerLow);
        // Outgoing bars are tinted from the colour meant for content on `primaryContainer`, the
        // second weaker than the first; incoming ones share the plain block colour.
        const line1 = outgoing ? argbToCss(c.onPrimaryContainer, 0.2) : block(c);
        const line2 = outgoing ? argbToCss(c.onPrimaryContainer, 0.15) : block(c);
        // Corners run clockwise from the top left, so the tight 6 px corner is at the bottom right
        // for outgoing bubbles and at the bottom left for incoming ones, on the side the bubble is
        // aligned to.
        const radius = outgoing ? '18px 18px 6px 18px' : '18px 18px 18px 6px';
        return (
          <div
            key={i}
            data-outgoing={outgoing}
            style={{ display: 'flex', justifyContent: outgoing ? 'flex-end' : 'flex-start' }}
          >
            <div
              style={{ margin: '4px 0', padding: '10px 14px 8px 14px', backgroundColor: fill, borderRadius: radius }}
            >
              <div style={breath}>
                <SkeletonBlock width={width} height={14} radius={6} color={line1} />
                <div style={{ height: 8 }} />
                <SkeletonBlock width={width / 2} height={10} radius={5} color={line2} />
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

export interface PostCardSkeletonProps {
  readonly hasMedia: boolean;
  readonly mediaAspectRatio: number;
  /**
   * The first line is drawn whatever the number; 2 adds a second and 3 or more a third, which is
   * the most the card shows.
   */
  readonly textLines: number;
  /**
   * Comes from the caller, so cards in one feed share a style. The card does not render
   * `BreathingKeyframes` itself: whoever passes an animated style must render them, as
   * `PostFeedSkeleton` does.
   */
  readonly breath: CSSProperties;
}

export function PostCardSkeleton({ hasMedia, mediaAspectRatio, textLines, breath }: PostCardSkeletonProps) {
  const c = useAppScheme();
  const color = block(c);
  // The parameter order suits `map`, which passes the width and then the index, used here as the
  // key. The second group adds 3 to its index, so its keys go on from the first group's 0 to 2.
  const chip = (w: number, key: number) => <SkeletonBlock key={key} width={w} height={24} radius={12} color={color} />;
  return (
    <div
      data-media={hasMedia}
      data-lines={textLines}
      style={{
        backgroundColor: argbToCss(c.surfaceContainerLow),
        border: `1px solid ${argbToCss(c.outlineVariant, 0.2)}`,
        borderRadius: 16,
        overflow: 'hidden',
      }}
    >
      <div style={breath}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '14px 14px 0 14px' }}>
          <SkeletonBlock width={40} height={40} radius={20} color={color} />
          <div style={{ width: 12 }} />
          <div style={{ flex: 1 }}>
            <SkeletonBlock width={130} height={14} radius={7} color={color} />
            <div style={{ height: 6 }} />
            <SkeletonBlock width={85} height={11} radius={5.5} color={color} />
          </div>
          <SkeletonBlock width={24} height={24} radius={12} color={color} />
        </div>
        <div style={{ padding: '12px 16px 0 16px' }}>
          <SkeletonBlock width="100%" height={13} radius={6.5} color={color} />
          {textLines >= 2 && (
            <SkeletonBlock
              width={220}
              height={13}
              radius={6.5}
              color={color}
              style={{ marginTop: 6, maxWidth: '100%' }}
            />
          )}
          {textLines >= 3 && (
            <SkeletonBlock width={140} height={13} radius={6.5} color={color} style={{ marginTop: 6 }} />
          )}
        </div>
        {hasMedia && (
          <div style={{ padding: '10px 14px 0 14px' }}>
            <div
              data-aspect={mediaAspectRatio.toFixed(3)}
              style={{
                aspectRatio: String(mediaAspectRatio),
                borderRadius: 16,
                overflow: 'hidden',
                backgroundColor: color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ImageOutlined style={{ fontSize: 36, color: argbToCss(c.onSurfaceVariant, 0.25) }} />
            </div>
          </div>
        )}
        <div style={{ padding: '10px 12px 12px 12px' }}>
          <div
            style={{
              display: 'flex',
              gap: 4,
              padding: '4px 6px',
              borderRadius: 16,
              backgroundColor: argbToCss(c.surfaceContainerHighest, 0.4),
            }}
          >
            {[44, 44, 44].map(chip)}
            <div style={{ flex: 1 }} />
            {[32, 32].map((w, k) => chip(w, k + 3))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Post cards while the feed loads. */
export function PostFeedSkeleton({ itemCount = 4 }: { readonly itemCount?: number }) {
  const breath = useBreathingStyle();
  return (
    <div aria-hidden style={{ overflow: 'hidden', paddingTop: 4, paddingBottom: 80 }}>
      <BreathingKeyframes />
      {Array.from({ length: itemCount }, (_, i) => {
        // Media cards alternate with text-only ones. Index 0 has 16:9 media and one line, index 1
        // no media and two lines, index 2 4:3 media and three lines, index 3 no media and one line
        // again. The ratio computed for odd indexes is not drawn.
        const p = postCardPlaceholder(i);
        return (
          <div key={i} style={{ padding: '6px 12px' }}>
            <PostCardSkeleton
              hasMedia={p.hasMedia}
              mediaAspectRatio={p.aspectRatio}
              textLines={p.lines}
              breath={breath}
            />
          </div>
        );
      })}
    </div>
  );
}
