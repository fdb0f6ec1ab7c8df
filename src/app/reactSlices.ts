import { unstable_forceFrameRate } from 'scheduler';

/**
 * How long React works before it gives the page's thread back. Its scheduler keeps one frame
 * rate for the whole page, so every part of the app that wants longer slices asks here: while
 * any asks, React works in the longest slice asked for, and in its own once the last one lets
 * go. Each setting the rate itself, one ending its wait would reset it under another still
 * building.
 */
export class ReactSlices {
  readonly #held = new Map<symbol, number>();
  #rate = 0;

  constructor(private readonly setFrameRate: (fps: number) => void = unstable_forceFrameRate) {}

  /** React works in slices of up to `sliceMs` until the returned release is called (once is enough). */
  hold(sliceMs: number): () => void {
    const claim = Symbol('slices');
    this.#held.set(claim, sliceMs);
    this.#apply();
    return () => {
      if (this.#held.delete(claim)) this.#apply();
    };
  }

  #apply(): void {
    const longest = Math.max(0, ...this.#held.values());
    const rate = longest > 0 ? Math.max(1, Math.floor(1000 / longest)) : 0;
    if (rate === this.#rate) return;
    this.#rate = rate;
    this.setFrameRate(rate);
  }
}

/** The page's one owner of React's slices. */
export const reactSlices = new ReactSlices();
