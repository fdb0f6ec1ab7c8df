import { useState } from 'react';
import type { ReactNode } from 'react';
import { Easings, springEasing } from '../../core/modal/motionCss.ts';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import type { SpringCurve } from '../../core/motion/SpringCurve.ts';
import { MotionKeyframes } from './MotionKeyframes.tsx';
import { entranceTiming, staggerDelayMs } from './motionMath.ts';

export interface M3EntranceProps {
  readonly children: ReactNode;
  readonly delayMs?: number;
  readonly scaleFrom?: number;
  readonly slideOffset?: number;
}

/** One-shot fade-in with optional scale and upward slide; under reduced motion the end state at once. */
export function M3Entrance({ children, delayMs = 0, scaleFrom = 1, slideOffset = 0 }: M3EntranceProps) {
  const reduce = useReduceMotion();
  // Decided once per instance: a later change of the flag does not replay the entrance.
  const [animate] = useState(() => !reduce);
  if (!animate || reduce) return <div data-entrance="done">{children}</div>;
  const t = entranceTiming(delayMs);
  const fadeMs = Math.round((t.fade[1] - t.fade[0]) * t.totalMs);
  const moves = scaleFrom !== 1 || slideOffset !== 0;
  const style = {
    animation: [
      `qm-fade-in ${fadeMs}ms ${springEasing(M3Springs.defaultEffects)} ${delayMs}ms both`,
      moves ? `qm-move-in 500ms ${springEasing(M3Springs.defaultSpatial)} ${delayMs}ms both` : null,
    ]
      .filter(Boolean)
      .join(', '),
    '--m3-from-y': `${slideOffset}px`,
    '--m3-from-scale': String(scaleFrom),
  } as React.CSSProperties;
  return (
    <div data-entrance="running" style={style}>
      <MotionKeyframes />
      {children}
    </div>
  );
}

export interface M3StaggeredItemProps {
  readonly index: number;
  readonly children: ReactNode;
  readonly maxAnimatedItems?: number;
  readonly staggerStepMs: number;
  readonly durationMs: number;
  readonly curve?: SpringCurve;
  readonly slideDistance: number;
}

/** A list item's entrance, delayed by its index; items past the cap show at once. */
export function M3StaggeredItem({
  index,
  children,
  maxAnimatedItems = 8,
  staggerStepMs,
  durationMs,
  curve = M3Springs.defaultSpatial,
  slideDistance,
}: M3StaggeredItemProps) {
  const reduce = useReduceMotion();
  const [done, setDone] = useState(false);
  const delay = staggerDelayMs(index, staggerStepMs, maxAnimatedItems);
  if (delay === null || reduce) return <>{children}</>;
  // Once run, the wrapper stays (without its animation): dropping it would mount the
  // children anew and take keyboard focus from a row the user has already reached.
  const style = done
    ? undefined
    : ({
        animation: `qm-slide-up ${durationMs}ms ${springEasing(curve)} ${delay}ms both, qm-fade-in ${durationMs}ms ${Easings.emphasizedDecelerate} ${delay}ms both`,
        '--m3-slide': `${slideDistance}px`,
      } as React.CSSProperties);
  return (
    <div data-stagger-delay={delay} style={style} onAnimationEnd={(e) => e.target === e.currentTarget && setDone(true)}>
      <MotionKeyframes />
      {children}
    </div>
  );
}
