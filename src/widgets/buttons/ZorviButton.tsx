/*
 * Wraps a Material UI button in a press-scale animation and lets one derived flag decide whether
 * it can act. Pointer events drive just the pressed look, while the action hangs on the click
 * event, so activating the focused button from the keyboard runs it too. While loading, the
 * indicator takes the icon's place and the label stays, so the button remains recognisable while
 * it is busy.
 */
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import { M3PressScale } from '../motion/M3PressScale.tsx';

export interface ZorviButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly icon?: ReactNode;
  readonly loading?: boolean;
}

/** The app's filled action button: icon, busy state, a haptic tick and a press scale. */
export function ZorviButton({ label, onPressed, icon, loading = false }: ZorviButtonProps) {
  const hapticService = useHapticService();
  const ui = useUiContext();
  // Setting this to true needs an enabled button, but clearing it is unconditional, so a press
  // begun before loading started can still be let go.
  const [pressed, setPressedRaw] = useState(false);
  // Re-render only when the pressed flag really changes.
  const setPressed = (v: boolean) => setPressedRaw((p) => (p === v ? p : v));
  // A missing callback disables the button just as loading does. The click handler exists only
  // when this is true, which is why it calls onPressed without a check of its own.
  const enabled = !loading && onPressed != null;
  return (
    <M3PressScale pressed={pressed} pressedScale={0.975}>
      <Button
        variant="contained"
        disableElevation
        disabled={!enabled}
        aria-label={label}
        aria-busy={loading || undefined}
        onPointerDown={() => enabled && setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onClick={
          enabled
            ? () => {
                // The setting is checked at the click, not at render. The tick comes before the
                // callback, so it does not wait for whatever the callback does.
                if (hapticsEnabled(ui.feedback)) hapticService.tap();
                onPressed();
              }
            : undefined
        }
        sx={{ textTransform: 'none', minWidth: 0 }}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8, minWidth: 0 }}>
          {loading ? (
            <span style={{ width: 18, height: 18, display: 'inline-flex' }} data-loading>
              <AppLoadingIndicator size={18} />
            </span>
          ) : icon != null ? (
            <span aria-hidden style={{ display: 'inline-flex', fontSize: 20 }}>
              {icon}
            </span>
          ) : null}
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
            {label}
          </span>
        </span>
      </Button>
    </M3PressScale>
  );
}
