import { useEffect } from 'react';
import type { RefObject } from 'react';
import { easeOutCubic, GLIDE_MS, SmoothWheelTarget } from './smoothScroll.ts';

/** Pixels of one wheel step, whatever unit the device reports it in. */
function stepPixels(e: WheelEvent, el: HTMLElement): number {
  if (e.deltaMode === 1) return e.deltaY * 16;
  if (e.deltaMode === 2) return e.deltaY * el.clientHeight;
  return e.deltaY;
}

/** A notched mouse wheel reports whole steps; trackpads report fine deltas and keep their native feel. */
function isDiscreteStep(e: WheelEvent): boolean {
  return e.deltaMode !== 0 || (Math.abs(e.deltaY) >= 40 && Number.isInteger(e.deltaY) && e.deltaX === 0);
}

/**
 * Makes wheel steps on a scrolling element glide to their target over 200 ms; steps
 * during a glide add to the same destination. Under reduced motion scrolling stays native.
 */
export function useSmoothWheelScroll(ref: RefObject<HTMLElement | null>, reduceMotion: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || reduceMotion) return;
    const target = new SmoothWheelTarget();
    let frame: number | null = null;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || !isDiscreteStep(e)) return;
      const max = el.scrollHeight - el.clientHeight;
      const to = target.onWheel(stepPixels(e, el), el.scrollTop, 0, Math.max(0, max), frame !== null);
      e.preventDefault();
      if (to === null) return;
      if (frame !== null) cancelAnimationFrame(frame);
      const from = el.scrollTop;
      const t0 = performance.now();
      const tick = (now: number) => {
        const k = easeOutCubic((now - t0) / GLIDE_MS);
        el.scrollTop = from + (to - from) * k;
        if (k < 1) frame = requestAnimationFrame(tick);
        else {
          frame = null;
          target.onGlideEnd(to);
        }
      };
      frame = requestAnimationFrame(tick);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [ref, reduceMotion]);
}

/** The app's scroll behaviour: bouncing on Apple platforms, clamping elsewhere; mice scroll by wheel only. */
export const AppScrollBehavior = {
  physicsFor(platform: 'ios' | 'macos' | 'android' | 'windows' | 'linux' | 'fuchsia'): 'bouncing' | 'clamping' {
    return platform === 'ios' || platform === 'macos' ? 'bouncing' : 'clamping';
  },
  dragDevices: ['touch', 'trackpad', 'stylus'] as const,
};
