// How a browser bench counts late frames from the gaps between animation frames.

/**
 * The shares of frames that came late (a gap past one 60 Hz period) and of gaps past two
 * periods (frames the page's own work made it miss). The page's clock is coarsened to
 * 0.1 ms, so frames on time measure 16.6 to 16.8 ms; a gap is compared in those steps, as
 * a difference of two coarsened times is off by a little (16.8 comes as 16.800000000000182).
 */
export function frameShares(gaps: readonly number[]): { readonly slow: number; readonly missed: number } {
  let slow = 0;
  let missed = 0;
  for (const gap of gaps) {
    const tenths = Math.round(gap * 10);
    if (tenths > 168) slow++;
    if (tenths > 334) missed++;
  }
  const n = Math.max(1, gaps.length);
  return { slow: slow / n, missed: missed / n };
}
