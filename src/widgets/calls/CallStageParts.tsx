/*
 * Draws two presentational pieces for a call's video stage: a small pill label, and the panel that
 * fills a tile when there is no picture to show. Neither holds state or reads a provider; the
 * caller passes in texts, colours and the avatar's data. Scheme colours go through argbToCss
 * before they reach the styles, while the panel's background is the fixed dark call colour, so it
 * matches the page behind it.
 */
import type { ComponentType, ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { CALL_BACKGROUND } from './CallPage.tsx';
import type { CallAvatar } from './callStageModel.ts';

/** A small label over the video stage. */
export function StageBadge({
  icon: Icon,
  label,
  scheme,
  testId,
}: {
  /**
   * Must accept sx: the badge sizes the icon to 14 and paints it in the scheme's primary colour
   * that way.
   */
  readonly icon: ComponentType<{ sx?: object }>;
  readonly label: ReactNode;
  readonly scheme: AppColorScheme;
  /**
   * Left out, the attribute is not rendered at all.
   */
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: 1,
        py: 0.25,
        borderRadius: '14px',
        bgcolor: argbToCss(scheme.surfaceContainerHigh, 0.85),
        color: argbToCss(scheme.onSurface),
        fontSize: 12,
        fontWeight: 500,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: 14, color: argbToCss(scheme.primary) }} />
      <span>{label}</span>
    </Box>
  );
}

/** What a member without video shows: their avatar, the name given and "Camera off". */
export function NoVideoPlaceholder({
  name,
  avatar,
  scheme,
  cameraOff,
  compact = false,
}: {
  readonly name: string;
  /** Whom the avatar shows; the name may say more (who is muted). */
  readonly avatar: CallAvatar;
  /**
   * Colours only the texts and the camera icon; the background stays CALL_BACKGROUND, so onSurface
   * has to be readable on that dark colour.
   */
  readonly scheme: AppColorScheme;
  readonly cameraOff: string;
  /**
   * For small tiles: the avatar's radius drops from 56 to 18, the name to 12 px, and the gaps
   * shrink with them.
   */
  readonly compact?: boolean;
}) {
  // Absolutely placed with inset 0, so it fills the nearest positioned ancestor: the tile around
  // it has to be positioned.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: CALL_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: argbToCss(scheme.onSurface),
        overflow: 'hidden',
      }}
    >
      <Box sx={{ borderRadius: '50%', overflow: 'hidden', border: '1px solid #ffffff33' }}>
        <ZorviAvatar
          name={avatar.name}
          colorSeed={avatar.colorSeed}
          avatarUrl={avatar.avatarUrl}
          radius={compact ? 18 : 56}
          shape="circle"
        />
      </Box>
      <Typography
        noWrap
        sx={{
          mt: compact ? 0.5 : 2.5,
          fontWeight: 700,
          maxWidth: '90%',
          color: 'inherit',
          fontSize: compact ? 12 : undefined,
        }}
      >
        {name}
      </Typography>
      <Box
        sx={{
          mt: compact ? 0.25 : 1,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 99,
          bgcolor: '#ffffff14',
          fontSize: 12,
        }}
      >
        <VideocamOffRounded sx={{ fontSize: 14 }} />
        {cameraOff}
      </Box>
    </Box>
  );
}
