/*
 * Moves an opacity value towards a target over animation frames, shaping progress with a cubic
 * Bézier curve. One run is active at a time: starting another, or setting stop in motion, cancels
 * the pending frame and resolves the earlier promise with false, while a run that reaches its
 * target resolves with true.
 */
import type { OpacityAnimator, TabEasing } from './TabSwitcherModel.ts';

/** Material 3 emphasized easings as cubic Béziers. */
const CURVES: Record<TabEasing, readonly [number, number, number, number]> = {
  emphasizedAccelerate: [0.3, 0, 0.8, 0.15],
  emphasizedDecelerate: [0.05, 0.7, 0.1, 1],
};

function bezier([x1, y1, x2, y2]: readonly [number, number, number, number]) {
  const sample = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x: number) => {
    let lo = 0;
    let hi = 1;
    // Finds the curve parameter for x by halving, which needs x to rise steadily along the curve.
    // For x = 0.5 on the accelerate curve, the first mid of 0.5 samples 0.5375, so hi becomes 0.5.
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return sample(y1, y2, (lo + hi) / 2);
  };
}

/** Runs the opacity on animation frames and calls `onFrame` after each step. */
export class FrameAnimator implements OpacityAnimator {
  value = 1;
  #raf = 0;
  #done: ((ok: boolean) => void) | null = null;
  constructor(private readonly onFrame: () => void) {}

  set(v: number) {
    this.value = v;
    this.onFrame();
  }

  stop() {
    cancelAnimationFrame(this.#raf);
    // Cleared before the call, so a second stop finds nothing left to resolve.
    const d = this.#done;
    this.#done = null;
    d?.(false);
  }

  animateTo(target: number, durationMicros: number, easing: TabEasing): Promise<boolean> {
    this.stop();
    // Starts from wherever a cancelled run left the value, so the opacity does not jump.
    const from = this.value;
    const ease = bezier(CURVES[easing]);
    const ms = durationMicros / 1000;
    return new Promise((resolve) => {
      this.#done = resolve;
      if (ms <= 0) {
        this.value = target;
        this.onFrame();
        this.#done = null;
        resolve(true);
        return;
      }
      const start = performance.now();
      const tick = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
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
