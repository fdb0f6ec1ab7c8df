import CallEndRounded from '@mui/icons-material/CallEndRounded';
import { Box } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useCoversPage } from '../../core/modal/UiContext.tsx';
import { usePageIsCurrent } from '../../core/navigation/react.tsx';
import { FontFamilies } from '../../core/theme/AppTypography.ts';
import { holdHoverUntilPointerMoves } from './hoverHold.ts';

/** The call screens' page: the dark call background, light text, full height. */
export const CALL_BACKGROUND = '#1A1A1A';
/**
 * Plain texts of the call pages (the security emojis, badges, chips) draw emoji with the app's
 * own emoji font: a device without a system emoji font would show empty boxes otherwise.
 */
export const CALL_FONT = `"${FontFamilies.body}", "${FontFamilies.emoji}", sans-serif`;

/**
 * What a routed call page does for as long as it is shown, whichever screen it draws: it
 * covers the page below as a full-screen view does, so an offer waiting for an answer
 * (turning notifications on, say) waits until the call is left instead of lying over its
 * controls; and the page it uncovers when it goes shows no hover until the pointer moves.
 */
export function useCallRoutePage(): void {
  useCoversPage(true);
  // The page stops taking the pointer when it starts to leave (inert while it slides away),
  // not when it goes: the page below it is entered from then on, so the hold starts in the
  // commit that makes it leave, or at the latest in the one that takes it away. A page that
  // was never the top one (built ahead, then dropped) uncovered nothing and holds nothing.
  const current = usePageIsCurrent();
  const held = useRef(!current);
  useLayoutEffect(() => {
    if (current) held.current = false;
    else if (!held.current) {
      held.current = true;
      holdHoverUntilPointerMoves(window);
    }
  }, [current]);
  useLayoutEffect(
    () => () => {
      if (!held.current) holdHoverUntilPointerMoves(window);
    },
    [],
  );
}

export function CallPage({ children, screen }: { readonly children: ReactNode; readonly screen: string }) {
  return (
    <Box
      data-screen={screen}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: CALL_BACKGROUND,
        color: '#F5F5F5',
        fontFamily: CALL_FONT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'auto',
        pt: 'max(12px, env(safe-area-inset-top))',
        pb: 'max(36px, calc(env(safe-area-inset-bottom) + 36px))',
        boxSizing: 'border-box',
        '& .MuiTypography-root': { color: 'inherit' },
      }}
    >
      {children}
    </Box>
  );
}

/** The red end button (80 × 56) at the bottom of every call page. */
export function EndCallButton({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      title={label}
      data-testid="call-end"
      onClick={onClick}
      sx={{
        width: 80,
        height: 56,
        borderRadius: '28px',
        border: 0,
        bgcolor: '#E53935',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        transition: 'transform 120ms',
        '&:active': { transform: 'scale(0.94)' },
        '&:focus-visible': { outline: '3px solid #fff', outlineOffset: 2 },
      }}
    >
      <CallEndRounded />
    </Box>
  );
}
