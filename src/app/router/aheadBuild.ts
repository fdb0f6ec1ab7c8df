import { reactSlices } from '../reactSlices.ts';

/** A page being built out of sight: `built` settles once it is in the view, or at the limit. */
export interface AheadBuild {
  readonly built: Promise<void>;
  /** Ends the wait at once (the page was shown or dropped). */
  end(): void;
}

// React builds a hidden page at its lowest priority in 5 ms slices between frames; while
// the start screen animates, a slow phone leaves it about a quarter of the time, and a
// navigation that comes before it is done throws the work away. Longer slices build it
// within the start screen's wait.
const AHEAD_SLICE_MS = 250;

/**
 * Waits until `view` gains its next child drawing `screen` (the page built ahead: nothing
 * else enters the view meanwhile, since any change of the stack drops it), at most
 * `limitMs`, with React working in long slices until then.
 */
export function buildAhead(view: HTMLElement, screen: string, limitMs: number): AheadBuild {
  let end!: () => void;
  const built = new Promise<void>((resolve) => {
    let over = false;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.dataset['page'] === screen) return end();
        }
      }
    });
    const timer = setTimeout(() => end(), limitMs);
    const release = reactSlices.hold(AHEAD_SLICE_MS);
    end = () => {
      if (over) return;
      over = true;
      observer.disconnect();
      clearTimeout(timer);
      release();
      resolve();
    };
    observer.observe(view, { childList: true });
  });
  return { built, end };
}
