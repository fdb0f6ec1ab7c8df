import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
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
