/*
 * Pins the numbers of the pull-to-refresh arithmetic without rendering: reveal by distance, scale
 * by reveal, target by status, and the sign of scroll deltas.
 */
import { describe, expect, it } from 'vitest';
import { accumulateDrag, refreshScale, revealForDrag, revealTargetFor } from './refreshReveal.ts';

describe('refresh reveal', () => {
  // A sixth of 1200 is 200, so a pull of 50 gives 0.25, and 900 is capped at 1. An extent of 0
  // must give 0 and not divide by zero.
  it.each([
    { drag: 50, extent: 1200, reveal: 0.25 },
    { drag: 100, extent: 1200, reveal: 0.5 },
    { drag: 200, extent: 1200, reveal: 1 },
    { drag: 900, extent: 1200, reveal: 1 },
    { drag: -30, extent: 1200, reveal: 0 },
    { drag: 50, extent: 0, reveal: 0 },
  ])('pull $drag of $extent shows $reveal', ({ drag, extent, reveal }) => {
    expect(revealForDrag(drag, extent)).toBeCloseTo(reveal, 12);
  });

  it('a twelfth of the viewport: half opacity, scale 0.8', () => {
    // 100 / 200 = 0.5, and 0.6 + 0.4 × 0.5 = 0.8.
    const r = revealForDrag(1200 / 12, 1200);
    expect(r).toBeCloseTo(0.5);
    expect(refreshScale(r)).toBeCloseTo(0.8);
    expect(refreshScale(0)).toBeCloseTo(0.6);
    expect(refreshScale(1)).toBeCloseTo(1);
  });

  // Only drag asks for a reset; null shares the default branch with done and canceled.
  it.each([
    ['drag', { target: 0, reset: true, durationMs: 0 }],
    ['armed', { target: 1, reset: false, durationMs: 150 }],
    ['snap', { target: 1, reset: false, durationMs: 150 }],
    ['refresh', { target: 1, reset: false, durationMs: 150 }],
    ['done', { target: 0, reset: false, durationMs: 200 }],
    ['canceled', { target: 0, reset: false, durationMs: 200 }],
    [null, { target: 0, reset: false, durationMs: 200 }],
  ] as const)('status %s', (status, expected) => {
    expect(revealTargetFor(status)).toEqual(expected);
  });

  it('pulling a normal list down grows the distance', () => {
    // Scroll deltas are negative while overscrolling past the top of a downward list.
    expect(accumulateDrag(0, -20, false)).toBe(20);
    // With the axis up the delta is added as it is: 20 + (-5) = 15.
    expect(accumulateDrag(20, -5, true)).toBe(15);
  });
});
