/*
 * Checks the flattened comment thread and the geometry of the lines drawn beside it. Thread cases
 * reduce each row to id, depth and descendant count, so one literal pins order, nesting and totals
 * together. Line cases compare exact SVG paths and pixel positions.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../api/ApiMessage.ts';
import { buildCommentThread, commentBranchLines, commentRowInset } from './commentThread.ts';

const c = (id: number, replyToId?: number, content = `c${id}`) => new ApiMessage({ id, replyToId, content });
const shape = (rows: ReturnType<typeof buildCommentThread>) =>
  rows.map((r) => [r.comment.id, r.depth, r.descendantCount]);

describe('comment threads', () => {
  // In the 7 and 8 loop neither is a root, so the walk starts at 7, the first left unvisited.
  // Counts are added from the last row up: 8 gives 7 a count of 1, then 7 passes 1 + 1 to its own
  // parent 8, hence the 2.
  it.each([
    ['nothing', [], [], []],
    [
      'a chain and a root',
      [c(1), c(2, 1), c(3, 2), c(4)],
      [],
      [
        [1, 0, 2],
        [2, 1, 1],
        [3, 2, 0],
        [4, 0, 0],
      ],
    ],
    ['a reply to a comment not loaded', [c(5, 99)], [], [[5, 0, 0]]],
    ['a comment replying to itself', [c(6, 6)], [], [[6, 0, 0]]],
    [
      'two replying to each other',
      [c(7, 8), c(8, 7)],
      [],
      [
        [7, 0, 1],
        [8, 1, 2],
      ],
    ],
    [
      'a collapsed comment hides what is below it',
      [c(1), c(2, 1), c(3, 2), c(4)],
      [1],
      [
        [1, 0, 2],
        [4, 0, 0],
      ],
    ],
    ['a collapsed id under a hidden row has no effect', [c(1), c(2, 1), c(3, 2)], [1, 2], [[1, 0, 2]]],
    [
      'replies in list order',
      [c(1), c(3, 1), c(2, 1)],
      [],
      [
        [1, 0, 2],
        [3, 1, 0],
        [2, 1, 0],
      ],
    ],
  ])('%s', (_, list, collapsed, rows) => {
    expect(shape(buildCommentThread(list, new Set(collapsed)))).toEqual(rows);
  });

  it('keeps a duplicate at its first place with its later content', () => {
    // Setting an existing Map key replaces the value but keeps its place, which gives this mix of
    // old position and new content.
    const rows = buildCommentThread([c(1, undefined, 'old'), c(2), c(1, undefined, 'new')], new Set());
    expect(rows.map((r) => [r.comment.id, r.comment.content])).toEqual([
      [1, 'new'],
      [2, 'c2'],
    ]);
  });

  it('walks a chain of 10,000 replies without running out of stack', () => {
    const list = Array.from({ length: 10_000 }, (_, i) => c(i + 1, i === 0 ? undefined : i));
    const rows = buildCommentThread(list, new Set());
    expect(rows).toHaveLength(10_000);
    expect(rows[0]!.descendantCount).toBe(9_999);
    // Depth itself is not capped; just the inset stops growing at level 3.
    expect(rows.at(-1)!.depth).toBe(9_999);
  });
});

describe('thread lines', () => {
  // At depth 3 the elbow starts at 64 + 15 = 79, but from depth 4 at 88 - 10 = 78, since those
  // rows share one inset.
  it.each([
    [0, true, true, { ownLine: { x: 34, fromY: 48 } }],
    [0, false, true, {}],
    [1, true, true, { elbow: 'M34 0V21Q34 27 37 27', parentLine: { x: 34, fromY: 21 }, ownLine: { x: 55, fromY: 42 } }],
    [2, false, false, { elbow: 'M55 0V21Q55 27 61 27' }],
    [3, true, false, { elbow: 'M79 0V21Q79 27 85 27', ownLine: { x: 78, fromY: 40 } }],
    [4, false, true, { elbow: 'M78 0V21Q78 27 85 27', parentLine: { x: 78, fromY: 21 } }],
    [7, true, false, { elbow: 'M78 0V21Q78 27 85 27', ownLine: { x: 78, fromY: 40 } }],
  ])('at depth %i (replies shown %s, continues %s)', (depth, replies, continues, lines) => {
    expect(commentBranchLines(depth, replies, continues)).toEqual(lines);
  });

  it("starts every reply's elbow on its parent's own line, at every depth", () => {
    // Running to 6 covers the change at depth 4, where the parent's line moves to the left of the
    // shared inset.
    for (let depth = 1; depth <= 6; depth++) {
      const parent = commentBranchLines(depth - 1, true, false).ownLine!;
      const elbow = commentBranchLines(depth, false, false).elbow!;
      expect(elbow.startsWith(`M${parent.x} 0V21`)).toBe(true);
      // It ends left of this row's avatar, whatever the depth.
      expect(elbow.endsWith(` ${commentRowInset(depth) - 3} 27`)).toBe(true);
    }
  });
});
