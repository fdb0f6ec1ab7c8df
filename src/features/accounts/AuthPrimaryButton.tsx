/*
 * Draws a full-width MUI button whose look and behaviour follow two inputs: whether a press
 * handler was given and whether work is running. Both feed one enabled flag, which sets the
 * disabled state and guards the click handler; a click that passes gives a haptic tap and then
 * calls the handler. The tonal variant overrides MUI's outlined style with colours from the app
 * scheme, while the filled one keeps the theme's primary colours.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

export interface AuthPrimaryButtonProps {
  readonly label: string;
  /**
   * Leaving this out disables the button, so a page can switch it off by passing undefined.
   */
  readonly onPressed?: () => void;
  readonly icon?: ReactNode;
  /**
   * Swaps icon and label for a spinner and blocks presses; the label stays the accessible name
   * through aria-label.
   */
  readonly loading?: boolean;
  /** A tonal button instead of the filled primary one. */
  readonly secondary?: boolean;
  readonly testId?: string;
}

/** The sign-in pages' full-width pill button. */
export function AuthPrimaryButton({
  label,
  onPressed,
  icon,
  loading = false,
  secondary = false,
  testId,
}: AuthPrimaryButtonProps) {
  const hapticService = useHapticService();
  const enabled = !loading && !!onPressed;
  const scheme = useAppScheme();
  return (
    <Button
      data-testid={testId}
      fullWidth
      disableElevation
      variant={secondary ? 'outlined' : 'contained'}
      color="primary"
      disabled={!enabled}
      aria-label={label}
      aria-busy={loading || undefined}
      onClick={() => {
        // Repeats the disabled check in code; it also narrows onPressed to a function, so the call
        // below needs no assertion.
        if (!enabled) return;
        hapticService.tap();
        onPressed();
      }}
      sx={{
        height: 56,
        borderRadius: 28,
        textTransform: 'none',
        fontSize: 16,
        fontWeight: 600,
        ...(secondary
          ? {
              bgcolor: argbToCss(scheme.secondaryContainer),
              color: argbToCss(scheme.onSecondaryContainer),
              border: 'none',
              '&:hover': { border: 'none', bgcolor: argbToCss(scheme.secondaryContainer, 0.88) },
            }
          : {}),
      }}
    >
      {loading ? (
        <CircularProgress size={22} color="inherit" aria-hidden />
      ) : (
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, maxWidth: '100%' }}>
          {icon ? (
            <Box component="span" sx={{ display: 'flex', flex: 'none' }}>
              {icon}
            </Box>
          ) : null}
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
          >
            {label}
          </Box>
        </Box>
      )}
    </Button>
  );
}
