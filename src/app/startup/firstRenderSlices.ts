import { reactSlices, type ReactSlices } from '../reactSlices.ts';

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
  #release: (() => void) | undefined;
  #begun = false;

  constructor(private readonly slices: Pick<ReactSlices, 'hold'> = reactSlices) {}

  /** The first render is about to start (only the first call counts). */
  begin(): void {
    if (this.#begun) return;
    this.#begun = true;
    this.#release = this.slices.hold(FIRST_RENDER_SLICE_MS);
    this.#timer = setTimeout(() => this.end(), FIRST_RENDER_SLICES_LIMIT_MS);
  }

  /** The first render has committed (or never will). */
  end(): void {
    clearTimeout(this.#timer);
    this.#release?.();
    this.#release = undefined;
  }
}
