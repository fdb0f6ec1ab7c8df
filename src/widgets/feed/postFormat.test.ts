/*
 * Pins down the pure rules behind a post's numbers, text and drawing: short counts, the folding
 * limit, poll shares, video detection, deadline waits, local times, badge placement and the like
 * spark's geometry. Many cases are table rows on both sides of a limit, so moving that limit in
 * postFormat.ts breaks one of a neighbouring pair. The tests share no state, and the current time
 * is passed in as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_TIMER_MS,
  deadlineWait,
  formatCount,
  fullLocalTime,
  isLongPostText,
  isVideoMedia,
  pollPercent,
  authorBadges,
  likeSpark,
} from './postFormat.ts';

describe('post formats', () => {
  // The unit is chosen before rounding. 999_950 is still below a million, so it becomes 999.95
  // thousand, rounds to 1000.0 and reads 1000K, not 1M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1050, '1.1K'],
    [1540, '1.5K'],
    [12_000, '12K'],
    [999_950, '1000K'],
    [999_999, '1000K'],
    [1_000_000, '1M'],
    [1_050_000, '1.1M'],
    [1_240_000, '1.2M'],
  ])('%i reads %s', (n, text) => expect(formatCount(n)).toBe(text));

  // The line-break rows are only 12 and 14 units long, so the count of breaks alone decides them.
  it.each([
    ['x'.repeat(400), false],
    ['x'.repeat(401), true],
    ['a\n'.repeat(6), false],
    ['a\n'.repeat(7), true],
  ])('a text of %#: long %s', (t, long) => expect(isLongPostText(t)).toBe(long));

  // Exact halves go up: 1 of 8 is 12.5 and reads 13. A total of 0 gives 0 before any division.
  it.each([
    [1, 8, 13],
    [7, 8, 88],
    [1, 3, 33],
    [5, 0, 0],
  ])('%i of %i is %i %%', (c, t, p) => expect(pollPercent(c, t)).toBe(p));

  // The query is cut off and case ignored before the ending is tested. The post's type counts only
  // at index 0, and only the last ending matters, so `.mp4.jpg` is no video.
  it.each([
    ['/api/feed/media/a.mp4', 0, undefined, true],
    ['https://h/x.MOV?sig=1', 2, 'image', true],
    ['/api/feed/media/a.jpg', 0, 'video', true],
    ['/api/feed/media/a.jpg', 1, 'video', false],
    ['/x.mp4.jpg', 0, undefined, false],
  ])('%s at %i of a %s post plays as video: %s', (url, i, type, video) =>
    expect(isVideoMedia(url, i, type)).toBe(video),
  );

  it('waits for a deadline in stretches a browser timer can hold', () => {
    expect(deadlineWait(10_000, 4_000)).toBe(6_000);
    expect(deadlineWait(4_000, 4_000)).toBeUndefined();
    expect(deadlineWait('soon', 0)).toBeUndefined();
    // 40 days are 3,456,000,000 ms, more than the limit of 2,147,483,647, so the wait is cut and
    // ends before the deadline.
    expect(deadlineWait(40 * 86_400_000, 0)).toBe(MAX_TIMER_MS);
  });
});

describe('a comment time in full', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), '2026-01-02 03:04:05.006'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31 23:59:59.999'],
  ])('reads %s in local time to the millisecond', (d, text) => {
    // The extra 999 microseconds must be floored away; rounding would show the next millisecond.
    // Both sides use local time, so the rows hold in every time zone.
    expect(fullLocalTime(d.getTime() * 1000 + 999)).toBe(text);
  });
});

describe("a post author's badges", () => {
  const b = (name: string, icon = '') => ({ name, icon });
  const verified = b('Verified', 'verified');
  const premium = b('Premium', 'premium');
  const admin = b('Admin', 'admin');
  const artist = b('Artist', 'palette');
  // In the last row `artist` is what brings a badge onto the avatar, yet `admin` is drawn there
  // because it comes first. It also stays among the status badges, and `premium` is cut as the
  // third.
  it.each([
    ['none', [], undefined, []],
    ['only status badges: none on the avatar', [verified, premium], undefined, [verified, premium]],
    ['a non-status badge: the first of the list on the avatar', [artist, verified], artist, [verified]],
    ['the first of the list even when it is a status badge', [verified, artist], verified, [verified]],
    ['at most two status badges by the name', [admin, verified, premium, artist], admin, [admin, verified]],
  ])('%s', (_, badges, avatar, status) => {
    expect(authorBadges(badges)).toEqual({ avatar, status });
  });
});

describe('the like spark', () => {
  const round = (n: number) => Math.round(n * 1000) / 1000;
  it.each([
    // progress, inner radius, outer radius, opacity
    [0, 9, 12, 0.8],
    [1, 18, 18, 0],
    [-1, 9, 12, 0.8],
    [2, 18, 18, 0],
  ])('at %s runs from radius %s to %s at opacity %s', (t, inner, outer, opacity) => {
    // Progress outside 0 to 1 is clamped, so -1 and 2 repeat the end rows. Stroke 1 points
    // straight up, so its negated y values are the radii themselves.
    const s = likeSpark(t);
    expect(round(s.opacity)).toBe(opacity);
    const up = s.strokes[1]!;
    expect([round(up.x1), round(-up.y1), round(-up.y2)]).toEqual([0, inner, outer]);
  });

  it('flies up-left, up, up-right, left and right, faster at first', () => {
    // Linear motion would put the inner radius at 13.5 by now; the last check asks for more than
    // 15.75.
    const s = likeSpark(0.5);
    expect(s.strokes.map((k) => [Math.sign(k.x1), Math.sign(k.y1)])).toEqual([
      [-1, -1],
      [0, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
    ]);
    // Halfway in time the emphasized-decelerate curve is well past halfway in distance.
    expect(-s.strokes[1]!.y1).toBeGreaterThan(9 + 9 * 0.75);
  });
});
