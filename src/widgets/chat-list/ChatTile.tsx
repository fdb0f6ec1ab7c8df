/*
 * Draws one inbox row and turns pointer, keyboard and context-menu input on it into the callbacks
 * its props carry. Data goes one way: props and theme become data attributes, and the shared style
 * text reads those along with CSS variables, set on the row itself or, with sharedVars, by the
 * surrounding list. Clicks, Enter and Space meet in one tap path, while a timer kept in a ref
 * decides whether a press became a long press and its following click must be dropped. State that
 * sighted users see as icons is also added as text at the row's end for screen readers.
 */
import { memo, useEffect, useRef } from 'react';
import type { CSSProperties, KeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { AppColors } from '../../core/identity/AppColors.ts';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { springEasing, Springs } from '../../core/modal/motionCss.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import type { DeliveryMark } from '../../features/chat-list/chatRowRules.ts';
import { hasUnread as chatHasUnread, typingText, unreadBadgeText } from '../../features/chat-list/chatRowRules.ts';
import type { LastMessageKind } from '../../features/chat-list/chatPreview.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import type { ApiBadge } from '../../models/api/ApiBadge.ts';
import { M3SpringSwitcher } from '../motion/M3Reveal.tsx';
import { chatAvatarHeroTag } from '../common/hero/heroFlight.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { BadgeChip } from '../common/badges/BadgeChip.tsx';
import { resolveStatusBadge } from '../common/badges/BadgeResolver.ts';
import { chatTileStates } from './chatTileLabel.ts';
import { UNSEEN_TEXT } from '../common/unseenText.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import '../../l10n/chatListTexts.ts';
import {
  attachFileRounded,
  audiotrackRounded,
  bookmarkBorderRounded,
  checkRounded,
  doneAllRounded,
  doneRounded,
  errorOutlineRounded,
  gppMaybeRounded,
  lockRounded,
  notificationsOffOutlined,
  photoCameraRounded,
  pushPinRounded,
  scheduleRounded,
  videocamRounded,
} from '../common/plain/iconPaths.ts';
import { PathIcon } from '../common/plain/PathIcon.tsx';

/**
 * The tile is wrapped in memo, which compares these props shallowly. A new closure for onTap or a
 * new partnerBadges array on each render of the list therefore re-renders the row even when
 * nothing visible changed.
 */
export interface ChatTileProps {
  readonly title: string;
  readonly subtitle: string;
  readonly timeLabel: string;
  /**
   * A value below 1 can still show an unread mark: if the row counts as unread, UnreadBadge draws
   * a plain dot instead of a number.
   */
  readonly unreadCount: number;
  readonly avatarName: string;
  /** ARGB. */
  readonly avatarColor: number;
  readonly avatarUrl?: string | null;
  readonly onTap: () => void;
  /**
   * Runs after a held press, and also stands in for the context menu when onContextMenu is absent.
   */
  readonly onLongPress?: (() => void) | null;
  /**
   * The position is in viewport coordinates: the pointer's own for a pointer event, the row's
   * centre when the menu is asked for by key.
   */
  readonly onContextMenu?: ((position: { x: number; y: number }) => void) | null;
  readonly onDelete?: (() => void) | null;
  readonly previewKind?: LastMessageKind | null;
  readonly previewAuthor?: string | null;
  readonly deliveryMark?: DeliveryMark | null;
  /**
   * Takes the place of the subtitle only when deliveryMark is 'failed'. For other marks it reaches
   * just the text built by chatTileStates.
   */
  readonly deliveryStatus?: string | null;
  readonly isMuted?: boolean;
  readonly isPinned?: boolean;
  /** The avatar flies to the conversation's header (and back) under this chat's tag. */
  readonly heroChatId?: number | null;
  readonly isMarkedUnread?: boolean;
  readonly hapticsEnabled?: boolean;
  /**
   * With sharedVars set, this must match the compact value the list gave to chatTileVars, because
   * the avatar is sized here while its box and the row's padding are sized by the variables.
   */
  readonly compact?: boolean;
  readonly isOnline?: boolean;
  readonly isSecret?: boolean;
  /**
   * Swaps the avatar for a bookmark circle and suppresses the presence dot.
   */
  readonly isSaved?: boolean;
  readonly isActive?: boolean;
  readonly isSelected?: boolean;
  /**
   * Wins over isSecret for the icon beside the title, and replaces author, kind icon and preview
   * with a warning chip. The chip gives way to the typing line while isTyping is set.
   */
  readonly keyMismatch?: boolean;
  /**
   * Takes over the whole bottom line: draft label, preview, unread badge, delivery icon and pin
   * are all left out while it is true.
   */
  readonly isTyping?: boolean;
  readonly partnerBadges?: readonly ApiBadge[];
  readonly draftLabel?: string | null;
  /** Chat id for the row's test and automation key. */
  readonly chatId?: number | null;
  /** The list around the tile carries `chatTileVars`, so the row sets none of its own. */
  readonly sharedVars?: boolean;
}

const LONG_PRESS_MS = 500;
/**
 * Distance in CSS pixels a pointer may drift from where it went down before the hold stops
 * counting as a long press.
 */
const LONG_PRESS_SLOP = 10;
/**
 * ARGB with full alpha, passed through argbToCss. It is fixed here and not taken from the scheme,
 * so the presence dot looks the same in every theme.
 */
const ONLINE = 0xff22c55e;

/**
 * The Record type makes the compiler ask for an icon here whenever LastMessageKind gains a member.
 */
const KIND_ICONS: Readonly<Record<LastMessageKind, string>> = {
  photo: photoCameraRounded,
  video: videocamRounded,
  audio: audiotrackRounded,
  file: attachFileRounded,
};

/**
 * Text is cut only when its box can be narrower than its content, so flex children using this also
 * need minWidth: 0 or a maxWidth.
 */
const ELLIPSIS: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

// Properties whose numbers stand without a unit.
const UNITLESS = new Set(['flex', 'fontWeight', 'opacity', 'lineHeight', 'zIndex']);

/** Plain CSS text of nested rules in the object form (`&` is the root's selector). */
function rulesCss(root: string, rules: Readonly<Record<string, unknown>>): string {
  // Plain declarations and nested rules are gathered apart so the root's own block is printed
  // before its nested ones. Nested rules keep their written order, which decides between selectors
  // of equal specificity, so moving an entry can change which style wins.
  const own: string[] = [];
  const nested: string[] = [];
  for (const [key, value] of Object.entries(rules)) {
    if (value !== null && typeof value === 'object') {
      // The expanded selector becomes the root of the inner call. With root '.qm-tile', the key '&
      // .qm-tile-pill, & .qm-tile-dot' becomes '.qm-tile .qm-tile-pill, .qm-tile .qm-tile-dot';
      // the global flag is what expands the second '&'.
      nested.push(rulesCss(key.replace(/&/g, root), value as Record<string, unknown>));
    } else {
      // Turns camelCase into CSS names: marginTop gives margin-top, and the leading capital of
      // WebkitTapHighlightColor gives the needed leading dash, -webkit-tap-highlight-color.
      const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      // The unit check uses the camelCase key, so UNITLESS must list names in that form. gap: 12
      // becomes 'gap: 12px' while opacity: 0.9 stays 'opacity: 0.9'. Strings go through untouched,
      // which is how '!important' and var() survive.
      own.push(`${name}: ${typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value)}`);
    }
  }
  // A root with nested rules but no declarations of its own prints no empty block.
  return [...(own.length > 0 ? [`${root} { ${own.join('; ')} }`] : []), ...nested].join('\n');
}

// The tile's rules, in one plain sheet every tile shares; per-row colours come in as CSS
// variables, so rows mounted while scrolling make no style rules and no styled wrappers.
const TILE_RULES = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  outline: 'none',
  padding: 'var(--row-pad)',
  borderRadius: 'var(--row-radius)',
  transition: 'transform 350ms',
  '&:active': { transform: 'var(--row-press)' },
  // The row's surface lies behind its content, which is lifted above it.
  '& > .qm-tile-surface': {
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    background: 'transparent',
    transition: 'background var(--row-ms) ease-out',
    pointerEvents: 'none',
  },
  '&[data-highlighted] > .qm-tile-surface': { background: 'var(--row-surface-on)' },
  '&:hover > .qm-tile-surface': { background: 'var(--row-hover) !important' },
  '&[data-highlighted]:hover > .qm-tile-surface': { background: 'var(--row-hover-on) !important' },
  '&:focus-visible::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    border: '2px solid var(--row-focus)',
    pointerEvents: 'none',
  },
  // The active chat's mark at the start edge.
  '& > .qm-tile-bar': {
    content: '""',
    position: 'absolute',
    left: 8,
    top: '50%',
    width: 3,
    height: 20,
    marginTop: -10,
    borderRadius: 2,
    background: 'var(--row-focus)',
    opacity: 0,
    transition: 'opacity var(--row-ms) linear',
    pointerEvents: 'none',
  },
  '&[aria-current] > .qm-tile-bar': { opacity: 1 },
  // The parts of a row: one rule set for every row, colours from the row's variables.
  '& .qm-tile-avatar': { position: 'relative', flex: 'none', width: 'var(--row-avatar)', height: 'var(--row-avatar)' },
  // A muted chat's avatar is dimmed a little; the initials need no layer of their own here.
  '& .qm-tile-avatar[data-muted] > [role="img"]': { opacity: 0.9 },
  '& .qm-tile-avatar > .qm-avatar-initials': { position: 'static' },
  '& .qm-tile-text': { position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
  '& .qm-tile-top': { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 },
  '& .qm-tile-names': { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, flex: 1 },
  '& .qm-tile-title': {
    ...ELLIPSIS,
    fontSize: scaledFontSize(16),
    lineHeight: '24px',
    fontWeight: 600,
    color: 'var(--row-text)',
    minWidth: 0,
    transition: `font-weight var(--row-ms) ${springEasing(Springs.fastEffects)}`,
  },
  '& .qm-tile-title[data-unread]': { fontWeight: 700 },
  '& .qm-tile-time': {
    ...ELLIPSIS,
    flex: 'none',
    maxWidth: 'min(72px, 42%)',
    fontSize: scaledFontSize(12),
    fontWeight: 400,
    letterSpacing: '0.2px',
    fontFeatureSettings: '"tnum"',
    color: 'var(--row-muted)',
  },
  '& .qm-tile-bottom': {
    display: 'flex',
    alignItems: 'center',
    minWidth: 0,
    fontSize: scaledFontSize(14),
    lineHeight: '20px',
    letterSpacing: '0.2px',
    color: 'var(--row-muted)',
    fontWeight: 400,
  },
  '& .qm-tile-bottom[data-unread]': { color: 'var(--row-text)', fontWeight: 500 },
  '& .qm-tile-icon': { fontSize: 16, flex: 'none', color: 'var(--row-muted)' },
  '& .qm-tile-author': {
    ...ELLIPSIS,
    color: 'var(--row-text)',
    fontWeight: 600,
    maxWidth: '40%',
    flex: 'none',
    marginRight: 4,
  },
  '& .qm-tile-main': { flex: 1, minWidth: 0, display: 'flex' },
  '& .qm-tile-preview': { ...ELLIPSIS, minWidth: 0, flex: 1 },
  '& .qm-tile-end': { marginLeft: 8, flex: 'none', display: 'flex' },
  '& .qm-tile-unseen': UNSEEN_TEXT,
  '& .qm-tile-pill, & .qm-tile-dot': { background: 'var(--row-pill)', color: 'var(--row-pill-ink)' },
  '& .qm-tile-pill[data-muted], & .qm-tile-dot[data-muted]': {
    background: 'var(--row-pill-muted)',
    color: 'var(--row-pill-muted-ink)',
  },
  '& .qm-tile-dot': { width: 12, height: 12, borderRadius: '50%', flex: 'none' },
  '& .qm-tile-pill[data-bounce]': { animation: 'qm-tile-bounce 200ms ease-out' },
  '& .qm-tile-kind': { marginRight: 4 },
  '& .qm-tile-pin': { display: 'flex', marginLeft: 6 },
  // The presence dot's ring takes the colour of the row under it.
  '& .qm-tile-presence': {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 14,
    height: 14,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: argbToCss(ONLINE),
    border: '2px solid var(--row-ring)',
  },
  '&[data-highlighted] .qm-tile-presence': { borderColor: 'var(--row-surface-on)' },
  '& .qm-tile-pill': {
    minWidth: 20,
    height: 20,
    padding: '0 7px',
    boxSizing: 'border-box',
    borderRadius: 12,
    fontSize: scaledFontSize(11),
    fontWeight: 700,
    lineHeight: '20px',
    textAlign: 'center',
    flex: 'none',
  },
};
/**
 * Built once when the module loads and then reused as the same string by each tile. The tiles
 * render it in a style element with an href and a precedence, which React hoists into the head and
 * keeps once per href, so many rows share one sheet. The keyframes and the two animated classes
 * are written out by hand because they are not scoped under '.qm-tile'.
 */
const TILE_CSS = [
  '@keyframes qm-tile-bounce { 0% { transform: scale(1) } 40% { transform: scale(1.16) } 100% { transform: scale(1) } }',
  '@keyframes qm-tile-pop-in { from { transform: scale(0) } to { transform: scale(1) } }',
  '@keyframes qm-tile-dot-wave { 0%, 100% { opacity: 0.3 } 50% { opacity: 1 } }',
  '.qm-tile-pick-mark { animation: qm-tile-pop-in 350ms cubic-bezier(0.34, 1.56, 0.64, 1) }',
  '.qm-tile-typing-dot { width: 4px; height: 4px; border-radius: 50%; animation: qm-tile-dot-wave 900ms infinite ease-in-out }',
  rulesCss('.qm-tile', TILE_RULES),
].join('\n');

/**
 * What every tile of a list shares (the theme's colours, the motion setting, the density),
 * as the custom properties the tiles' rules read. Set once on the list, the rows mounted
 * while scrolling carry none of their own.
 */
export function chatTileVars(
  scheme: AppColorScheme,
  radii: { readonly lgRadius: string },
  reduceMotion: boolean,
  compact: boolean,
): CSSProperties {
  const highlight = argbToCss(scheme.secondaryContainer);
  // A 5% tint of the text colour, laid over the highlight on hover so that a highlighted row still
  // reacts to the pointer without losing its own colour.
  const veil = argbToCss(scheme.onSurface, 0.05);
  // Names here must match the var() references in TILE_RULES; a missing one leaves that
  // declaration without a usable value. The tint is wrapped in a linear-gradient because CSS
  // allows a plain colour only in the last background layer. With reduced motion '--row-ms' is
  // '0ms', unit included, since a bare 0 is not a valid CSS time. Compact rows get 8px vertical
  // padding and a 44px avatar, others 14px and 48px.
  return {
    '--row-pad': compact ? '8px 12px' : '14px 12px',
    '--row-radius': radii.lgRadius,
    '--row-surface-on': highlight,
    '--row-hover': argbToCss(scheme.surfaceContainerHigh),
    '--row-hover-on': `linear-gradient(${veil}, ${veil}), ${highlight}`,
    '--row-focus': argbToCss(scheme.primary),
    '--row-press': reduceMotion ? 'none' : 'scale(0.98)',
    '--row-ms': `${reduceMotion ? 0 : 150}ms`,
    '--row-text': argbToCss(scheme.onSurface),
    '--row-muted': argbToCss(scheme.onSurfaceVariant),
    '--row-avatar': `${compact ? 44 : 48}px`,
    '--row-ring': argbToCss(scheme.surface),
    '--row-pill': argbToCss(scheme.primary),
    '--row-pill-ink': argbToCss(scheme.onPrimary),
    '--row-pill-muted': argbToCss(scheme.surfaceContainerHighest),
    '--row-pill-muted-ink': argbToCss(scheme.onSurfaceVariant),
  } as CSSProperties;
}

/** Focus moves to the nearest inbox row above or below, within the same list. */
function moveRowFocus(from: HTMLElement, step: 1 | -1) {
  // The matches come in document order, so a neighbour is one index away. Rows that are not
  // mounted cannot be found and so cannot take focus.
  const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-inbox-row]'));
  const i = rows.indexOf(from);
  const next = rows[i + step];
  // Stepping up from index 0 reads rows[-1] and stepping down from the last row reads past the
  // end. Both are undefined, so focus stays where it is instead of wrapping round.
  if (next) {
    next.focus();
    // The optional call covers environments such as jsdom that do not implement scrollIntoView.
    // 'nearest' leaves the list still when the row is already in full view.
    next.scrollIntoView?.({ block: 'nearest' });
  }
}

function deliveryIcon(mark: DeliveryMark, scheme: AppColorScheme): ReactNode {
  // flex: 'none' keeps the icon at 16px when a long preview squeezes the line.
  const base = { fontSize: 16, flex: 'none' } as const;
  switch (mark) {
    case 'failed':
      return (
        <PathIcon d={errorOutlineRounded} data-delivery="failed" style={{ ...base, color: argbToCss(scheme.error) }} />
      );
    case 'pending':
      return (
        <PathIcon
          d={scheduleRounded}
          data-delivery="pending"
          style={{ ...base, color: argbToCss(scheme.onSurfaceVariant) }}
        />
      );
    case 'read':
      return <PathIcon d={doneAllRounded} data-delivery="read" style={{ ...base, color: argbToCss(scheme.primary) }} />;
    case 'sent':
      return (
        <PathIcon d={doneRounded} data-delivery="sent" style={{ ...base, color: argbToCss(scheme.onSurfaceVariant) }} />
      );
  }
}

function UnreadBadge({ count, muted, reduceMotion }: { count: number; muted: boolean; reduceMotion: boolean }) {
  // Holds the count of the last committed render. It is updated in an effect, after drawing, so
  // the render that brings a new count still sees the old one: going from 2 to 3 gives changed =
  // true. On first mount both are equal, so a row scrolled into view does not bounce.
  const prev = useRef(count);
  const changed = prev.current !== count;
  useEffect(() => {
    prev.current = count;
  }, [count]);
  // This return has to stay below the hooks, which must run in the same order on each render. As
  // the ref lives on while the dot is shown, going from 0 to 3 counts as a change and bounces.
  if (count < 1) {
    return <div data-key="chat-tile-unread-dot" className="qm-tile-dot" data-muted={muted ? '' : undefined} />;
  }
  // Keyed by the count, so a new count crosses over the old one and bounces once.
  return (
    <M3SpringSwitcher type="fadeScale" durationMs={200} appear={false}>
      <div
        key={`${count}_${muted}`}
        data-key="chat-tile-unread"
        className="qm-tile-pill"
        data-muted={muted ? '' : undefined}
        data-bounce={changed && !reduceMotion ? '' : undefined}
      >
        {unreadBadgeText(count)}
      </div>
    </M3SpringSwitcher>
  );
}

function TypingDots({ color, reduceMotion }: { color: string; reduceMotion: boolean }) {
  // The dots start 0, 150 and 300ms into the shared animation, which makes the wave. With reduced
  // motion the inline animationName overrides the class's animation, and a fixed opacity of 0.55
  // keeps the dots visible but still.
  return (
    <span
      aria-hidden
      data-key="chat-tile-typing-dots"
      style={{ display: 'inline-flex', gap: 3, alignItems: 'center', flex: 'none' }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="qm-tile-typing-dot"
          data-key={`chat-typing-dot-${i}`}
          style={{
            background: color,
            opacity: reduceMotion ? 0.55 : undefined,
            animationName: reduceMotion ? 'none' : undefined,
            animationDelay: `${i * 150}ms`,
          }}
        />
      ))}
    </span>
  );
}

/** One inbox row: avatar and marks, title row, preview row; plain values in, gestures out. */
export const ChatTile = memo(function ChatTile(p: ChatTileProps) {
  const hapticService = useHapticService();
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const l10n = useL10n();
  const ru = useIsRussian();
  const reduceMotion = useReduceMotion();
  const rowRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because pointer events change it often and nothing drawn depends on it. timer is
  // non-null only while a hold is pending; fired says the hold completed and its click is still to
  // be swallowed.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>({
    timer: null,
    x: 0,
    y: 0,
    fired: false,
  });
  // Clears a pending hold on unmount; otherwise the timer would call onLongPress for a row that is
  // gone. clearTimeout(undefined) does nothing.
  useEffect(() => () => clearTimeout(press.current.timer ?? undefined), []);

  const unread = chatHasUnread({ unreadCount: p.unreadCount, markedUnread: p.isMarkedUnread ?? false });
  const compact = p.compact ?? false;
  const highlighted = (p.isActive ?? false) || (p.isSelected ?? false);
  // Non-null only for a failed message that has a status text. It then replaces the subtitle and
  // hides the author and kind icon. A failed mark without a status keeps the normal preview.
  const failure = p.deliveryMark === 'failed' ? (p.deliveryStatus ?? null) : null;
  const statusBadge = resolveStatusBadge(p.partnerBadges ?? []);
  const ringColor = highlighted ? argbToCss(scheme.secondaryContainer) : argbToCss(scheme.surface);
  const haptics = p.hapticsEnabled ?? false;

  // The row has the button role, so its accessible name comes from its content, yet the avatar
  // block and the unread badge are aria-hidden. This string carries such state in words and is
  // appended after the visible text with a leading comma; an empty string adds nothing.
  const states = chatTileStates(
    {
      title: p.title,
      subtitle: p.subtitle,
      timeLabel: p.timeLabel,
      unreadCount: p.unreadCount,
      previewAuthor: p.previewAuthor ?? null,
      deliveryMark: p.deliveryMark ?? null,
      deliveryStatus: p.deliveryStatus ?? null,
      draftLabel: p.draftLabel ?? null,
      isMuted: p.isMuted ?? false,
      isPinned: p.isPinned ?? false,
      isMarkedUnread: p.isMarkedUnread ?? false,
      isOnline: p.isOnline ?? false,
      isSecret: p.isSecret ?? false,
      isSaved: p.isSaved ?? false,
      isActive: p.isActive ?? false,
      isSelected: p.isSelected ?? false,
      keyMismatch: p.keyMismatch ?? false,
      isTyping: p.isTyping ?? false,
    },
    l10n,
    ru,
  );

  const tap = () => {
    if (haptics) hapticService.tap();
    p.onTap();
  };
  const longPress = () => {
    // Leaves before the haptic call, so a row without a handler gives no false feedback.
    if (!p.onLongPress) return;
    if (haptics) hapticService.confirm();
    p.onLongPress();
  };
  const requestMenu = () => {
    const el = rowRef.current;
    if (p.onContextMenu && el) {
      const r = el.getBoundingClientRect();
      // A menu opened by key has no pointer position, so the row's centre is used: left 0, top
      // 156, width 400 and height 76 give x = 200, y = 194. A box with no size gives no useful
      // point, and the request falls through to onLongPress.
      if (r.width > 0 || r.height > 0) {
        p.onContextMenu({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
        return;
      }
    }
    p.onLongPress?.();
  };
  // The loose comparison covers both null and undefined. When neither handler exists, the menu
  // keys and the contextmenu event are left to the browser.
  const menuBound = p.onContextMenu != null || p.onLongPress != null;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble, so without this check a key pressed on a focused element inside the row
    // would also act on the row.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops Space from scrolling the page. A div with the button role gets no click from the
      // browser on Enter or Space, so tap is called directly.
      e.preventDefault();
      tap();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      moveRowFocus(e.currentTarget, e.key === 'ArrowDown' ? 1 : -1);
    } else if (menuBound && (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey))) {
      e.preventDefault();
      requestMenu();
    } else if (p.onDelete && e.key === 'Delete') {
      // Reached only when onDelete is given; otherwise the key keeps its default behaviour.
      e.preventDefault();
      p.onDelete();
    }
  };
  // Leaves fired alone on purpose of order: pointerup runs this before click arrives, and the
  // click handler still has to see that a long press took place. Setting timer to null is what
  // tells onPointerMove that no hold is pending.
  const cancelPress = () => {
    clearTimeout(press.current.timer ?? undefined);
    press.current.timer = null;
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button, and also touch or pen contact. Other buttons start no
    // hold.
    if (e.button !== 0) return;
    // Cleared at each new press, so a long press whose click never came cannot swallow the next
    // real one.
    press.current.fired = false;
    press.current.x = e.clientX;
    press.current.y = e.clientY;
    // Drops a hold still pending from an earlier pointerdown, such as a first finger's, so that
    // two timers never run for one row.
    cancelPress();
    if (p.onLongPress) {
      // The callback uses the props of the render in which the press began. fired is set before
      // longPress runs, so the flag is in place whatever the handler does.
      press.current.timer = setTimeout(() => {
        press.current.timer = null;
        press.current.fired = true;
        longPress();
      }, LONG_PRESS_MS);
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!press.current.timer) return;
    // Measured from the starting point, not from the last move, so slow drift adds up. A shift of
    // (6, 8) is exactly 10 and keeps the hold; (7, 8) is about 10.6 and cancels it.
    if (Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > LONG_PRESS_SLOP) cancelPress();
  };

  // Must agree with '--row-avatar' in chatTileVars and with the radius given to ZorviAvatar, which
  // is half of it: 22 for 44, 24 for 48.
  const avatarSize = compact ? 44 : 48;
  const primary = argbToCss(scheme.primary);
  const kindIcon = p.previewKind ? KIND_ICONS[p.previewKind] : null;
  const icon16 = (color: string): CSSProperties => ({ fontSize: 16, color, flex: 'none' });

  return (
    <div
      ref={rowRef}
      className="qm-tile"
      role="button"
      tabIndex={0}
      aria-pressed={p.isSelected ? true : undefined}
      aria-current={p.isActive ? 'true' : undefined}
      data-inbox-row
      data-chat-id={p.chatId ?? undefined}
      data-highlighted={highlighted ? '' : undefined}
      data-key={p.isSaved && p.chatId == null ? 'saved-chat-shortcut' : undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onClick={() => {
        // Browsers may send a click when the pointer is released after a hold. The flag is used up
        // here, so one long press drops one click and does not also open the chat.
        if (press.current.fired) {
          press.current.fired = false;
          return;
        }
        tap();
      }}
      onContextMenu={(e) => {
        // Returning before preventDefault keeps the browser's own menu for rows that have none.
        if (!menuBound) return;
        e.preventDefault();
        // A touch hold can raise contextmenu while the timer is still running. Cancelling it first
        // keeps onLongPress from running a second time for the same gesture.
        cancelPress();
        if (p.onContextMenu) p.onContextMenu({ x: e.clientX, y: e.clientY });
        else p.onLongPress?.();
      }}
      style={p.sharedVars ? undefined : chatTileVars(scheme, radii, reduceMotion, compact)}
    >
      <style href="qm-tile" precedence="qm-tile">
        {TILE_CSS}
      </style>
      <span aria-hidden data-key="chat-tile-surface" className="qm-tile-surface" />
      <span aria-hidden data-key="chat-tile-selected-indicator" className="qm-tile-bar" />
      <div aria-hidden className="qm-tile-avatar" data-muted={p.isMuted ? '' : undefined}>
        {p.isSaved ? (
          <div
            data-key="chat-tile-saved-avatar"
            style={{
              width: avatarSize,
              height: avatarSize,
              borderRadius: '50%',
              background: argbToCss(scheme.primaryContainer),
              color: argbToCss(scheme.onPrimaryContainer),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PathIcon d={bookmarkBorderRounded} size={24} />
          </div>
        ) : (
          <ZorviAvatar
            key={`${p.avatarName}_${p.avatarUrl ?? ''}`}
            name={p.avatarName}
            avatarUrl={p.avatarUrl ?? null}
            radius={compact ? 22 : 24}
            backgroundColor={p.avatarColor}
            foregroundColor={AppColors.avatarTextColorFor(p.avatarColor, scheme)}
            heroTag={p.heroChatId != null ? chatAvatarHeroTag(p.heroChatId) : null}
          />
        )}
        {p.isSelected && (
          <div
            data-key="chat-tile-pick-mark"
            className="qm-tile-pick-mark"
            style={{
              position: 'absolute',
              right: -3,
              bottom: -3,
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: primary,
              border: `2px solid ${ringColor}`,
              display: 'grid',
              placeItems: 'center',
              animationName: reduceMotion ? 'none' : undefined,
            }}
          >
            <PathIcon d={checkRounded} size={14} style={{ color: argbToCss(scheme.onPrimary) }} />
          </div>
        )}
        {p.isOnline && !p.isSaved && !p.isSelected && (
          <div data-key="chat-tile-presence-dot" className="qm-tile-presence" />
        )}
      </div>
      <div className="qm-tile-text">
        <div className="qm-tile-top">
          <div className="qm-tile-names">
            <div data-key="chat-tile-title" className="qm-tile-title" data-unread={unread ? '' : undefined}>
              {p.title}
            </div>
            {statusBadge && (
              <div
                style={{
                  width: 16,
                  height: 16,
                  flex: 'none',
                  display: 'grid',
                  placeItems: 'center',
                  overflow: 'hidden',
                }}
              >
                <BadgeChip
                  name={statusBadge.name}
                  icon={statusBadge.icon}
                  color={statusBadge.color}
                  mode="statusIcon"
                  size={16}
                />
              </div>
            )}
            {p.keyMismatch ? (
              <PathIcon d={gppMaybeRounded} style={icon16(argbToCss(scheme.error))} />
            ) : p.isSecret ? (
              <PathIcon d={lockRounded} style={icon16(primary)} />
            ) : null}
            {p.isMuted && <PathIcon d={notificationsOffOutlined} className="qm-tile-icon" />}
          </div>
          {p.timeLabel !== '' && <div className="qm-tile-time">{p.timeLabel}</div>}
        </div>
        <div className="qm-tile-bottom" data-unread={unread ? '' : undefined}>
          {p.isTyping ? (
            <>
              <div
                data-key="chat-tile-typing"
                style={{ ...ELLIPSIS, color: primary, fontWeight: 500, minWidth: 0, marginRight: 4 }}
              >
                {typingText(p.subtitle)}
              </div>
              <TypingDots color={primary} reduceMotion={reduceMotion} />
            </>
          ) : (
            <>
              {p.draftLabel != null && (
                <div
                  style={{
                    ...ELLIPSIS,
                    color: argbToCss(scheme.tertiary),
                    fontWeight: 700,
                    maxWidth: 'min(110px, 50%)',
                    flex: 'none',
                    marginRight: 6,
                  }}
                >
                  {p.draftLabel}
                </div>
              )}
              {!p.keyMismatch && failure == null && p.previewAuthor != null && (
                <div className="qm-tile-author">{p.previewAuthor}:</div>
              )}
              {!p.keyMismatch && failure == null && kindIcon && (
                <PathIcon d={kindIcon} data-key="chat-tile-kind" className="qm-tile-icon qm-tile-kind" />
              )}
              {p.keyMismatch ? (
                <div className="qm-tile-main">
                  <div
                    data-key="chat-tile-key-mismatch"
                    style={{
                      padding: '1px 8px',
                      borderRadius: 999,
                      background: argbToCss(scheme.errorContainer),
                      color: argbToCss(scheme.onErrorContainer),
                      fontSize: scaledFontSize(12),
                      fontWeight: 600,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {l10n.inboxKeyMismatch}
                  </div>
                </div>
              ) : (
                <div
                  data-key={failure != null ? 'chat-tile-failure' : 'chat-tile-preview'}
                  className="qm-tile-preview"
                  style={failure != null ? { color: argbToCss(scheme.error), fontWeight: 500 } : undefined}
                >
                  {failure ?? p.subtitle}
                </div>
              )}
              {unread ? (
                <div className="qm-tile-end" aria-hidden>
                  <UnreadBadge count={p.unreadCount} muted={p.isMuted ?? false} reduceMotion={reduceMotion} />
                </div>
              ) : (
                p.deliveryMark && <div className="qm-tile-end">{deliveryIcon(p.deliveryMark, scheme)}</div>
              )}
              <M3SpringSwitcher type="scale" durationMs={350} appear={false}>
                {p.isPinned && !unread ? (
                  <span key="pin" className="qm-tile-pin">
                    <PathIcon d={pushPinRounded} data-key="chat-tile-pin" className="qm-tile-icon" />
                  </span>
                ) : (
                  <span key="none" />
                )}
              </M3SpringSwitcher>
            </>
          )}
        </div>
        {states !== '' && <span className="qm-tile-unseen">{`, ${states}`}</span>}
      </div>
    </div>
  );
});
