import { M3Springs } from './SpringCurve.ts';
import type { SpringCurve } from './SpringCurve.ts';

export const SHARED_AXIS_DURATION_MS = 500;
export const SHARED_AXIS_REVERSE_DURATION_MS = 350;

/** How far pages travel: min(0.25 × width, 96), negated right-to-left; 0 under reduced motion. */
export function sharedAxisTravel(screenWidth: number, rtl: boolean, reduceMotion: boolean): number {
  if (reduceMotion) return 0;
  const d = Math.min(0.25 * screenWidth, 96);
  return rtl ? -d : d;
}

function interval(t: number, begin: number, end: number, curve: SpringCurve): number {
  const local = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
  return curve.transform(local);
}

export interface LayerStyle {
  readonly x: number;
  readonly opacity: number;
}

/** One layer at animation value `t`: an x offset from `from` to `to` and a fade. */
export function sharedAxisLayer(t: number, entering: boolean, from: number, to: number): LayerStyle {
  const s = M3Springs.defaultSpatial.transform(t);
  const x = from + (to - from) * s;
  const opacity = entering
    ? interval(t, 0, 0.4, M3Springs.defaultEffects)
    : 1 - interval(t, 0, 0.3, M3Springs.fastEffects);
  return { x, opacity };
}

/** Two layers combined: offsets add, opacities multiply. */
function combine(outer: LayerStyle, inner: LayerStyle): LayerStyle {
  return { x: outer.x + inner.x, opacity: outer.opacity * inner.opacity };
}

export type AnimationPhase = 'forward' | 'reverse' | 'dismissed' | 'completed';

/**
 * The route's own page at `value` of its animation. While dismissed or running
 * forward the forward layer runs (slide in from +d, fade in); while completed or in
 * reverse the reverse layer runs on 1 − value (slide out to +d, fade out).
 */
export function sharedAxisPageStyle(value: number, phase: AnimationPhase, d: number): LayerStyle {
  const forwardRuns = phase === 'forward' || phase === 'dismissed';
  const outer = forwardRuns ? sharedAxisLayer(value, true, d, 0) : sharedAxisLayer(1, true, d, 0);
  const inner = forwardRuns ? sharedAxisLayer(0, false, 0, d) : sharedAxisLayer(1 - value, false, 0, d);
  return combine(outer, inner);
}

/**
 * The page below at `secondary` (0 → 1 while a route is pushed on top): it slides to
 * −d and fades out; when that route is popped it comes back from −d.
 */
export function sharedAxisUnderStyle(secondary: number, phase: AnimationPhase, d: number): LayerStyle {
  // The dual builder runs on the reversed secondary animation.
  const pushRunning = phase === 'forward' || phase === 'completed';
  if (pushRunning) return sharedAxisLayer(secondary, false, 0, -d);
  return sharedAxisLayer(1 - secondary, true, -d, 0);
}

/** How a page moves: the horizontal shared axis, the entry pages' scale-in, or the viewer's fade. */
export type PageMotionStyle = 'sharedAxis' | 'entry' | 'media';

/**
 * What a page does in one transition: comes in, goes away on pop, is covered by or
 * uncovered from a shared-axis page, or holds still (visible) until the page above is in.
 */
export type PageMotionRole = 'enter' | 'exit' | 'cover' | 'uncover' | 'hold';

export interface PageLayerStyle {
  readonly x: number;
  readonly scale: number;
  readonly opacity: number;
}

const ENTRY_DURATION_MS = 500;
const ENTRY_REVERSE_DURATION_MS = 300;
const MEDIA_DURATION_MS = 300;

/**
 * The duration of a transition the route of `style` drives. Shared-axis pages keep
 * their durations under reduced motion (they still fade, with zero travel); entry and
 * media pages then change at once.
 */
export function pageMotionDuration(style: PageMotionStyle, reverse: boolean, reduceMotion: boolean): number {
  switch (style) {
    case 'sharedAxis':
      return reverse ? SHARED_AXIS_REVERSE_DURATION_MS : SHARED_AXIS_DURATION_MS;
    case 'entry':
      return reduceMotion ? 0 : reverse ? ENTRY_REVERSE_DURATION_MS : ENTRY_DURATION_MS;
    case 'media':
      return reduceMotion ? 0 : MEDIA_DURATION_MS;
  }
}

const NEUTRAL: PageLayerStyle = { x: 0, scale: 1, opacity: 1 };

/** The page's look at progress `p` (0..1 of the running transition) with travel `d`. */
export function pageLayerAt(role: PageMotionRole, style: PageMotionStyle, p: number, d: number): PageLayerStyle {
  switch (role) {
    case 'hold':
      return NEUTRAL;
    case 'cover':
      return { ...sharedAxisUnderStyle(p, 'forward', d), scale: 1 };
    case 'uncover':
      return { ...sharedAxisUnderStyle(1 - p, 'reverse', d), scale: 1 };
    case 'enter':
      if (style === 'entry') {
        const opacity = interval(p, 0, 0.4, M3Springs.defaultEffects);
        return { x: 0, scale: 0.92 + 0.08 * M3Springs.defaultSpatial.transform(p), opacity };
      }
      if (style === 'media') return { x: 0, scale: 1, opacity: M3Springs.slowEffects.transform(p) };
      return { ...sharedAxisPageStyle(p, 'forward', d), scale: 1 };
    case 'exit':
      if (style === 'entry') return { x: 0, scale: 1, opacity: 1 - interval(p, 0, 0.3, M3Springs.fastEffects) };
      if (style === 'media') return { x: 0, scale: 1, opacity: M3Springs.slowEffects.transform(1 - p) };
      return { ...sharedAxisPageStyle(1 - p, 'reverse', d), scale: 1 };
  }
}
