/*
 * Opens profile sheets and supplies the frame and the folding groups drawn inside them.
 * showProfileSheet picks a dialog or a bottom sheet from the window width and returns the promise
 * of the matching AppModal call, so a caller awaits the result in the same way for both forms.
 * ProfileSheetLayout keeps no state of its own: its props decide what it shows and which buttons
 * work. ProfileDetailsGroup holds one flag, whether it is open, which its owner may override.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalBuilder } from '../../core/modal/AppModal.tsx';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { profilesTexts } from '../../l10n/profilesTexts.ts';

/** From this width a profile sheet opens as a centred dialog. */
export const PROFILE_DIALOG_MIN_WIDTH = 840;
/**
 * Passed to both forms, so the content gets the same width limit in a dialog and in a bottom
 * sheet.
 */
const SHEET_MAX_WIDTH = 520;

/**
 * Presents a profile sheet: a dialog on wide windows, a bottom sheet otherwise. Without
 * `isDismissible` neither a tap outside nor a drag closes it: the sheet's own buttons do.
 */
export function showProfileSheet<T>(
  ui: UiContext,
  builder: ModalBuilder<T>,
  options: { readonly isDismissible?: boolean; readonly canDismiss?: () => boolean } = {},
): Promise<T | undefined> {
  const isDismissible = options.isDismissible ?? false;
  // The width is read once per call and the bound is inclusive: 840 opens a dialog, 839 a bottom
  // sheet.
  if (ui.viewport().width >= PROFILE_DIALOG_MIN_WIDTH) {
    return AppModal.showDialog<T>(ui, builder, {
      maxWidth: SHEET_MAX_WIDTH,
      isDismissible,
      tone: 'low',
      canDismiss: options.canDismiss,
    });
  }
  return AppModal.showSheet<T>(ui, builder, {
    maxWidth: SHEET_MAX_WIDTH,
    isDismissible,
    enableDrag: isDismissible,
    showDragHandle: false,
    canDismiss: options.canDismiss,
  });
}

export interface ProfileSheetLayoutProps {
  readonly title: string;
  /** Without it the close button is disabled. */
  readonly onClose?: () => void;
  readonly children: ReactNode;
  /**
   * Undefined leaves the button out. An empty string still draws it, because the check is against
   * undefined.
   */
  readonly primaryLabel?: string;
  /** Without it the primary button is disabled. */
  readonly onPrimary?: () => void;
  /**
   * Swaps the primary label for a spinner and disables that button only; the close button stays
   * usable unless the owner also withholds onClose.
   */
  readonly isBusy?: boolean;
  /**
   * Drawn under the primary button, and enough by itself to bring up the footer.
   */
  readonly secondaryAction?: ReactNode;
  readonly dataKey?: string;
  /** Keys of the close and primary buttons, for the pages' tests. */
  readonly closeKey?: string;
  readonly primaryKey?: string;
}

/** The frame of every own-profile sheet: close, centred title, scrolling content, primary button. */
export function ProfileSheetLayout(p: ProfileSheetLayoutProps) {
  const scheme = useAppScheme();
  const text = useAppText();
  const t = profilesTexts(useIsRussian());
  const footer = p.primaryLabel !== undefined || p.secondaryAction !== undefined;
  // The zero minHeight on the column and on the content lets the content shrink below its natural
  // height, so it scrolls while the header and footer stay in place. The blank 48 px box after the
  // title balances the close button and keeps the title centred. The span around the close button
  // gives the tooltip an element that still receives pointer events when the button is disabled.
  return (
    <div
      data-key={p.dataKey}
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0, width: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 12px' }}>
        <Tooltip title={t.cancel}>
          <span>
            <IconButton
              aria-label={t.cancel}
              disabled={!p.onClose}
              onClick={p.onClose}
              data-key={p.closeKey ?? 'profile-sheet-close'}
              sx={{ width: 48, height: 48 }}
            >
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <div
          role="heading"
          aria-level={2}
          style={{ ...text.titleLarge, flex: 1, textAlign: 'center', color: argbToCss(scheme.onSurface) }}
        >
          {p.title}
        </div>
        <div style={{ width: 48, height: 48 }} />
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto', padding: '0 20px 20px' }}>{p.children}</div>
      {footer && (
        <div style={{ padding: '8px 20px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          {p.primaryLabel !== undefined && (
            <Button
              variant="contained"
              disableElevation
              fullWidth
              disabled={p.isBusy === true || !p.onPrimary}
              onClick={p.onPrimary}
              data-key={p.primaryKey ?? 'profile-sheet-primary'}
              sx={{ minHeight: 48, textTransform: 'none' }}
            >
              {p.isBusy ? <CircularProgress size={22} color="inherit" /> : p.primaryLabel}
            </Button>
          )}
          {p.secondaryAction}
        </div>
      )}
    </div>
  );
}

export interface ProfileDetailsGroupProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Open state driven by the owner; the group keeps its own otherwise. */
  readonly expanded?: boolean;
  /**
   * Receives the state the tap asks for. An owner that passes expanded must store this value and
   * pass it back, or the group stays as it was.
   */
  readonly onExpandedChange?: (expanded: boolean) => void;
  readonly enabled?: boolean;
  readonly dataKey?: string;
}

/** A folding group of rows; its rows stay built while folded but take no focus. */
export function ProfileDetailsGroup(p: ProfileDetailsGroupProps) {
  const scheme = useAppScheme();
  const text = useAppText();
  const reduceMotion = useReduceMotion();
  const [own, setOwn] = useState(false);
  // The owner's value wins whenever it is given, false included, since ?? falls through only on
  // null or undefined.
  const expanded = p.expanded ?? own;
  const enabled = p.enabled ?? true;
  // Both calls start from the state on screen, not from own. With expanded passed as true and own
  // still false, a tap sets own to false and reports false, so own follows the last tap even while
  // the owner is in control.
  const toggle = () => {
    setOwn(!expanded);
    p.onExpandedChange?.(!expanded);
  };
  // The rows become inert as soon as folding starts, not when the 300 ms animation ends, and also
  // while an open group is disabled. With reduced motion the timeout is 0 and the group changes at
  // once.
  return (
    <div style={{ borderRadius: 20, background: argbToCss(scheme.surfaceContainerHigh) }}>
      <button
        type="button"
        data-key={p.dataKey}
        aria-expanded={expanded}
        disabled={!enabled}
        onClick={toggle}
        style={{
          ...text.titleSmall,
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '16px 16px',
          border: 0,
          background: 'none',
          color: argbToCss(scheme.onSurface),
          cursor: enabled ? 'pointer' : 'default',
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1 }}>{p.title}</span>
        <ExpandMoreRounded style={{ transform: expanded ? 'rotate(180deg)' : undefined }} />
      </button>
      <Collapse in={expanded} timeout={reduceMotion ? 0 : 300} inert={!expanded || !enabled}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px 12px' }}>{p.children}</div>
      </Collapse>
    </div>
  );
}
