/*
 * Checks the geometry of the brand mark's shapes and the rules for its taps, with no rendering.
 * The first group reads the radius tables and the path made by `morphPath`; the second feeds
 * `BrandMarkTaps` made-up times, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_SHAPES, BRAND_UNIT, BrandMarkTaps, morphPath } from './brandShapes.ts';

describe('the brand mark shapes', () => {
  it('makes shape 1 a hexagon: corners at 1 every 60°, edge midpoints at cos(π/6)', () => {
    const hex = BRAND_SHAPES[1]!;
    // Neighbouring directions are 2° apart, so corners 60° apart lie 30 entries apart, and the
    // midpoints 15 entries after them.
    for (const corner of [0, 30, 60, 90, 120, 150]) expect(hex.radii[corner]).toBeCloseTo(1, 12);
    for (const mid of [15, 45, 75, 105, 135, 165]) expect(hex.radii[mid]).toBeCloseTo(Math.cos(Math.PI / 6), 12);
  });

  it('builds the scallops from 1 − d·cos(nθ) with their rotations', () => {
    expect(BRAND_SHAPES.map((s) => s.rotation)).toEqual([0, 0.26, 0.52, 0.78, 1.04]);
    // At angle 0 the cosine is 1, so the first radius is 1 less the full depth: 0.925 here and
    // 0.85 for the last shape.
    expect(BRAND_SHAPES[0]!.radii[0]).toBeCloseTo(1 - 0.075, 12);
    expect(BRAND_SHAPES[4]!.radii[0]).toBeCloseTo(1 - 0.15, 12);
    // Entry 45 of 180 is a quarter turn, which points straight down on screen.
    expect(BRAND_UNIT[45]![0]).toBeCloseTo(0, 12);
    expect(BRAND_UNIT[45]![1]).toBeCloseTo(1, 12);
  });

  it('extrapolates the radii and the turn past the target while the spring overshoots', () => {
    const at = (t: number) => morphPath(BRAND_SHAPES[0]!, BRAND_SHAPES[1]!, t, 100);
    expect(at(1.1).rotateDeg).toBeCloseTo((0.26 * 1.1 * 180) / Math.PI, 9);
    // Direction 15 (30°) is an edge midpoint of the hexagon: past t = 1 it moves further in.
    const radiusAt = (t: number, i: number) => {
      // Cuts off the leading M and the closing Z, then splits at each L, leaving one "x y" pair
      // per direction. The centre of a side of 100 is 50, 50.
      const [x, y] = at(t).d.slice(1, -1).split('L')[i]!.split(' ').map(Number);
      return Math.hypot(x! - 50, y! - 50);
    };
    // In direction 15 the radius goes from 1 in shape 0 to about 0.866 in the hexagon. At t = 1.1
    // it is about 0.853, or 42.6 against 43.3 for this side.
    expect(radiusAt(1.1, 15)).toBeLessThan(radiusAt(1, 15));
    // Only one decimal is compared, because the path rounds its coordinates to two.
    expect(radiusAt(1, 15)).toBeCloseTo(50 * Math.cos(Math.PI / 6), 1);
  });
});

describe('the brand mark taps', () => {
  it('walks the shapes 1, 2, 3, 4, 0 on taps after each morph, the secret on the fifth', () => {
    const taps = new BrandMarkTaps(350);
    const seen: number[] = [];
    const secrets: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      // Taps 400 ms apart each fall after the 350 ms morph, so all ten are taken.
      const r = taps.tap(i * 400, false);
      seen.push(taps.to);
      secrets.push(r.secret);
    }
    expect(seen).toEqual([1, 2, 3, 4, 0, 1, 2, 3, 4, 0]);
    expect(secrets.map((s, i) => (s ? i + 1 : 0)).filter((n) => n > 0)).toEqual([5, 10]);
  });

  it('ignores taps within 350 ms of the last one taken, except under reduced motion', () => {
    const taps = new BrandMarkTaps(350);
    expect(taps.tap(0, false).taken).toBe(true);
    // A refused tap changes nothing: the shape stays at 1 and the wait is not extended, so the tap
    // at exactly 350 is taken.
    expect(taps.tap(349, false).taken).toBe(false);
    expect(taps.to).toBe(1);
    expect(taps.tap(350, false).taken).toBe(true);
    const reduced = new BrandMarkTaps(350);
    expect([0, 1, 2, 3, 4].map((t) => reduced.tap(t, true))).toEqual([
      ...Array(4).fill({ taken: true, secret: false }),
      { taken: true, secret: true },
    ]);
  });
});
