/** Row indexes from `first` to `last`, both included; empty when `first > last`. */
export interface IndexRange {
  readonly first: number;
  readonly last: number;
}

/** A range of the rows mounted or wanted, with the window it indexes into. */
export interface WindowRange<W> extends IndexRange {
  readonly window: W;
}

/**
 * The rows to mount now while the deferred render of `wanted` (the visible rows and the
 * overscan band) is pending: the visible rows at once, plus the rows of the last
 * deferred render when they meet the visible ones, so nothing on screen is missing and
 * nothing mounted is dropped before the deferred render replaces it. A new window
 * mounts what is wanted at once: the rows of the last deferred render index another
 * window, and the list places the new one against the rows in the page.
 */
export function rowsToMountNow<W>(wanted: WindowRange<W>, mounted: WindowRange<W>, visible: IndexRange): IndexRange {
  if (mounted === wanted || mounted.window !== wanted.window) return wanted;
  if (wanted.first > wanted.last || visible.first > visible.last) return wanted;
  const first = Math.max(wanted.first, visible.first);
  const last = Math.min(wanted.last, visible.last);
  if (mounted.first > mounted.last) return { first, last };
  if (mounted.first > last + 1 || mounted.last < first - 1) return { first, last };
  return { first: Math.min(first, mounted.first), last: Math.max(last, mounted.last) };
}
