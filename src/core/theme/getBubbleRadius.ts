/** Where a bubble sits in a run of consecutive messages from one sender. */
export type MessageBubblePosition = 'single' | 'top' | 'middle' | 'bottom';

/** Corners in physical order; not mirrored for right-to-left text. */
export interface BubbleCorners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** The position from the two joins of a bubble with its neighbours in the run. */
export function bubblePositionOf(joinedToPrevious: boolean, joinedToNext: boolean): MessageBubblePosition {
  if (joinedToPrevious && joinedToNext) return 'middle';
  if (joinedToNext) return 'top';
  if (joinedToPrevious) return 'bottom';
  return 'single';
}

const JOINED = 6;

export function getBubbleRadius(isOwn: boolean, position: MessageBubblePosition, radius: number): BubbleCorners {
  const R = radius;
  const T = Math.min(16, Math.max(8, 0.6 * R));
  const J = JOINED;
  // The side that changes: right for one's own messages, left for others'.
  let top = R;
  let bottom = R;
  switch (position) {
    case 'single':
      bottom = T;
      break;
    case 'top':
      bottom = J;
      break;
    case 'middle':
      top = J;
      bottom = J;
      break;
    case 'bottom':
      top = J;
      bottom = T;
      break;
  }
  return isOwn
    ? { topLeft: R, topRight: top, bottomRight: bottom, bottomLeft: R }
    : { topLeft: top, topRight: R, bottomRight: R, bottomLeft: bottom };
}

export function bubbleCornersCss(c: BubbleCorners): string {
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}
