/*
 * Moves one number, the opacity, from its present value to a target along an easing curve, one
 * step per animation frame. At most one run is active: starting another or calling stop cancels
 * the pending frame and resolves the earlier promise with false.
 */
import { cubicBezier } from '../../../core/motion/cubicBezier.ts';
import type { OpacityAnimator, TabEasing } from './TabSwitcherModel.ts';

/** Material 3 emphasized easings as cubic Béziers. */
const CURVES: Record<TabEasing, readonly [number, number, number, number]> = {
  emphasizedAccelerate: [0.3, 0, 0.8, 0.15],
  emphasizedDecelerate: [0.05, 0.7, 0.1, 1],
};

const bezier = cubicBezier;

/** Runs the opacity on animation frames and calls `onFrame` after each step. */
export class FrameAnimator implements OpacityAnimator {
  value = 1;
  #raf = 0;
  /**
   * Resolver of the running animation, null when none runs. It is cleared before it is called, so
   * each promise settles once.
   */
  #done: ((ok: boolean) => void) | null = null;
  constructor(private readonly onFrame: () => void) {}

  set(v: number) {
    this.value = v;
    this.onFrame();
  }

  stop() {
    cancelAnimationFrame(this.#raf);
    const d = this.#done;
    this.#done = null;
    d?.(false);
  }

  animateTo(target: number, durationMicros: number, easing: TabEasing): Promise<boolean> {
    this.stop();
    // Taken after stop, so a new run continues from wherever the last frame left the value.
    const from = this.value;
    const ease = bezier(CURVES[easing]);
    const ms = durationMicros / 1000;
    return new Promise((resolve) => {
      this.#done = resolve;
      // A run with nothing left to cover lands on the target without a frame, which also avoids
      // dividing by zero in tick.
      if (ms <= 0) {
        this.value = target;
        this.onFrame();
        this.#done = null;
        resolve(true);
        return;
      }
      const start = performance.now();
      const tick = (now: number) => {
        // A frame's time can precede the start taken just before it was asked for.
        const t = Math.min(1, Math.max(0, (now - start) / ms));
        this.value = from + (target - from) * ease(t);
        this.onFrame();
        if (t < 1) this.#raf = requestAnimationFrame(tick);
        else {
          this.#done = null;
          resolve(true);
        }
      };
      this.#raf = requestAnimationFrame(tick);
    });
  }
}
