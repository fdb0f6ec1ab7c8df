/*
 * Draws the centred card that stands in for the message list, in one of two layouts. The error and
 * empty variants share a plain layout and differ in icon, colours and role, while the secret
 * variant gets a card with a list of protections. The caller supplies the texts and the action;
 * the secret card can fill in a missing title or subtitle from the localized texts. In both
 * layouts the button exists only when there is an action to run.
 */
import { Box, Button } from '@mui/material';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { M3Entrance } from '../motion/M3Entrance.tsx';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EnhancedEncryptionRounded from '@mui/icons-material/EnhancedEncryptionRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ScreenshotMonitorRounded from '@mui/icons-material/ScreenshotMonitorRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';

/**
 * The value also ends up in the data-chat-empty attribute, so renaming one changes what a selector
 * on that attribute finds.
 */
export type ChatEmptyStateVariant = 'error' | 'empty' | 'secret';

export interface ChatEmptyStateProps {
  readonly variant: ChatEmptyStateVariant;
  /**
   * An empty title is drawn as an empty heading by the plain layout; only the secret card replaces
   * it with a text of its own.
   */
  readonly title: string;
  /** Left out for a reader who cannot write here, with the action. */
  readonly subtitle?: string;
  /**
   * Required even where onAction is absent, in which case it is not shown at all.
   */
  readonly actionLabel: string;
  /** None where the chat has no composer to turn to (a channel's subscriber, a blocked chat). */
  readonly onAction?: () => void;
}

/** What the message area shows in place of the list: a chat without messages, or one whose history failed. */
export function ChatEmptyState(props: ChatEmptyStateProps) {
  // Going between 'error' and 'empty' keeps the same component and updates it in place. Going to
  // or from 'secret' changes the component type, so React unmounts one layout and mounts the
  // other.
  return props.variant === 'secret' ? <SecretEmptyCard {...props} /> : <PlainEmptyState {...props} />;
}

/**
 * Layout for the error and empty variants. The subtitle and the button are each drawn only when
 * given, and an empty subtitle counts as not given, so no blank line with its margin is left
 * behind.
 */
function PlainEmptyState({ variant, title, subtitle, actionLabel, onAction }: ChatEmptyStateProps) {
  const s = useAppScheme();
  // This one flag decides the tile's colours, the icon and the role. Only a failure becomes an
  // alert, which assistive technology treats as urgent; an empty chat is ordinary content and gets
  // no role.
  const error = variant === 'error';
  const tile = error ? s.errorContainer : s.primaryContainer;
  const onTile = error ? s.onErrorContainer : s.onPrimaryContainer;
  const Icon = error ? SyncProblemRounded : ChatBubbleOutlineRounded;
  return (
    <Box
      data-chat-empty={variant}
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <M3Entrance scaleFrom={0.98}>
        <Box
          role={error ? 'alert' : undefined}
          sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
        >
          <Box
            aria-hidden
            sx={{
              width: 58,
              height: 58,
              borderRadius: '18px',
              bgcolor: argbToCss(tile, 0.65),
              color: argbToCss(onTile),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Icon sx={{ fontSize: 28 }} />
          </Box>
          <Box
            role="heading"
            aria-level={2}
            sx={{ mt: '14px', fontSize: 16, fontWeight: 700, color: argbToCss(s.onSurface) }}
          >
            {title}
          </Box>
          {subtitle && (
            <Box
              sx={{ mt: '4px', maxWidth: 300, fontSize: 13, lineHeight: 1.35, color: argbToCss(s.onSurfaceVariant) }}
            >
              {subtitle}
            </Box>
          )}
          {onAction && (
            <Button
              onClick={onAction}
              disableElevation
              sx={{
                mt: 2,
                borderRadius: '20px',
                px: '20px',
                py: '8px',
                minHeight: 0,
                fontSize: 13,
                fontWeight: 600,
                textTransform: 'none',
                bgcolor: argbToCss(s.secondaryContainer),
                color: argbToCss(s.onSecondaryContainer),
                '&:hover': { bgcolor: argbToCss(s.secondaryContainer, 0.85) },
                '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(s.primary)}`, outlineOffset: '2px' },
              }}
            >
              {actionLabel}
            </Button>
          )}
        </Box>
      </M3Entrance>
    </Box>
  );
}

/**
 * Matched by position to secretSecurityRows, so the two orders must stay in step. Index 2, for
 * example, puts the timer icon beside the third row, the one about self-destruction. Moving a row
 * in the texts without moving its icon here pairs them wrongly, and no type error would tell.
 */
const SECURITY_ICONS = [
  EnhancedEncryptionRounded,
  CloudOffRounded,
  TimerRounded,
  BlockRounded,
  ScreenshotMonitorRounded,
] as const;

/** An empty secret chat: what protects it, then the way to write the first message. */
function SecretEmptyCard({ title, subtitle, actionLabel, onAction }: ChatEmptyStateProps) {
  const s = useAppScheme();
  // The language comes from the UI context, as the props carry none. It decides the rows and the
  // two fallback texts, while a title or subtitle from the caller is shown as passed. The
  // fallbacks use ||, so an empty string brings them in just as undefined does.
  const t = conversationTexts(useIsRussian());
  // The width limit is the card's 360 plus 48 for the side padding: px 3 is 24px on each side at
  // MUI's default spacing, and border-box counts it into the 408. The auto margin centres the card
  // while there is room; when the card is taller than the area, it starts at the top, so its upper
  // part can still be reached by scrolling.
  return (
    <Box
      data-chat-empty="secret"
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ px: 3, py: '20px', width: '100%', maxWidth: 360 + 48, boxSizing: 'border-box', m: 'auto' }}>
        <Box
          component="section"
          aria-labelledby="secret-empty-title"
          sx={{
            p: '20px',
            borderRadius: '24px',
            bgcolor: argbToCss(s.surfaceContainerHigh, 0.65),
            border: `1px solid ${argbToCss(s.outlineVariant, 0.22)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 52,
              height: 52,
              borderRadius: '16px',
              bgcolor: argbToCss(s.secondaryContainer, 0.75),
              color: argbToCss(s.onSecondaryContainer),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <LockRounded sx={{ fontSize: 26 }} />
          </Box>
          <Box
            id="secret-empty-title"
            role="heading"
            aria-level={2}
            sx={{ mt: '12px', fontWeight: 800, letterSpacing: '-0.2px', color: argbToCss(s.onSurface) }}
          >
            {title || t.secretEmptyTitle}
          </Box>
          <Box sx={{ mt: '4px', fontSize: 12, color: argbToCss(s.onSurfaceVariant) }}>
            {subtitle || t.secretEmptyFallbackSubtitle}
          </Box>
          <Box
            role="presentation"
            sx={{ mt: 2, mb: '14px', height: '1px', alignSelf: 'stretch', bgcolor: argbToCss(s.outlineVariant, 0.18) }}
          />
          <Box
            component="ul"
            sx={{ m: 0, p: 0, listStyle: 'none', alignSelf: 'stretch', display: 'grid', gap: '10px' }}
          >
            {t.secretSecurityRows.map(([rowTitle, description], i) => {
              // A row beyond the end of the icon list gets the lock: with five icons, a sixth row
              // has index 5, finds undefined and falls back.
              const Icon = SECURITY_ICONS[i] ?? LockRounded;
              // The title serves as the React key, so two rows must not have the same title within
              // one language.
              return (
                <Box component="li" key={rowTitle} sx={{ display: 'flex', gap: '10px', textAlign: 'start' }}>
                  <Icon aria-hidden sx={{ fontSize: 18, color: argbToCss(s.secondary), flex: 'none' }} />
                  <Box>
                    <Box sx={{ fontSize: 12, fontWeight: 700, color: argbToCss(s.onSurface) }}>{rowTitle}</Box>
                    <Box sx={{ fontSize: 11, lineHeight: 1.25, color: argbToCss(s.onSurfaceVariant, 0.85) }}>
                      {description}
                    </Box>
                  </Box>
                </Box>
              );
            })}
          </Box>
          {onAction && (
            <Button
              onClick={onAction}
              disableElevation
              fullWidth
              sx={{
                mt: '18px',
                borderRadius: '16px',
                py: '11px',
                fontWeight: 700,
                textTransform: 'none',
                bgcolor: argbToCss(s.secondaryContainer),
                color: argbToCss(s.onSecondaryContainer),
                '&:hover': { bgcolor: argbToCss(s.secondaryContainer, 0.85) },
                '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(s.primary)}`, outlineOffset: '2px' },
              }}
            >
              {actionLabel}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
