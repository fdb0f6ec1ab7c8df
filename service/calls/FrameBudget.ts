/**
 * How many frames one signalling socket may send: a burst of `burst` at once, refilled at
 * `perSecond` frames a second up to the burst again (a token bucket). Busy negotiation in a
 * large group (an offer, a few dozen candidates and a media state per peer) stays well
 * inside it; a flood of reactions does not.
 */
export class FrameBudget {
  #left: number;
  #at: number;

  constructor(
    readonly burst: number,
    readonly perSecond: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.#left = burst;
    this.#at = now();
  }

  /** Takes one frame from the budget; false once it is spent. */
  take(): boolean {
    const t = this.now();
    this.#left = Math.min(this.burst, this.#left + ((t - this.#at) / 1000) * this.perSecond);
    this.#at = t;
    if (this.#left < 1) return false;
    this.#left -= 1;
    return true;
  }
}
