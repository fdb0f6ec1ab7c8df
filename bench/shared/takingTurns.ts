// Sides of a comparison (builds, clients, stores) measured taking turns, back to back, the
// median of rounds: a spell of load on a shared machine falls on one round and moves a
// figure no more than that round, where one long run of each moved with whichever side
// happened to find the machine quiet.
import { median } from './median.ts';

export interface Turns {
  /** Each side's figure of each round, in the order of the rounds. */
  readonly runs: readonly (readonly number[])[];
  /** Each side's median round. */
  readonly medians: readonly number[];
  /** One side's figure over another's of the same round, round by round. */
  ratios(of: number, over: number): number[];
  /** The median of those. */
  medianRatio(of: number, over: number): number;
}

/**
 * `rounds` rounds of every side, one after another, the lead passing from side to side
 * each round so none is always first (or last) after whatever ran before. Each side gives
 * its figure for the round (a time, a rate). `after` runs at the end of each round,
 * for what is sampled beside the comparison rather than in it.
 */
export async function takingTurns(
  rounds: number,
  sides: readonly (() => Promise<number>)[],
  after?: (round: number) => Promise<void>,
): Promise<Turns> {
  const runs = sides.map(() => new Array<number>(rounds));
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < sides.length; k++) {
      const side = (r + k) % sides.length;
      runs[side]![r] = await sides[side]!();
    }
    await after?.(r);
  }
  const ratios = (of: number, over: number) => runs[of]!.map((x, r) => x / runs[over]![r]!);
  return { runs, medians: runs.map(median), ratios, medianRatio: (of, over) => median(ratios(of, over)) };
}

/** Milliseconds per call of `fn` over `calls` calls awaited one after another. */
export async function blockMs(calls: number, fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) await fn();
  return (performance.now() - t0) / calls;
}
