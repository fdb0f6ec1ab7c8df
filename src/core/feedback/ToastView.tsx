/*
 * Draws the queue's current toast in a fixed strip at the bottom of the screen and turns swipes
 * and button presses into requests to the queue. The outer component follows the queue and the
 * modal stack and decides whether to draw at all. The bar inside it picks its animation from the
 * toast's phase and options. It never removes a toast itself: the queue changes the phase, and
 * that change comes back as the exit animation.
 */
import { keyframes } from '@mui/material/styles';
import { useContext, useRef, useState, useSyncExternalStore } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { scaledFontSize } from '../theme/AppTextScaler.ts';
import { argbToCss } from '../theme/AppColorScheme.ts';
import { AppRadii } from '../theme/AppRadii.ts';
import { FontFamilies } from '../theme/AppTypography.ts';
import { useAppScheme } from '../theme/useAppTheme.tsx';
import { ModalStackContext } from '../modal/UiContext.tsx';
import type { ToastQueue, VisibleToast } from './ToastQueue.ts';
import type { ToastSpec } from '../modal/ToastSpec.tsx';

const enter = keyframes`from { opacity: 0; transform: translateY(24px) } to { opacity: 1; transform: none }`;
/**
 * `from` names no transform, so the exit starts from whatever offset the bar has, including one
 * left by a swipe.
 */
const leave = keyframes`from { opacity: 1 } to { opacity: 0; transform: translateY(12px) }`;

/**
 * Sideways travel, in either direction, at which a released drag dismisses the toast: 80 is
 * enough, 79 is not.
 */
const SWIPE_DISMISS_PX = 80;

/**
 * The toast in view, drawn at the bottom of the screen. It comes with the component
 * library (a toast's content may draw its components), fetched by `ToastHost` ahead of the
 * first toast or for it, and is drawn inside the library's theme.
 */
export function ToastView({ queue, inset }: { queue: ToastQueue<ToastSpec>; inset: number }) {
  // The queue puts a new object in place for each phase change instead of altering the old one, so
  // comparing snapshots by identity is enough to trigger a redraw.
  const visible = useSyncExternalStore(
    (cb) => queue.subscribe(cb),
    () => queue.visible,
    () => queue.visible,
  );
  const modals = useContext(ModalStackContext);
  // Without a modal stack the subscription does nothing and `covered` stays false, so no toast is
  // held back.
  const covered = useSyncExternalStore(
    (cb) => modals?.subscribe(cb) ?? (() => {}),
    () => modals?.covered === true,
    () => false,
  );
  // A toast that stays until answered would lie over a sheet, a dialog or a full-screen view and
  // take its taps: it waits until they are gone. Passing toasts still show over them (they tell what a tap did).
  if (!visible || (covered && visible.options.persistent)) return null;
  // The strip spans the full width but lets pointers through to the page. The bar turns them on
  // again for itself until it starts to leave.
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: inset,
        padding: '0 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        // Above modal scrims, as the toolkit's toasts are.
        zIndex: 1400,
      }}
    >
      <ToastBar key={visible.id} toast={visible} queue={queue} />
    </div>
  );
}

/**
 * Keyed by toast id, so each toast starts with a fresh drag offset and `acted` flag, while a phase
 * change of the same toast keeps both.
 */
function ToastBar({ toast, queue }: { toast: VisibleToast<ToastSpec>; queue: ToastQueue<ToastSpec> }) {
  const scheme = useAppScheme();
  const { payload: spec, phase, options } = toast;
  const acted = useRef(false);
  // Drag offset in pixels, which moves the bar and fades it: 60 gives an opacity of 0.75, and from
  // 168 on it stays at 0.3.
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);
  const shape = AppRadii.superellipse(16);
  const animation =
    phase === 'entering' && options.enterMs > 0
      ? `${enter} ${options.enterMs}ms cubic-bezier(0.05, 0.7, 0.1, 1) both`
      : phase === 'exiting' && options.exitMs > 0
        ? `${leave} ${options.exitMs}ms cubic-bezier(0.3, 0, 0.8, 0.15) both`
        : 'none';

  const runAction = () => {
    // Each toast's callback runs at most once, however often its button is hit.
    if (acted.current || !spec.action) return;
    // A ref changes at once, so a second click arriving before the next render is stopped too.
    acted.current = true;
    // Dismissing comes before the callback: if that presents a toast of its own, this one is
    // already leaving and its reason stays 'action', not 'replaced'.
    queue.dismiss(toast.id, 'action');
    spec.action.onPressed();
  };

  // Errors are announced to screen readers at once, while the other kinds wait for a pause.
  return (
    <div
      role={spec.kind === 'error' ? 'alert' : 'status'}
      aria-live={spec.kind === 'error' ? 'assertive' : 'polite'}
      data-toast-kind={spec.kind}
      data-toast-phase={phase}
      onPointerDown={(e) => {
        // A press on a button starts no drag. Capturing its pointer would direct the release to
        // the bar and could cost the button its click.
        if ((e.target as HTMLElement).closest('button')) return;
        start.current = e.clientX;
        // Capture keeps the move and release events coming after the pointer has left the bar.
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => start.current !== null && setDx(e.clientX - start.current)}
      onPointerUp={() => {
        if (start.current === null) return;
        start.current = null;
        // From 300 to 215 `dx` is -85, which dismisses; from 300 to 230 it is -70, and the bar
        // goes back to its place. After a dismissal the offset is kept, since the exit starts from
        // it.
        if (Math.abs(dx) >= SWIPE_DISMISS_PX) queue.dismiss(toast.id, 'swipe');
        else setDx(0);
      }}
      onPointerCancel={() => {
        // A cancelled drag never dismisses, however far it went; the browser cancels the pointer
        // when, for example, it takes a vertical pan as scrolling.
        start.current = null;
        setDx(0);
      }}
      style={{
        pointerEvents: phase === 'exiting' ? 'none' : 'auto',
        width: '100%',
        maxWidth: 640,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 8px 10px 16px',
        minHeight: 48,
        background: argbToCss(scheme[spec.background]),
        color: argbToCss(scheme[spec.foreground]),
        borderRadius: shape.borderRadius,
        ...({ cornerShape: shape.cornerShape } as object),
        overflow: 'hidden',
        touchAction: 'pan-y',
        transform: dx !== 0 ? `translateX(${dx}px)` : undefined,
        opacity: dx !== 0 ? Math.max(0.3, 1 - Math.abs(dx) / 240) : undefined,
        animation,
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{spec.content}</div>
      {spec.action && (
        <button
          type="button"
          onClick={runAction}
          style={{
            flex: 'none',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            padding: '8px 12px',
            borderRadius: 999,
            fontFamily: `"${FontFamilies.title}", sans-serif`,
            fontSize: scaledFontSize(14),
            fontWeight: 600,
            color: argbToCss(scheme[spec.action.color]),
          }}
        >
          {spec.action.label}
        </button>
      )}
      {spec.dismissLabel !== undefined && (
        <button
          type="button"
          aria-label={spec.dismissLabel}
          title={spec.dismissLabel}
          onClick={() => queue.dismiss(toast.id, 'swipe')}
          style={{
            flex: 'none',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            width: 40,
            height: 40,
            borderRadius: 999,
            display: 'grid',
            placeItems: 'center',
            color: 'inherit',
          }}
        >
          <CloseRounded fontSize="small" />
        </button>
      )}
    </div>
  );
}
