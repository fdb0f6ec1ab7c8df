/** Flex weights of the bar's parts: round(part ÷ sum × 1000) within 1..1000; an empty part gets none. */
export function segmentWeights(parts: readonly number[]): Array<number | null> {
  const sum = parts.reduce((a, b) => a + b, 0);
  if (sum <= 0) return parts.map(() => null);
  return parts.map((p) => (p <= 0 ? null : Math.min(1000, Math.max(1, Math.round((p / sum) * 1000)))));
}
