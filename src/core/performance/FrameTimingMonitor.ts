/** One frame's build and raster times in milliseconds. */
export class FrameMetric {
  /**
   * The two phases are kept apart, so a frame can be judged by its slower phase and not by their
   * sum.
   */
  constructor(
    readonly buildMs: number,
    readonly rasterMs: number,
  ) {}

  /**
   * Converts the microsecond fields to milliseconds: a build of 8500 becomes 8.5.
   */
  static fromTiming(t: { readonly buildMicros: number; readonly rasterMicros: number }): FrameMetric {
    return new FrameMetric(t.buildMicros / 1000, t.rasterMicros / 1000);
  }

  /**
   * The slower phase alone is compared with the budget. At 16 ms, a frame with 10 ms build and 10
   * ms raster is not janky although the sum is 20, and exactly 16 still passes.
   */
  isJanky(budgetMs: number): boolean {
    return Math.max(this.buildMs, this.rasterMs) > budgetMs;
  }

  /**
   * At a budget of 10 ms the limit is 18 ms. For a positive budget a severe frame is also a janky
   * one.
   */
  isSevereJanky(budgetMs: number): boolean {
    return Math.max(this.buildMs, this.rasterMs) > 1.8 * budgetMs;
  }
}

/** A ring of the last 60 frames with streak counters and hold times (ms since epoch). */
export class FrameTimingMonitor {
  static readonly capacity = 60;
  readonly metrics: Array<FrameMetric | undefined> = new Array(FrameTimingMonitor.capacity);
  /**
   * The slot the next frame is written to; the newest frame sits just before it.
   */
  head = 0;
  count = 0;
  consecutiveSmoothFrames = 0;
  consecutiveSevereFrames = 0;
  degradeHoldUntil: number | null = null;
  upgradeHoldUntil: number | null = null;

  static computeTargetFps(rate: number | null | undefined): number {
    // Null, NaN, infinity and rates of 24 or below fall back to 60, so the budget division never
    // meets zero.
    return typeof rate === 'number' && Number.isFinite(rate) && rate > 24 ? rate : 60;
  }

  static computeBudgetMs(rate: number | null | undefined): number {
    return 1000 / FrameTimingMonitor.computeTargetFps(rate);
  }

  recordMetric(m: FrameMetric, budgetMs: number): void {
    this.metrics[this.head] = m;
    this.head = (this.head + 1) % FrameTimingMonitor.capacity;
    this.count = Math.min(this.count + 1, FrameTimingMonitor.capacity);
    // Severe is tested first because such a frame would also pass the janky test. A frame that is
    // merely janky ends both streaks.
    if (m.isSevereJanky(budgetMs)) {
      this.consecutiveSevereFrames++;
      this.consecutiveSmoothFrames = 0;
    } else if (m.isJanky(budgetMs)) {
      this.consecutiveSevereFrames = 0;
      this.consecutiveSmoothFrames = 0;
    } else {
      this.consecutiveSevereFrames = 0;
      this.consecutiveSmoothFrames++;
    }
  }

  /** The held frames, most recent first. */
  #recent(n: number): FrameMetric[] {
    const out: FrameMetric[] = [];
    const cap = FrameTimingMonitor.capacity;
    // Adding the capacity keeps the index from going negative: with head 0 and i 1 it reads slot
    // 59. Limiting the loop to count keeps it off unfilled slots, which is what the non-null
    // assertion relies on.
    for (let i = 1; i <= Math.min(n, this.count); i++) out.push(this.metrics[(this.head - i + cap) % cap]!);
    return out;
  }

  getJankRatio(budgetMs: number): number {
    if (this.count === 0) return 0;
    return this.#recent(this.count).filter((m) => m.isJanky(budgetMs)).length / this.count;
  }

  shouldDegrade(budgetMs: number): boolean {
    // Four severe frames in a row are enough, however few frames are held.
    if (this.consecutiveSevereFrames >= 4) return true;
    // From 30 frames on only the newest 30 count, and 8 janky ones suffice. With 10 to 29 held,
    // the share over all of them decides, so 3 of 10 is enough.
    if (this.count >= 30) return this.#recent(30).filter((m) => m.isJanky(budgetMs)).length >= 8;
    if (this.count < 10) return false;
    return this.getJankRatio(budgetMs) >= 0.3;
  }

  shouldUpgrade(now: number, budgetMs: number): boolean {
    if (this.degradeHoldUntil !== null && now < this.degradeHoldUntil) return false;
    if (this.upgradeHoldUntil !== null && now < this.upgradeHoldUntil) return false;
    // The streak must outlast the ring of 60. The ratio judges the held frames again by the budget
    // passed now: 1 janky frame of 60 (0.017) passes, 2 (0.033) do not.
    return this.consecutiveSmoothFrames >= 120 && this.getJankRatio(budgetMs) < 0.02;
  }

  markDegraded(now: number): void {
    // Both streaks start again, so an upgrade needs 120 new smooth frames as well as the end of
    // these 8 seconds.
    this.degradeHoldUntil = now + 8000;
    this.consecutiveSmoothFrames = 0;
    this.consecutiveSevereFrames = 0;
  }

  markUpgraded(now: number): void {
    this.upgradeHoldUntil = now + 5000;
  }

  reset(): void {
    this.metrics.fill(undefined);
    this.head = 0;
    this.count = 0;
    this.consecutiveSmoothFrames = 0;
    this.consecutiveSevereFrames = 0;
    this.degradeHoldUntil = null;
    this.upgradeHoldUntil = null;
  }

  averages(): { build: number; raster: number } {
    // Avoids dividing zero by zero, which would give NaN.
    if (this.count === 0) return { build: 0, raster: 0 };
    const held = this.#recent(this.count);
    const sum = held.reduce((a, m) => ({ build: a.build + m.buildMs, raster: a.raster + m.rasterMs }), {
      build: 0,
      raster: 0,
    });
    return { build: sum.build / this.count, raster: sum.raster / this.count };
  }
}
