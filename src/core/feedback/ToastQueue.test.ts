/*
 * Drives the toast queue on a clock moved by hand, so entry, display and exit times are checked to
 * the millisecond without real waiting. The tests present toasts, advance the clock and compare
 * the visible toast as `name:phase`. The queue's callback collects the hide reasons in the order
 * they are reported.
 */
import { describe, expect, it } from 'vitest';
import { ToastQueue } from './ToastQueue.ts';
import type { ToastOptions } from '../modal/ToastSpec.tsx';
import type { ToastTimers } from './ToastQueue.ts';

/** Timers moved by hand. */
function manualTimers() {
  let now = 0;
  let seq = 0;
  const pending: Array<{ at: number; seq: number; cb: () => void; live: boolean }> = [];
  const timers: ToastTimers = {
    setTimeout(cb, ms) {
      const t = { at: now + ms, seq: seq++, cb, live: true };
      pending.push(t);
      return { cancel: () => void (t.live = false) };
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // The earliest due timer is looked up anew on each pass, because a callback may cancel a
      // timer or add one that falls within the same step. Equal times run in order of creation.
      const due = pending.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      due.live = false;
      // The clock stands at the timer's own time while its callback runs, so a follow-up delay
      // counts from there and not from the end of the step. With a 250 ms entry and a 3000 ms
      // display, a single advance of 3250 ends in the exit.
      now = due.at;
      due.cb();
    }
    now = end;
  };
  return { timers, advance };
}

const animated = (durationMs: number, persistent = false): ToastOptions => ({
  durationMs,
  persistent,
  enterMs: 250,
  exitMs: 150,
});
const instant = (durationMs: number, persistent = false): ToastOptions => ({
  durationMs,
  persistent,
  enterMs: 0,
  exitMs: 0,
});

function setup() {
  const t = manualTimers();
  const hidden: Array<[string, string]> = [];
  // The callback reads `names` only when a toast hides, after the `const` below is set. A toast
  // replaced inside `present` is an earlier one, whose name `show` has already stored.
  const q: ToastQueue<string> = new ToastQueue<string>(t.timers, (id, reason) => hidden.push([names.get(id)!, reason]));
  const names = new Map<number, string>();
  const show = (name: string, o: ToastOptions) => names.set(q.present(name, o), name);
  const on = () => (q.visible ? `${q.visible.payload}:${q.visible.phase}` : 'none');
  return { q, show, on, hidden, advance: t.advance };
}

describe('toast queue', () => {
  it('shows, holds for its display time after the entry, then leaves', () => {
    const s = setup();
    s.show('a', animated(4000));
    expect(s.on()).toBe('a:entering');
    s.advance(250);
    expect(s.on()).toBe('a:shown');
    // This brings the clock to 4249, one millisecond short of 250 + 4000.
    s.advance(3999);
    expect(s.on()).toBe('a:shown');
    s.advance(1);
    expect(s.on()).toBe('a:exiting');
    s.advance(150);
    expect(s.on()).toBe('none');
    expect(s.hidden).toEqual([['a', 'timeout']]);
  });

  it('a new toast hides the visible one instead of waiting for its time', () => {
    const s = setup();
    s.show('a', animated(3000));
    s.advance(1000);
    s.show('b', animated(3000));
    expect(s.on()).toBe('a:exiting');
    s.advance(150);
    expect(s.on()).toBe('b:entering');
    expect(s.hidden).toEqual([['a', 'replaced']]);
  });

  it('three requests at once: the visible one leaves, then each new one gets its full time', () => {
    const s = setup();
    s.show('x', animated(3000));
    s.advance(500);
    s.show('a', animated(3000));
    // 'x' is already leaving because of 'a', so this request and the next hide nothing and just
    // join the queue.
    s.show('b', animated(3000));
    s.show('c', animated(3000));
    const timeline: string[] = [];
    // The 150 ms exit of 'x' and three runs of 250 + 3000 + 150 ms take 10,350 ms, within the 12 s
    // sampled here. The shortest phase lasts 150 ms, so steps of 100 ms miss none.
    for (let i = 0; i < 120; i++) {
      const v = s.on();
      if (timeline[timeline.length - 1] !== v) timeline.push(v);
      s.advance(100);
    }
    expect(timeline).toEqual([
      'x:exiting',
      'a:entering',
      'a:shown',
      'a:exiting',
      'b:entering',
      'b:shown',
      'b:exiting',
      'c:entering',
      'c:shown',
      'c:exiting',
      'none',
    ]);
    expect(s.hidden.map(([n, r]) => `${n}:${r}`)).toEqual(['x:replaced', 'a:timeout', 'b:timeout', 'c:timeout']);
  });

  it('a persistent toast outlives any display time until its action, a swipe or a later toast', () => {
    const s = setup();
    s.show('retry', animated(4000, true));
    s.advance(60_000);
    expect(s.on()).toBe('retry:shown');
    s.q.dismiss(s.q.visible!.id, 'action');
    s.advance(150);
    expect(s.on()).toBe('none');

    s.show('act', animated(12_000, true));
    s.advance(20_000);
    s.q.dismiss(s.q.visible!.id, 'swipe');
    // 'act' is already leaving, so this request neither changes its reason to 'replaced' nor
    // restarts its exit.
    s.show('later', animated(3000));
    s.advance(150);
    expect(s.on()).toBe('later:entering');
    expect(s.hidden.map(([n, r]) => `${n}:${r}`)).toEqual(['retry:action', 'act:swipe']);
  });

  it('without animation toasts switch with no intermediate phases', () => {
    const s = setup();
    s.show('a', instant(3000));
    expect(s.on()).toBe('a:shown');
    // With an exit of 0 ms, 'a' is removed and 'b' shown before `present` returns.
    s.show('b', instant(3000));
    expect(s.on()).toBe('b:shown');
    s.advance(3000);
    expect(s.on()).toBe('none');
  });

  it('dismissing a queued toast drops it; a stale display timer does not end a later toast', () => {
    const s = setup();
    s.show('a', animated(3000));
    s.advance(300);
    s.show('b', animated(3000));
    s.show('c', animated(3000));
    s.q.dismiss(2, 'swipe'); // ids count from 1: 'b' is the second request
    expect(s.q.pending).toBe(1);
    s.advance(150);
    expect(s.on()).toBe('c:entering');
    // 'c' enters at 450, is shown from 700 and would leave at 3700. The clock stops at 3699, well
    // past 3250, when the display time of 'a' would have run out.
    s.advance(250 + 2999);
    expect(s.on()).toBe('c:shown');
  });

  it('tells whether a toast is still to come or up: not once it leaves or is dropped', () => {
    const s = setup();
    const a = s.q.present('a', animated(3000));
    const b = s.q.present('b', animated(3000, true));
    expect([s.q.has(a), s.q.has(b)]).toEqual([false, true]); // 'a' leaves for 'b'
    s.advance(150);
    expect(s.on()).toBe('b:entering');
    expect(s.q.has(b)).toBe(true);
    const c = s.q.present('c', animated(3000));
    expect([s.q.has(b), s.q.has(c)]).toEqual([false, true]);
    s.q.dismiss(c, 'swipe');
    expect(s.q.has(c)).toBe(false);
    expect(s.q.has(99)).toBe(false);
  });

  it('after dispose nothing runs', () => {
    const s = setup();
    s.show('a', animated(3000));
    s.q.dispose();
    s.advance(10_000);
    expect(s.q.visible).toBeNull();
    // Ids count from 1, so 0 stands for a request the disposed queue refused.
    expect(s.q.present('b', animated(1))).toBe(0);
  });
});
