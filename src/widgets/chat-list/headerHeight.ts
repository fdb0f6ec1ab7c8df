/**
 * The inbox header's height: 56 in the compact list; otherwise room for one headline
 * line (its font size times its line height, scaled with the text) plus 32, at least 64.
 */
export function chatListHeaderHeight(
  compact: boolean,
  textScale: number,
  headline: { fontSize?: number; lineHeight?: number } = {},
): number {
  if (compact) return 56;
  const line = (headline.fontSize ?? 24) * (headline.lineHeight ?? 1.33) * textScale;
  return Math.max(64, line + 32);
}
