/*
 * Fills its parent with a centred error icon, the caller's message and a retry button. It keeps no
 * state of its own: the caller decides when it is shown, and a press goes straight to the caller's
 * callback. Only the button label is localized here; the message must arrive ready to display.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Button from '@mui/material/Button';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';

export type AppErrorBannerVariant = 'centered';

/** A load failure with a retry action. */
export function AppErrorBanner({
  message,
  onRetry,
}: {
  message: string;
  /**
   * Runs on every press, since the button is not disabled while a retry is under way. A caller
   * that must not start twice has to guard against that itself.
   */
  onRetry: () => void;
  variant?: AppErrorBannerVariant;
}) {
  const scheme = useAppScheme();
  const text = useAppText();
  const isRussian = useIsRussian();
  // Theme colours are ARGB integers, which CSS can't take directly; the converted value is shared
  // by the icon and the message.
  const error = argbToCss(scheme.error);
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="alert"
        style={{
          padding: '24px 32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <ErrorOutlineRounded aria-hidden sx={{ fontSize: 48, color: error }} />
        <div
          style={{
            marginTop: 12,
            fontFamily: text.bodyLarge.fontFamily,
            fontSize: text.bodyLarge.fontSize,
            color: error,
          }}
        >
          {message}
        </div>
        <Button
          variant="contained"
          disableElevation
          sx={{ mt: 2, textTransform: 'none' }}
          startIcon={<RefreshRounded sx={{ fontSize: 18 }} />}
          onClick={onRetry}
        >
          {shellTexts(isRussian).retry}
        </Button>
      </div>
    </div>
  );
}
