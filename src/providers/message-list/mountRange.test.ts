/*
 * Tests the index arithmetic that decides which rows of the message list are mounted. The
 * functions cover successive questions: how many pixels to keep beyond the screen, which rows
 * those pixels reach, what to mount while that band is still pending, and how to grow toward it in
 * small steps. Ranges include both ends, and a `last` below `first` means an empty range.
 */
import { describe, expect, it } from 'vitest';
import { bandAround, bandExtents, growToward, rowsToMountNow } from './mountRange.ts';

/**
 * The two windows are told apart by identity, not content, so ranges count as sharing a window
 * only when they hold the same array.
 */
const win = ['a'];
const other = ['b'];
const r = (first: number, last: number, window = win) => ({ window, first, last });

describe('rowsToMountNow', () => {
  it.each([
    // name, wanted, mounted, visible, expected
    ['keeps what is mounted while it covers the screen', r(10, 40), r(4, 34), [18, 30], [4, 34]],
    ['adds the rows that reached the screen past the mounted ones', r(20, 50), r(4, 34), [28, 42], [4, 42]],
    ['scrolling the other way adds them above', r(0, 30), r(10, 40), [6, 20], [6, 40]],
    ['rows just next to the mounted ones count as meeting them', r(30, 60), r(4, 34), [35, 50], [4, 50]],
    ['a jump past the mounted rows mounts the screen alone', r(200, 230), r(4, 34), [208, 222], [208, 222]],
  ] as const)('%s', (_name, wanted, mounted, [vf, vl], [ef, el]) => {
    // Mounted rows are kept if they overlap or directly adjoin the visible ones. Rows 4–34 adjoin
    // a screen starting at 35, giving 4–50; for a screen starting at 208 they are dropped, since
    // keeping them would mean mounting the whole gap as well.
    expect(rowsToMountNow(wanted, mounted, { first: vf, last: vl })).toEqual({ first: ef, last: el });
  });

  it('a new window mounts all it wants at once', () => {
    const wanted = r(60, 90);
    // `toBe` checks that the very object passed as `wanted` comes back, not a range cut down to
    // the screen.
    expect(rowsToMountNow(wanted, r(10, 40, other), { first: 68, last: 80 })).toBe(wanted);
  });

  it('the deferred render itself, an empty list or an unmeasured screen mount what is wanted', () => {
    const wanted = r(10, 40);
    expect(rowsToMountNow(wanted, wanted, { first: 18, last: 30 })).toBe(wanted);
    expect(rowsToMountNow(r(0, -1), r(4, 34), { first: 0, last: -1 })).toEqual(r(0, -1));
    // An empty visible range stands for a screen not measured yet; with no rows to put first, the
    // whole wanted range is mounted.
    expect(rowsToMountNow(wanted, r(4, 34), { first: 0, last: -1 })).toBe(wanted);
  });
});

describe('bandExtents', () => {
  it.each([
    // name, cache extent, last step, expected older/newer
    ['still: the cache extent both ways', 250, undefined, [250, 250]],
    ['a step longer than the extent widens the side it heads to', 250, { towardOlder: true, px: 600 }, [600, 250]],
    ['toward the newest the other side', 250, { towardOlder: false, px: 600 }, [250, 600]],
    ['a short step keeps the extent', 750, { towardOlder: true, px: 40 }, [750, 750]],
    ['a jump is capped at the screen height', 250, { towardOlder: false, px: 9000 }, [250, 800]],
  ] as const)('%s', (_name, cache, travel, [older, newer]) => {
    // The last argument caps the step: 9000 px becomes 800, while 40 px loses to the cache extent
    // of 750. The side behind the scroll keeps the plain cache extent.
    expect(bandExtents(cache, travel, 800)).toEqual({ olderPx: older, newerPx: newer });
  });
});

describe('bandAround', () => {
  // Rows 100 px tall, row i from i * 100 to i * 100 + 100.
  const spans = (count: number) => (i: number) =>
    i >= 0 && i < count ? { start: i * 100, end: i * 100 + 100 } : undefined;

  // With rows 10–17 visible and 250 px each way, the band runs from 750 to 2050. Row 7 ends at 800
  // and row 20 starts at 2000, so both join. At 200 px the edges fall exactly on 800 and 2000, and
  // touching is not enough.
  it.each([
    // name, visible, older px, newer px, expected
    ['rows reaching into the extents join the visible ones', [10, 17], 250, 250, [7, 20]],
    ['a row just touching the edge stays out', [10, 17], 200, 200, [8, 19]],
    ['the extents stop at the ends of the window', [1, 26], 500, 500, [0, 29]],
    ['an uneven band', [10, 17], 600, 100, [4, 18]],
  ] as const)('%s', (_name, [vf, vl], olderPx, newerPx, [ef, el]) => {
    expect(bandAround({ first: vf, last: vl }, 30, spans(30), { olderPx, newerPx })).toEqual({ first: ef, last: el });
  });

  it('measures in pixels, so tall rows make a short band and short rows a long one', () => {
    const tall = (i: number) => ({ start: i * 300, end: i * 300 + 300 });
    const short = (i: number) => ({ start: i * 20, end: i * 20 + 20 });
    const extents = { olderPx: 250, newerPx: 250 };
    expect(bandAround({ first: 50, last: 52 }, 100, tall, extents)).toEqual({ first: 49, last: 53 });
    // The band reaches from 750 to 1310: row 37 ends at 760 and row 65 starts at 1300, so they are
    // the outermost rows to join.
    expect(bandAround({ first: 50, last: 52 }, 100, short, extents)).toEqual({ first: 37, last: 65 });
  });

  it('an empty screen or list gives nothing more', () => {
    const extents = { olderPx: 250, newerPx: 250 };
    expect(bandAround({ first: 0, last: -1 }, 20, spans(20), extents)).toEqual({ first: 0, last: -1 });
    // With a count of 0 the visible range comes back untouched, before any clamping to the list
    // could turn its last index into -1.
    expect(bandAround({ first: 0, last: 0 }, 0, spans(0), extents)).toEqual({ first: 0, last: 0 });
  });
});

describe('growToward', () => {
  it.each([
    // name, shown, wanted, toward older, expected
    ['grows ahead of a scroll toward the oldest first', [20, 30], [10, 40], true, [17, 30]],
    ['and ahead toward the newest', [20, 30], [10, 40], false, [20, 33]],
    ['the rest goes behind once ahead is full', [11, 30], [10, 40], true, [10, 32]],
    ['drops shown rows no longer wanted', [5, 30], [10, 40], false, [10, 33]],
    ['stops at what is wanted', [10, 39], [10, 40], true, [10, 40]],
  ] as const)('%s', (_name, [sf, sl], [wf, wl], towardOlder, [ef, el]) => {
    // Each call may add 3 rows in total, not 3 per side. From 11–30 toward the oldest, one row
    // fills that side and the remaining two go to the other, giving 10–32.
    expect(growToward({ first: sf, last: sl }, { first: wf, last: wl }, 3, towardOlder)).toEqual({
      first: ef,
      last: el,
    });
  });

  it('shown rows apart from the wanted ones, or nothing wanted, give what is wanted', () => {
    // Clamping 0–5 to 10–40 leaves nothing to grow from, so the whole wanted range is returned at
    // once, whatever the step size.
    expect(growToward({ first: 0, last: 5 }, { first: 10, last: 40 }, 3, true)).toEqual({ first: 10, last: 40 });
    expect(growToward({ first: 0, last: 5 }, { first: 0, last: -1 }, 3, true)).toEqual({ first: 0, last: -1 });
  });

  it('steps reach the whole band', () => {
    const wanted = { first: 10, last: 40 };
    let shown = { first: 24, last: 26 };
    let steps = 0;
    while (shown.first !== wanted.first || shown.last !== wanted.last) {
      shown = growToward(shown, wanted, 3, steps % 2 === 0);
      steps++;
    }
    // 14 rows are missing on each side, 28 in all, and at 3 a step that takes ten steps, the last
    // adding just one row. The alternating direction also shows that a change of scroll direction
    // loses no rows already gained.
    expect(steps).toBe(10);
  });
});
