import { unstable_forceFrameRate } from 'scheduler';

/**
 * The longest slice React works in while a signed-in start renders its first page: under the
 * 50 ms past which a task counts as long.
 */
export const FIRST_RENDER_SLICE_MS = 45;

/** Past this the slices go back to React's own, for a first render that never commits. */
export const FIRST_RENDER_SLICES_LIMIT_MS = 15_000;

/**
 * React renders a transition in slices of 5 ms and gives the page's thread back between
 * them. The signed-in start's first render (the shell and the inbox, under the splash) shows
 * nothing until it commits, and nothing waits for the thread meanwhile but the start's own
 * work: on a slow phone the hundred-odd turns between its slices, each a task of its own,
 * held the first rows back by a fifth. It works in long slices from the hand-over to its
 * commit, then in React's own again.
 */
export class FirstRenderSlices {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #long = false;

  constructor(private readonly setFrameRate: (fps: number) => void = unstable_forceFrameRate) {}

  /** The first render is about to start. */
  begin(): void {
    if (this.#long) return;
    this.#long = true;
    this.setFrameRate(Math.floor(1000 / FIRST_RENDER_SLICE_MS));
    this.#timer = setTimeout(() => this.end(), FIRST_RENDER_SLICES_LIMIT_MS);
  }

  /** The first render has committed (or never will). */
  end(): void {
    if (!this.#long) return;
    this.#long = false;
    clearTimeout(this.#timer);
    this.setFrameRate(0);
  }
}
