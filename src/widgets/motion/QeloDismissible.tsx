/*
 * Turns vertical pointer drags into a progress value that moves and scales the content, then lets
 * a spring finish the movement on release. Pointer handlers keep the gesture in refs, and `set`
 * sends each new value to the ref, the React state and the progress callback together. A release
 * picks target 1 (dismiss) or 0 (return) and `settle` animates there. A new press cancels the
 * running spring and invalidates its ending, so the finger takes over from the current position.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { TriSync } from '../../core/haptics/TriSync.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import {
  DISMISS_SETTLED,
  DISMISS_SPRING,
  dismissScale,
  dragProgress,
  inverseRubberBand,
  nextFeedbackArm,
  releaseVelocity,
  shouldDismiss,
} from './dismissPhysics.ts';
import { SpringSimulation } from './SpringSimulation.ts';

export interface QeloDismissibleProps {
  readonly children: ReactNode;
  readonly onDismissed: () => void;
  /** Builds the page around the moved child on every frame (the viewer dims its backdrop by it). */
  readonly builder?: (movedChild: ReactNode, progress: number) => ReactNode;
  /**
   * Receives progress clamped to -1..1, whereas `builder` gets the raw value, which may lie
   * outside that range.
   */
  readonly onProgress?: (progress: number) => void;
  /** Milliseconds for the release speed; the event clock unless a test drives it. */
  readonly clock?: () => number;
  /** False: drags pass through untouched (a zoomed picture pans instead). */
  readonly enabled?: boolean;
}

/** A drag moves this far before its direction decides whether it is a dismiss. */
const AXIS_SLOP_PX = 6;

/**
 * Vertical swipe-to-dismiss: dragging down moves and shrinks the content, dragging up
 * meets rising resistance; a release past 20 % of the screen or a fast fling down
 * dismisses, anything else springs back.
 */
export function QeloDismissible({
  children,
  onDismissed,
  builder,
  onProgress,
  clock,
  enabled = true,
}: QeloDismissibleProps) {
  const ui = useUiContext();
  const hapticService = useHapticService();
  const [value, setValue] = useState(0);
  // Same number as `value`, but readable at once: pointer handlers and frame callbacks can run
  // before React has rendered the last `setValue`.
  const v = useRef(0);
  // Null when no gesture is followed. `offset` is finger travel in pixels before resistance is
  // applied, and `velocity` is in pixels per second, positive downwards.
  const drag = useRef<{
    offset: number;
    lastY: number;
    lastT: number;
    velocity: number;
    pointer: number;
    startX: number;
    startY: number;
    decided: boolean;
  } | null>(null);
  const armed = useRef(false);
  // Raised by each accepted press. `settle` remembers the number it started with, so an ending
  // that belongs to an interrupted run does nothing.
  const generation = useRef(0);
  const frame = useRef<number | null>(null);
  const mounted = useRef(true);
  const props = useRef({ onDismissed, onProgress });
  // Refreshed on every render so that an animation started earlier still calls the latest
  // callbacks.
  props.current = { onDismissed, onProgress };
  const H = () => ui.viewport().height;

  const set = (x: number) => {
    v.current = x;
    setValue(x);
    props.current.onProgress?.(Math.min(1, Math.max(-1, x)));
  };
  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const settle = (target: number, velocity: number, dismiss: boolean) => {
    const gen = generation.current;
    const finish = () => {
      // The page is reported as dismissed only if it is still mounted, no newer press has come,
      // the release chose to dismiss and the content has really travelled far enough.
      if (mounted.current && gen === generation.current && dismiss && Math.abs(v.current) >= DISMISS_SETTLED) {
        props.current.onDismissed();
      }
    };
    if (ui.reduceMotion) {
      // `set` writes `v.current` immediately, so `finish` can check the final position in the same
      // call.
      set(target);
      finish();
      return;
    }
    const sim = new SpringSimulation(DISMISS_SPRING, v.current, target, velocity);
    let last: number | null = null;
    const step = (t: number) => {
      // The first frame has no earlier timestamp and counts as 1/60 s. Later gaps are capped:
      // after a 400 ms stall the spring advances by 0.05 s, not 0.4 s, so it does not jump.
      const dt = last === null ? 1 / 60 : Math.min(0.05, (t - last) / 1000);
      last = t;
      const done = sim.step(dt);
      set(sim.value);
      if (done) {
        frame.current = null;
        finish();
      } else frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if ((e.pointerType === 'mouse' && e.button !== 0) || !enabled) return;
    generation.current++;
    stop();
    // The position on screen already includes resistance, so it is converted back to finger
    // travel. A page caught mid-spring then continues from where it is.
    drag.current = {
      offset: inverseRubberBand(v.current * H(), H()),
      lastY: e.clientY,
      lastT: clock ? clock() : e.timeStamp,
      velocity: 0,
      pointer: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      decided: false,
    };
    armed.current = false;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.decided) {
      const dx = Math.abs(e.clientX - d.startX);
      const dy0 = Math.abs(e.clientY - d.startY);
      // Still undecided: 3px across and 5px down, for example, moves nothing yet.
      if (Math.max(dx, dy0) < AXIS_SLOP_PX) return;
      // A sideways drag belongs to whatever pages or pans inside: it never moves the page.
      if (dx > dy0) {
        drag.current = null;
        return;
      }
      d.decided = true;
    }
    // Undecided moves leave `lastY` and `lastT` at the press, so the first deciding move includes
    // the slop: a 7px drag shifts the offset by 7, not 1.
    const dy = e.clientY - d.lastY;
    const now = clock ? clock() : e.timeStamp;
    const dt = now - d.lastT;
    // Only the latest move counts: 4px in 8 ms gives 500 px/s. Two events with the same time keep
    // the former speed and avoid a division by zero.
    if (dt > 0) d.velocity = (dy / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = now;
    d.offset += dy;
    const p = dragProgress(d.offset, H());
    set(p);
    const arm = nextFeedbackArm(p, armed.current);
    armed.current = arm.armed;
    if (arm.fire) TriSync.pop(hapticService, ui.feedback);
  };
  // Also handles pointer cancel, so a gesture the browser takes away settles by the same decision
  // as a release.
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.decided) return;
    const h = H();
    const dismiss = shouldDismiss(v.current, d.velocity, h);
    if (dismiss) TriSync.dismiss(hapticService, ui.feedback);
    // Target 1 is one full viewport height down, 0 the resting place.
    settle(dismiss ? 1 : 0, releaseVelocity(d.velocity, h), dismiss);
  };

  // Progress is a fraction of this height: 0.25 on an 800px viewport moves the content by 200px.
  const h = H();
  const moved = (
    <div
      data-dismiss-progress={value}
      style={{ transform: `translateY(${value * h}px) scale(${dismissScale(value)})`, willChange: 'transform' }}
    >
      {children}
    </div>
  );
  // `touchAction: 'none'` keeps the browser from claiming the drag for scrolling, which would end
  // it with a pointer cancel.
  return (
    <div
      style={{ touchAction: 'none', height: '100%' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {builder ? builder(moved, value) : moved}
    </div>
  );
}
