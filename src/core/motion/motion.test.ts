/*
 * Checks the motion maths by plain numbers, without a DOM or real frames. The spring curves are
 * sampled directly, both at their ends and at known points between them, and the shared-axis
 * functions are read at chosen progress values. The controller cases pass their own scheduler in
 * place of animation frames, so the test decides when time moves and can see whether a frame was
 * asked for at all.
 */
import { describe, expect, it } from 'vitest';
import { M3MotionControllerSpring, SpringController } from './SpringController.ts';
import { M3Springs, SpringCurve } from './SpringCurve.ts';
import { sharedAxisLayer, sharedAxisPageStyle, sharedAxisTravel } from './sharedAxis.ts';

describe('SpringCurve', () => {
  it.each([
    [-0.1, 0],
    [1.2, 1],
    [0, 0],
    [1, 1],
  ])('transform(%d) of every token is %d', (t, v) => {
    for (const c of Object.values(M3Springs)) expect(c.transform(t)).toBe(v);
  });

  it.each([
    ['defaultSpatial', 0.5, 1.014],
    ['fastSpatial', 0.5, 1.065],
    ['defaultEffects', 0.5, 0.911],
  ] as const)('%s at %d is about %d', (token, t, v) => {
    expect(M3Springs[token].transform(t)).toBeCloseTo(v, 3);
  });

  // The raw response peaks at π / (w0·√(1 − z²)) seconds. For fastSpatial w0 is √800 ≈ 28.3, which
  // gives about 0.139 s, or 0.4 of its 350 ms window.
  it.each([
    ['fastSpatial', 1.097, 0.4],
    ['defaultSpatial', 1.015, 0.54],
  ] as const)('%s peaks near %d at t ≈ %d', (token, peak, at) => {
    let best = 0;
    let bestT = 0;
    for (let i = 0; i <= 1000; i++) {
      const v = M3Springs[token].transform(i / 1000);
      if (v > best) [best, bestT] = [v, i / 1000];
    }
    expect(best).toBeCloseTo(peak, 2);
    expect(bestT).toBeCloseTo(at, 1);
  });

  it('never overshoots with critical damping and handles over-damping', () => {
    // A critically damped response only rises towards its end value, so the 1e-12 allows for
    // rounding alone.
    for (let i = 0; i <= 100; i++) expect(M3Springs.slowEffects.transform(i / 100)).toBeLessThanOrEqual(1 + 1e-12);
    const over = new SpringCurve(1.5, 400, 1, 300);
    expect(over.transform(0.5)).toBeGreaterThan(0);
    expect(over.transform(0.5)).toBeLessThan(1);
    expect(over.transform(1)).toBe(1);
  });

  // With no window the end response is 0, so transformInternal skips the division that would give
  // NaN and returns the raw 0, even at t = 1. Only the clamp for t above 1 answers 1.
  it('gives 0 inside 0..1 and 1 above it when the duration is zero', () => {
    const c = new SpringCurve(0.8, 380, 1, 0);
    expect([0, 0.3, 1].map((t) => c.transform(t))).toEqual([0, 0, 0]);
    expect(c.transform(1.5)).toBe(1);
  });
});

describe('shared axis', () => {
  // A quarter of 300 is 75, under the cap; a quarter of 1200 is 300, cut to 96.
  it.each([
    [300, false, false, 75],
    [1200, false, false, 96],
    [1200, true, false, -96],
    [1200, false, true, 0],
  ])('width %d rtl %s reduced %s travels %d', (w, rtl, reduced, d) => {
    expect(sharedAxisTravel(w, rtl, reduced)).toBe(d);
  });

  it('enters from +d fading in and is neutral at rest', () => {
    const start = sharedAxisPageStyle(0, 'forward', 96);
    expect(start.x).toBe(96);
    expect(start.opacity).toBe(0);
    const rest = sharedAxisPageStyle(1, 'completed', 96);
    expect(rest.x).toBeCloseTo(0, 10);
    expect(rest.opacity).toBe(1);
    // The fade in is complete by 0.4 of the progress and the fade out by 0.3, well before the
    // slide ends.
    expect(sharedAxisLayer(0.4, true, 96, 0).opacity).toBe(1);
    expect(sharedAxisLayer(0.3, false, 0, 96).opacity).toBe(0);
  });

  it('still fades with zero travel under reduced motion', () => {
    const mid = sharedAxisPageStyle(0.1, 'forward', 0);
    expect(mid.x).toBe(0);
    expect(mid.opacity).toBeGreaterThan(0);
    expect(mid.opacity).toBeLessThan(1);
  });
});

describe('springTo', () => {
  it('jumps to the target and completes at once under reduced motion', async () => {
    const frames: Array<(t: number) => void> = [];
    const c = new SpringController({ mass: 1, stiffness: 380, dampingRatio: 0.8 }, 0, (cb) => {
      frames.push(cb);
      return () => {};
    });
    const heard: number[] = [];
    c.addListener((v) => heard.push(v));
    const run = M3MotionControllerSpring.springTo(c, 5, { reduceMotion: true });
    expect(run.isComplete).toBe(true);
    expect(c.value).toBe(5);
    expect(c.isAnimating).toBe(false);
    expect(heard).toEqual([5]);
    expect(frames).toHaveLength(0);
    await run.done;
  });

  it('settles on the target with the given velocity', async () => {
    let now = 0;
    const queue: Array<(t: number) => void> = [];
    const c = new SpringController({ mass: 1, stiffness: 380, dampingRatio: 0.8 }, 0, (cb) => {
      queue.push(cb);
      return () => {};
    });
    const run = M3MotionControllerSpring.springTo(c, 1, { velocity: 2 });
    // Each step queues the next one until the spring settles, which empties the queue. The limit
    // of 600 frames ends the loop if it never does.
    for (let i = 0; i < 600 && queue.length; i++) {
      now += 16;
      queue.shift()!(now);
    }
    await run.done;
    // Exact equality holds because settling snaps the value to the target.
    expect(c.value).toBe(1);
    expect(run.isComplete).toBe(true);
  });
});
