import { Notifier, notifierProvider, provider } from '../di/index.ts';
import { firstPageGateProvider } from '../platform/firstPageGate.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import type { AppLifecycleState } from '../../platform/AppLifecycle.ts';
import type { FrameTiming } from '../../platform/FrameTimings.ts';
import { AdaptivePerformanceState, PerformanceMode } from './AdaptivePerformanceState.ts';
import { FrameMetric, FrameTimingMonitor } from './FrameTimingMonitor.ts';
import { weakDeviceModeProvider } from './weakDeviceMode.ts';

/** Wall clock in milliseconds; tests override it. */
export const performanceClockProvider = provider<() => number>(() => () => Date.now(), {
  name: 'performanceClock',
});

/**
 * Components reporting an ongoing interaction. Kept outside the notifier: a change of
 * the weak-device setting rebuilds the notifier, and owners that read it earlier (the
 * shell reads it once) must still reach the current one.
 */
const performanceInteractionOwnersProvider = provider<Set<object>>(() => new Set(), {
  name: 'performanceInteractionOwners',
});

/**
 * Keeps the app-wide performance mode in line with measured frame times: one step
 * down on jank, one step up after a long smooth run, with hold times against
 * oscillation, and no ordinary downgrade while the user interacts.
 */
export class AdaptivePerformanceNotifier extends Notifier<AdaptivePerformanceState> {
  readonly monitor = new FrameTimingMonitor();
  #interactionOwners = new Set<object>();
  #displayFps = 60;
  #unsubscribeTimings: (() => void) | null = null;
  #now: () => number = Date.now;
  #weak = false;
  #heldForFirstPage = false;

  protected build(): AdaptivePerformanceState {
    const ref = this.ref;
    this.#weak = ref.watch(weakDeviceModeProvider);
    this.#now = ref.read(performanceClockProvider);
    this.#interactionOwners = ref.read(performanceInteractionOwnersProvider);
    const platform = ref.read(platformProvider);
    this.#displayFps = FrameTimingMonitor.computeTargetFps(this.#detectRate());
    const mode = this.#weak
      ? PerformanceMode.powerSaver
      : this.#displayFps >= 110
        ? PerformanceMode.flagship
        : PerformanceMode.balanced;

    const offLifecycle = platform.lifecycle.subscribe((s) => this.#onLifecycle(s));
    const offMetrics = platform.frameTimings.onMetricsChanged(() => this.refreshDisplayRate());
    // A signed-in start's frames are watched from its first page on: the watch asks the
    // browser for every frame, and each frame asked for while the first page's code loads
    // and renders made the page's thread service the splash's animations and update its
    // lifecycle (first rows on a slow phone a fifth later), while the start's own long
    // frames would judge the device by its loading.
    const gate = ref.read(firstPageGateProvider);
    this.#heldForFirstPage = gate.holding;
    if (!this.#heldForFirstPage) this.#registerTimings();
    else
      void gate.wait().then(() => {
        this.#heldForFirstPage = false;
        if (this.mounted && !this.state.isPaused) this.#registerTimings();
      });
    ref.onDispose(() => {
      offLifecycle();
      offMetrics();
      this.#unregisterTimings();
    });
    return new AdaptivePerformanceState({
      mode,
      targetFps: this.#displayFps,
      targetFrameBudgetMs: 1000 / this.#displayFps,
      recentJankRatio: 0,
      isDegraded: mode === PerformanceMode.powerSaver,
      consecutiveSmoothFrames: 0,
      averageBuildMs: 0,
      averageRasterMs: 0,
      isPaused: false,
    });
  }

  protected override updateShouldNotify(prev: AdaptivePerformanceState, next: AdaptivePerformanceState): boolean {
    return !prev.equals(next);
  }

  setInteractionActive(owner: object, active: boolean): void {
    if (active) this.#interactionOwners.add(owner);
    else this.#interactionOwners.delete(owner);
  }

  get interactionCount(): number {
    return this.#interactionOwners.size;
  }

  #detectRate(): number | null {
    try {
      return this.ref.read(platformProvider).frameTimings.refreshRate();
    } catch {
      return null;
    }
  }

  #registerTimings() {
    if (this.#unsubscribeTimings) return;
    try {
      this.#unsubscribeTimings = this.ref.read(platformProvider).frameTimings.subscribe((b) => this.onTimings(b));
    } catch {
      this.#unsubscribeTimings = null;
    }
  }

  #unregisterTimings() {
    try {
      this.#unsubscribeTimings?.();
      this.#unsubscribeTimings = null;
    } catch {
      // Left registered; the next attempt tries again.
    }
  }

  #onLifecycle(s: AppLifecycleState) {
    if (!this.mounted) return;
    if (s === 'paused' || s === 'inactive' || s === 'hidden') {
      this.#unregisterTimings();
      this.state = this.state.copyWith({ isPaused: true });
    } else if (s === 'resumed') {
      this.refreshDisplayRate();
      if (!this.#heldForFirstPage) this.#registerTimings();
      this.state = this.state.copyWith({ isPaused: false });
    }
  }

  refreshDisplayRate(): void {
    if (!this.mounted) return;
    const t = FrameTimingMonitor.computeTargetFps(this.#detectRate());
    if (t === this.#displayFps) return;
    this.#displayFps = t;
    this.monitor.reset();
    this.state = this.state.copyWith({ targetFps: t, targetFrameBudgetMs: 1000 / t });
  }

  onTimings(batch: readonly FrameTiming[]): void {
    if (!this.mounted || batch.length === 0) return;
    const b = this.state.targetFrameBudgetMs;
    let severeSeen = false;
    for (const t of batch) {
      this.monitor.recordMetric(FrameMetric.fromTiming(t), b);
      if (this.monitor.consecutiveSevereFrames >= 4) severeSeen = true;
    }
    this.#evaluate(severeSeen);
  }

  #evaluate(severeSeen: boolean) {
    const now = this.#now();
    const m = this.monitor;
    const b = this.state.targetFrameBudgetMs;
    const s = this.state;
    if (this.#weak) {
      if (s.mode === PerformanceMode.powerSaver && s.isDegraded) return;
      this.#publish(PerformanceMode.powerSaver, true);
      return;
    }
    const severe = severeSeen || m.consecutiveSevereFrames >= 4;
    if (!severe && this.#interactionOwners.size > 0) return;
    let mode = s.mode;
    let degraded = s.isDegraded;
    if (severe || m.shouldDegrade(b)) {
      if (mode !== PerformanceMode.powerSaver) {
        mode = mode === PerformanceMode.flagship ? PerformanceMode.balanced : PerformanceMode.powerSaver;
        m.markDegraded(now);
        degraded = true;
      }
    } else if (m.shouldUpgrade(now, b)) {
      if (mode === PerformanceMode.powerSaver) {
        mode = PerformanceMode.balanced;
        m.markUpgraded(now);
        degraded = false;
      } else if (mode === PerformanceMode.balanced && this.#displayFps >= 90) {
        mode = PerformanceMode.flagship;
        m.markUpgraded(now);
        degraded = false;
      }
    }
    if (mode === s.mode && degraded === s.isDegraded) return;
    this.#publish(mode, degraded);
  }

  #publish(mode: PerformanceMode, isDegraded: boolean) {
    const b = this.state.targetFrameBudgetMs;
    const avg = this.monitor.averages();
    this.state = this.state.copyWith({
      mode,
      isDegraded,
      recentJankRatio: this.monitor.getJankRatio(b),
      consecutiveSmoothFrames: this.monitor.consecutiveSmoothFrames,
      averageBuildMs: avg.build,
      averageRasterMs: avg.raster,
    });
  }
}

export const adaptivePerformanceProvider = notifierProvider(() => new AdaptivePerformanceNotifier(), {
  name: 'adaptivePerformance',
});
