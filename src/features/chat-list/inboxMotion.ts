import { SpringCurve } from '../../core/motion/SpringCurve.ts';
import { FILTER_TRANSITION_MS } from '../../providers/chat-list/inboxFilterMotion.ts';

const FADE = new SpringCurve(1.0, 3800, 1.0, 150);
const RISE = new SpringCurve(0.6, 800, 1.0, 350);

/** Only the first rows take part in the filter-change animation, each a little later. */
export const ANIMATED_FILTER_ROWS = 8;

/** Opacity and vertical offset (px) of row `index` at animation value `v` (0..1). */
export function filterRowTransition(index: number, v: number, direction: 1 | -1): { opacity: number; dy: number } {
  let t = 1;
  if (index < ANIMATED_FILTER_ROWS) {
    const start = index * 0.08;
    t = Math.min(1, Math.max(0, (v - start) / (1 - start)));
  }
  if (t >= 1) return { opacity: 1, dy: 0 };
  return { opacity: FADE.transform(t), dy: (1 - RISE.transform(t)) * 10 * direction };
}

/**
 * The CSS timing of row `index` in the filter-change animation: the row starts at
 * index × 8 % of the run and takes the rest of it; rows from the ninth on do not move.
 */
export function filterRowTiming(index: number): { delayMs: number; durationMs: number } | null {
  if (index >= ANIMATED_FILTER_ROWS) return null;
  const start = index * 0.08;
  return { delayMs: start * FILTER_TRANSITION_MS, durationMs: (1 - start) * FILTER_TRANSITION_MS };
}

/** Drag distance beyond which the compose button steps aside or comes back. */
export const COMPOSE_SCROLL_SLACK = 28;

/**
 * One drag step of the list: the sum restarts when the direction changes; past the
 * slack downward the compose button hides, past it upward it shows.
 */
export function composeScrollStep(sum: number, delta: number): { sum: number; fab: 'show' | 'hide' | null } {
  if (delta > 0) {
    const next = Math.max(sum, 0) + delta;
    return { sum: next, fab: next > COMPOSE_SCROLL_SLACK ? 'hide' : null };
  }
  if (delta < 0) {
    const next = Math.min(sum, 0) + delta;
    return { sum: next, fab: next < -COMPOSE_SCROLL_SLACK ? 'show' : null };
  }
  return { sum, fab: null };
}

/** The list counts as scrolled past this offset (px). */
export const SCROLLED_OFFSET = 8;
