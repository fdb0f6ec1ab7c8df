import { useContext, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { springEasing } from '../../core/modal/motionCss.ts';
import { FeedbackEnvContext, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import type { SpringCurve } from '../../core/motion/SpringCurve.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

/** Holding shorter than this never shows the pressed look (a touch that becomes a scroll). */
export const PRESS_DELAY_MS = 90;
/** The toolkit's long-press time. */
export const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

export interface TouchContainerProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly onDoubleTap?: () => void;
  readonly onSecondaryTap?: (position: { x: number; y: number }) => void;
  readonly borderRadius?: number;
  readonly backgroundColor?: string;
  readonly padding?: CSSProperties['padding'];
  readonly width?: CSSProperties['width'];
  readonly height?: CSSProperties['height'];
  readonly haptics?: boolean;
  readonly pressedScale?: number;
  readonly releaseCurve?: SpringCurve;
  /**
   * What Enter and Space on the surface itself do, where that is not its tap: a photo's
   * bubble opens the photo, as a tap on the photo does. Without it they tap, or long-press
   * a surface that has no tap.
   */
  readonly onEnter?: () => void;
  /** Accessible name when the content has none. */
  readonly label?: string;
  /**
   * "group" for a surface whose content holds controls of its own (a message's links and
   * buttons): a button may hold none. It stays focusable and answers the same keys.
   */
  readonly role?: 'button' | 'group';
  /**
   * False for a surface whose long press is held only (a bubble's video): its right click
   * is left to the surface around it, which opens its menu.
   */
  readonly secondaryClick?: boolean;
}

// Presses a surface inside has taken for its own long press (a photo in its bubble): the
// surface around must not fire one of its own on the same press.
const claimedPresses = new WeakSet<Event>();

/** Marks a pointer press as held for a long press of a surface inside. */
export function claimLongPress(e: Event): void {
  claimedPresses.add(e);
}

/** A click this soon after the held press lifts is that press's own. */
const ENDING_CLICK_MS = 300;

/**
 * The click that ends a press held for a long press belongs to that press: a lifted finger
 * clicks what the long press opened under it (a sheet's scrim), which closed it at once.
 * It is dropped, and only it: a browser that sends none leaves the next press, key or
 * assistive click alone.
 */
export function dropClickEndingPress(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const lifted = () => {
    if (timer === undefined) timer = setTimeout(done, ENDING_CLICK_MS);
  };
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', drop, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', done, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
  };
  window.addEventListener('click', drop, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', done, true);
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
}

const fast = springEasing(M3Springs.fastEffects);
const settle = springEasing(M3Springs.defaultEffects);
const release = springEasing(M3Springs.fastSpatial);

/**
 * The surfaces' one rule set: bubbles and rows repeat these on every instance, and a
 * sheet parsed once costs far less than the same spring easings written inline on each.
 * The tint lies in no box until a press or hover shows it; the discrete `display`
 * transition keeps it drawn through its fade-out, `@starting-style` gives its fade-in.
 * A surface at rest has no transform at all (an identity one still splits the row's
 * painting), and the press scale transitions from none just as from scale(1).
 */
const TOUCH_CSS = `
.qm-touch { position: relative; box-sizing: border-box; transition: background-color 200ms ${settle}, opacity 200ms ${settle} }
.qm-touch:is([data-pressed], [data-hovered]) { transition: background-color 150ms ${fast}, opacity 150ms ${fast} }
.qm-touch[data-press-scale] { transition: transform 350ms ${release}, background-color 200ms ${settle}, opacity 200ms ${settle} }
.qm-touch[data-press-scale][data-hovered] { transition: transform 350ms ${release}, background-color 150ms ${fast}, opacity 150ms ${fast} }
.qm-touch[data-press-scale][data-pressed] { transition: transform 150ms ${fast}, background-color 150ms ${fast}, opacity 150ms ${fast} }
.qm-touch-tint { display: none; position: absolute; inset: 0; border-radius: inherit; opacity: 0; pointer-events: none;
  transition: background-color 200ms ${settle}, opacity 200ms ${settle}, display 200ms allow-discrete }
.qm-touch:is([data-pressed], [data-hovered]) > .qm-touch-tint { display: block; opacity: 1;
  transition: background-color 150ms ${fast}, opacity 150ms ${fast}, display 150ms allow-discrete }
@starting-style { .qm-touch:is([data-pressed], [data-hovered]) > .qm-touch-tint { opacity: 0 } }
.qm-touch-button { display: inline-block; cursor: pointer }
.qm-touch-button.qm-touch-full { display: block }
`;

/** Any content as a pressable surface: delayed press highlight, press scale, hover and haptics. */
export function TouchContainer({
  children,
  onTap,
  onLongPress,
  onDoubleTap,
  onSecondaryTap,
  borderRadius = 12,
  backgroundColor,
  padding,
  width,
  height,
  haptics = true,
  pressedScale = 0.975,
  releaseCurve,
  onEnter,
  label,
  role = 'button',
  secondaryClick = true,
}: TouchContainerProps) {
  const hapticService = useHapticService();
  // The two contexts this needs, not the whole UI context: every bubble has one of these.
  const feedback = useContext(FeedbackEnvContext);
  const reduceMotion = useReduceMotion();
  const scheme = useAppScheme();
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  // A first tap waits here for the double-tap window, so a double tap never also runs the tap.
  const tapWindow = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const interactive = onTap != null || onLongPress != null || onDoubleTap != null || onSecondaryTap != null;

  const clearTimers = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    if (longTimer.current) clearTimeout(longTimer.current);
    pressTimer.current = null;
    longTimer.current = null;
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimers();
      if (tapWindow.current) clearTimeout(tapWindow.current);
    };
  }, []);

  const haptic = (kind: 'tap' | 'confirm') => {
    if (!haptics || !hapticsEnabled(feedback)) return;
    if (kind === 'tap') hapticService.tap();
    else hapticService.confirm();
  };

  // Until its first press or hover the tint carries no inline style at all.
  const [tinted, setTinted] = useState(false);
  if ((pressed || hovered) && !tinted) setTinted(true);
  const scale = interactive ? (pressed && !reduceMotion ? pressedScale : 1) : undefined;
  // The rule set has the usual release spring; another one is written on the element.
  const ownRelease =
    interactive && !pressed && releaseCurve !== undefined && releaseCurve !== M3Springs.fastSpatial
      ? hovered
        ? `transform 350ms ${springEasing(releaseCurve)}, background-color 150ms ${fast}, opacity 150ms ${fast}`
        : `transform 350ms ${springEasing(releaseCurve)}, background-color 200ms ${settle}, opacity 200ms ${settle}`
      : undefined;

  const box = (
    <div
      className="qm-touch"
      data-pressed={pressed || undefined}
      data-hovered={hovered || undefined}
      data-press-scale={scale}
      style={{
        borderRadius: borderRadius === 0 ? undefined : borderRadius,
        background: backgroundColor,
        padding,
        width,
        height,
        transform: scale !== undefined && scale !== 1 ? `scale(${scale})` : undefined,
        transition: reduceMotion ? 'none' : ownRelease,
      }}
    >
      <style href="qelo-touch" precedence="qelo-touch">
        {TOUCH_CSS}
      </style>
      {children}
      <div
        aria-hidden
        data-press-overlay
        className="qm-touch-tint"
        style={
          tinted || reduceMotion
            ? {
                background: tinted ? argbToCss(scheme.onSurface, 0.08) : undefined,
                transition: reduceMotion ? 'none' : undefined,
              }
            : undefined
        }
      />
    </div>
  );
  if (!interactive) return box;

  return (
    <div
      role={role}
      tabIndex={0}
      aria-label={label}
      // The browser's own focus ring stays: it shows for keyboard focus only, not on taps.
      className={width === '100%' ? 'qm-touch-button qm-touch-full' : 'qm-touch-button'}
      onPointerDown={(e) => {
        if (e.button === 2) {
          if (!secondaryClick) return;
          // The surface takes the focus before its menu opens, as the click would only after
          // it: the menu gives the focus back to what had it at its open, and the keyboard
          // user's place is this surface, not whatever held the focus before the click.
          e.currentTarget.focus({ preventScroll: true });
          // A right click stands for the context menu: its own callback, else the long press.
          if (onSecondaryTap) onSecondaryTap({ x: e.clientX, y: e.clientY });
          else onLongPress?.();
          return;
        }
        if (e.button !== 0) return;
        clearTimers();
        longFired.current = false;
        pressTimer.current = setTimeout(() => mounted.current && setPressed(true), PRESS_DELAY_MS);
        if (onLongPress && !claimedPresses.has(e.nativeEvent)) {
          claimLongPress(e.nativeEvent);
          longTimer.current = setTimeout(() => {
            if (!mounted.current) return;
            clearTimers();
            longFired.current = true;
            setPressed(false);
            haptic('confirm');
            dropClickEndingPress();
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerUp={(e) => {
        if (e.button !== 0) return;
        const wasLong = longFired.current;
        clearTimers();
        setPressed(false);
        if (wasLong) return;
        haptic('tap');
        if (!onDoubleTap) {
          onTap?.();
          return;
        }
        if (tapWindow.current) {
          clearTimeout(tapWindow.current);
          tapWindow.current = null;
          onDoubleTap();
          return;
        }
        tapWindow.current = setTimeout(() => {
          tapWindow.current = null;
          if (mounted.current) onTap?.();
        }, DOUBLE_TAP_MS);
      }}
      onPointerCancel={() => {
        clearTimers();
        setPressed(false);
      }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && !hovered && setHovered(true)}
      onPointerLeave={() => {
        if (hovered) setHovered(false);
        if (pressTimer.current) {
          clearTimers();
          setPressed(false);
        }
      }}
      onContextMenu={(e) => {
        if (secondaryClick && (onSecondaryTap || onLongPress)) e.preventDefault();
      }}
      onKeyDown={(e) => {
        // Keys on a control inside (a link in a message) are that control's own.
        if (e.target !== e.currentTarget) return;
        // The menu key and Shift+F10 are the keyboard's long press; a surface without a tap
        // runs its long press on Enter too (a keyboard has no double tap).
        const menuKey = e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
        if (menuKey && (onSecondaryTap || onLongPress)) {
          e.preventDefault();
          const r = e.currentTarget.getBoundingClientRect();
          if (onSecondaryTap) onSecondaryTap({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
          else onLongPress?.();
        } else if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          haptic('tap');
          if (onEnter) onEnter();
          else if (onTap) onTap();
          else onLongPress?.();
        }
      }}
    >
      {box}
    </div>
  );
}
