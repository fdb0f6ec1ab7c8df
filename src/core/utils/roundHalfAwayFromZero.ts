/**
 * Rounds to the nearest integer with halves away from zero (2.5 → 3, −2.5 → −3), which
 * `Math.round` does not do for negative halves. The app's one rounding helper.
 */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
