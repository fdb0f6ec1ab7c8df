import { memo, useEffect, useRef } from 'react';
import type { KeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { AppColors } from '../../core/identity/AppColors.ts';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { HapticService } from '../../core/feedback/HapticService.ts';
import type { DeliveryMark } from '../../features/chat-list/chatRowRules.ts';
import { hasUnread as chatHasUnread, typingText, unreadBadgeText } from '../../features/chat-list/chatRowRules.ts';
import type { LastMessageKind } from '../../features/chat-list/chatPreview.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import type { ApiBadge } from '../../models/api/ApiBadge.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { BadgeChip } from '../common/badges/BadgeChip.tsx';
import { resolveStatusBadge } from '../common/badges/BadgeResolver.ts';
import { chatTileLabel } from './chatTileLabel.ts';

export interface ChatTileProps {
  readonly title: string;
  readonly subtitle: string;
  readonly timeLabel: string;
  readonly unreadCount: number;
  readonly avatarName: string;
  /** ARGB. */
  readonly avatarColor: number;
  readonly avatarUrl?: string | null;
  readonly onTap: () => void;
  readonly onLongPress?: (() => void) | null;
  readonly onContextMenu?: ((position: { x: number; y: number }) => void) | null;
  readonly onDelete?: (() => void) | null;
  readonly previewKind?: LastMessageKind | null;
  readonly previewAuthor?: string | null;
  readonly deliveryMark?: DeliveryMark | null;
  readonly deliveryStatus?: string | null;
  readonly isMuted?: boolean;
  readonly isPinned?: boolean;
  readonly isMarkedUnread?: boolean;
  readonly hapticsEnabled?: boolean;
  readonly compact?: boolean;
  readonly isOnline?: boolean;
  readonly isSecret?: boolean;
  readonly isSaved?: boolean;
  readonly isActive?: boolean;
  readonly isSelected?: boolean;
  readonly keyMismatch?: boolean;
  readonly isTyping?: boolean;
  readonly partnerBadges?: readonly ApiBadge[];
  readonly draftLabel?: string | null;
  /** Chat id for the row's test and automation key. */
  readonly chatId?: number | null;
}

const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;
const ONLINE = 0xff22c55e;

const KIND_ICONS: Readonly<Record<LastMessageKind, typeof PhotoCameraRounded>> = {
  photo: PhotoCameraRounded,
  video: VideocamRounded,
  audio: AudiotrackRounded,
  file: AttachFileRounded,
};

const bounce = keyframes`0% { transform: scale(1) } 40% { transform: scale(1.16) } 100% { transform: scale(1) }`;
const popIn = keyframes`from { transform: scale(0) } to { transform: scale(1) }`;
const dotWave = keyframes`0%, 100% { opacity: 0.3 } 50% { opacity: 1 }`;

/** Focus moves to the nearest inbox row above or below, within the same list. */
function moveRowFocus(from: HTMLElement, step: 1 | -1) {
  const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-inbox-row]'));
  const i = rows.indexOf(from);
  const next = rows[i + step];
  if (next) {
    next.focus();
    next.scrollIntoView?.({ block: 'nearest' });
  }
}

function deliveryIcon(mark: DeliveryMark, scheme: AppColorScheme): ReactNode {
  const sx = { fontSize: 16, flex: 'none' } as const;
  switch (mark) {
    case 'failed':
      return <ErrorOutlineRounded data-delivery="failed" sx={{ ...sx, color: argbToCss(scheme.error) }} />;
    case 'pending':
      return <ScheduleRounded data-delivery="pending" sx={{ ...sx, color: argbToCss(scheme.onSurfaceVariant) }} />;
    case 'read':
      return <DoneAllRounded data-delivery="read" sx={{ ...sx, color: argbToCss(scheme.primary) }} />;
    case 'sent':
      return <DoneRounded data-delivery="sent" sx={{ ...sx, color: argbToCss(scheme.onSurfaceVariant) }} />;
  }
}

function UnreadBadge({ count, muted, reduceMotion }: { count: number; muted: boolean; reduceMotion: boolean }) {
  const scheme = useAppScheme();
  const prev = useRef(count);
  const changed = prev.current !== count;
  useEffect(() => {
    prev.current = count;
  }, [count]);
  const bg = argbToCss(muted ? scheme.surfaceContainerHighest : scheme.primary);
  const fg = argbToCss(muted ? scheme.onSurfaceVariant : scheme.onPrimary);
  const animation = changed && !reduceMotion ? `${bounce} 200ms ease-out` : 'none';
  if (count < 1) {
    return (
      <Box
        data-key="chat-tile-unread-dot"
        sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: bg, flex: 'none' }}
      />
    );
  }
  return (
    <Box
      key={`${count}_${muted}`}
      data-key="chat-tile-unread"
      sx={{
        minWidth: 20,
        height: 20,
        px: '7px',
        boxSizing: 'border-box',
        borderRadius: '12px',
        bgcolor: bg,
        color: fg,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '20px',
        textAlign: 'center',
        flex: 'none',
        animation,
      }}
    >
      {unreadBadgeText(count)}
    </Box>
  );
}

function TypingDots({ color, reduceMotion }: { color: string; reduceMotion: boolean }) {
  return (
    <Box component="span" aria-hidden sx={{ display: 'inline-flex', gap: '3px', alignItems: 'center', flex: 'none' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          component="span"
          sx={{
            width: 4,
            height: 4,
            borderRadius: '50%',
            bgcolor: color,
            opacity: reduceMotion ? 0.55 : undefined,
            animation: reduceMotion ? 'none' : `${dotWave} 900ms ${i * 150}ms infinite ease-in-out`,
          }}
        />
      ))}
    </Box>
  );
}

/** One inbox row: avatar and marks, title row, preview row; plain values in, gestures out. */
export const ChatTile = memo(function ChatTile(p: ChatTileProps) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const l10n = useL10n();
  const ru = useIsRussian();
  const reduceMotion = useReduceMotion();
  const rowRef = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>({
    timer: null,
    x: 0,
    y: 0,
    fired: false,
  });
  useEffect(() => () => clearTimeout(press.current.timer ?? undefined), []);

  const unread = chatHasUnread({ unreadCount: p.unreadCount, markedUnread: p.isMarkedUnread ?? false });
  const compact = p.compact ?? false;
  const highlighted = (p.isActive ?? false) || (p.isSelected ?? false);
  const failure = p.deliveryMark === 'failed' ? (p.deliveryStatus ?? null) : null;
  const statusBadge = resolveStatusBadge(p.partnerBadges ?? []);
  const surface = highlighted ? argbToCss(scheme.secondaryContainer) : 'transparent';
  const hoverSurface = highlighted
    ? `linear-gradient(${argbToCss(scheme.onSurface, 0.05)}, ${argbToCss(scheme.onSurface, 0.05)}), ${argbToCss(scheme.secondaryContainer)}`
    : argbToCss(scheme.surfaceContainerHigh);
  const ringColor = highlighted ? argbToCss(scheme.secondaryContainer) : argbToCss(scheme.surface);
  const duration = reduceMotion ? 0 : 150;
  const haptics = p.hapticsEnabled ?? false;

  const label = chatTileLabel(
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
    if (haptics) HapticService.tap();
    p.onTap();
  };
  const longPress = () => {
    if (!p.onLongPress) return;
    if (haptics) HapticService.confirm();
    p.onLongPress();
  };
  const requestMenu = () => {
    const el = rowRef.current;
    if (p.onContextMenu && el) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 || r.height > 0) {
        p.onContextMenu({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
        return;
      }
    }
    p.onLongPress?.();
  };
  const menuBound = p.onContextMenu != null || p.onLongPress != null;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      moveRowFocus(e.currentTarget, e.key === 'ArrowDown' ? 1 : -1);
    } else if (menuBound && (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey))) {
      e.preventDefault();
      requestMenu();
    } else if (p.onDelete && e.key === 'Delete') {
      e.preventDefault();
      p.onDelete();
    }
  };
  const cancelPress = () => {
    clearTimeout(press.current.timer ?? undefined);
    press.current.timer = null;
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    press.current.fired = false;
    press.current.x = e.clientX;
    press.current.y = e.clientY;
    cancelPress();
    if (p.onLongPress) {
      press.current.timer = setTimeout(() => {
        press.current.timer = null;
        press.current.fired = true;
        longPress();
      }, LONG_PRESS_MS);
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!press.current.timer) return;
    if (Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > LONG_PRESS_SLOP) cancelPress();
  };

  const avatarSize = compact ? 44 : 48;
  const textColor = argbToCss(scheme.onSurface);
  const mutedText = argbToCss(scheme.onSurfaceVariant);
  const KindIcon = p.previewKind ? KIND_ICONS[p.previewKind] : null;

  return (
    <Box
      ref={rowRef}
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={p.isSelected ? true : undefined}
      aria-current={p.isActive ? 'true' : undefined}
      data-inbox-row
      data-chat-id={p.chatId ?? undefined}
      data-key={p.isSaved && p.chatId == null ? 'saved-chat-shortcut' : undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onClick={() => {
        if (press.current.fired) {
          press.current.fired = false;
          return;
        }
        tap();
      }}
      onContextMenu={(e) => {
        if (!menuBound) return;
        e.preventDefault();
        cancelPress();
        if (p.onContextMenu) p.onContextMenu({ x: e.clientX, y: e.clientY });
        else p.onLongPress?.();
      }}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '12px',
        py: compact ? '8px' : '14px',
        borderRadius: radii.lgRadius,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
        background: surface,
        transition: `background ${duration}ms ease-out, transform 350ms`,
        '&:hover': { background: hoverSurface },
        '&:active': { transform: reduceMotion ? 'none' : 'scale(0.98)' },
        '&:focus-visible::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: radii.lgRadius,
          border: `2px solid ${argbToCss(scheme.primary)}`,
          pointerEvents: 'none',
        },
      }}
    >
      <Box
        aria-hidden
        data-key="chat-tile-selected-indicator"
        sx={{
          position: 'absolute',
          left: 8,
          top: '50%',
          width: 3,
          height: 20,
          mt: '-10px',
          borderRadius: '2px',
          bgcolor: argbToCss(scheme.primary),
          opacity: p.isActive ? 1 : 0,
          transition: `opacity ${duration}ms linear`,
        }}
      />
      <Box aria-hidden sx={{ position: 'relative', flex: 'none', width: avatarSize, height: avatarSize }}>
        {p.isSaved ? (
          <Box
            data-key="chat-tile-saved-avatar"
            sx={{
              width: avatarSize,
              height: avatarSize,
              borderRadius: '50%',
              bgcolor: argbToCss(scheme.primaryContainer),
              color: argbToCss(scheme.onPrimaryContainer),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <BookmarkBorderRounded sx={{ fontSize: 24 }} />
          </Box>
        ) : (
          <Box sx={{ opacity: p.isMuted ? 0.9 : 1 }}>
            <ZorviAvatar
              key={`${p.avatarName}_${p.avatarUrl ?? ''}`}
              name={p.avatarName}
              avatarUrl={p.avatarUrl ?? null}
              radius={compact ? 22 : 24}
              backgroundColor={p.avatarColor}
              foregroundColor={AppColors.avatarTextColorFor(p.avatarColor, scheme)}
            />
          </Box>
        )}
        {p.isSelected && (
          <Box
            data-key="chat-tile-pick-mark"
            sx={{
              position: 'absolute',
              right: -3,
              bottom: -3,
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: argbToCss(scheme.primary),
              border: `2px solid ${ringColor}`,
              display: 'grid',
              placeItems: 'center',
              animation: reduceMotion ? 'none' : `${popIn} 350ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
            }}
          >
            <CheckRounded sx={{ fontSize: 14, color: argbToCss(scheme.onPrimary) }} />
          </Box>
        )}
        {p.isOnline && !p.isSaved && !p.isSelected && (
          <Box
            data-key="chat-tile-presence-dot"
            sx={{
              position: 'absolute',
              right: -1,
              bottom: -1,
              width: 14,
              height: 14,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: argbToCss(ONLINE),
              border: `2px solid ${ringColor}`,
            }}
          />
        )}
      </Box>
      <Box aria-hidden sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, flex: 1 }}>
            <Box
              data-key="chat-tile-title"
              sx={{
                fontSize: 16,
                lineHeight: '24px',
                fontWeight: unread ? 700 : 600,
                color: textColor,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {p.title}
            </Box>
            {statusBadge && (
              <Box
                sx={{ width: 16, height: 16, flex: 'none', display: 'grid', placeItems: 'center', overflow: 'hidden' }}
              >
                <BadgeChip
                  name={statusBadge.name}
                  icon={statusBadge.icon}
                  color={statusBadge.color}
                  mode="statusIcon"
                  size={16}
                />
              </Box>
            )}
            {(p.keyMismatch || p.isSecret) &&
              (p.keyMismatch ? (
                <GppMaybeRounded sx={{ fontSize: 16, color: argbToCss(scheme.error), flex: 'none' }} />
              ) : (
                <LockRounded sx={{ fontSize: 16, color: argbToCss(scheme.primary), flex: 'none' }} />
              ))}
            {p.isMuted && <NotificationsOffOutlined sx={{ fontSize: 16, color: mutedText, flex: 'none' }} />}
          </Box>
          {p.timeLabel !== '' && (
            <Box
              sx={{
                flex: 'none',
                maxWidth: 'min(72px, 42%)',
                fontSize: 12,
                fontWeight: 400,
                letterSpacing: '0.2px',
                fontFeatureSettings: '"tnum"',
                color: mutedText,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {p.timeLabel}
            </Box>
          )}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            minWidth: 0,
            fontSize: 14,
            lineHeight: '20px',
            letterSpacing: '0.2px',
            color: unread ? textColor : mutedText,
            fontWeight: unread ? 500 : 400,
          }}
        >
          {p.isTyping ? (
            <>
              <Box
                data-key="chat-tile-typing"
                sx={{
                  color: argbToCss(scheme.primary),
                  fontWeight: 500,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                  mr: '4px',
                }}
              >
                {typingText(p.subtitle)}
              </Box>
              <TypingDots color={argbToCss(scheme.primary)} reduceMotion={reduceMotion} />
            </>
          ) : (
            <>
              {p.draftLabel != null && (
                <Box
                  sx={{
                    color: argbToCss(scheme.tertiary),
                    fontWeight: 700,
                    maxWidth: 'min(110px, 50%)',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    flex: 'none',
                    mr: '6px',
                  }}
                >
                  {p.draftLabel}
                </Box>
              )}
              {!p.keyMismatch && failure == null && p.previewAuthor != null && (
                <Box
                  sx={{
                    color: textColor,
                    fontWeight: 600,
                    maxWidth: '40%',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    flex: 'none',
                    mr: '4px',
                  }}
                >
                  {p.previewAuthor}:
                </Box>
              )}
              {!p.keyMismatch && failure == null && KindIcon && (
                <KindIcon data-key="chat-tile-kind" sx={{ fontSize: 16, color: mutedText, flex: 'none', mr: '4px' }} />
              )}
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                {p.keyMismatch ? (
                  <Box
                    data-key="chat-tile-key-mismatch"
                    sx={{
                      px: '8px',
                      py: '1px',
                      borderRadius: 999,
                      bgcolor: argbToCss(scheme.errorContainer),
                      color: argbToCss(scheme.onErrorContainer),
                      fontSize: 12,
                      fontWeight: 600,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {l10n.inboxKeyMismatch}
                  </Box>
                ) : (
                  <Box
                    data-key={failure != null ? 'chat-tile-failure' : 'chat-tile-preview'}
                    sx={{
                      color: failure != null ? argbToCss(scheme.error) : undefined,
                      fontWeight: failure != null ? 500 : undefined,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      minWidth: 0,
                    }}
                  >
                    {failure ?? p.subtitle}
                  </Box>
                )}
              </Box>
              {unread ? (
                <Box sx={{ ml: '8px', flex: 'none', display: 'flex' }}>
                  <UnreadBadge count={p.unreadCount} muted={p.isMuted ?? false} reduceMotion={reduceMotion} />
                </Box>
              ) : (
                p.deliveryMark && <Box sx={{ ml: '8px', display: 'flex' }}>{deliveryIcon(p.deliveryMark, scheme)}</Box>
              )}
              {p.isPinned && !unread && (
                <PushPinRounded
                  data-key="chat-tile-pin"
                  sx={{
                    fontSize: 16,
                    color: mutedText,
                    ml: '6px',
                    flex: 'none',
                    animation: reduceMotion ? 'none' : `${popIn} 350ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
                  }}
                />
              )}
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
});
