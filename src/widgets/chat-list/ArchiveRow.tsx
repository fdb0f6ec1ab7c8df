import { Box } from '@mui/material';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatListTexts, unreadCountText } from '../../l10n/chatListTexts.ts';
import { M3AnimatedBadge, M3MorphingIcon } from '../motion/M3Indicators.tsx';

export interface ArchiveRowProps {
  readonly count: number;
  readonly unreadCount: number;
  readonly isOpen: boolean;
  readonly compact: boolean;
  readonly onTap: () => void;
}

/** The row that opens and closes the archive view, with its count and unread counter. */
export function ArchiveRow({ count, unreadCount, isOpen, compact, onTap }: ArchiveRowProps) {
  const l10n = useL10n();
  const ru = useIsRussian();
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const reduceMotion = useReduceMotion();
  const parts = [
    ...(isOpen ? [chatListTexts(ru).back] : []),
    l10n.inboxArchiveTitle,
    l10n.inboxArchiveCount(count),
    ...(unreadCount > 0 ? [unreadCountText(unreadCount, ru)] : []),
  ];
  const size = compact ? 44 : 48;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={parts.join(', ')}
      data-key="inbox-archive-row"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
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
        outline: 'none',
        userSelect: 'none',
        '&:hover': { bgcolor: argbToCss(scheme.onSurface, 0.08) },
        '&:active': { transform: reduceMotion ? 'none' : 'scale(0.98)' },
        '&:focus-visible::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: radii.lgRadius,
          border: `2px solid ${argbToCss(scheme.primary)}`,
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: size,
          height: size,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: argbToCss(scheme.surfaceContainerHigh),
          color: argbToCss(scheme.onSurfaceVariant),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <M3MorphingIcon
          iconKey={isOpen ? 'back' : 'archive'}
          icon={isOpen ? <ArrowBackRounded sx={{ fontSize: 24 }} /> : <ArchiveOutlined sx={{ fontSize: 24 }} />}
        />
      </Box>
      <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 16, fontWeight: 600, color: argbToCss(scheme.onSurface), whiteSpace: 'nowrap' }}>
          {l10n.inboxArchiveTitle}
        </Box>
        <Box
          sx={{
            mt: '4px',
            fontSize: 14,
            letterSpacing: '0.2px',
            color: argbToCss(scheme.onSurfaceVariant),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {l10n.inboxArchiveCount(count)}
        </Box>
      </Box>
      <Box aria-hidden sx={{ ml: '8px', display: 'flex', flex: 'none' }}>
        <M3AnimatedBadge
          count={unreadCount}
          backgroundColor={argbToCss(scheme.primary)}
          textColor={argbToCss(scheme.onPrimary)}
          padding="2px 7px"
        />
      </Box>
    </Box>
  );
}
