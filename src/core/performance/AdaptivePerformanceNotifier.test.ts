/*
 * Drives the adaptive performance notifier with made-up frame batches, a hand-moved clock and an
 * in-memory platform, so that no test waits for real time or real frames. Most cases go through
 * `fixture`, whose helpers size frames relative to the current frame budget; a case then reads the
 * mode the notifier has published. A batch is judged once, after its last frame, so how frames are
 * split into batches matters as much as their number. The last cases cover a rebuild of the
 * notifier and the frame monitor alone.
 */
import { describe, expect, it } from 'vitest';
import { Container, Notifier, notifierProvider } from '../di/index.ts';
import { firstPageGateProvider, FirstPageGate } from '../platform/firstPageGate.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { FrameTiming } from '../../platform/FrameTimings.ts';
import { PerformanceMode, PerformanceTier } from './AdaptivePerformanceState.ts';
import { adaptivePerformanceProvider, performanceClockProvider } from './AdaptivePerformanceNotifier.ts';
import { FrameMetric, FrameTimingMonitor } from './FrameTimingMonitor.ts';
import { weakDeviceModeProvider } from './weakDeviceMode.ts';

function fixture(rate: number | null, weak = false, gate = new FirstPageGate()) {
  const platform = createMemoryPlatform();
  platform.frameTimings.rate = rate;
  // Moves only through `advance`, so hold times can be tested to the millisecond.
  let now = 1_000_000;
  const c = new Container({
    overrides: [
      firstPageGateProvider.overrideWithValue(gate),
      platformProvider.overrideWithValue(platform),
      performanceClockProvider.overrideWithValue(() => now),
      weakDeviceModeProvider.overrideWithValue(weak),
    ],
  });
  c.listen(adaptivePerformanceProvider, () => {});
  const n = c.notifier(adaptivePerformanceProvider);
  // Read anew for each batch, because a new display rate changes the budget.
  const budgetMs = () => c.read(adaptivePerformanceProvider).targetFrameBudgetMs;
  // Timings are in microseconds, hence the factor 1000; the whole cost goes to the build phase.
  const frames = (count: number, ms: number): FrameTiming[] =>
    Array.from({ length: count }, () => ({ buildMicros: ms * 1000, rasterMicros: 0 }));
  return {
    c,
    n,
    platform,
    state: () => c.read(adaptivePerformanceProvider),
    // At 60 Hz the budget is about 16.7 ms, so the three helpers make frames of about 8.3, 20 and
    // 33.3 ms.
    smooth: (count: number) => n.onTimings(frames(count, budgetMs() * 0.5)),
    janky: (count: number) => n.onTimings(frames(count, budgetMs() * 1.2)),
    severe: (count: number) => n.onTimings(frames(count, budgetMs() * 2)),
    advance: (ms: number) => (now += ms),
  };
}

describe('adaptive performance: start', () => {
  // Zero, 24, infinite and unknown rates fall back to 60. Starting in flagship takes 110 fps, so
  // 90 Hz starts balanced, though it can climb to flagship later.
  it.each([
    [120, PerformanceMode.flagship, 120],
    [90, PerformanceMode.balanced, 90],
    [60, PerformanceMode.balanced, 60],
    [0, PerformanceMode.balanced, 60],
    [24, PerformanceMode.balanced, 60],
    [Infinity, PerformanceMode.balanced, 60],
    [null, PerformanceMode.balanced, 60],
  ])('a %s Hz display starts in %s at %s fps', (rate, mode, fps) => {
    const s = fixture(rate).state();
    expect([s.mode, s.targetFps, s.targetFrameBudgetMs]).toEqual([mode, fps, 1000 / fps]);
  });

  it('starts degraded in powerSaver with the weak-device setting and stays there', () => {
    const f = fixture(120, true);
    expect([f.state().mode, f.state().isDegraded, f.state().tier]).toEqual([
      PerformanceMode.powerSaver,
      true,
      PerformanceTier.tierC,
    ]);
    // Time and smooth frames that would otherwise earn a step up; with the setting on, the
    // notifier returns before it looks at them.
    f.advance(60_000);
    f.smooth(200);
    expect(f.state().mode).toBe(PerformanceMode.powerSaver);
  });
});

describe('adaptive performance: a restored session', () => {
  it('watches no frame until the first page is painted, a resume meanwhile included', async () => {
    const gate = new FirstPageGate();
    gate.prepare();
    const f = fixture(60, false, gate);
    expect(f.platform.frameTimings.subscribers).toBe(0);
    f.platform.lifecycle.set('paused');
    // A resume normally subscribes to frame timings; while the gate holds, the notifier skips that
    // step.
    f.platform.lifecycle.set('resumed');
    expect(f.platform.frameTimings.subscribers).toBe(0);
    gate.open();
    // Gives the callback waiting on the gate a turn to run; the subscription is made there and not
    // inside `open`.
    await Promise.resolve();
    expect(f.platform.frameTimings.subscribers).toBe(1);
  });

  it('stays off when the page went to the background before its first page', async () => {
    const gate = new FirstPageGate();
    gate.prepare();
    const f = fixture(60, false, gate);
    f.platform.lifecycle.set('paused');
    gate.open();
    await Promise.resolve();
    // The gate's callback ran but found the state paused, so it left the subscribing to the resume
    // below.
    expect(f.platform.frameTimings.subscribers).toBe(0);
    f.platform.lifecycle.set('resumed');
    expect(f.platform.frameTimings.subscribers).toBe(1);
  });
});

describe('adaptive performance: hysteresis', () => {
  it('steps down at once on four severe frames, even during an interaction', () => {
    const f = fixture(120);
    // An interaction owner is just an object compared by identity, so the fixture itself will do.
    f.n.setInteractionActive(f, true);
    f.severe(4);
    expect([f.state().mode, f.state().isDegraded]).toEqual([PerformanceMode.balanced, true]);
  });

  it('holds ordinary jank during an interaction and steps down on the first batch after it', () => {
    const f = fixture(120);
    f.smooth(20);
    f.n.setInteractionActive(f, true);
    // The frames are recorded although the interaction blocks the verdict, so they still count
    // once it ends.
    f.janky(10);
    expect(f.state().mode).toBe(PerformanceMode.flagship);
    f.n.setInteractionActive(f, false);
    // Ending the interaction evaluates nothing by itself; the next batch does, and one smooth
    // frame does not outweigh the jank still in the window.
    f.smooth(1);
    expect(f.state().mode).toBe(PerformanceMode.balanced);
  });

  // The share of jank alone does not decide: 4 of 12 frames (33%) step down, while 4 of 9 (44%) do
  // not, as the window is still too short.
  it.each([
    [8, 4, PerformanceMode.balanced],
    [5, 4, PerformanceMode.flagship],
  ])('%s smooth then %s janky frames -> %s', (smooth, janky, mode) => {
    const f = fixture(120);
    f.smooth(smooth);
    f.janky(janky);
    expect(f.state().mode).toBe(mode);
  });

  it('takes one step per batch under lasting jank', () => {
    const f = fixture(120);
    // Thirty janky frames in one batch cost one step; the single frame after them is a second
    // batch and costs another, with no hold time between steps down.
    f.janky(30);
    expect(f.state().mode).toBe(PerformanceMode.balanced);
    f.janky(1);
    expect(f.state().mode).toBe(PerformanceMode.powerSaver);
  });

  it('waits 8 s and 120 smooth frames before stepping up, and reaches flagship only at 90 Hz or more', () => {
    const f = fixture(90);
    f.severe(4);
    expect(f.state().mode).toBe(PerformanceMode.powerSaver);
    f.smooth(60);
    f.smooth(60);
    // The clock stood still since the step down, so this is 1 ms short of the 8 s hold even though
    // 120 smooth frames are already in.
    f.advance(7_999);
    f.smooth(1);
    expect(f.state().mode).toBe(PerformanceMode.powerSaver);
    f.advance(1);
    f.smooth(1);
    expect([f.state().mode, f.state().isDegraded]).toEqual([PerformanceMode.balanced, false]);
    // The second step up has a shorter wait: 4 s after the first it is still held, and at 5 s it
    // is allowed.
    f.advance(4_000);
    f.smooth(1);
    expect(f.state().mode).toBe(PerformanceMode.balanced);
    f.advance(1_000);
    f.smooth(1);
    expect(f.state().mode).toBe(PerformanceMode.flagship);

    // At 60 Hz balanced is the ceiling, however long the run stays smooth.
    const sixty = fixture(60);
    sixty.advance(60_000);
    sixty.smooth(200);
    expect(sixty.state().mode).toBe(PerformanceMode.balanced);
  });

  it('pauses in the background and resets the window on a new display rate', () => {
    const f = fixture(60);
    f.janky(5);
    f.platform.lifecycle.set('paused');
    expect(f.state().isPaused).toBe(true);
    expect(f.platform.frameTimings.subscribers).toBe(0);
    // The rate changes while paused and is noticed on resume, where a different target clears the
    // five janky frames measured against the old budget.
    f.platform.frameTimings.rate = 120;
    f.platform.lifecycle.set('resumed');
    expect([f.state().isPaused, f.state().targetFps]).toEqual([false, 120]);
    expect(f.n.monitor.count).toBe(0);
    expect(f.platform.frameTimings.subscribers).toBe(1);
  });
});

/**
 * A setting that can be switched during a test, unlike the fixed value `fixture` passes in.
 */
class WeakFlag extends Notifier<boolean> {
  protected build() {
    return true;
  }
  set(v: boolean) {
    this.state = v;
  }
}

describe('adaptive performance: the weak-device setting', () => {
  it('rebuilds on a change of the setting and keeps the interactions reported before it', async () => {
    const weak = notifierProvider(() => new WeakFlag());
    const platform = createMemoryPlatform();
    platform.frameTimings.rate = 120;
    const c = new Container({
      overrides: [
        platformProvider.overrideWithValue(platform),
        performanceClockProvider.overrideWithValue(() => 1_000_000),
        weakDeviceModeProvider.overrideWith((ref) => ref.watch(weak)),
      ],
    });
    c.listen(adaptivePerformanceProvider, () => {});
    // Read once, as the shell does, before the setting changes.
    const first = c.notifier(adaptivePerformanceProvider);
    const owner = {};
    first.setInteractionActive(owner, true);
    c.notifier(weak).set(false);
    // Lets the rebuild caused by the changed setting take place before the state is read.
    await c.flush();
    const s = c.read(adaptivePerformanceProvider);
    expect([s.mode, s.isDegraded]).toEqual([PerformanceMode.flagship, false]);
    const budget = s.targetFrameBudgetMs;
    const frames = (n: number, ms: number) =>
      Array.from({ length: n }, () => ({ buildMicros: ms * 1000, rasterMicros: 0 }));
    const current = c.notifier(adaptivePerformanceProvider);
    current.onTimings(frames(20, budget * 0.5));
    current.onTimings(frames(10, budget * 1.2));
    expect(c.read(adaptivePerformanceProvider).mode).toBe(PerformanceMode.flagship);
    // Cleared through the reference taken before the rebuild. It works because both references
    // reach one set of owners kept outside the notifier; otherwise the interaction would hold the
    // mode for good.
    first.setInteractionActive(owner, false);
    current.onTimings(frames(1, budget * 0.5));
    expect(c.read(adaptivePerformanceProvider).mode).toBe(PerformanceMode.balanced);
  });
});

describe('FrameTimingMonitor', () => {
  it('holds at most 60 frames and counts streaks', () => {
    const m = new FrameTimingMonitor();
    for (let i = 0; i < 70; i++) m.recordMetric(new FrameMetric(1, 1), 16);
    // The window stops at 60 frames while the smooth streak counts on to 70; the head stands at
    // 10, which is 70 modulo 60.
    expect([m.count, m.head, m.consecutiveSmoothFrames]).toEqual([60, 10, 70]);
    // Against a budget of 16 ms, a build of 20 ms ends the smooth streak without being severe; the
    // 30 ms one below starts a severe streak.
    m.recordMetric(new FrameMetric(20, 1), 16);
    expect([m.consecutiveSmoothFrames, m.consecutiveSevereFrames]).toEqual([0, 0]);
    m.recordMetric(new FrameMetric(30, 1), 16);
    expect(m.consecutiveSevereFrames).toBe(1);
  });
});
