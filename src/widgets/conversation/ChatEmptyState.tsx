import { Box, Button } from '@mui/material';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { M3Entrance } from '../motion/M3Entrance.tsx';

export type ChatEmptyStateVariant = 'error' | 'empty';

export interface ChatEmptyStateProps {
  readonly variant: ChatEmptyStateVariant;
  readonly title: string;
  readonly subtitle: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/** What the message area shows in place of the list: a chat without messages, or one whose history failed. */
export function ChatEmptyState({ variant, title, subtitle, actionLabel, onAction }: ChatEmptyStateProps) {
  const s = useAppScheme();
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
          <Box sx={{ mt: '4px', maxWidth: 300, fontSize: 13, lineHeight: 1.35, color: argbToCss(s.onSurfaceVariant) }}>
            {subtitle}
          </Box>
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
        </Box>
      </M3Entrance>
    </Box>
  );
}
