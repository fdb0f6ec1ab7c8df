import type { CSSProperties, ReactNode } from 'react';
import { springEasing } from '../../core/modal/motionCss.ts';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import type { SpringCurve } from '../../core/motion/SpringCurve.ts';

export interface M3PressScaleProps {
  readonly pressed: boolean;
  readonly children: ReactNode;
  readonly pressedScale?: number;
  readonly releaseCurve?: SpringCurve;
  readonly style?: CSSProperties;
}

/**
 * Shrinks while pressed and springs back on release. A CSS transition retargets from
 * wherever the press had reached, so a short press turns back mid-way.
 */
export function M3PressScale({ pressed, children, pressedScale = 0.975, releaseCurve, style }: M3PressScaleProps) {
  const reduce = useReduceMotion();
  const scale = pressed && !reduce ? pressedScale : 1;
  const transition = reduce
    ? 'none'
    : pressed
      ? `transform 150ms ${springEasing(M3Springs.fastEffects)}`
      : `transform 350ms ${springEasing(releaseCurve ?? M3Springs.fastSpatial)}`;
  return (
    <div
      data-press-scale={scale}
      style={{ display: 'inline-flex', transform: scale === 1 ? 'scale(1)' : `scale(${scale})`, transition, ...style }}
    >
      {children}
    </div>
  );
}

/** A slight shrink while selected; it does not change the hit area. */
export function M3SelectionMotion({ selected, children }: { selected: boolean; children: ReactNode }) {
  const reduce = useReduceMotion();
  return (
    <div
      data-selected-scale={selected ? 0.98 : 1}
      style={{
        display: 'inline-flex',
        transform: `scale(${selected ? 0.98 : 1})`,
        transition: reduce ? 'none' : `transform 200ms ${springEasing(M3Springs.fastSpatial)}`,
      }}
    >
      {children}
    </div>
  );
}
