/*
 * Checks when the controls hide and come back, through a small component that draws a button only
 * while they are visible. Timeouts move only by wait and frames run only by paint, so a test can
 * put any delay between the render and the frame that starts the count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSelfHidingControls } from './useSelfHidingControls.ts';

function Controls() {
  const c = useSelfHidingControls();
  return (
    <div>
      <button onClick={c.toggle}>stage</button>
      <button onClick={c.fadedIn}>faded in</button>
      {c.visible && <button>End</button>}
    </div>
  );
}

/** Frames come only when a test paints one: a slow phone's first frame may be long in coming. */
let frames: FrameRequestCallback[] = [];
const paint = () =>
  act(() => {
    // The queue is swapped out before its callbacks run, so a frame requested by one of them waits
    // for the next paint.
    const due = frames;
    frames = [];
    for (const f of due) f(performance.now());
  });

const shown = () => screen.queryByRole('button', { name: 'End' }) !== null;
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('self-hiding call controls', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      // An id is the length push returned, so id 1 is index 0. The slot is blanked, not removed,
      // so the ids of frames queued beside it still match.
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('count their 4 s from the frame that paints them, however long it is in coming', () => {
    render(<Controls />);
    wait(3_000);
    expect(shown()).toBe(true);
    paint();
    wait(3_999);
    expect(shown()).toBe(true);
    wait(1);
    expect(shown()).toBe(false);
  });

  it('shown again by a tap on the stage, count from the end of their fade-in', () => {
    render(<Controls />);
    paint();
    tap('stage');
    expect(shown()).toBe(false);
    tap('stage');
    expect(shown()).toBe(true);
    paint();
    // These 300 ms come off the count the paint started; the fade's end starts a full one, so
    // hiding falls 4,300 ms after the paint.
    wait(300);
    tap('faded in');
    wait(3_999);
    expect(shown()).toBe(true);
    wait(1);
    expect(shown()).toBe(false);
    // A fade that ends once they are hidden again starts nothing.
    tap('faded in');
    expect(shown()).toBe(false);
  });

  it('come back on a key, which also starts the 4 s again while they show', () => {
    const key = () => void fireEvent.keyDown(document.body, { key: 'Tab' });
    render(<Controls />);
    paint();
    wait(4_000);
    expect(shown()).toBe(false);
    key();
    expect(shown()).toBe(true);
    paint();
    // Without the key below, the controls would hide 1,000 ms after this point and the check after
    // 3,999 ms would fail.
    wait(3_000);
    key();
    wait(3_999);
    expect(shown()).toBe(true);
    wait(1);
    expect(shown()).toBe(false);
  });
});
