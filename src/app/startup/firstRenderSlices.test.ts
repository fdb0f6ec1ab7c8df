/*
 * Checks when `FirstRenderSlices` takes and gives back its long slices, through a real
 * `ReactSlices` whose rate callback writes to an array. Each entry is a frame rate the owner set,
 * with 0 meaning React's own slices again. Fake timers stand in for the limit, so they must be on
 * before `begin` sets its timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactSlices } from '../reactSlices.ts';
import { FIRST_RENDER_SLICES_LIMIT_MS, FIRST_RENDER_SLICE_MS, FirstRenderSlices } from './firstRenderSlices.ts';

afterEach(() => {
  vi.useRealTimers();
});

function slices() {
  const rates: number[] = [];
  const owner = new ReactSlices((fps) => rates.push(fps));
  return { rates, owner, s: new FirstRenderSlices(owner) };
}

describe('FirstRenderSlices', () => {
  it('gives React slices under a long task from the hand-over to the first commit, once', () => {
    vi.useFakeTimers();
    const { rates, s } = slices();
    s.begin();
    s.begin();
    expect(rates).toEqual([Math.floor(1000 / FIRST_RENDER_SLICE_MS)]);
    // Rounding the rate down lengthens the slice a little: 1000 / 45 gives 22, and 1000 / 22 is
    // about 45.5 ms, still under 50.
    expect(1000 / rates[0]!).toBeLessThan(50);
    s.end();
    s.end();
    expect(rates).toEqual([rates[0], 0]);
    // The limit's timer went with the commit.
    vi.advanceTimersByTime(FIRST_RENDER_SLICES_LIMIT_MS);
    expect(rates).toHaveLength(2);
  });

  it("goes back to React's own slices at the limit for a first render that never commits", () => {
    vi.useFakeTimers();
    const { rates, s } = slices();
    s.begin();
    vi.advanceTimersByTime(FIRST_RENDER_SLICES_LIMIT_MS - 1);
    expect(rates).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(rates.at(-1)).toBe(0);
    // The limit has already dropped the release, so a late commit adds no third rate.
    s.end();
    expect(rates).toHaveLength(2);
  });

  it('ends only its own long slices, not those another part of the app still holds', () => {
    vi.useFakeTimers();
    const { rates, owner, s } = slices();
    // A 250 ms hold is a rate of 4. The shorter 45 ms hold neither replaces it nor, on ending,
    // resets it; the 0 comes only once this one is released too.
    const ahead = owner.hold(250);
    s.begin();
    s.end();
    expect(rates).toEqual([4]);
    ahead();
    expect(rates).toEqual([4, 0]);
  });

  it('leaves the slices alone when no signed-in first render began', () => {
    const { rates, s } = slices();
    s.end();
    expect(rates).toEqual([]);
  });
});
