/*
 * Checks the two halves of row entry animation: which of the newest rows count as fresh and in
 * what order they start, and when scrolling is reported as fast. The row tests pass in a fixed
 * `now` and a set of seen ids, while the detector tests move fake timers and record each reported
 * change.
 */
import { describe, expect, it, vi } from 'vitest';
import { entryAnimationOf, freshRowCount } from './entryAnimation.ts';
import { FastScrollDetector } from './FastScrollDetector.ts';
import { msg, NOON_US, SECOND_US } from './testing/messages.ts';

const now = NOON_US + 100 * SECOND_US;
/**
 * Age is given in seconds but `sentAt` is in microseconds; a negative age puts the sending time
 * after `now`.
 */
const aged = (id: number, ageS: number) => msg(id, { sentAt: now - ageS * SECOND_US });

describe('entry animation', () => {
  it('three fresh rows stagger 0, 1, 2 from the oldest; a later fourth animates alone', () => {
    const w = [aged(1, 60), aged(2, 1), aged(3, 1), aged(4, 0)];
    const seen = new Set([1]);
    const f = freshRowCount(w, (m) => m.id, seen, now);
    // Counting runs back from the end of the list: rows 4, 3 and 2 are fresh, and row 1, already
    // seen, stops it.
    expect(f).toBe(3);
    expect([0, 1, 2].map((r) => entryAnimationOf(r, f, true).staggerIndex)).toEqual([2, 1, 0]);
    for (const m of w) seen.add(m.id);
    const later = [...w, aged(5, 0)];
    const g = freshRowCount(later, (m) => m.id, seen, now);
    // Row 4 is still under four seconds old, yet being in `seen` stops the count right after row
    // 5.
    expect(g).toBe(1);
    expect(entryAnimationOf(0, g, true)).toEqual({ animate: true, staggerIndex: 0 });
    expect(entryAnimationOf(1, g, false)).toEqual({ animate: false, staggerIndex: 0 });
  });

  it.each([
    [3.999, 1],
    [4.0, 0],
    [-2, 1],
  ])('a row %f s old counts %i', (age, expected) => {
    // The age is cut to whole seconds before comparing with 4, so 3.999 becomes 3 and passes while
    // 4.0 does not.
    expect(freshRowCount([aged(1, age)], (m) => m.id, new Set(), now)).toBe(expected);
  });

  it('counts at most four rows', () => {
    const w = [1, 2, 3, 4, 5, 6].map((id) => aged(id, 0));
    expect(freshRowCount(w, (m) => m.id, new Set(), now)).toBe(4);
  });
});

describe('FastScrollDetector', () => {
  const setup = () => {
    vi.useFakeTimers();
    const changes: boolean[] = [];
    const d = new FastScrollDetector((v) => changes.push(v));
    return { d, changes };
  };

  it('2000 px/s marks fast; the 900–1800 band neither extends nor ends it', () => {
    const { d, changes } = setup();
    d.start(0);
    d.update(20, 10); // 2000 px/s
    expect(changes).toEqual([true]);
    vi.advanceTimersByTime(100);
    d.update(12, 20); // 1200 px/s: the idle timer keeps running
    // 100 + 60 ms have now passed since the fast update, so the quiet period ended as if the 1200
    // px/s update had not come.
    vi.advanceTimersByTime(60);
    expect(changes).toEqual([true, false]);
    vi.useRealTimers();
  });

  it('a slow update restarts the quiet period; the scroll end starts one too', () => {
    const { d, changes } = setup();
    d.start(0);
    d.update(20, 10);
    vi.advanceTimersByTime(150);
    d.update(1, 20); // 100 px/s
    vi.advanceTimersByTime(150);
    expect(changes).toEqual([true]);
    d.end();
    vi.advanceTimersByTime(159);
    expect(changes).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([true, false]);
    vi.useRealTimers();
  });

  it('an update without a delta or a previous reading measures nothing', () => {
    const { d, changes } = setup();
    d.update(500, 1);
    d.update(0, 2);
    expect(changes).toEqual([]);
    vi.useRealTimers();
  });
});
