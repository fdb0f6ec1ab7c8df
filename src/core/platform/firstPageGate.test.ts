/*
 * Drives the gate with fake timers and observes it through a probe that tells whether a wait has
 * settled. The table covers the gate unprepared, prepared and opened by hand; the later tests
 * cover the two clocks, one counted from the commit and one from the preparing. Each clock is
 * checked one millisecond before its end and again at it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAGE_LIMIT_MS, FIRST_PAGE_WAIT_MS, FirstPageGate } from './firstPageGate.ts';

afterEach(() => {
  // Fake timers are global to the file's tests, so they are put back after each one.
  vi.useRealTimers();
});

/** Whether a wait begun now has settled once the microtasks have run. */
async function through(gate: FirstPageGate): Promise<() => boolean> {
  let done = false;
  void gate.wait().then(() => (done = true));
  // Advancing by 0 ms runs the pending promise callbacks without using up any of the gate's time.
  await vi.advanceTimersByTimeAsync(0);
  // Returns a function and not the value, so a test can look again after moving the clock.
  return () => done;
}

describe('FirstPageGate', () => {
  it.each([
    ['never prepared (a signed-out start): nothing waits', false, () => {}, true],
    ['prepared: waits for the painted page', true, () => {}, false],
    ['prepared, then opened', true, (g: FirstPageGate) => g.open(), true],
  ] as const)('%s', async (_, prepared, then, through0) => {
    vi.useFakeTimers();
    const gate = new FirstPageGate();
    if (prepared) gate.prepare();
    then(gate);
    expect(gate.holding).toBe(!through0);
    expect((await through(gate))()).toBe(through0);
  });

  it('opens by itself for a committed page that paints no frame, and stays open', async () => {
    vi.useFakeTimers();
    const gate = new FirstPageGate();
    gate.prepare();
    const done = await through(gate);
    // A start still fetching and drawing its first page keeps the gate shut past the wait.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS * 2);
    // Twice the wait is 6000 ms, still under the 15,000 ms limit, so neither clock has opened the
    // gate.
    expect(done()).toBe(false);
    gate.committed();
    // The commit starts a fresh full wait, whatever time has passed since the preparing.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([done(), gate.isOpen]).toEqual([true, true]);
    // A second prepare after it opened makes nothing wait again.
    gate.prepare();
    expect((await through(gate))()).toBe(true);
  });

  it('opens at the limit for a page never committed', async () => {
    vi.useFakeTimers();
    const gate = new FirstPageGate();
    gate.prepare();
    const done = await through(gate);
    // Without a commit the timer set by the preparing is the one that runs out.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_LIMIT_MS - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
