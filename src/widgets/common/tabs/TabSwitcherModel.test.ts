/*
 * Checks the timing, geometry and reporting of TabSwitcherModel without a browser or real time. A
 * fixture joins the model to a hand-stepped animator and records the reported transition events.
 * Tests change the index through go, move the opacity part way with runTo, and end a phase with
 * finish, after which the model has already begun the next phase or come to rest.
 */
import { describe, expect, it } from 'vitest';
import type { OpacityAnimator, TabEasing, TabSwitcherInputs } from './TabSwitcherModel.ts';
import { TabSwitcherModel, TabTransitionController } from './TabSwitcherModel.ts';

/** An animator stepped by hand: `runTo(fraction)` moves the running animation along linearly. */
class StepAnimator implements OpacityAnimator {
  value = 1;
  running: { from: number; to: number; micros: number; easing: TabEasing; done: (ok: boolean) => void } | null = null;
  set(v: number) {
    this.value = v;
  }
  stop() {
    const r = this.running;
    this.running = null;
    r?.done(false);
  }
  /**
   * Keeps the promise's resolver in running, so the test decides when the phase ends. The value
   * stays put until runTo or finish moves it.
   */
  animateTo(to: number, micros: number, easing: TabEasing) {
    return new Promise<boolean>((done) => {
      this.running = { from: this.value, to, micros, easing, done };
    });
  }
  runTo(fraction: number) {
    const r = this.running!;
    this.value = r.from + (r.to - r.from) * fraction;
  }
  /**
   * The model resumes in a microtask after done(true); the two awaits let it swap bodies and start
   * the entrance before the test looks at it.
   */
  async finish() {
    const r = this.running!;
    this.value = r.to;
    this.running = null;
    r.done(true);
    await Promise.resolve();
    await Promise.resolve();
  }
}

function fixture(overrides: Partial<TabSwitcherInputs> = {}) {
  const anim = new StepAnimator();
  const controller = new TabTransitionController();
  const events: boolean[] = [];
  let inputs: TabSwitcherInputs = { index: 0, controller, animated: true, durationMs: 300, rtl: false, ...overrides };
  const model = new TabSwitcherModel(inputs, anim, (b) => events.push(b));
  // Overrides in more stay in inputs, so later calls to go in the same test keep them.
  const go = (index: number, more: Partial<TabSwitcherInputs> = {}) => {
    inputs = { ...inputs, index, ...more };
    model.update(inputs);
  };
  return { anim, controller, events, model, go };
}

describe('TabSwitcherModel', () => {
  it('runs a full change as a 105 ms exit then a 195 ms entrance', async () => {
    const f = fixture();
    f.go(1);
    expect([f.model.phase, f.anim.running?.micros, f.anim.running?.easing]).toEqual([
      'outgoing',
      105_000,
      'emphasizedAccelerate',
    ]);
    expect(f.controller.isTransitioning).toBe(true);
    // Opacity is now 0 but the promise is still pending, so this shows the end pose of the exit
    // before the bodies swap.
    f.anim.runTo(1);
    expect([f.model.offset, f.model.scale]).toEqual([-32, 0.985]);
    await f.anim.finish();
    expect([f.model.visible, f.model.phase, f.anim.running?.micros]).toEqual([1, 'incoming', 195_000]);
    expect([f.model.offset, f.model.scale]).toEqual([32, 0.96]);
    await f.anim.finish();
    expect([f.model.phase, f.model.offset, f.model.scale, f.controller.isTransitioning]).toEqual(['idle', 0, 1, false]);
    expect(f.events).toEqual([true, false]);
  });

  it('never shows a body skipped while the old one leaves, and travels towards the newest target', async () => {
    const f = fixture();
    f.go(1);
    f.anim.runTo(0.5);
    f.go(2);
    expect(f.model.phase).toBe('outgoing');
    // The exit begun for tab 1 is still the running one; at its end the model reads the newest
    // target, 2.
    await f.anim.finish();
    expect([f.model.visible, f.model.offset]).toEqual([2, 32]);
  });

  it('turns back to the leaving body without a jump and reports the transition once', async () => {
    const f = fixture();
    f.go(1);
    f.anim.runTo(0.6); // v = 0.4
    const before = { offset: f.model.offset, scale: f.model.scale, opacity: f.model.opacity };
    f.go(0);
    expect(f.model.phase).toBe('incoming');
    expect(f.model.offset).toBeCloseTo(before.offset, 9);
    expect(f.model.scale).toBeCloseTo(before.scale, 9);
    expect(f.model.opacity).toBeCloseTo(before.opacity, 9);
    // Opacity 0.4 leaves 0.6 of the entrance to run: 300 ms × 0.65 × 0.6 = 117 ms. The pose at the
    // turn is offset -19.2 and scale 0.991.
    expect(f.anim.running?.micros).toBe(117_000);
    await f.anim.finish();
    expect([f.model.visible, f.model.phase]).toEqual([0, 'idle']);
    expect(f.events).toEqual([true, false]);
  });

  it('changes at once without animation and never reports true', () => {
    const f = fixture({ animated: false });
    f.go(2);
    expect([f.model.visible, f.model.phase, f.anim.running]).toEqual([2, 'idle', null]);
    expect(f.events).toEqual([]);
  });

  it('jumps to the target when reduced motion comes on mid-change', () => {
    const f = fixture();
    f.go(1);
    // The index is unchanged; the jump happens because animation is now off while the phase is
    // still outgoing.
    f.go(1, { animated: false });
    expect([f.model.visible, f.model.phase, f.model.opacity]).toEqual([1, 'idle', 1]);
    expect(f.events).toEqual([true, false]);
  });

  it('slides the other way in right-to-left text', async () => {
    const f = fixture({ rtl: true });
    f.go(1);
    f.anim.runTo(1);
    // With right-to-left text the direction for 0 to 1 is -1, so the exit ends at +32 and the
    // entrance starts at -32.
    expect(f.model.offset).toBe(32);
    await f.anim.finish();
    expect(f.model.offset).toBe(-32);
  });

  it('takes input only at rest on the requested tab', () => {
    const f = fixture();
    f.go(1);
    expect([f.model.interactive(0), f.model.interactive(1)]).toEqual([false, false]);
  });
});
