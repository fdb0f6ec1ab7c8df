/*
 * Checks that work handed to `afterStartPage` runs once, as soon as the top page is anything but
 * the start page. The fake router keeps the current screen and a listener set in one closure, so
 * `show` changes what `top` returns before it tells the listeners, the order the wait relies on
 * when it reads `top` again. The listener count then shows whether the wait has let go of the
 * router.
 */
import { describe, expect, it } from 'vitest';
import { afterStartPage } from './afterStartPage.ts';
import type { StartPageRouter } from './afterStartPage.ts';

/** A router whose top page the test sets, telling its listeners as the real one does. */
function router(first: string) {
  const listeners = new Set<() => void>();
  let screen = first;
  const r: StartPageRouter & { show(s: string): void; listeners: number } = {
    get top() {
      return { page: { screen } };
    },
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    show(s) {
      screen = s;
      // Loops over a copy, since a listener that runs its work also removes itself from the set
      // meanwhile.
      for (const l of [...listeners]) l();
    },
    get listeners() {
      return listeners.size;
    },
  };
  return r;
}

describe('work left until the start page has gone', () => {
  it.each([
    ['past the start page already: at once', 'MainShellScreen', [], 1],
    ['the start page redrawn: still waiting', 'SplashScreen', ['SplashScreen'], 0],
    ['the introduction shown: runs', 'SplashScreen', ['OnboardingScreen'], 1],
    ['more pages after it: runs once', 'SplashScreen', ['OnboardingScreen', 'LoginScreen'], 1],
  ] as const)('%s', (_, first, pages, runs) => {
    const r = router(first);
    let ran = 0;
    afterStartPage(r, () => ran++);
    // With two pages, the first runs the work and unsubscribes, so the second finds no listener
    // and `ran` stays 1.
    for (const p of pages) r.show(p);
    expect(ran).toBe(runs);
    // Nothing keeps listening once it ran.
    if (runs) expect(r.listeners).toBe(0);
  });

  it('does not run once stopped', () => {
    const r = router('SplashScreen');
    let ran = 0;
    const stop = afterStartPage(r, () => ran++);
    stop();
    r.show('OnboardingScreen');
    expect(ran).toBe(0);
    expect(r.listeners).toBe(0);
  });
});
