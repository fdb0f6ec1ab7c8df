/** Deterministic shapes of the skeleton rows, by index. */

export function chatRowPadding(inset: number): number {
  return Math.min(20, Math.max(0, 20 - inset));
}

export function chatRowSizes(compact: boolean): { avatar: number; verticalPadding: number } {
  const rowHeight = compact ? 64 : 76;
  return { avatar: compact ? 44 : 48, verticalPadding: (rowHeight - 48) / 2 };
}

/** Fractions of the remaining width: titles cycle 0.42, 0.53, 0.64; previews 0.58 … 0.88. */
export function chatRowWidths(i: number): { title: number; preview: number } {
  return { title: (i % 3) * 0.11 + 0.42, preview: (i % 4) * 0.1 + 0.58 };
}

export function messagePlaceholder(i: number): { outgoing: boolean; width: number } {
  return { outgoing: i % 3 === 0, width: (i % 5) * 40 + 120 };
}

export function postCardPlaceholder(i: number): { hasMedia: boolean; aspectRatio: number; lines: number } {
  return { hasMedia: i % 2 === 0, aspectRatio: i % 4 === 0 ? 16 / 9 : 4 / 3, lines: (i % 3) + 1 };
}

/** Breathing: full opacity at 0, 0.55 at 1, one way in 1200 ms, then back. */
export const BREATH_MS = 1200;
export const BREATH_LOW_OPACITY = 0.55;
