/*
 * Checks the drag-to-dismiss arithmetic against worked numbers, then runs the settling spring on
 * the constants that the dismissal uses. Pixel offsets go through the rubber band to a progress in
 * screen heights, and that progress feeds the release decision, the feedback arming and the
 * content scale. These are pure functions, so each table row stands alone; the arming state has to
 * be carried along by the test itself.
 */
import { describe, expect, it } from 'vitest';
import { SpringSimulation } from './SpringSimulation.ts';
import {
  DISMISS_SPRING,
  dismissScale,
  dragProgress,
  inverseRubberBand,
  nextFeedbackArm,
  rubberBand,
  shouldDismiss,
} from './dismissPhysics.ts';

/**
 * A round extent makes pixels readable as progress: 190 px is 0.19 of a screen.
 */
const H = 1000;

describe('rubber band', () => {
  it.each([
    { d: 300, out: 300 },
    { d: 0, out: 0 },
    { d: -500, out: -0.25 * Math.pow(0.5, 0.7) * H },
    { d: -1000, out: -250 },
    { d: -5000, out: -250 },
  ])('drag $d moves the content $out', ({ d, out }) => {
    expect(rubberBand(d, H)).toBeCloseTo(out, 9);
  });

  it('leaves the offset alone without an extent', () => {
    expect(rubberBand(-40, 0)).toBe(-40);
    expect(inverseRubberBand(-40, 0)).toBe(-40);
  });

  // The cases stay short of a full screen because rubberBand caps there: -1000 and -5000 both give
  // -250, so a longer drag could not be recovered.
  it.each([-10, -100, -400, -999])('inverse undoes it for %d', (d) => {
    expect(inverseRubberBand(rubberBand(d, H), H)).toBeCloseTo(d, 6);
  });

  it('inverse of a quarter screen up is a full screen', () => {
    expect(inverseRubberBand(-250, H)).toBeCloseTo(-H, 9);
  });
});

describe('drag progress', () => {
  it.each([
    { d: -500, p: -0.25 * Math.pow(0.5, 0.7) },
    { d: -1000, p: -0.2 },
    { d: 190, p: 0.19 },
    { d: 5000, p: 1.5 },
  ])('drag $d gives progress $p', ({ d, p }) => {
    expect(dragProgress(d, H)).toBeCloseTo(p, 9);
  });
  it('half a screen up is about -0.154', () => {
    expect(dragProgress(-500, H)).toBeCloseTo(-0.154, 3);
  });
});

describe('release', () => {
  it.each([
    { progress: 0.19, v: 0, dismiss: false },
    { progress: 0.2, v: 0, dismiss: true },
    { progress: 0.2, v: -0.19 * H, dismiss: true },
    { progress: 0.2, v: -0.2 * H, dismiss: true },
    { progress: 0.3, v: -0.3 * H, dismiss: false },
    { progress: 0.1, v: 1.8 * H, dismiss: true },
    { progress: 0.1, v: 1.79 * H, dismiss: false },
    { progress: -0.1, v: 2 * H, dismiss: true },
  ])('progress $progress at $v px/s dismisses: $dismiss', ({ progress, v, dismiss }) => {
    expect(shouldDismiss(progress, v, H)).toBe(dismiss);
  });
});

describe('pop feedback arming', () => {
  // Feeds each returned `armed` into the next call, as the hysteresis lives in that flag. After
  // firing at 0.21, a dip to 0.16 keeps it armed, while 0.14 is under 0.15 and lets the next
  // crossing fire again.
  function fires(path: number[]): number {
    let armed = false;
    let count = 0;
    for (const p of path) {
      const r = nextFeedbackArm(p, armed);
      armed = r.armed;
      if (r.fire) count++;
    }
    return count;
  }
  it.each([
    { path: [0.21, 0.16, 0.21], count: 1 },
    { path: [0.21, 0.16, 0.21, 0.14, 0.21], count: 2 },
    { path: [0.1, 0.19, 0.199], count: 0 },
    { path: [-0.2], count: 1 },
  ])('$path fires $count times', ({ path, count }) => {
    expect(fires(path)).toBe(count);
  });
});

describe('scale', () => {
  it.each([
    { p: 0, s: 1 },
    { p: 1, s: 0.85 },
    { p: 1.5, s: 0.775 },
    { p: -0.2, s: 0.97 },
    { p: 3, s: 0.7 },
  ])('progress $p scales to $s', ({ p, s }) => {
    expect(dismissScale(p)).toBeCloseTo(s, 9);
  });
});

describe('settling spring', () => {
  it.each([
    { from: 0.3, to: 1, v: 0 },
    { from: 0.15, to: 0, v: -2 },
    { from: 0.4, to: 1, v: 3 },
  ])('settles exactly on $to from $from', ({ from, to, v }) => {
    const s = new SpringSimulation(DISMISS_SPRING, from, to, v);
    let t = 0;
    // One 60 Hz frame per pass; the cap of 600 ends the loop if the spring never settles. The
    // exact toBe below holds because step assigns the target on settling.
    while (!s.step(1 / 60) && t < 600) t++;
    expect(s.value).toBe(to);
    expect(t).toBeLessThan(120); // well under two seconds of frames
  });
});
