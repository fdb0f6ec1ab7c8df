import type { ApiMessage } from '../../models/api/ApiMessage.ts';

/** At most this many of the newest rows animate in together. */
export const MAX_FRESH_ROWS = 4;
const FRESH_AGE_S = 4;

/** Whether a row may still play its entry animation: not seen, and under 4 whole seconds old. */
export function isFreshRow(m: ApiMessage, rowId: number, seen: ReadonlySet<number>, nowMicros: number): boolean {
  if (seen.has(rowId)) return false;
  return Math.trunc((nowMicros - m.sentAt) / 1_000_000) < FRESH_AGE_S;
}

/** How many of the newest rows (0 to 4) are fresh, counting back until the first that is not. */
export function freshRowCount(
  messages: readonly ApiMessage[],
  rowIdOf: (m: ApiMessage) => number,
  seen: ReadonlySet<number>,
  nowMicros: number,
): number {
  let f = 0;
  for (let i = 0; i < MAX_FRESH_ROWS && i < messages.length; i++) {
    const m = messages[messages.length - 1 - i]!;
    if (!isFreshRow(m, rowIdOf(m), seen, nowMicros)) break;
    f++;
  }
  return f;
}

/** The entry animation of the row at reversed index r (0 = newest): the oldest fresh row starts first. */
export function entryAnimationOf(reversedIndex: number, freshCount: number, fresh: boolean) {
  const animate = reversedIndex < freshCount && fresh;
  return { animate, staggerIndex: animate ? freshCount - 1 - reversedIndex : 0 };
}
