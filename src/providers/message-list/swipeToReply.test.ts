/*
 * Checks the mapping from raw finger travel to the shown row offset, with its inverse and slope,
 * then the drag state built on them. Offsets to the left are negative. Each drag test starts a
 * drag, feeds it relative steps and reads the shown offset, the haptic feedback or the result of
 * the release.
 */
import { describe, expect, it } from 'vitest';
import { bandSlope, inverseRubberBand, rubberBand, SwipeToReplyDrag } from './swipeToReply.ts';

describe('rubber band', () => {
  // The fourth case is half the band: 32 / 0.55 px past the trigger makes the inner term 1, so 32
  // * (1 - 1/2) = 16 px are added to 64.
  it.each([
    [0, 0],
    [-30, -30],
    [-64, -64],
    [-64 - 32 / 0.55, -80],
    [-10_000, -95.83],
  ])('raw %f shows %f', (d, shown) => {
    expect(rubberBand(d)).toBeCloseTo(shown, 1);
  });

  it('never reaches 96 px and the inverse undoes it inside the band', () => {
    expect(rubberBand(-1e9)).toBeGreaterThan(-96);
    // The inverse saturates at 99 % of the band, about 95.7 px shown, so the round trip is exact
    // only for offsets short of that; -400 shows about -91.3.
    for (const d of [-10, -64, -70, -100, -200, -400]) expect(inverseRubberBand(rubberBand(d))).toBeCloseTo(d, 6);
  });

  it('the slope is the derivative of the band', () => {
    for (const d of [-70, -100, -300]) {
      const h = 1e-4;
      const numeric = (rubberBand(d - h) - rubberBand(d)) / -h;
      expect(bandSlope(d)).toBeCloseTo(numeric, 4);
    }
    expect(bandSlope(-20)).toBe(1);
  });
});

describe('SwipeToReplyDrag', () => {
  const dragBy = (steps: number[]) => {
    const s = new SwipeToReplyDrag();
    s.start(0);
    const feedback = steps.map((dx) => s.update(dx)).filter(Boolean);
    return { s, feedback };
  };

  it.each([
    [-63, false, []],
    [-64, true, ['armed']],
  ])('a drag of %i px replies: %s', (dx, reply, feedback) => {
    const r = dragBy([dx]);
    expect(r.feedback).toEqual(feedback);
    expect(r.s.end(0).reply).toBe(reply);
  });

  it('dragging right keeps the row at rest', () => {
    // The raw offset is capped at 0 on each update, so travel to the right is not stored up
    // against a later pull to the left.
    const { s } = dragBy([40, 20]);
    expect(s.shown).toBe(0);
    expect(s.end(0).reply).toBe(false);
  });

  it('hundreds of pixels show at most 96 px and the full icon', () => {
    const { s } = dragBy([-600]);
    expect(s.shown).toBeGreaterThan(-96);
    expect(SwipeToReplyDrag.iconScale(s.shown)).toBe(1);
    expect(SwipeToReplyDrag.iconScale(-7)).toBe(0);
  });

  it('arms once per outward crossing after a disarm below 52 px', () => {
    // Out to 64, back to 55, out again: one haptic. Back to 51, out again: a second one.
    expect(dragBy([-64, 9, -9]).feedback).toEqual(['armed']);
    // Moving back 13 px leaves the row at -51, past the 52 px disarm line, so the next crossing
    // counts anew. At -55 it would stay armed.
    expect(dragBy([-64, 13, -13]).feedback).toEqual(['armed', 'armed']);
  });

  it('a release beyond the trigger scales the velocity by the band slope', () => {
    const { s } = dragBy([-100]);
    const { velocity } = s.end(1000);
    // At -100 the slope is about 0.21, so 1000 becomes roughly 210. Short of the trigger the slope
    // is 1 and the velocity passes unchanged.
    expect(velocity).toBeCloseTo(1000 * bandSlope(-100), 6);
    expect(dragBy([-30]).s.end(1000).velocity).toBe(1000);
  });

  it('catching a row that springs back continues from its place without a jump', () => {
    const s = new SwipeToReplyDrag();
    s.start(-80);
    // Start converts the shown -80 to a raw offset near -122.2, so a zero step reproduces -80.
    // Taking -80 as the raw offset would make the row jump to about -71.
    s.update(0);
    expect(s.shown).toBeCloseTo(-80, 6);
    s.update(-1);
    expect(s.shown).toBeLessThan(-80);
  });
});
