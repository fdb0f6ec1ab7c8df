import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useReduceMotion } from '../core/motion/M3ReduceMotion.tsx';
import { CircularThemeSwitcher } from '../widgets/motion/CircularThemeSwitcher.tsx';

export const THEME_ANIMATION_MS = 500;
export const THEME_ANIMATING_ATTR = 'data-theme-animating';

// While the attribute is on the root, colours change over the theme animation: the rule is
// static, in the root's sheet (appRoot.css), with the same duration and curve.

const subscribe = (l: () => void) => CircularThemeSwitcher.revealing.subscribe(l);
const revealing = () => CircularThemeSwitcher.revealing.value;

/**
 * Blends the colours of a new theme over 500 ms. Not under a running circle reveal (the
 * circle already shows the change; a blend beneath it would smear the new picture) and
 * not under reduced motion: then the theme changes at once.
 */
export function useThemeAnimation(theme: unknown): number {
  const isRevealing = useSyncExternalStore(subscribe, revealing, () => false);
  const reduce = useReduceMotion();
  const duration = isRevealing || reduce ? 0 : THEME_ANIMATION_MS;
  const first = useRef(true);
  const durationRef = useRef(duration);
  durationRef.current = duration;
  // Set before paint, in the same frame as the new colours, so they start from the old ones.
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (durationRef.current === 0) return;
    const root = document.documentElement;
    root.setAttribute(THEME_ANIMATING_ATTR, '');
    const id = setTimeout(() => root.removeAttribute(THEME_ANIMATING_ATTR), durationRef.current);
    return () => {
      clearTimeout(id);
      root.removeAttribute(THEME_ANIMATING_ATTR);
    };
  }, [theme]);
  return duration;
}
