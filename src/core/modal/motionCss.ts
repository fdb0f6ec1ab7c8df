/*
 * Turns motion curves into CSS easing strings, sampling springs on first use and building the
 * named easings once at module load.
 */
import { M3Easings, M3Springs } from '../motion/SpringCurve.ts';
import type { SpringCurve } from '../motion/SpringCurve.ts';

/** CSS forms of the app's motion tokens: springs as sampled `linear()` easings. */
const cache = new Map<SpringCurve, string>();
export function springEasing(curve: SpringCurve): string {
  // The key is the curve object itself, so an equal curve built anew is sampled again.
  let css = cache.get(curve);
  if (!css) {
    css = curve.toCssLinear(24);
    cache.set(curve, css);
  }
  return css;
}

export const Springs = M3Springs;

export const Easings = {
  emphasizedDecelerate: M3Easings.css(M3Easings.emphasizedDecelerate),
  emphasizedAccelerate: M3Easings.css(M3Easings.emphasizedAccelerate),
  easeOutCubic: M3Easings.css(M3Easings.easeOutCubic),
} as const;
