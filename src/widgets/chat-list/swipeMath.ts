/** Release speed (px/s) that fires a row short of the threshold, or keeps one past it from firing. */
export const SWIPE_FLING_VELOCITY = 700;
/** The inbox arms a row at this fraction of its width. */
export const INBOX_SWIPE_THRESHOLD = 0.35;

export interface SwipeLimits {
  readonly width: number;
  readonly canPullToEnd: boolean;
  readonly canPullToStart: boolean;
}

/** Offsets are logical: positive toward the end edge in both reading directions. */
export function clampSwipeOffset(offset: number, limits: SwipeLimits): number {
  const lo = limits.canPullToStart ? -limits.width : 0;
  const hi = limits.canPullToEnd ? limits.width : 0;
  return Math.min(hi, Math.max(lo, offset));
}

export function swipeReached(offset: number, width: number, threshold: number): boolean {
  return width > 0 && Math.abs(offset) / width >= threshold;
}

/**
 * Which side fires on release, or null. A row past the threshold fires unless flung
 * back toward rest at the fling speed or faster; one short of it fires only when flung
 * outward that fast. `velocity` is logical too.
 */
export function swipeReleaseAction(
  offset: number,
  velocity: number,
  width: number,
  threshold: number,
): 'toEnd' | 'toStart' | null {
  if (offset === 0) return null;
  const s = Math.sign(offset);
  const vs = velocity * s;
  const fires = (swipeReached(offset, width, threshold) && vs > -SWIPE_FLING_VELOCITY) || vs >= SWIPE_FLING_VELOCITY;
  if (!fires) return null;
  return offset > 0 ? 'toEnd' : 'toStart';
}

/** Which backdrop shows for an offset: none within half a pixel of rest. */
export function swipeBackdropSide(offset: number, lastSign: number, width: number): 'start' | 'end' | null {
  const e = Math.min(Math.abs(offset), width);
  if (e <= 0.5 || width <= 0) return null;
  if (offset > 0 && lastSign === 1) return 'start';
  if (offset < 0 && lastSign === -1) return 'end';
  return null;
}

/** Where a row that moved from `oldIndex` to `newIndex` starts its slide, relative to its new place. */
export function reorderStartOffset(
  current: number,
  oldIndex: number,
  newIndex: number,
  rowHeight: number,
  gap: number,
  screenHeight: number,
): number {
  const raw = current + (oldIndex - newIndex) * (rowHeight + gap);
  return Math.min(screenHeight, Math.max(-screenHeight, raw));
}
