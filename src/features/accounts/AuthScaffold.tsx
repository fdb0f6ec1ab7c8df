/*
 * Lays header, content and footer in one scrolling column over an animated background, and puts a
 * fixed overlay on top while loading. The column stays mounted under the overlay, so the state of
 * the content survives a loading phase; inert takes it out of focus and pointer reach meanwhile.
 * The overlay is a sibling of the column, not a child, which keeps it clear of both the scrolling
 * and the inert attribute.
 */
import { Box, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { M3Entrance } from '../../widgets/motion/M3Entrance.tsx';
import { M3OrganicBackground } from '../../widgets/motion/M3OrganicBackground.tsx';

export interface AuthScaffoldProps {
  readonly header: ReactNode;
  readonly children: ReactNode;
  readonly footer: ReactNode;
  /**
   * Drives both the inert column and the overlay, so the two cannot get out of step.
   */
  readonly loading?: boolean;
  /**
   * Shown beside the indicator; without it the overlay has an indicator and no words.
   */
  readonly loadingText?: string;
}

/** The sign-in page frame: a centred column at most 440 wide, with a blocking overlay while loading. */
export function AuthScaffold({ header, children, footer, loading = false, loadingText }: AuthScaffoldProps) {
  return (
    <M3OrganicBackground showThemeToggle>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          minHeight: '100dvh',
          // The 22 after each palette colour is a hex alpha, which works while that colour is a
          // six-digit hex string: 0x22 is 34, and 34 / 255 gives about 13% opacity.
          backgroundImage: (t) =>
            `radial-gradient(circle at 15% 10%, ${t.palette.primary.main}22, transparent 45%), radial-gradient(circle at 90% 85%, ${t.palette.secondary.main}22, transparent 40%)`,
        }}
      >
        {/* The page scrolls as a whole: a column taller than the window (the device code
          card on a short desktop window) keeps its header and legal footer in reach. */}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            display: 'flex',
            justifyContent: 'center',
            px: 3,
            py: 'max(24px, env(safe-area-inset-top))',
            boxSizing: 'border-box',
          }}
          inert={loading || undefined}
        >
          <Box
            sx={{
              width: '100%',
              maxWidth: 440,
              my: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            {header}
            <Box sx={{ height: 24 }} />
            {children}
            <Box sx={{ height: 28 }} />
            {footer}
          </Box>
        </Box>
        {loading ? (
          <Box
            data-testid="auth-loading-overlay"
            role="alert"
            aria-busy
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              // Dims towards the theme's own base, black in dark mode and white in light mode, and
              // stays translucent so the page remains visible behind the card.
              bgcolor: (t) => (t.palette.mode === 'dark' ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.6)'),
            }}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <M3Entrance scaleFrom={0.94}>
              <Paper
                elevation={0}
                sx={{ p: 3, borderRadius: 6, display: 'flex', alignItems: 'center', gap: 2, maxWidth: 360 }}
              >
                <AppLoadingIndicator size={48} />
                <Typography variant="bodyLarge">{loadingText}</Typography>
              </Paper>
            </M3Entrance>
          </Box>
        ) : null}
      </Box>
    </M3OrganicBackground>
  );
}
