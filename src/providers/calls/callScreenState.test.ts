/*
 * Runs the call page's wait on fake timers and checks when it times out, how a call, its clearing
 * and Retry change that, and how long the page counts as open. Each test gets its own container
 * from page(), whose listener holds the wait until leave() closes it. The table's steps share one
 * clock, so each row is a running story and not a set of separate checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { isCallScreenOpenProvider } from './callProviders.ts';
import { callPageWaitProvider } from './callScreenState.ts';
import type { CallSessionManager } from './CallSessionManager.ts';
import { callSessionProvider } from './CallSessionNotifier.ts';
import { fakeCallManager } from './testing/callData.ts';

const containers: Container[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The containers go while the fake clock is still installed, so the wait's clearTimeout reaches
  // the clock that made its timer. splice(0) also empties the list for the next test.
  containers.splice(0).forEach((c) => c.dispose());
  vi.useRealTimers();
});

/** The call page's wait, open as its page would hold it; `call` makes a call current. */
function page() {
  const c = new Container();
  containers.push(c);
  // The wait's provider disposes itself when unused, so this listener stands in for the mounted
  // page; closing it is what leaving means here.
  const stop = c.listen(callPageWaitProvider, () => {});
  const fake = fakeCallManager() as unknown as CallSessionManager;
  return {
    timedOut: () => c.read(callPageWaitProvider).timedOut,
    open: () => c.read(isCallScreenOpenProvider),
    call: () => {
      c.notifier(callSessionProvider).setSession(fake);
      c.notifier(callPageWaitProvider).found();
    },
    clear: () => c.notifier(callSessionProvider).setSession(undefined),
    retry: () => c.notifier(callPageWaitProvider).retry(),
    leave: () => stop.close(),
  };
}

/** Steps of time (seconds from the previous step) and what each does before the check. */
type Step = readonly [after: number, act: 'wait' | 'call' | 'clear' | 'retry', timedOut: boolean];

describe("the call page's wait for its call", () => {
  it.each<[string, readonly Step[]]>([
    [
      'no call: waiting for 12 s, then timed out',
      [
        [11.999, 'wait', false],
        [0.001, 'wait', true],
      ],
    ],
    [
      'Retry waits 12 s more from the press',
      [
        [12, 'wait', true],
        [5, 'retry', false],
        [11.999, 'wait', false],
        [0.001, 'wait', true],
      ],
    ],
    [
      'a call set at 11 s: no time-out follows',
      [
        [11, 'call', false],
        [60, 'wait', false],
      ],
    ],
    [
      'a call set while timed out: the page shows it (the wait stays over)',
      [
        [12, 'wait', true],
        [1, 'call', true],
        [60, 'wait', true],
      ],
    ],
    [
      'a call cleared while its page stays: the wait for it, without a time-out',
      [
        [5, 'call', false],
        [5, 'clear', false],
        [60, 'wait', false],
      ],
    ],
    [
      'a call cleared from a page that had timed out before it came: timed out again',
      [
        [12, 'wait', true],
        [1, 'call', true],
        [1, 'clear', true],
      ],
    ],
  ])('%s', async (_, steps) => {
    const p = page();
    for (const [after, act, timedOut] of steps) {
      // Time moves first, then the act, then the check. In the Retry row the press comes at 17 s,
      // so 28.999 s is still waiting and 29 s is timed out.
      await vi.advanceTimersByTimeAsync(after * 1000);
      if (act === 'call') p.call();
      if (act === 'clear') p.clear();
      if (act === 'retry') p.retry();
      expect(p.timedOut()).toBe(timedOut);
    }
  });

  it('counts as a call screen from its first frame until it is left, with or without a call', async () => {
    const p = page();
    // The open flag is set in a microtask queued by the wait's build, so the test yields once
    // before reading it.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.open()).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000);
    expect([p.timedOut(), p.open()]).toEqual([true, true]);
    p.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.open()).toBe(false);
  });
});
