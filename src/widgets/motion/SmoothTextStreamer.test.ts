/*
 * Drives the streamer with a hand-operated ticker and checks how quickly text appears, when the
 * ticker runs and when the final callbacks come. The harness records updates and completions, and
 * a test moves time on by calling `frame`, so no real clock is involved. The step sizes are
 * checked first on their own, then through the streamer's output.
 */
import { describe, expect, it } from 'vitest';
import { SmoothTextStreamer, streamStep } from './SmoothTextStreamer.ts';
import type { FrameTicker } from './SmoothTextStreamer.ts';

/**
 * `onFrame` doubles as the running flag: it is set by `start` and cleared by `stop`, so a `frame`
 * call while stopped reaches nobody.
 */
function harness(reduceMotion = false) {
  let onFrame: ((ms: number) => void) | null = null;
  let elapsed = 0;
  let starts = 0;
  const ticker = (): FrameTicker => ({
    start(cb) {
      starts++;
      // The callback receives time since the latest start, not a running total, so a restarted
      // streamer sees small values again.
      elapsed = 0;
      onFrame = cb;
    },
    stop() {
      onFrame = null;
    },
  });
  const updates: Array<[string, boolean]> = [];
  const completes: string[] = [];
  const s = new SmoothTextStreamer({
    onUpdate: (t, f) => updates.push([t, f]),
    onComplete: (t) => completes.push(t),
    reduceMotion,
    ticker,
  });
  const frame = (ms = 16) => {
    elapsed += ms;
    onFrame?.(elapsed);
  };
  return { s, updates, completes, frame, running: () => onFrame !== null, starts: () => starts };
}

// The rows sit on both sides of each change: 15 gives 1 but 16 gives 2, and 40 gives 2 but 41
// gives 5. A completed stream divides by six and rounds up, so 13 gives 3.
describe('step size', () => {
  it.each([
    { gap: 1, complete: false, step: 1 },
    { gap: 15, complete: false, step: 1 },
    { gap: 16, complete: false, step: 2 },
    { gap: 40, complete: false, step: 2 },
    { gap: 41, complete: false, step: 5 },
    { gap: 100, complete: false, step: 10 },
    { gap: 90, complete: false, step: 9 },
    { gap: 13, complete: true, step: 3 },
    { gap: 1, complete: true, step: 1 },
    { gap: 0, complete: true, step: 0 },
  ])('gap $gap (complete $complete) steps $step', ({ gap, complete, step }) => {
    expect(streamStep(gap, complete)).toBe(step);
  });
});

describe('SmoothTextStreamer', () => {
  const hundred = 'x'.repeat(100);

  it('steps at once on the first frame, then a tenth of the backlog per frame', () => {
    const h = harness();
    h.s.appendChunk(hundred);
    h.frame();
    expect(h.updates.at(-1)).toEqual(['x'.repeat(10), false]);
    h.frame();
    // The first step showed 10 of 100 characters; the remaining 90 give a step of 9, making 19.
    expect(h.updates.at(-1)![0]).toHaveLength(19);
  });

  it('takes at most one step per 16 ms however often frames come', () => {
    const h = harness();
    h.s.appendChunk(hundred);
    h.frame(1); // accumulator starts at 16: steps
    h.frame(8);
    h.frame(7); // 15 ms gathered: no step
    expect(h.updates).toHaveLength(1);
    // This millisecond brings the time since the last step to 16, enough for the second update.
    h.frame(1);
    expect(h.updates).toHaveLength(2);
    h.frame(100); // a long frame still gives one step
    expect(h.updates).toHaveLength(3);
  });

  it('stops when caught up with an incomplete stream and restarts on the next chunk', () => {
    const h = harness();
    h.s.appendChunk('ab');
    h.frame();
    h.frame();
    h.frame();
    // Two frames reveal the two characters one by one; by the third the ticker must have stopped
    // without adding an update.
    expect(h.running()).toBe(false);
    expect(h.updates).toEqual([
      ['a', false],
      ['ab', false],
    ]);
    h.s.appendChunk('c');
    // The chunk itself restarts the ticker, before any further frame.
    expect(h.starts()).toBe(2);
    h.frame();
    expect(h.updates.at(-1)).toEqual(['abc', false]);
  });

  it('after completion closes the backlog by a sixth per frame and reports the end once', () => {
    const h = harness();
    h.s.appendChunk('y'.repeat(13));
    h.s.completeStream();
    h.frame();
    // The step is 3 of 13 characters; the end flag stays false because 10 are still hidden.
    expect(h.updates[0]).toEqual(['yyy', false]);
    // Far more frames than the 10 remaining characters can need, so a repeated end report would
    // show up in the counts below.
    for (let i = 0; i < 20; i++) h.frame();
    expect(h.updates.at(-1)).toEqual(['y'.repeat(13), true]);
    expect(h.updates.filter(([, f]) => f)).toHaveLength(1);
    expect(h.completes).toEqual(['y'.repeat(13)]);
    expect(h.running()).toBe(false);
  });

  it('completeStream with nothing left calls the final callbacks once on the next frame', () => {
    const h = harness();
    h.s.appendChunk('a');
    h.frame();
    h.frame();
    h.s.completeStream();
    // Completion is not reported from inside `completeStream` while motion is on; it waits for a
    // frame. The second frame below would expose a duplicate.
    expect(h.completes).toEqual([]);
    h.frame();
    h.frame();
    expect(h.updates.at(-1)).toEqual(['a', true]);
    expect(h.completes).toEqual(['a']);
  });

  it('under reduced motion shows each chunk whole and finishes at once', () => {
    const h = harness(true);
    h.s.appendChunk('hello ');
    h.s.appendChunk('world');
    expect(h.updates).toEqual([
      ['hello ', false],
      ['hello world', false],
    ]);
    h.s.completeStream();
    expect(h.updates.at(-1)).toEqual(['hello world', true]);
    expect(h.completes).toEqual(['hello world']);
    // Reduced motion never starts the ticker, so both chunks and the ending are delivered inside
    // the calls themselves.
    expect(h.starts()).toBe(0);
  });

  it('after cancel and dispose nothing fires; shown text stays', () => {
    const h = harness();
    h.s.appendChunk(hundred);
    h.frame();
    h.s.cancel();
    h.s.dispose();
    h.s.appendChunk('more');
    h.s.completeStream();
    h.frame();
    // The one update dates from before the cancel. Later chunks, completion and frames add
    // nothing, and the text shown remains the first 10 characters.
    expect(h.updates).toHaveLength(1);
    expect(h.completes).toEqual([]);
    expect(h.s.shownText).toHaveLength(10);
  });

  it('a cancelled streamer stays silent even if more chunks come before dispose', () => {
    const h = harness();
    h.s.appendChunk('abc');
    h.s.cancel();
    // Cancelled before its first frame, so no text was ever shown; a new chunk must not start it
    // again.
    h.s.appendChunk('def');
    h.frame();
    expect(h.updates).toEqual([]);
  });
});
