/*
 * Checks how a reading position is measured from row boxes, carried over to a new window of rows
 * and turned back into a scroll offset, then how the keeper throttles and publishes it. The pure
 * functions get hand-made geometry, mostly the default 800 px list. The keeper tests share a
 * mutable geometry and permission flag, which the host callbacks read on demand, and collect what
 * is published in an array. Fake timers drive the capture delay, so a test must advance the clock
 * before a throttled capture can appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatHistoryAnchor } from '../../core/storage/ChatHistoryAnchor.ts';
import {
  AT_NEWEST,
  measureAnchor,
  nearestTopRow,
  rebasePlacement,
  ScrollAnchorKeeper,
  scrollTopFor,
} from './scrollAnchor.ts';
import type { ListGeometry, RowBox } from './scrollAnchor.ts';

const rows = (...spec: [number, number, number][]): RowBox[] =>
  spec.map(([messageId, top, bottom]) => ({ messageId, top, bottom }));
/**
 * With these defaults the visible area ends at 800 - 80 = 720, so all four rows are candidates.
 * Row 2 wins because its top is 20 px from the edge against 50 px for row 1, and its fraction is
 * (800 - 200) / 800 = 0.75.
 */
const geo = (over: Partial<ListGeometry> = {}): ListGeometry => ({
  height: 800,
  inset: 80,
  distanceFromLatest: 500,
  rows: rows([1, -50, 20], [2, 20, 200], [3, 200, 700], [4, 700, 790]),
  ...over,
});

describe('measuring the reading position', () => {
  // The 60 px limit is inclusive, and distance alone is not enough: the last case is at 0 px but
  // not following, so it still anchors to a row.
  it.each([
    ['following and near the end: the newest message', true, 60, new ChatHistoryAnchor(9, 0, true)],
    ['following but 60.5 px away: the top row', true, 60.5, new ChatHistoryAnchor(2, 0.75, false)],
    ['not following: the top row', false, 0, new ChatHistoryAnchor(2, 0.75, false)],
  ])('%s', (_, following, distance, anchor) => {
    expect(measureAnchor(geo({ distanceFromLatest: distance }), following, 9)).toEqual(anchor);
  });

  it('rows hidden above the top or below the inset line are no candidates', () => {
    // Both limits are strict: row 1 ends exactly at 0 and row 4 starts exactly at 720, so neither
    // counts. Row 3 wins although its top is 300 px away.
    const g = geo({ rows: rows([1, -100, 0], [4, 720, 790], [3, 300, 400]) });
    expect(nearestTopRow(g)?.messageId).toBe(3);
    expect(measureAnchor(geo({ rows: rows([1, -100, 0]) }), false, 9)).toBeUndefined();
  });

  it('on equal distances the earliest registered row wins', () => {
    // Both tops are 10 px from the edge. The strict comparison in the search lets a later row
    // replace the best one only when it is nearer.
    expect(nearestTopRow(geo({ rows: rows([5, -10, 100], [6, 10, 120]) }))?.messageId).toBe(5);
  });
});

describe('rebasing on a new window', () => {
  // When row 2 is not in the new window, row 3 is next, at (800 - 700) / 800 = 0.125. The current
  // placement survives only when there is no geometry; with geometry but no accepted row the
  // result is the newest end.
  it.each([
    ['no geometry keeps the placement', undefined, true, { messageId: 3, fraction: 0.2 }],
    ['following near the end rests on the newest', geo({ distanceFromLatest: 10 }), true, AT_NEWEST],
    ['reading older rows keeps the top row', geo(), false, { messageId: 2, fraction: 0.75 }],
    ['rows that left the window are skipped', geo(), false, { messageId: 3, fraction: 0.125 }, (id: number) => id > 2],
    ['no row left: the newest', geo(), false, AT_NEWEST, () => false],
  ])('%s', (_, g, following, placement, inWindow = (_id: number) => true) => {
    expect(rebasePlacement(g, following, inWindow, { messageId: 3, fraction: 0.2 })).toEqual(placement);
  });

  it('a saved fraction restores the row to the same height', () => {
    // A row whose bottom is at 1200 px in the content, list 800 high, fraction 0.25.
    expect(scrollTopFor(1200, 800, 0.25, 5000)).toBe(600);
    // The raw offset is 100 - 800 * 0.75 = -500, held at the oldest end. The next case gives 9000
    // - 800 = 8200, held at the maximum of 5000.
    expect(scrollTopFor(100, 800, 0.25, 5000)).toBe(0);
    expect(scrollTopFor(9000, 800, 0, 5000)).toBe(5000);
  });
});

describe('ScrollAnchorKeeper', () => {
  let g: ListGeometry | undefined;
  let can: boolean;
  let published: ChatHistoryAnchor[];
  let k: ScrollAnchorKeeper;
  beforeEach(() => {
    vi.useFakeTimers();
    g = geo();
    can = true;
    published = [];
    k = new ScrollAnchorKeeper({
      // The closures read the variables at call time, so a test can swap the geometry or the
      // permission halfway through without building a new keeper.
      geometry: () => g,
      followingLatest: () => false,
      newestId: () => 9,
      canCapture: () => can,
      publish: (a) => published.push(a),
    });
  });
  afterEach(() => vi.useRealTimers());

  it('captures once per 180 ms of continuous scrolling and publishes only changes', () => {
    k.onScrollUpdate(1, 80);
    // The second update must not restart the running timer; otherwise continuous scrolling would
    // postpone the capture for as long as it lasts.
    k.onScrollUpdate(1, 80);
    vi.advanceTimersByTime(179);
    expect(published).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(published).toEqual([new ChatHistoryAnchor(2, 0.75, false)]);
    // Tracking shifts the fraction by 1 / 800, but the capture then measures the unchanged
    // geometry as 0.75 again. That equals the published anchor, so nothing is sent.
    k.onScrollUpdate(1, 80);
    vi.advanceTimersByTime(180);
    expect(published).toHaveLength(1);
  });

  it('tracks deltas between captures and publishes the tracked anchor on leaving', () => {
    // Tracking needs this first capture, which supplies both the anchor and the viewport height.
    // The 80 px delta then gives 0.75 - 80 / 800 = 0.65. Cancelling the timer keeps a new
    // measurement from replacing that value before disposal publishes it.
    k.capture();
    k.onScrollUpdate(80, 80);
    k.cancelPendingCapture();
    k.dispose();
    expect(published.at(-1)).toEqual(new ChatHistoryAnchor(2, 0.65, false));
  });

  it.each([
    ['while restoring', (x: ScrollAnchorKeeper) => x.adopt(new ChatHistoryAnchor(3, 0.5, false))],
    ['while a jump runs', (x: ScrollAnchorKeeper) => (x.programmatic = true)],
    ['while scrolling to the bottom', () => (can = false)],
  ])('nothing passive is published %s', (_, setup) => {
    // Each setup closes a different gate. The steps after it try every passive route: a direct
    // capture, scroll tracking, the throttled capture and the publish on disposal.
    setup(k);
    k.capture();
    k.onScrollUpdate(40, 80);
    vi.advanceTimersByTime(200);
    k.dispose();
    expect(published).toEqual([]);
  });

  it('an explicit capture runs during a jump', () => {
    k.programmatic = true;
    // The explicit flag bypasses only the jump check; restoring and the host's permission would
    // still block it.
    k.capture(true);
    expect(published).toEqual([new ChatHistoryAnchor(2, 0.75, false)]);
  });

  it('quitting mid-jump keeps the anchor from before the jump', () => {
    k.capture();
    k.programmatic = true;
    // Row 7 stands for a position passed during the jump. The passive capture returns before
    // measuring it, and disposal publishes nothing while the jump flag is set.
    g = geo({ rows: rows([7, 0, 100]) });
    k.capture();
    k.dispose();
    expect(published).toEqual([new ChatHistoryAnchor(2, 0.75, false)]);
  });

  it('measuring with no visible row keeps the previous anchor published', () => {
    k.capture();
    g = geo({ rows: [] });
    // The measurement yields nothing, so the capture returns before touching the stored anchor.
    k.capture();
    expect(published).toHaveLength(1);
    expect(k.lastMeasured).toEqual(new ChatHistoryAnchor(2, 0.75, false));
  });
});
