/** How long the rows' rise after a filter or folder change runs. */
export const FILTER_TRANSITION_MS = 400;

/** The step of a filter or folder change: later filters rise from below, earlier ones and a cleared folder sink. */
export function filterChangeDirection(
  prev: { filterIndex: number; folderId: string | null },
  next: { filterIndex: number; folderId: string | null },
): 1 | -1 | null {
  if (prev.filterIndex !== next.filterIndex) return next.filterIndex - prev.filterIndex < 0 ? -1 : 1;
  if (prev.folderId !== next.folderId) return next.folderId === null ? -1 : 1;
  return null;
}
