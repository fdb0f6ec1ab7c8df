import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useReduceMotion } from './M3ReduceMotion.tsx';
import { pageLayerAt, pageMotionDuration, sharedAxisTravel } from './sharedAxis.ts';
import type { PageMotionRole, PageMotionStyle } from './sharedAxis.ts';

export interface PageTransitionLayerProps {
  /** The transition to run, or undefined while the page is at rest. */
  readonly role: PageMotionRole | undefined;
  /** The motion of the route that drives the transition (the one coming or going). */
  readonly driver: PageMotionStyle;
  /** A new value restarts the transition even when the role stays the same. */
  readonly run: number;
  readonly rtl?: boolean;
  readonly onDone?: (run: number) => void;
  readonly style?: CSSProperties;
  /** Names the page for tests and tools. */
  readonly pageName?: string;
  readonly children?: ReactNode;
}

const REVERSE_ROLES: ReadonlySet<PageMotionRole> = new Set(['exit', 'uncover']);

/**
 * A page of the router's stack with its transition, driven frame by frame outside React
 * so a transition never re-renders the page. At rest the element carries no transform:
 * a transform would become the containing block of the page's fixed-position parts.
 */
export function PageTransitionLayer({
  role,
  driver,
  run,
  rtl = false,
  onDone,
  style,
  pageName,
  children,
}: PageTransitionLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reduceMotion = useReduceMotion();
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !role) return;
    const width = el.ownerDocument.defaultView?.innerWidth ?? 0;
    const d = sharedAxisTravel(width, rtl, reduceMotion);
    const duration = pageMotionDuration(driver, REVERSE_ROLES.has(role), reduceMotion);
    const clear = () => {
      el.style.transform = '';
      el.style.opacity = '';
      el.style.willChange = '';
    };
    if (duration <= 0) {
      clear();
      doneRef.current?.(run);
      return;
    }
    const apply = (p: number) => {
      const s = pageLayerAt(role, driver, p, d);
      el.style.transform = s.scale === 1 ? `translate3d(${s.x}px, 0, 0)` : `scale(${s.scale})`;
      el.style.opacity = String(s.opacity);
    };
    el.style.willChange = 'transform, opacity';
    apply(0);
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const p = Math.min(1, (now - start) / duration);
      if (p < 1) {
        apply(p);
        frame = requestAnimationFrame(tick);
        return;
      }
      clear();
      doneRef.current?.(run);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      clear();
    };
  }, [role, driver, run, rtl, reduceMotion]);

  return (
    <div ref={ref} data-page={pageName} style={{ position: 'absolute', inset: 0, ...style }}>
      {children}
    </div>
  );
}
