/*
 * Drives a coordinator over a fake scroller and checks paging, the at-bottom flag, the arrivals
 * count and the scroll to the newest message. Callbacks append to a shared log, which the tests
 * filter or empty to isolate one step. A new distance takes effect through `at`, which moves the
 * scroller and then notifies the controller; the distance given to `setup` notifies nobody.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatScrollCoordinator } from './ChatScrollCoordinator.ts';
import type { ChatScrollCallbacks } from './ChatScrollCoordinator.ts';
import type { ScrollSurface } from './ChatHistoryScrollController.ts';

/** A scroller 800 px high over 10,000 px of content; `d` is the distance from the newest end. */
function setup(d = 0) {
  const calls: string[] = [];
  // The extent is 10,000 - 800 = 9200, so a distance of 3000 puts `scrollTop` at 6200.
  const surface = {
    scrollHeight: 10_000,
    clientHeight: 800,
    scrollTop: 9200 - d,
    scrollTo: vi.fn(async (top: number) => {
      surface.scrollTop = top;
    }),
  } satisfies ScrollSurface;
  let jump: () => Promise<unknown> = async () => {};
  const callbacks: ChatScrollCallbacks = {
    onLoadOlder: () => calls.push('older'),
    onReachedBottom: () => calls.push('reached'),
    onLoadNewer: () => calls.push('newer'),
    onJumpToLatest: () => {
      calls.push('jump');
      return jump();
    },
    onAtBottomChanged: (v) => calls.push(`atBottom:${v}`),
    onError: (e) => calls.push(`error:${(e as Error).message}`),
  };
  // The frame wait resolves at once, so no test depends on a timer.
  const c = new ChatScrollCoordinator(callbacks, async () => {});
  c.controller.attach(surface);
  const at = (distance: number) => {
    surface.scrollTop = 9200 - distance;
    c.controller.notifyScrolled();
  };
  return { c, calls, surface, at, setJump: (f: () => Promise<unknown>) => (jump = f) };
}

describe('ChatScrollCoordinator', () => {
  // The 60 px limit is inclusive, and newer history overrules even a distance of 0.
  it.each([
    [60, false, true],
    [60.5, false, false],
    [0, true, false],
  ])('at %f px with newer history %s the list is at the bottom: %s', (d, newer, atBottom) => {
    const { c, calls, at } = setup();
    c.setHasNewerHistory(newer);
    calls.length = 0;
    at(d);
    expect(c.atBottom).toBe(atBottom);
    expect(c.showScrollButton.value).toBe(!atBottom);
  });

  it.each([
    [399, true],
    [400, false],
  ])('with newer history, %i px from the newest end asks for newer rows: %s', (d, asks) => {
    const { c, calls, at } = setup();
    c.setHasNewerHistory(true);
    // Setting the flag at distance 0 has already asked for newer rows; without emptying the log
    // the 400 px case would see that call.
    calls.length = 0;
    at(d);
    expect(calls.includes('newer')).toBe(asks);
  });

  it('near the oldest row asks for older rows on every scroll event there', () => {
    // The limit is 9200 - 400 = 8800: 8900 and 8950 pass it, 8000 does not, which gives two calls.
    const { calls, at } = setup();
    at(8900);
    at(8950);
    at(8000);
    expect(calls.filter((x) => x === 'older')).toHaveLength(2);
  });

  it('reports the at-bottom flag only when it changes', () => {
    const { calls, at } = setup();
    at(0);
    at(10);
    at(500);
    at(600);
    expect(calls.filter((x) => x.startsWith('atBottom'))).toEqual(['atBottom:true', 'atBottom:false']);
  });

  it('counts arrivals while away from the bottom and resets on reaching it', () => {
    const { c, calls, at } = setup();
    // The coordinator starts out at the bottom, where arrivals are not counted, so it has to be
    // moved away first.
    at(2000);
    c.onIncomingMessages(1);
    c.onIncomingMessages(2);
    expect(c.newMessageCount.value).toBe(3);
    at(30);
    expect(c.newMessageCount.value).toBe(0);
    expect(calls).toContain('reached');
    c.onIncomingMessages(4);
    expect(c.newMessageCount.value).toBe(0);
  });

  it('scrolling to the bottom with newer history loads the newest window first; a second tap is ignored', async () => {
    const { c, calls, at, setJump } = setup();
    at(3000);
    c.setHasNewerHistory(true);
    c.onIncomingMessages(0);
    let release!: () => void;
    setJump(
      () =>
        new Promise<void>((r) => {
          release = () => {
            c.setHasNewerHistory(false);
            r();
          };
        }),
    );
    // The call runs synchronously up to its wait on the jump, so `busy` is set and `release`
    // assigned before the next line.
    const first = c.scrollToBottom(false);
    expect(c.busy).toBe(true);
    await c.scrollToBottom(false);
    expect(calls.filter((x) => x === 'jump')).toHaveLength(1);
    release();
    await first;
    expect(c.busy).toBe(false);
    expect(c.controller.pixels).toBe(0);
    expect(c.newMessageCount.value).toBe(0);
  });

  it('a bound list moves itself to its newest row', async () => {
    const { c } = setup(3000);
    // This move leaves the scroller at 3000 px; only the delegation is checked.
    const move = vi.fn(async () => {});
    const list = {};
    c.controller.bindLatest(list, move);
    await c.scrollToBottom(true);
    expect(move).toHaveBeenCalledWith(true);
    // Unbinding compares object identity, so a different list cannot remove the current binding.
    c.controller.unbindLatest({});
    expect(c.controller.hasBoundList).toBe(true);
    c.controller.unbindLatest(list);
    expect(c.controller.hasBoundList).toBe(false);
  });

  it('a failure reaches onError and always clears the busy flag', async () => {
    const { c, calls, setJump } = setup(3000);
    c.setHasNewerHistory(true);
    setJump(async () => {
      throw new Error('offline');
    });
    await c.scrollToBottom();
    expect(calls).toContain('error:offline');
    expect(c.busy).toBe(false);
  });

  it('after disposal nothing happens', async () => {
    const { c, calls, at } = setup(3000);
    c.dispose();
    calls.length = 0;
    await c.scrollToBottom();
    c.onIncomingMessages(3);
    at(10);
    expect(calls).toEqual([]);
    expect(c.newMessageCount.value).toBe(0);
  });
});
