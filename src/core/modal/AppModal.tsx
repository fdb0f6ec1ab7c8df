/*
 * Opens modals by pushing a route description onto the modal stack held by the UI context, and
 * hands the caller a promise for the closing value. Dialogs, bottom sheets and side sheets push
 * directly, while action lists and confirmations are built on the dialog and sheet calls. The
 * caller's builder receives the route handle at render time and can close the modal with a value
 * through it. Durations and height limits are taken from the context before the push, so they
 * belong to that one opening.
 */
import type { ReactNode } from 'react';
import { startSound } from '../haptics/FeedbackEnv.ts';
import { TriSync } from '../haptics/TriSync.ts';
import { SoundEvent } from '../sound/SoundEvent.ts';
import { scaledFontSize } from '../theme/AppTextScaler.ts';
import { FontFamilies } from '../theme/AppTypography.ts';
import { AppModalContent } from './AppModalContent.tsx';
import { M3ModalSurface } from './M3ModalSurface.tsx';
import type { ModalRouteHandle } from './ModalStack.ts';
import type { ModalTone } from './ModalVariant.ts';
import {
  actionsUseDialog,
  DIALOG_ENTER_MS,
  dialogMaxHeight,
  SHEET_CLOSE_MS,
  SHEET_OPEN_MS,
  sheetMaxHeight,
  SIDE_SHEET_ENTER_MS,
} from './modalMetrics.ts';
import type { UiContext } from './UiContext.tsx';
import { RovingActionList } from './RovingActionList.tsx';

/**
 * Runs inside the route's render, so it may run more than once for one modal. State that must
 * survive a re-render belongs outside the builder or in a component it returns.
 */
export type ModalBuilder<T> = (route: ModalRouteHandle<T>) => ReactNode;

export interface ShowDialogOptions {
  readonly isDismissible?: boolean;
  readonly maxWidth?: number;
  readonly tone?: ModalTone;
  /** False: the built component is the page as it is (it brings its own surface). */
  readonly wrapSurface?: boolean;
  /**
   * Serves as the leaving time too, and is replaced by 0 when the context asks for reduced motion.
   */
  readonly enterMs?: number;
  readonly barrierLabel?: string;
  /** The dialog's name for assistive technology when it shows no heading of its own. */
  readonly label?: string;
  /** Asked at each dismissal (scrim, Escape, back); false keeps the dialog open. */
  readonly canDismiss?: () => boolean;
}

export interface ShowSheetOptions {
  /**
   * Goes to the frame, while showDragHandle goes to the surface. Neither changes the other here,
   * so a sheet opened with enableDrag false still asks for a handle unless showDragHandle is false
   * as well.
   */
  readonly enableDrag?: boolean;
  readonly isDismissible?: boolean;
  readonly maxWidth?: number;
  readonly showDragHandle?: boolean;
  readonly title?: string;
  /** The sheet's name for assistive technology when it shows no heading of its own. */
  readonly label?: string;
  readonly canDismiss?: () => boolean;
}

export interface ConfirmationOptions {
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly title: string;
  readonly message?: string;
  readonly icon?: ReactNode;
  readonly destructive?: boolean;
  /** Called with the answer before the dialog closes. */
  readonly onActionFeedback?: (answer: boolean) => void;
}

/** Thrown when a modal is opened with no modal root mounted above the caller. */
export class NoModalRootError extends Error {
  constructor() {
    super('no_modal_root');
    this.name = 'NoModalRootError';
  }
}

/**
 * Throws at once in showDialog and AppSideSheet.show, which are not async. In showSheet and
 * confirm the same error arrives as a rejected promise, so a caller who wants to handle both must
 * await inside the try block.
 */
function stackOf(ctx: UiContext) {
  if (!ctx.modals) throw new NoModalRootError();
  return ctx.modals;
}

/**
 * The quotes keep a family name containing spaces together as one CSS family.
 */
const ONEST = `"${FontFamilies.title}", sans-serif`;

/**
 * The only way the app opens dialogs, bottom sheets, side sheets, action lists and
 * confirmations. Each operation resolves with the value the modal was closed with, or
 * undefined when it was dismissed (scrim, Escape, drag).
 */
export const AppModal = {
  showDialog<T>(ctx: UiContext, builder: ModalBuilder<T>, options: ShowDialogOptions = {}): Promise<T | undefined> {
    // Defaults replace undefined only: an enterMs of 0 stays 0 and opens without a transition.
    const {
      isDismissible = true,
      maxWidth = 460,
      tone = 'high',
      wrapSurface = true,
      enterMs = DIALOG_ENTER_MS,
    } = options;
    const stack = stackOf(ctx);
    const ms = ctx.reduceMotion ? 0 : enterMs;
    // Measured once per opening; the render closure below keeps using this number.
    const maxHeight = dialogMaxHeight(ctx.viewport().height);
    return stack.push<T>({
      kind: 'dialog',
      isDismissible,
      canDismiss: options.canDismiss,
      enterMs: ms,
      exitMs: ms,
      barrierLabel: options.barrierLabel,
      frame: { wrapSurface, label: options.label, maxWidth },
      render: (route) => {
        const built = builder(route as ModalRouteHandle<T>);
        // Without the wrapper, tone and the height limit are not applied, so the built component
        // has to limit its own height. maxWidth still reaches the frame.
        if (!wrapSurface) return built;
        return (
          <M3ModalSurface variant="dialog" tone={tone} maxWidth={maxWidth} maxHeight={maxHeight} flexibleChild>
            {built}
          </M3ModalSurface>
        );
      },
    });
  },

  async showSheet<T>(ctx: UiContext, builder: ModalBuilder<T>, options: ShowSheetOptions = {}): Promise<T | undefined> {
    const { enableDrag = true, isDismissible = true, maxWidth, showDragHandle = true, title } = options;
    const stack = stackOf(ctx);
    const maxHeight = sheetMaxHeight(ctx.viewport().height);
    // Waiting here puts the dismiss haptic after the sheet has closed, whether it closed with a
    // value or was dismissed. If the push rejects, the haptic is skipped.
    const result = await stack.push<T>({
      kind: 'sheet',
      isDismissible,
      canDismiss: options.canDismiss,
      enterMs: ctx.reduceMotion ? 0 : SHEET_OPEN_MS,
      exitMs: ctx.reduceMotion ? 0 : SHEET_CLOSE_MS,
      frame: { enableDrag, label: options.label, maxWidth },
      render: (route) => {
        const built = builder(route as ModalRouteHandle<T>);
        // An empty title counts as none, so no blank heading is drawn. With a title, the heading
        // keeps its height and the built content below it may shrink; minHeight 0 is what lets a
        // flex child become smaller than its content.
        const body =
          title != null && title !== '' ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: 0 }}>
              <div
                style={{
                  fontFamily: ONEST,
                  fontSize: scaledFontSize(24),
                  fontWeight: 600,
                  padding: '0 20px 12px',
                  flex: 'none',
                }}
                role="heading"
                aria-level={2}
              >
                {title}
              </div>
              <div style={{ flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{built}</div>
            </div>
          ) : (
            built
          );
        return (
          <M3ModalSurface
            variant="bottomSheet"
            tone="low"
            maxWidth={maxWidth}
            maxHeight={maxHeight}
            showDragHandle={showDragHandle}
            flexibleChild
          >
            {body}
          </M3ModalSurface>
        );
      },
    });
    // The opener may have left the tree meanwhile: then the haptic plays without settings.
    TriSync.dismiss(ctx.haptics, ctx.isMounted() ? ctx.feedback : null);
    return result;
  },

  // Shows the actions as a dialog or a bottom sheet, depending on the viewport width at the call.
  // The body takes no route handle, so this method does not pass one to the action nodes. The
  // destructive action comes last, after an extra gap.
  showActions<T>(
    ctx: UiContext,
    actions: readonly ReactNode[],
    header: ReactNode,
    options: { destructiveAction?: ReactNode; label?: string } = {},
  ): Promise<T | undefined> {
    const asDialog = actionsUseDialog(ctx.viewport().width);
    const body = () => (
      <div
        style={{
          padding: `${asDialog ? 16 : 8}px 16px 16px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          overflowY: 'auto',
          minHeight: 0,
        }}
      >
        {header}
        <div style={{ height: 12, flex: 'none' }} />
        <RovingActionList>
          {actions.map((a, i) => (
            <div key={i}>{a}</div>
          ))}
          {options.destructiveAction != null && (
            <>
              <div style={{ height: 8, flex: 'none' }} />
              {options.destructiveAction}
            </>
          )}
        </RovingActionList>
      </div>
    );
    // Only the sheet branch ends with the dismiss haptic, because showSheet plays it and
    // showDialog does not.
    return asDialog
      ? AppModal.showDialog<T>(ctx, body, { maxWidth: 380, label: options.label })
      : AppModal.showSheet<T>(ctx, body, { maxWidth: 380, showDragHandle: true, label: options.label });
  },

  // Resolves true or false for a pressed button and undefined for a dismissal. A dismissal does
  // not go through answer, so it plays no answer haptic and does not call onActionFeedback.
  showConfirmation(ctx: UiContext, o: ConfirmationOptions): Promise<boolean | undefined> {
    const destructive = o.destructive === true;
    // Only the first answer of this one call counts.
    let answered = false;
    return AppModal.showDialog<boolean>(
      ctx,
      (route) => {
        // A re-render creates a new answer function, but they share the flag outside the builder.
        // A quick second press, or Cancel right after Confirm, is therefore dropped.
        const answer = (value: boolean) => {
          if (answered) return;
          answered = true;
          // Only agreeing to a destructive question gets the destructive haptic; cancelling one
          // gives the plain tap.
          if (value && destructive) ctx.haptics.destructive();
          else ctx.haptics.tap();
          // The dialog closes even if the feedback callback throws; the error then goes on to the
          // button's handler.
          try {
            o.onActionFeedback?.(value);
          } finally {
            route.close(value);
          }
        };
        return (
          <AppModalContent
            title={o.title}
            message={o.message}
            icon={o.icon}
            compact
            destructive={destructive}
            actions={[
              { label: o.cancelLabel, onPressed: () => answer(false) },
              { label: o.confirmLabel, isPrimary: true, destructive, onPressed: () => answer(true) },
            ]}
          />
        );
      },
      { maxWidth: 400 },
    );
  },

  // Folds a dismissal into false, for callers that need only yes or no. Use showConfirmation where
  // a dismissal must be told apart from Cancel.
  async confirm(ctx: UiContext, o: Omit<ConfirmationOptions, 'destructive' | 'onActionFeedback'>): Promise<boolean> {
    return (await AppModal.showConfirmation(ctx, { ...o, destructive: false })) ?? false;
  },
} as const;

/** Shows a component that brings its own surface, such as `AppDialog`. */
export function showAppDialog<T>(ctx: UiContext, builder: ModalBuilder<T>): Promise<T | undefined> {
  return AppModal.showDialog<T>(ctx, builder, { wrapSurface: false });
}

/** A confirmation whose answer plays the confirm or cancel sound when sound effects are on. */
export function showAppConfirmDialog(
  ctx: UiContext,
  o: Omit<ConfirmationOptions, 'onActionFeedback'>,
): Promise<boolean | undefined> {
  return AppModal.showConfirmation(ctx, {
    ...o,
    // Placed after the spread so that it wins over a callback carried in by o. It runs before the
    // dialog closes, and a dismissal plays neither sound.
    onActionFeedback: (answer) =>
      startSound(ctx.feedback, (s) => s.playEvent(answer ? SoundEvent.confirm : SoundEvent.cancel)),
  });
}

export const AppSideSheet = {
  // Offers no canDismiss and plays no closing haptic here. The empty frame leaves the sheet
  // without a width or label of its own, so barrierLabel is the one name passed along.
  show<T>(ctx: UiContext, barrierLabel: string, child: ModalBuilder<T>): Promise<T | undefined> {
    const ms = ctx.reduceMotion ? 0 : SIDE_SHEET_ENTER_MS;
    return stackOf(ctx).push<T>({
      kind: 'sideSheet',
      isDismissible: true,
      enterMs: ms,
      exitMs: ms,
      barrierLabel,
      frame: {},
      render: (route) => (
        <M3ModalSurface variant="sideSheet" tone="high">
          {child(route as ModalRouteHandle<T>)}
        </M3ModalSurface>
      ),
    });
  },
};
