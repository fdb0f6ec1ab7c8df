/** The part of the router the start page's end is read from. */
export interface StartPageRouter {
  readonly top: { readonly page: { readonly screen: string } };
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `run` once the first page past the start page is shown (at once if it is already);
 * the returned call stops the wait. Work no first page shows waits here, so it never
 * competes with that page's own code on a slow network.
 */
export function afterStartPage(router: StartPageRouter, run: () => void): () => void {
  const past = () => router.top.page.screen !== 'SplashScreen';
  if (past()) {
    run();
    return () => {};
  }
  const stop = router.subscribe(() => {
    if (!past()) return;
    stop();
    run();
  });
  return stop;
}

/** After the next painted frame, once the page has nothing else to do (at most 3 s on). */
export function whenIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else setTimeout(run, IDLE_WAIT_MS);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
  else idle();
}
const IDLE_WAIT_MS = 3000;
