import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useReduceMotion } from './M3ReduceMotion.tsx';
import {
  SHARED_AXIS_DURATION_MS,
  SHARED_AXIS_REVERSE_DURATION_MS,
  sharedAxisPageStyle,
  sharedAxisTravel,
  sharedAxisUnderStyle,
} from './sharedAxis.ts';
import type { LayerStyle } from './sharedAxis.ts';

export type SharedAxisRole =
  /** A pushed page coming in. */
  | 'enter'
  /** The top page going away on pop. */
  | 'exit'
  /** The page below while a page is pushed over it. */
  | 'cover'
  /** The page below coming back after a pop. */
  | 'uncover';

export interface M3SharedAxisPageProps {
  readonly role: SharedAxisRole;
  readonly rtl?: boolean;
  readonly onDone?: () => void;
  readonly children?: ReactNode;
}

function styleAt(role: SharedAxisRole, p: number, d: number): LayerStyle {
  switch (role) {
    case 'enter':
      return sharedAxisPageStyle(p, 'forward', d);
    case 'exit':
      return sharedAxisPageStyle(1 - p, 'reverse', d);
    case 'cover':
      return sharedAxisUnderStyle(p, 'forward', d);
    case 'uncover':
      return sharedAxisUnderStyle(1 - p, 'reverse', d);
  }
}

/**
 * The horizontal shared-axis transition of a page, run once on mount for its role.
 * Springs are evaluated over the progress fraction, so the 350 ms pop runs the same
 * curves as the 500 ms push. Under reduced motion pages only fade.
 */
export function M3SharedAxisPage({ role, rtl = false, onDone, children }: M3SharedAxisPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reduceMotion = useReduceMotion();
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const width = el.ownerDocument.defaultView?.innerWidth ?? 0;
    const d = sharedAxisTravel(width, rtl, reduceMotion);
    const duration = role === 'exit' || role === 'uncover' ? SHARED_AXIS_REVERSE_DURATION_MS : SHARED_AXIS_DURATION_MS;
    let frame = 0;
    let start: number | undefined;
    const apply = (p: number) => {
      const s = styleAt(role, p, d);
      el.style.transform = `translate3d(${s.x}px, 0, 0)`;
      el.style.opacity = String(s.opacity);
    };
    const tick = (now: number) => {
      start ??= now;
      const p = Math.min(1, (now - start) / duration);
      apply(p);
      if (p < 1) frame = requestAnimationFrame(tick);
      else doneRef.current?.();
    };
    apply(0);
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [role, rtl, reduceMotion]);

  const leaving = role === 'exit';
  return (
    <div
      ref={ref}
      style={{
        position: 'absolute',
        inset: 0,
        willChange: 'transform, opacity',
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      {children}
    </div>
  );
}
