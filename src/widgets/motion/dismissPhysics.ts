/** Progress needed on release to dismiss, in screen heights. */
export const DISMISS_THRESHOLD = 0.2;
/** Release speed that dismisses from anywhere, in screen heights per second. */
export const DISMISS_VELOCITY = 1.8;
/** Release speed back up that cancels a dismissal past the threshold. */
export const DISMISS_FLING_BACK = -0.2;
/** Hysteresis of the pop feedback around the threshold. */
export const FEEDBACK_HYSTERESIS = 0.05;
export const PROGRESS_MIN = -0.2;
export const PROGRESS_MAX = 1.5;
export const DISMISS_SETTLED = 0.95;

const EXP = 0.7;
const UP_LIMIT = 0.25;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Finger travel to content travel: free downwards, at most a quarter screen upwards. */
export function rubberBand(d: number, extent: number): number {
  if (extent <= 0 || d >= 0) return d;
  const u = clamp(-d / extent, 0, 1);
  return -Math.pow(u, EXP) * extent * UP_LIMIT;
}

/** Content travel back to finger travel, so a drag caught mid-flight continues from there. */
export function inverseRubberBand(y: number, extent: number): number {
  if (extent <= 0 || y >= 0) return y;
  const u = clamp(-y / (UP_LIMIT * extent), 0, 1);
  return -Math.pow(u, 1 / EXP) * extent;
}

/** Progress for a drag offset: resisted, then capped. */
export function dragProgress(dragOffset: number, extent: number): number {
  if (extent <= 0) return 0;
  return clamp(rubberBand(dragOffset, extent) / extent, PROGRESS_MIN, PROGRESS_MAX);
}

/**
 * The pop feedback's arming: fires once when |progress| crosses the threshold and
 * re-arms only after falling below threshold − hysteresis.
 */
export function nextFeedbackArm(progress: number, armed: boolean): { armed: boolean; fire: boolean } {
  const p = Math.abs(progress);
  if (p >= DISMISS_THRESHOLD && !armed) return { armed: true, fire: true };
  if (p < DISMISS_THRESHOLD - FEEDBACK_HYSTERESIS && armed) return { armed: false, fire: false };
  return { armed, fire: false };
}

/** Release decision: past the threshold unless flung back up, or a fast fling down. */
export function shouldDismiss(progress: number, velocityPxPerS: number, extent: number): boolean {
  const v = releaseVelocity(velocityPxPerS, extent);
  return (progress >= DISMISS_THRESHOLD && v >= DISMISS_FLING_BACK) || v >= DISMISS_VELOCITY;
}

export function releaseVelocity(velocityPxPerS: number, extent: number): number {
  return extent <= 0 ? 0 : (velocityPxPerS || 0) / extent;
}

/** Scale of the moved content: shrinks by 15 % per screen height, never below 0.7. */
export function dismissScale(progress: number): number {
  return clamp(1 - Math.abs(progress) * 0.15, 0.7, 1.0);
}

/** Spring of the settle: mass 1, stiffness 380, damping ratio 0.8. */
export const DISMISS_SPRING = { mass: 1, stiffness: 380, dampingRatio: 0.8 } as const;
