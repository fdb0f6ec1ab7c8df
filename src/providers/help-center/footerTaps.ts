/** Six taps, each at most 3 s after the one before, open the About page's memorial sheet. */
export class FooterTapCounter {
  #taps = 0;
  #last: number | undefined;

  /** A tap at `nowMs`; true when it is the sixth quick one (the count starts over then). */
  tap(nowMs: number): boolean {
    if (this.#last !== undefined && nowMs - this.#last > 3000) this.#taps = 0;
    this.#last = nowMs;
    this.#taps++;
    if (this.#taps < 6) return false;
    this.#taps = 0;
    return true;
  }

  get count(): number {
    return this.#taps;
  }
}
