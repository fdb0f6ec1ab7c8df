/*
 * Fixes the numbers behind the motion widgets: entrance timing, stagger delays, badge text, reveal
 * geometry, indicator shapes and the smooth wheel target. Apart from the last, these are plain
 * functions checked by value. The wheel target keeps a pending destination between calls, so its
 * tests build a new instance and depend on the order of calls.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeDisplayString,
  burstDots,
  entranceTiming,
  maxRevealRadius,
  morphOutgoing,
  revealCentre,
  staggerDelayMs,
} from './motionMath.ts';
import { SmoothWheelTarget } from './smoothScroll.ts';

describe('entrance timing', () => {
  it('without delay: 500 ms, fade over the first 40 %', () => {
    expect(entranceTiming(0)).toEqual({ totalMs: 500, fade: [0, 0.4], spatial: [0, 1] });
  });
  // The delay is part of the total, so the intervals are fractions of 700 ms. The entrance proper
  // takes 500 ms, or 5/7, and the fade covers 40 % of that: from 2/7 to 4/7.
  it('200 ms delay: 700 ms, fade from 2/7 to 2/7 + 0.4 × 5/7', () => {
    const t = entranceTiming(200);
    expect(t.totalMs).toBe(700);
    expect(t.fade[0]).toBeCloseTo(2 / 7, 12);
    expect(t.fade[1]).toBeCloseTo(2 / 7 + (0.4 * 5) / 7, 12);
    expect(t.spatial[0]).toBeCloseTo(2 / 7, 12);
  });
});

describe('stagger', () => {
  // null marks an item past the cap, which is different from a delay of 0: index 0 still animates,
  // only without waiting.
  it.each([
    { index: 0, step: 30, delay: 0 },
    { index: 7, step: 30, delay: 210 },
    { index: 8, step: 30, delay: null },
    { index: 3, step: 25, delay: 75 },
  ])('index $index at $step ms: $delay', ({ index, step, delay }) => {
    expect(staggerDelayMs(index, step)).toBe(delay);
  });
});

describe('badge text', () => {
  // A non-empty label wins even over a count of 0, while an empty label falls back to the count.
  it.each([
    { count: 0, label: undefined, text: '' },
    { count: -3, label: undefined, text: '' },
    { count: 1, label: undefined, text: '1' },
    { count: 999, label: undefined, text: '999' },
    { count: 1000, label: undefined, text: '999+' },
    { count: 0, label: 'new', text: 'new' },
    { count: 5, label: '', text: '5' },
  ])('$count / $label → "$text"', ({ count, label, text }) => {
    expect(badgeDisplayString(count, label)).toBe(text);
  });
});

describe('theme reveal geometry', () => {
  it('grows to the farthest corner', () => {
    // From the top right corner, the farthest point is the bottom left, 400 px across and 800 px
    // down.
    expect(maxRevealRadius(400, 0, 400, 800)).toBeCloseTo(Math.hypot(400, 800), 9);
    expect(maxRevealRadius(400, 0, 400, 800)).toBeCloseTo(894.4, 1);
    expect(maxRevealRadius(200, 400, 400, 800)).toBeCloseTo(Math.hypot(200, 400), 9);
  });
  it('an origin of exactly (0, 0) or none means the middle', () => {
    expect(revealCentre({ x: 0, y: 0 }, 400, 800)).toEqual({ x: 200, y: 400 });
    expect(revealCentre(null, 400, 800)).toEqual({ x: 200, y: 400 });
    // One zero coordinate is still a real origin; only both together select the middle.
    expect(revealCentre({ x: 0, y: 5 }, 400, 800)).toEqual({ x: 0, y: 5 });
  });
});

describe('indicators', () => {
  it('burst dots sit on a circle, the first along +x', () => {
    // Six dots are 60° apart, so the dot at index 3 lies directly opposite the first.
    const dots = burstDots(6, 18);
    expect(dots).toHaveLength(6);
    expect(dots[0]!.x).toBeCloseTo(18);
    expect(dots[0]!.y).toBeCloseTo(0);
    expect(dots[3]!.x).toBeCloseTo(-18);
    for (const d of dots) expect(Math.hypot(d.x, d.y)).toBeCloseTo(18);
  });
  // The scale falls evenly, but the opacity does not: halfway it is still 0.75, so the icon fades
  // mostly in the second half.
  it.each([
    { t: 0, opacity: 1, scale: 1 },
    { t: 0.5, opacity: 0.75, scale: 0.675 },
    { t: 1, opacity: 0, scale: 0.35 },
  ])('outgoing icon at $t', ({ t, opacity, scale }) => {
    const o = morphOutgoing(t);
    expect(o.opacity).toBeCloseTo(opacity);
    expect(o.scale).toBeCloseTo(scale);
  });
});

describe('smooth wheel', () => {
  it('three quick steps accumulate into one destination', () => {
    const w = new SmoothWheelTarget();
    expect(w.onWheel(100, 0, 0, 10_000, false)).toBe(100);
    // During a glide the step is added to the pending 100, not to the position 30, so fast wheel
    // steps lose no distance.
    expect(w.onWheel(100, 30, 0, 10_000, true)).toBe(200);
    expect(w.onWheel(100, 80, 0, 10_000, true)).toBe(300);
  });
  it('when not gliding it starts from the current position', () => {
    const w = new SmoothWheelTarget();
    w.onWheel(100, 0, 0, 1000, false);
    expect(w.onWheel(100, 50, 0, 1000, false)).toBe(150);
  });
  it('clamps at the end and does not move when already there', () => {
    const w = new SmoothWheelTarget();
    // 950 + 100 is cut to the maximum of 1000. null then means there is nothing to scroll, whether
    // at the edge or for a zero delta.
    expect(w.onWheel(100, 950, 0, 1000, false)).toBe(1000);
    expect(w.onWheel(100, 1000, 0, 1000, false)).toBeNull();
    expect(w.onWheel(0, 500, 0, 1000, false)).toBeNull();
  });
  it('only the newest glide clears the pending target', () => {
    const w = new SmoothWheelTarget();
    w.onWheel(100, 0, 0, 1000, false);
    w.onWheel(100, 10, 0, 1000, true);
    // The glide to 100 was replaced by the one to 200, so its late end must not clear the newer
    // target.
    w.onGlideEnd(100);
    expect(w.pendingTarget).toBe(200);
    w.onGlideEnd(200);
    expect(w.pendingTarget).toBeNull();
  });
});
