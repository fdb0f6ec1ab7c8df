/**
 * Wheel scrolling that glides: consecutive steps during a glide add to one moving
 * destination instead of restarting from where the content happens to be.
 */
export class SmoothWheelTarget {
  private pending: number | null = null;

  get pendingTarget(): number | null {
    return this.pending;
  }

  /**
   * The destination for one wheel step, or null when nothing should move (a zero step,
   * or the clamped target equals the current position).
   */
  onWheel(delta: number, current: number, min: number, max: number, gliding: boolean): number | null {
    if (delta === 0) return null;
    const base = this.pending !== null && gliding ? this.pending : current;
    const target = Math.min(max, Math.max(min, base + delta));
    this.pending = target;
    if (target === current) return null;
    return target;
  }

  /** A glide ended; only the glide toward the newest target clears it. */
  onGlideEnd(target: number): void {
    if (this.pending === target) this.pending = null;
  }
}

export const GLIDE_MS = 200;
/** Ease-out cubic. */
export const easeOutCubic = (t: number) => 1 - Math.pow(1 - Math.min(1, Math.max(0, t)), 3);
