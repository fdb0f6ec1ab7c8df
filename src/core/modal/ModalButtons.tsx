/*
 * Draws a modal's action buttons and chooses between a row and a stack from the width they have.
 * The container's width is read after layout and kept in state, then handed with the labels and a
 * text-measuring callback to the arranger on each render. The arranger's result gives both the
 * mode, which sets the flex styles, and the order, a list of indexes into the actions.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppText } from '../theme/useAppTheme.tsx';
import type { AppDialogAction } from './AppDialogAction.ts';
import { isEmphasised } from './AppDialogAction.ts';
import { arrangeButtons, BUTTON_GAP } from './buttonLayout.ts';
import { measureLabel } from './measureLabel.ts';
import { useTextScale } from '../theme/TextScaleScope.tsx';

export interface ModalButtonsProps {
  readonly actions: readonly AppDialogAction[];
  readonly compact: boolean;
}

/** The measured button layout: one end-aligned row when it fits, a full-width stack otherwise. */
export function ModalButtons({ actions, compact }: ModalButtonsProps) {
  const text = useAppText();
  const label = text.labelLarge;
  const textScale = useTextScale();
  const ref = useRef<HTMLDivElement>(null);
  // Until the first read the width counts as unlimited. A measured 320 is stored as 320, while 0
  // goes back to infinity.
  const [available, setAvailable] = useState<number>(Number.POSITIVE_INFINITY);

  // A layout effect runs before the browser paints, so a switch to the stack after the first read
  // does not flash a row.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = el.clientWidth;
      // A box that has not been laid out (width 0) does not force a stack.
      setAvailable(w > 0 ? w : Number.POSITIVE_INFINITY);
    };
    read();
    // Without the observer, the single read above stands until the component is mounted again.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Loading is not passed on, so a button that swaps its label for a spinner still counts with its
  // label and the layout holds still.
  const layout = arrangeButtons(
    actions.map((a) => ({ label: a.label, hasIcon: a.icon != null, emphasised: isEmphasised(a) })),
    available,
    (l) => measureLabel(l, label, textScale),
    compact,
  );
  const stacked = layout.mode === 'stacked';
  return (
    <div
      ref={ref}
      data-button-layout={layout.mode}
      style={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        justifyContent: stacked ? 'flex-start' : 'flex-end',
        alignItems: stacked ? 'stretch' : 'center',
        gap: BUTTON_GAP,
      }}
    >
      {layout.order.map((i) => (
        <ModalButton key={i} action={actions[i]!} compact={compact} fullWidth={stacked} />
      ))}
    </div>
  );
}

/**
 * While loading, the spinner replaces icon and label and carries the label as its accessible name.
 */
function ModalButton({
  action,
  compact,
  fullWidth,
}: {
  action: AppDialogAction;
  compact: boolean;
  fullWidth: boolean;
}) {
  const emphasised = isEmphasised(action);
  // An action without a handler is shown disabled, and a loading one cannot be pressed a second
  // time.
  const disabled = !action.onPressed || action.isLoading === true;
  return (
    <Button
      variant={emphasised ? 'contained' : 'text'}
      color={action.destructive ? 'error' : 'primary'}
      disableElevation
      fullWidth={fullWidth}
      disabled={disabled}
      onClick={action.onPressed}
      data-key={action.dataKey}
      aria-busy={action.isLoading || undefined}
      sx={{
        minWidth: 64,
        minHeight: compact ? 48 : 56,
        px: compact ? 2 : 2.5,
        py: compact ? 1.25 : 1.5,
        borderRadius: 999,
        textTransform: 'none',
        gap: 1,
      }}
    >
      {action.isLoading ? (
        <CircularProgress size={18} color="inherit" aria-label={action.label} />
      ) : (
        <>
          {action.icon != null && (
            <span aria-hidden style={{ display: 'inline-flex', fontSize: 20 }}>
              {action.icon}
            </span>
          )}
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>{action.label}</span>
        </>
      )}
    </Button>
  );
}
