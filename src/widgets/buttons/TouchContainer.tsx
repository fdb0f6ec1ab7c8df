import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { HapticService } from '../../core/haptics/HapticService.ts';
import { springEasing } from '../../core/modal/motionCss.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import type { SpringCurve } from '../../core/motion/SpringCurve.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { M3PressScale } from '../motion/M3PressScale.tsx';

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
  /** Accessible name when the content has none. */
  readonly label?: string;
}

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
  label,
}: TouchContainerProps) {
  const ui = useUiContext();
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
    if (!haptics || !hapticsEnabled(ui.feedback)) return;
    if (kind === 'tap') HapticService.tap();
    else HapticService.confirm();
  };

  const transition = ui.reduceMotion
    ? 'none'
    : pressed || hovered
      ? `background-color 150ms ${springEasing(M3Springs.fastEffects)}, opacity 150ms ${springEasing(M3Springs.fastEffects)}`
      : `background-color 200ms ${springEasing(M3Springs.defaultEffects)}, opacity 200ms ${springEasing(M3Springs.defaultEffects)}`;

  const box = (
    <div
      data-pressed={pressed || undefined}
      data-hovered={hovered || undefined}
      style={{
        position: 'relative',
        borderRadius,
        background: backgroundColor,
        padding,
        width,
        height,
        boxSizing: 'border-box',
        transition,
      }}
    >
      {children}
      <div
        aria-hidden
        data-press-overlay
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius,
          background: argbToCss(scheme.onSurface, 0.08),
          opacity: pressed || hovered ? 1 : 0,
          transition,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
  if (!interactive) return box;

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      // The browser's own focus ring stays: it shows for keyboard focus only, not on taps.
      style={{ display: width === '100%' ? 'block' : 'inline-block', cursor: 'pointer' }}
      onPointerDown={(e) => {
        if (e.button === 2) {
          // A right click stands for the context menu: its own callback, else the long press.
          if (onSecondaryTap) onSecondaryTap({ x: e.clientX, y: e.clientY });
          else onLongPress?.();
          return;
        }
        if (e.button !== 0) return;
        clearTimers();
        longFired.current = false;
        pressTimer.current = setTimeout(() => mounted.current && setPressed(true), PRESS_DELAY_MS);
        if (onLongPress) {
          longTimer.current = setTimeout(() => {
            if (!mounted.current) return;
            clearTimers();
            longFired.current = true;
            setPressed(false);
            haptic('confirm');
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
        if (onSecondaryTap || onLongPress) e.preventDefault();
      }}
      onKeyDown={(e) => {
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
          if (onTap) onTap();
          else onLongPress?.();
        }
      }}
    >
      <M3PressScale
        pressed={pressed}
        pressedScale={pressedScale}
        releaseCurve={releaseCurve}
        style={{ display: 'block' }}
      >
        {box}
      </M3PressScale>
    </div>
  );
}
