/*
 * Pins the numbers behind row swipes, the reorder slide and the header height with plain function
 * calls, so nothing is rendered. Swipe cases sit on both sides of a limit, such as 700 against 699
 * px/s, so turning a `>=` into a `>` fails one named row. Offsets and speeds carry a sign,
 * positive toward the end edge, and a fling counts as outward when its sign matches the offset's.
 */
import { describe, expect, it } from 'vitest';
import { chatListHeaderHeight } from './headerHeight.ts';
import {
  clampSwipeOffset,
  reorderStartOffset,
  swipeBackdropSide,
  swipeReached,
  swipeReleaseAction,
} from './swipeMath.ts';

/**
 * A 400 px row with a threshold of 0.35 arms at 140 px, so 30 % (120 px) needs a fling to fire.
 */
const W = 400;
const T = 0.35;

describe('swipe release', () => {
  const cases: [string, number, number, ReturnType<typeof swipeReleaseAction>][] = [
    ['40 % toward the end, slow release', 0.4 * W, 0, 'toEnd'],
    ['exactly at the threshold', 0.35 * W, 0, 'toEnd'],
    ['30 %, slow release', 0.3 * W, 0, null],
    ['30 %, flung outward at 800 px/s', 0.3 * W, 800, 'toEnd'],
    ['30 %, flung outward at exactly 700 px/s', 0.3 * W, 700, 'toEnd'],
    ['30 %, flung outward at 699 px/s', 0.3 * W, 699, null],
    ['50 %, flung back at 800 px/s', 0.5 * W, -800, null],
    ['50 %, flung back at exactly 700 px/s', 0.5 * W, -700, null],
    ['50 %, flung back at 600 px/s', 0.5 * W, -600, 'toEnd'],
    ['40 % toward the start', -0.4 * W, 0, 'toStart'],
    ['10 % toward the start, flung outward', -0.1 * W, -900, 'toStart'],
    ['10 % toward the start, flung the other way', -0.1 * W, 900, null],
    ['at rest', 0, 2000, null],
  ];
  it.each(cases)('%s', (_n, offset, v, expected) => expect(swipeReleaseAction(offset, v, W, T)).toBe(expected));

  // 100 / 0 is Infinity, which would pass any threshold, so `swipeReached` asks for a positive
  // width before it divides.
  it('never arms a row that has not been laid out', () => {
    expect(swipeReached(100, 0, T)).toBe(false);
    expect(swipeReleaseAction(100, 0, 0, T)).toBeNull();
  });
});

describe('swipe clamping and backdrops', () => {
  it('keeps the offset at 0 on a side that cannot be pulled', () => {
    const onlyStart = { width: W, canPullToEnd: false, canPullToStart: true };
    expect(clampSwipeOffset(120, onlyStart)).toBe(0);
    expect(clampSwipeOffset(-120, onlyStart)).toBe(-120);
    expect(clampSwipeOffset(-900, onlyStart)).toBe(-W);
    const both = { width: W, canPullToEnd: true, canPullToStart: true };
    expect(clampSwipeOffset(900, both)).toBe(W);
  });
  // The sign must agree with the offset: 10 px with a last sign of -1 shows no backdrop. Exactly
  // 0.5 px still counts as rest.
  const rows: [number, number, ReturnType<typeof swipeBackdropSide>][] = [
    [0.5, 1, null],
    [0.6, 1, 'start'],
    [-0.6, -1, 'end'],
    [10, -1, null],
    [-10, 1, null],
  ];
  it.each(rows)('offset %s, last sign %s', (offset, sign, side) =>
    expect(swipeBackdropSide(offset, sign, W)).toBe(side),
  );
});

describe('reorder slide', () => {
  // Six places of 72 + 2 px make 444 px, cut to 300 on a 300 px screen. The row falling from 0 to
  // 40 gives -2960, cut to -800.
  it('starts a row that rose from position 6 to 0 six rows lower, within one screen', () => {
    expect(reorderStartOffset(0, 6, 0, 72, 2, 2000)).toBe(6 * 74);
    expect(reorderStartOffset(0, 6, 0, 72, 2, 300)).toBe(300);
    expect(reorderStartOffset(0, 0, 40, 72, 2, 800)).toBe(-800);
  });
  // The 30 px still left of the earlier slide are added to one place of 74 px, so the row does not
  // jump.
  it('continues a slide under way from where it is', () => {
    expect(reorderStartOffset(30, 2, 1, 72, 2, 2000)).toBe(104);
  });
});

describe('header height', () => {
  const rows: [boolean, number, number][] = [
    [false, 1, 64],
    [false, 1.5, 79.88],
    [true, 1, 56],
    [true, 2, 56],
  ];
  it.each(rows)('compact %s, text scale %s', (compact, scale, h) =>
    expect(chatListHeaderHeight(compact, scale)).toBeCloseTo(h, 6),
  );
  it('takes the headline style when it has one', () => {
    expect(chatListHeaderHeight(false, 1, { fontSize: 30, lineHeight: 1.2 })).toBe(68);
  });
});
