/** The toolkit-independent part of the pull-to-refresh indicator. */
export type RefreshStatus = 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled' | null;

/** Reveal for a drag distance: full after a pull of one sixth of the viewport. */
export function revealForDrag(dragDistance: number, viewportExtent: number): number {
  const sixth = viewportExtent / 6;
  if (!(sixth > 0)) return 0;
  return Math.min(1, Math.max(0, dragDistance / sixth));
}

/** The indicator's scale: reveal 0..1 maps linearly to 0.6..1.0. */
export function refreshScale(reveal: number): number {
  return 0.6 + 0.4 * Math.min(1, Math.max(0, reveal));
}

/** Where the reveal heads on a status change: 1 (shown), 0 (hidden) or reset to 0 at once for a new drag. */
export function revealTargetFor(status: RefreshStatus): { target: 0 | 1; reset: boolean; durationMs: number } {
  switch (status) {
    case 'drag':
      return { target: 0, reset: true, durationMs: 0 };
    case 'armed':
    case 'snap':
    case 'refresh':
      return { target: 1, reset: false, durationMs: 150 };
    default:
      return { target: 0, reset: false, durationMs: 200 };
  }
}

/** Pull distance tracking: a normal list grows the distance when pulled down past its top. */
export function accumulateDrag(distance: number, delta: number, axisUp: boolean): number {
  return distance + (axisUp ? delta : -delta);
}
