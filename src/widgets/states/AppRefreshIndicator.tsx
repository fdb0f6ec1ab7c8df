/*
 * Wraps scrollable content and turns a downward pull at its top into a refresh. Pointer handlers
 * measure the pull in a ref, derive the status and a reveal between 0 and 1 from it, and the
 * render maps the reveal to the opacity and scale of an overlaid circle. Releasing either cancels
 * or runs the caller's callback, after which the status passes through refresh to done. The
 * arithmetic comes from refreshReveal.ts.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { springEasing } from '../../core/modal/motionCss.ts';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import { refreshScale, revealForDrag, revealTargetFor } from './refreshReveal.ts';
import type { RefreshStatus } from './refreshReveal.ts';
import { useMountedRef } from '../../core/di/react.tsx';

/** Pull distance, as a share of the viewport, past which releasing refreshes. */
export const REFRESH_ARM_FRACTION = 0.25;

export interface AppRefreshIndicatorProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  /**
   * Distance in pixels from the top of the area to the indicator, which overlays the content and
   * doesn't push it down.
   */
  readonly displacement?: number;
  /** Accessible name of the scroll area. */
  readonly label?: string;
  /** Receives the scrolling element, for a virtualized list inside it. */
  readonly scrollerRef?: (el: HTMLDivElement | null) => void;
}

/**
 * A scroll area with pull-to-refresh at its top edge and the app's own indicator: it
 * follows the finger (fully shown after a pull of a sixth of the viewport), springs to
 * full while the refresh runs and springs away when it ends.
 */
export function AppRefreshIndicator({
  onRefresh,
  children,
  displacement = 24,
  label,
  scrollerRef,
}: AppRefreshIndicatorProps) {
  const scheme = useAppScheme();
  const reduce = useReduceMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<RefreshStatus>(null);
  const [reveal, setReveal] = useState(0);
  // A ref, because the start point and distance must survive re-renders without causing them. Null
  // means no pull is being tracked.
  const drag = useRef<{ startY: number; pointer: number; distance: number } | null>(null);
  const mounted = useMountedRef();

  // Sets a status together with its resting reveal, for changes that don't come from the finger.
  // The refresh may settle after the component has gone, hence the mounted check. Of the target
  // only the value is used; the durations are in the transition strings below.
  const change = (next: RefreshStatus) => {
    if (!mounted.current) return;
    setStatus(next);
    const t = revealTargetFor(next);
    setReveal(t.target);
  };

  // A height of 0, as before layout, falls back to the window height, so that the thresholds don't
  // collapse to 0.
  const extent = () => scroller.current?.clientHeight || window.innerHeight;

  const onPointerDown = (e: React.PointerEvent) => {
    // A mouse never pulls, and a second pull can't start while a refresh is running.
    if (e.pointerType === 'mouse' || status === 'refresh') return;
    // Away from the top the gesture is ordinary scrolling.
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: e.clientY, pointer: e.pointerId, distance: 0 };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    // Moves of another finger are ignored; the distance belongs to the pointer that started the
    // pull.
    if (!d || d.pointer !== e.pointerId) return;
    d.distance = e.clientY - d.startY;
    if (d.distance <= 0) return;
    // One large move can set drag here and armed below in the same handler; the last call wins, so
    // the render sees armed.
    if (status !== 'drag' && status !== 'armed') {
      setStatus('drag');
    }
    const h = extent();
    setReveal(revealForDrag(d.distance, h));
    // In a 1200 px area the circle is fully shown at 200 px but arms at 300 px. Pulling back under
    // 300 px disarms it again.
    const armed = d.distance >= h * REFRESH_ARM_FRACTION;
    if (armed && status !== 'armed') setStatus('armed');
    if (!armed && status === 'armed') setStatus('drag');
  };
  const onPointerUp = () => {
    const d = drag.current;
    // Cleared first, so this pull can't be finished twice.
    drag.current = null;
    if (!d || d.distance <= 0) return;
    if (d.distance < extent() * REFRESH_ARM_FRACTION) {
      change('canceled');
      return;
    }
    // Set before the callback runs, so the indicator is already at full. Calling onRefresh inside
    // then() also turns a synchronous throw into a rejection, and finally() still reaches done.
    change('refresh');
    // A failing refresh ends like a completed one; reporting it is the caller's.
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => change('done'));
  };

  // While the finger is down the reveal must track it at once; a transition would make it lag
  // behind.
  const following = status === 'drag' || status === 'armed';
  const t = revealTargetFor(status);
  const transition =
    reduce || following
      ? 'none'
      : t.target === 1
        ? `opacity 150ms ${springEasing(M3Springs.fastEffects)}, transform 150ms ${springEasing(M3Springs.fastEffects)}`
        : `opacity 200ms ${springEasing(M3Springs.defaultEffects)}, transform 200ms ${springEasing(M3Springs.defaultEffects)}`;

  // The circle stays visible at reveal 0 as long as a transition applies, otherwise the fade-out
  // would be cut off. The overlay ignores pointer events so that touches reach the content below.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={(el) => {
          scroller.current = el;
          scrollerRef?.(el);
        }}
        aria-label={label}
        aria-busy={status === 'refresh' || undefined}
        data-refresh-status={status ?? 'none'}
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {children}
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: displacement,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          data-refresh-indicator
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: argbToCss(scheme.surfaceContainerHigh ?? scheme.surface),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: reveal,
            transform: `scale(${refreshScale(reveal)})`,
            visibility: reveal > 0 || transition !== 'none' ? 'visible' : 'hidden',
            transition,
          }}
        >
          {(reveal > 0 || status === 'refresh') && <AppLoadingIndicator size={28} />}
        </div>
      </div>
    </div>
  );
}
