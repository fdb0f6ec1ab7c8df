import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';

/** Movement before a press becomes a swipe, so taps on the page's controls stay taps. */
const SLOP_PX = 10;
/** A swipe this far (as a share of the pager's width) or this fast turns the page. */
const DISTANCE_SHARE = 0.2;
const FLING_PX_PER_MS = 0.5;

/** Where a released swipe goes: +1 to the next page, -1 back, 0 springs back. */
export function swipeTurn(dx: number, velocityPxPerMs: number, width: number): 1 | -1 | 0 {
  const far = Math.abs(dx) > width * DISTANCE_SHARE;
  // A fling counts only in the direction the finger travelled.
  const fast = Math.abs(velocityPxPerMs) > FLING_PX_PER_MS && Math.sign(velocityPxPerMs) === Math.sign(dx);
  if (dx === 0 || !(far || fast)) return 0;
  return dx < 0 ? 1 : -1;
}

export interface PageSwipe {
  /** The finger's horizontal travel while a swipe runs, else 0. */
  readonly offset: number;
  readonly dragging: boolean;
  readonly handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
  };
}

/**
 * Horizontal swipes over a pager: the pages follow the finger, and on release a long or
 * fast enough swipe turns one page (`onTurn(+1)` towards the next, `-1` back).
 */
export function usePageSwipe(onTurn: (direction: 1 | -1) => void): PageSwipe {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ id: number; x: number; y: number; t: number; active: boolean } | null>(null);
  const last = useRef({ x: 0, t: 0 });

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId || !s.active) return;
    const dx = e.clientX - s.x;
    const dt = Math.max(1, Date.now() - last.current.t);
    const velocity = (e.clientX - last.current.x) / dt;
    const width = e.currentTarget.clientWidth || 1;
    setDragging(false);
    setOffset(0);
    if (cancelled) return;
    const turn = swipeTurn(dx, velocity, width);
    if (turn !== 0) onTurn(turn);
  };

  return {
    offset,
    dragging,
    handlers: {
      onPointerDown(e) {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const now = Date.now();
        start.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: now, active: false };
        last.current = { x: e.clientX, t: now };
      },
      onPointerMove(e) {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const dx = e.clientX - s.x;
        if (!s.active) {
          if (Math.abs(dx) < SLOP_PX) return;
          // A mostly vertical move is a scroll of the page, not a swipe.
          if (Math.abs(e.clientY - s.y) > Math.abs(dx)) {
            start.current = null;
            return;
          }
          s.active = true;
          setDragging(true);
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        const now = Date.now();
        // The speed on release is measured over the last stretch, not the whole swipe.
        if (now - last.current.t > 16) last.current = { x: e.clientX, t: now };
        setOffset(dx);
      },
      onPointerUp: (e) => end(e, false),
      onPointerCancel: (e) => end(e, true),
    },
  };
}
