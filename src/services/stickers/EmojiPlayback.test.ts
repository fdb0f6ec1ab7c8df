/*
 * Drives emoji players against a hand-moved display clock and checks which of them run, pause,
 * finish or fall back to the plain glyph. The players of one world share a budget, a cache and a
 * mutable set of conditions, so a test changes a condition and then calls sync for them to act on
 * it. Asset reads are asynchronous, so tests settle before expecting playback and advance the
 * display to move time.
 */
import { describe, expect, it } from 'vitest';
import { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import type { AppAssets } from '../../platform/AppAssets.ts';
import { EmojiCompositionCache, EmojiPlaybackBudget } from './animatedEmoji.ts';
import { EmojiPlayback, ProgressClock } from './EmojiPlayback.ts';
import type { FrameScheduler } from './EmojiPlayback.ts';

const turn = () => new Promise<void>((r) => setTimeout(r, 0));

/** Display frames the test moves by hand, 20 ms apart. */
function frameClock() {
  let now = 0;
  let waiting: ((t: number) => void)[] = [];
  const frames: FrameScheduler = (cb) => {
    waiting.push(cb);
    return () => (waiting = waiting.filter((w) => w !== cb));
  };
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 20) {
      now += 20;
      const due = waiting;
      // The list is emptied before the callbacks run, so a callback asking for its next frame
      // waits for the next 20 ms step instead of joining this one.
      waiting = [];
      for (const cb of due) cb(now);
    }
  };
  return { frames, advance };
}

/** A world of large emoji sharing one budget and cache, on one display. */
function world(tier = PerformanceTier.tierA, failing = false) {
  const budget = new EmojiPlaybackBudget();
  // Any asset parses to a 200 ms animation, the length the advances below are measured against: 60
  // ms stops partway, 240 ms passes the end.
  const cache = new EmojiCompositionCache(() => ({ data: {}, durationMs: 200 }));
  const bundle: AppAssets = {
    readText: async () => '',
    readBytes: async () => {
      if (failing) throw new Error('asset_404');
      return new Uint8Array();
    },
  };
  const display = frameClock();
  const conditions = { motionAllowed: true, scrolling: false, tier };
  const pops: string[] = [];
  // null: an emoji without an animation.
  const emoji = (asset: string | null = 'assets/emoji/animated/2764.json.gz') => {
    const clock = new ProgressClock(display.frames);
    // An argument of undefined would select the default asset, so callers pass null for none and
    // it becomes undefined here.
    const e = new EmojiPlayback(asset ?? undefined, {
      budget,
      cache,
      bundle,
      clock,
      conditions: () => conditions,
      onShowingChanged: () => {},
      pop: () => pops.push('pop'),
      rest: () => pops.push('rest'),
    });
    return { e, clock };
  };
  const settle = async () => {
    // Several turns, since a read may pass through more than one promise before playback can
    // start; each timer turn lets the queued promise callbacks run first.
    for (let i = 0; i < 4; i++) await turn();
  };
  const sync = (...all: { e: EmojiPlayback }[]) => all.forEach((x) => x.e.sync());
  return { emoji, display, conditions, settle, sync, pops };
}

const playing = (...all: { clock: ProgressClock }[]) => all.map((x) => x.clock.running);

describe('EmojiPlayback', () => {
  it.each([
    [PerformanceTier.tierA, [true, true, false]],
    [PerformanceTier.tierB, [true, false, false]],
    [PerformanceTier.tierC, [false, false, false]],
  ] as const)('three on screen on %s: %j play; a finished one hands its slot on', async (tier, first) => {
    const w = world(tier);
    const all = [w.emoji(), w.emoji(), w.emoji()];
    for (const x of all) x.e.setVisible(true);
    await w.settle();
    expect(playing(...all)).toEqual(first);
    // This outlasts the 200 ms animations that started, and a slot they free goes to one still
    // waiting: the third on tier A, the second on tier B.
    w.display.advance(240);
    await w.settle();
    const later = playing(...all);
    if (tier === PerformanceTier.tierC) {
      expect(later).toEqual([false, false, false]);
      expect(all.map((x) => x.e.showing)).toEqual([false, false, false]);
    } else {
      expect(later).toEqual(tier === PerformanceTier.tierA ? [false, false, true] : [false, true, false]);
      // The finished ones rest on their last frame.
      expect([all[0]!.clock.value, all[0]!.e.showing]).toEqual([1, true]);
    }
  });

  it('plays once; scrolling pauses it on its frame and it goes on from there', async () => {
    const w = world();
    const x = w.emoji();
    x.e.setVisible(true);
    await w.settle();
    w.display.advance(60);
    w.conditions.scrolling = true;
    x.e.sync();
    const paused = x.clock.value;
    w.display.advance(100);
    expect([x.clock.running, x.clock.value, x.e.showing]).toEqual([false, paused, true]);
    w.conditions.scrolling = false;
    x.e.sync();
    w.display.advance(400);
    expect([x.clock.running, x.clock.value]).toEqual([false, 1]);
    // Out of view and back: it does not play again by itself.
    x.e.setVisible(false);
    x.e.setVisible(true);
    expect([x.clock.running, x.e.showing]).toEqual([false, true]);
  });

  it('losing motion shows the glyph at once unless it had finished', async () => {
    const w = world();
    const [mid, done] = [w.emoji(), w.emoji()];
    done.e.setVisible(true);
    await w.settle();
    // The 300 ms bring `done` to its end before `mid` becomes visible; `mid` then gets only 40 of
    // its 200 ms before motion is switched off, so one sync meets both states.
    w.display.advance(300);
    mid.e.setVisible(true);
    await w.settle();
    w.display.advance(40);
    w.conditions.motionAllowed = false;
    w.sync(mid, done);
    expect([mid.clock.running, mid.e.showing, done.e.showing]).toEqual([false, false, true]);
  });

  it('a tap replays a finished emoji from the start with the pop; without an animation a tap does nothing', async () => {
    const w = world();
    const [x, plain] = [w.emoji(), w.emoji(null)];
    x.e.setVisible(true);
    plain.e.setVisible(true);
    await w.settle();
    w.display.advance(300);
    x.e.replay();
    plain.e.replay();
    expect([x.clock.running, x.clock.value, plain.clock.running, plain.e.showing]).toEqual([true, 0, false, false]);
    // The log also collects rest calls, so it is filtered down to pops: a single one, from `x`,
    // because `plain` has no animation to replay.
    expect(w.pops.filter((p) => p === 'pop')).toEqual(['pop']);
  });

  it('an animation that cannot be read leaves the glyph and is not asked for again', async () => {
    const w = world(PerformanceTier.tierA, true);
    const x = w.emoji();
    x.e.setVisible(true);
    await w.settle();
    x.e.setVisible(false);
    x.e.setVisible(true);
    await w.settle();
    expect([x.e.composition, x.e.showing, x.clock.running]).toEqual([undefined, false, false]);
  });

  it('a read that ends after disposal or a change of emoji is dropped', async () => {
    const w = world();
    const gone = w.emoji();
    gone.e.setVisible(true);
    // Disposal comes in the same turn as the request to show, before any promise callback can
    // deliver the bytes; the asset change below is timed the same way.
    gone.e.dispose();
    const changed = w.emoji();
    changed.e.setVisible(true);
    changed.e.setAsset(undefined);
    await w.settle();
    expect([gone.e.composition, changed.e.composition, changed.clock.running]).toEqual([undefined, undefined, false]);
  });
});
