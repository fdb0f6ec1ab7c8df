import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// One query list per matchMedia function: every component reads the flag on every
// render, and a new query list each time costs more than the render itself.
let cached: { readonly from: unknown; readonly list: MediaQueryList } | null = null;

function media(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (cached?.from !== window.matchMedia) cached = { from: window.matchMedia, list: window.matchMedia(QUERY) };
  return cached.list;
}

function subscribe(onChange: () => void): () => void {
  const m = media();
  if (!m) return () => {};
  m.addEventListener('change', onChange);
  return () => m.removeEventListener('change', onChange);
}

const read = () => media()?.matches ?? false;

/** True while the platform asks apps to reduce motion; re-renders only when that flag changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}

export const M3ReduceMotion = {
  /** The flag right now, outside a component. */
  get current(): boolean {
    return read();
  },
  /** Zero under reduced motion, else the duration unchanged. */
  motionDuration(reduceMotion: boolean, durationMs: number): number {
    return reduceMotion ? 0 : durationMs;
  },
};

/** `motionDuration` for a component. */
export function useMotionDuration(durationMs: number): number {
  return M3ReduceMotion.motionDuration(useReduceMotion(), durationMs);
}
