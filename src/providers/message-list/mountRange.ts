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

/** Where a row sits in the list, in pixels from the list's top edge. */
export interface RowSpan {
  readonly start: number;
  readonly end: number;
}

/** The last scroll step: its direction and its length in pixels. */
export interface ScrollTravel {
  readonly towardOlder: boolean;
  readonly px: number;
}

/** Pixels kept laid out above (older rows) and below (newer rows) the screen. */
export interface BandExtents {
  readonly olderPx: number;
  readonly newerPx: number;
}

/**
 * The cache extent on each side of the screen, widened ahead of a scroll to at least its
 * last step (at most `maxStepPx`): the rows the next step of the same length brings
 * are then mounted, between frames, before it comes, whatever the tier's extent.
 */
export function bandExtents(cachePx: number, travel: ScrollTravel | undefined, maxStepPx: number): BandExtents {
  if (!travel || travel.px <= 0) return { olderPx: cachePx, newerPx: cachePx };
  const ahead = Math.max(cachePx, Math.min(travel.px, maxStepPx));
  return travel.towardOlder ? { olderPx: ahead, newerPx: cachePx } : { olderPx: cachePx, newerPx: ahead };
}

/**
 * The visible rows and every row that reaches into the extents beyond them, measured
 * from the visible rows' edges (rows not measured yet count at their estimate).
 */
export function bandAround(
  visible: IndexRange,
  count: number,
  spanOf: (index: number) => RowSpan | undefined,
  extents: BandExtents,
): IndexRange {
  if (visible.first > visible.last || count <= 0) return visible;
  let first = Math.max(0, visible.first);
  let last = Math.min(count - 1, visible.last);
  const top = (spanOf(first)?.start ?? 0) - extents.olderPx;
  while (first > 0) {
    const row = spanOf(first - 1);
    if (!row || row.end <= top) break;
    first--;
  }
  const bottom = (spanOf(last)?.end ?? 0) + extents.newerPx;
  while (last < count - 1) {
    const row = spanOf(last + 1);
    if (!row || row.start >= bottom) break;
    last++;
  }
  return { first, last };
}

/**
 * One step of mounting the band between frames: the shown rows that are still wanted,
 * grown by at most `rows` wanted rows, first on the side the scroll heads to. Small
 * steps each commit on their own, so a scroll that comes in between keeps what the
 * earlier steps mounted instead of starting the whole band again.
 */
export function growToward(shown: IndexRange, wanted: IndexRange, rows: number, towardOlder: boolean): IndexRange {
  if (wanted.first > wanted.last) return wanted;
  let first = Math.max(shown.first, wanted.first);
  let last = Math.min(shown.last, wanted.last);
  if (first > last) return wanted;
  let left = Math.max(0, rows);
  const older = () => {
    const n = Math.min(left, first - wanted.first);
    first -= n;
    left -= n;
  };
  const newer = () => {
    const n = Math.min(left, wanted.last - last);
    last += n;
    left -= n;
  };
  if (towardOlder) {
    older();
    newer();
  } else {
    newer();
    older();
  }
  return { first, last };
}
