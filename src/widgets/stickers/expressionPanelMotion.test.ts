/*
 * Checks the expression panel's motion rules: what a header drag or a page swipe decides, how drag
 * speed is measured, how the frame's height moves, and how its resting sizes follow from the
 * screen. The frame model runs on a hand-driven scheduler, so springs advance only when a test
 * calls run or settle. That makes the order of release, update and the next frame exact, which the
 * fling tests depend on.
 */
import { describe, expect, it } from 'vitest';
import {
  ExpressionPanelFrameModel,
  AxisDragTracker,
  expressionPanelGeometry,
  headerDragOutcome,
  pageSwipeStep,
} from './expressionPanelMotion.ts';
import type { FrameParams } from './expressionPanelMotion.ts';

describe('headerDragOutcome', () => {
  // Velocity and distance are positive downwards. Past 700 px/s the distance is ignored, so 701
  // with -200 still collapses; at 700 or less, only a distance beyond 24 px counts.
  it.each([
    // velocity, distance, expanded, outcome
    [100, -20, false, 'none'], // slow and short: springs back
    [-100, 20, true, 'none'],
    [0, 24, false, 'none'], // exactly the threshold is not past it
    [0, -24, false, 'none'],
    [0, -25, false, 'expand'],
    [0, 25, false, 'close'],
    [0, 25, true, 'collapse'],
    [701, 0, false, 'close'], // a downward fling closes a compact panel
    [701, -200, true, 'collapse'], // and collapses an expanded one, whatever the distance
    [-701, 10, false, 'expand'], // an upward fling opens the library under 24 px
    [-701, 10, true, 'expand'],
    [700, -30, false, 'expand'], // at exactly 700 the distance decides
    [-700, 30, true, 'collapse'],
  ] as const)('v %d, distance %d, expanded %s → %s', (v, d, expanded, outcome) => {
    expect(headerDragOutcome(v, d, expanded)).toBe(outcome);
  });
});

describe('AxisDragTracker', () => {
  it('measures the distance from the press and the speed of the last tenth of a second', () => {
    // Pressed at position 500 at time 0; upward moves give smaller positions, hence the negative
    // results.
    const drag = new AxisDragTracker(500, 0);
    expect(drag.move(490, 16)).toBe(-10);
    drag.move(400, 200);
    drag.move(300, 250);
    expect(drag.distance).toBe(-200);
    // 100 px up in 50 ms; the early samples are outside the window.
    expect(drag.velocityAt(250)).toBe(-2000);
  });

  it('gives no speed to a finger that stopped before lifting', () => {
    const drag = new AxisDragTracker(500, 0);
    drag.move(300, 40);
    // The newest sample is 360 ms old, outside the 100 ms window. Fewer than two recent samples
    // give a speed of 0.
    expect(drag.velocityAt(400)).toBe(0);
  });
});

/** Frames run when the test says so, each 16 ms after the last. */
function frames() {
  let queue: Array<(t: number) => void> = [];
  let now = 0;
  return {
    schedule: (cb: (t: number) => void) => {
      // The returned cancel function drops the callback from the queue, as cancelling a real
      // animation frame would.
      queue.push(cb);
      return () => {
        queue = queue.filter((x) => x !== cb);
      };
    },
    run(n = 1) {
      for (let i = 0; i < n; i++) {
        now += 16;
        // The queue is swapped out before the callbacks run, so a spring that schedules its next
        // step from inside one gets it in the next frame, not in this loop.
        const due = queue;
        queue = [];
        for (const cb of due) cb(now);
      }
    },
    settle() {
      // The cap of 600 frames, 9.6 s of test time, stops a spring that never comes to rest from
      // hanging the test.
      for (let i = 0; i < 600 && queue.length > 0; i++) this.run();
    },
  };
}

const at = (height: number, more: Partial<FrameParams> = {}): FrameParams => ({
  height,
  keyboardInset: 0,
  maxHeight: 600,
  reduceMotion: false,
  ...more,
});

describe('ExpressionPanelFrameModel', () => {
  it('springs to a new height and ends exactly on it', () => {
    const f = frames();
    const m = new ExpressionPanelFrameModel(at(300), f.schedule);
    m.update(at(600));
    // Three frames are 48 ms, enough to leave 300 but not to reach 600.
    f.run(3);
    expect(m.height).toBeGreaterThan(300);
    expect(m.height).toBeLessThan(600);
    f.settle();
    expect(m.height).toBe(600);
    expect(m.isAnimating).toBe(false);
  });

  it('jumps when the keyboard inset changes with the height, and under reduced motion', () => {
    const f = frames();
    const m = new ExpressionPanelFrameModel(at(300), f.schedule);
    // Height and inset change together, so the model sets the height directly although reduced
    // motion is off.
    m.update(at(0, { keyboardInset: 280 }));
    expect(m.height).toBe(0);
    expect(m.isAnimating).toBe(false);
    // The inset is the same as before, so this jump comes from reduceMotion alone.
    m.update(at(300, { keyboardInset: 280, reduceMotion: true }));
    expect(m.height).toBe(300);
    expect(m.isAnimating).toBe(false);
  });

  it('keeps a running spring when the same height comes again', () => {
    const f = frames();
    const m = new ExpressionPanelFrameModel(at(300), f.schedule);
    m.update(at(600));
    f.run(2);
    const mid = m.height;
    // Only maxHeight differs. The update returns early when the height is unchanged, so the spring
    // is not restarted.
    m.update(at(600, { maxHeight: 700 }));
    f.run();
    expect(m.height).toBeGreaterThan(mid);
  });

  it('follows a drag within 0 and the larger of the maximum and the target', () => {
    const f = frames();
    const m = new ExpressionPanelFrameModel(at(300, { maxHeight: 500 }), f.schedule);
    m.dragBy(-150);
    expect(m.height).toBe(450);
    // 450 + 150 would be 600; the maximum of 500 holds it.
    m.dragBy(-150);
    expect(m.height).toBe(500);
    // 500 - 900 is below 0, so the drag stops at 0.
    m.dragBy(900);
    expect(m.height).toBe(0);
    // A target above the maximum raises the ceiling.
    const tall = new ExpressionPanelFrameModel(at(650, { maxHeight: 500 }), f.schedule);
    // 650 + 100 would be 750, and the ceiling is the larger of 500 and 650.
    tall.dragBy(-100);
    expect(tall.height).toBe(650);
  });

  it('ignores new targets while dragged and springs to the latest one on release', () => {
    const f = frames();
    const m = new ExpressionPanelFrameModel(at(300), f.schedule);
    m.dragBy(-40);
    // During a drag the new target is only stored; the height stays at the dragged 300 + 40.
    m.update(at(600));
    expect(m.height).toBe(340);
    m.release(0);
    f.settle();
    expect(m.height).toBe(600);
  });

  it('carries the fling into a target change of the same frame, but not into a later one', () => {
    const f = frames();
    const fling = new ExpressionPanelFrameModel(at(300), f.schedule);
    const still = new ExpressionPanelFrameModel(at(300), f.schedule);
    fling.dragBy(-10);
    still.dragBy(-10);
    // Finger speed is positive downwards and height grows upwards, so -2000 becomes a spring
    // velocity of +2000.
    fling.release(-2000);
    still.release(0);
    // No frame has run since the release, so its velocity is still held and passes into the spring
    // towards 600.
    fling.update(at(600));
    still.update(at(600));
    f.run();
    expect(fling.height - 310).toBeGreaterThan(still.height - 310);

    const late = new ExpressionPanelFrameModel(at(300), f.schedule);
    late.dragBy(-10);
    late.release(-2000);
    // One frame is enough to run the callback that clears the held velocity.
    f.run();
    late.update(at(600));
    // The release velocity is gone: this spring starts from rest at its current height.
    const from = late.height;
    // A reference model that never moved: matching it shows that the late update started with no
    // leftover speed.
    const rest = new ExpressionPanelFrameModel(at(from), f.schedule);
    rest.update(at(600));
    f.run();
    expect(late.height).toBeCloseTo(rest.height, 6);
  });

  it('ignores a release without a drag', () => {
    const f = frames();
    const m = new ExpressionPanelFrameModel(at(300), f.schedule);
    // Without a dragBy first, the model is not in a drag and release returns at once.
    m.release(-5000);
    expect(m.isAnimating).toBe(false);
    expect(m.height).toBe(300);
  });

  it('never draws a negative height', () => {
    const f = frames();
    const m = new ExpressionPanelFrameModel(at(300), f.schedule);
    // Leaves the frame at 50 px. The downward fling then drives it towards 0 fast enough to
    // overshoot.
    m.dragBy(250);
    m.release(3000);
    m.update(at(0));
    let lowest = Infinity;
    for (let i = 0; i < 120; i++) {
      f.run();
      lowest = Math.min(lowest, m.height);
      expect(m.visibleHeight).toBeGreaterThanOrEqual(0);
    }
    // Proves that the raw height really went below 0; without that, the visibleHeight checks in
    // the loop would pass without testing the clamp.
    expect(lowest).toBeLessThan(0);
    expect(m.visibleHeight).toBe(0);
  });
});

describe('expressionPanelGeometry', () => {
  // At 780 px, compact is min(310, 620) + 48 = 358 and expanded is 780 - 200 = 580. At 400 px,
  // compact is 240 + 48 = 288, and the expanded 200 is raised to it. At 100 px the part above the
  // 48 is clamped to 0.
  it.each([
    // viewport, expanded, shown → height, contentHeight, maxHeight
    [780, false, true, 358, 358, 580],
    [780, true, true, 580, 580, 580],
    [780, true, false, 0, 580, 580], // hidden rests at 0 but keeps its layout
    [400, false, true, 288, 288, 288], // a short screen: expanded is never below compact
    [100, false, true, 48, 48, 48],
  ] as const)('%d px, expanded %s, shown %s', (vh, expanded, shown, height, contentHeight, maxHeight) => {
    expect(expressionPanelGeometry(vh, expanded, shown)).toEqual({
      height,
      contentHeight,
      maxHeight,
      keyboardInset: 0,
    });
  });
});

describe('pageSwipeStep', () => {
  // Direction is tested first: with 60 across and 80 down, even a fling of -900 turns nothing.
  // After that either measure is enough, so 30 px falls short of 48 but 900 px/s passes 500.
  it.each([
    // dx, dy, vx → pages turned
    [-60, 10, 0, 1], // to the left: the next page
    [60, -10, 0, -1],
    [-40, 5, 0, 0], // short and slow
    [-30, 5, -900, 1], // short but flung
    [-60, 80, -900, 0], // mostly down: the grid scrolled
    [0, 0, 0, 0],
  ] as const)('dx %d, dy %d, vx %d → %d', (dx, dy, vx, step) => {
    expect(pageSwipeStep(dx, dy, vx)).toBe(step);
  });
});
