/**
 * Holds the performance mode and the frame figures behind it as a frozen value, and maps the mode
 * to a coarse tier that sets animation length. A change goes through `copyWith`, which builds a
 * new state, and `equals` lets the holder skip notifying when nothing differs.
 */
export enum PerformanceMode {
  flagship = 'flagship',
  balanced = 'balanced',
  powerSaver = 'powerSaver',
}

export enum PerformanceTier {
  tierA = 'tierA',
  tierB = 'tierB',
  tierC = 'tierC',
}

export interface AdaptivePerformanceFields {
  readonly mode: PerformanceMode;
  readonly targetFps: number;
  readonly targetFrameBudgetMs: number;
  readonly recentJankRatio: number;
  readonly isDegraded: boolean;
  readonly consecutiveSmoothFrames: number;
  readonly averageBuildMs: number;
  readonly averageRasterMs: number;
  readonly isPaused: boolean;
}

/** The app-wide performance state; readers mostly use the coarse tier. */
export class AdaptivePerformanceState implements AdaptivePerformanceFields {
  readonly mode!: PerformanceMode;
  readonly targetFps!: number;
  readonly targetFrameBudgetMs!: number;
  readonly recentJankRatio!: number;
  readonly isDegraded!: boolean;
  readonly consecutiveSmoothFrames!: number;
  readonly averageBuildMs!: number;
  readonly averageRasterMs!: number;
  readonly isPaused!: boolean;

  /**
   * Copies the fields in and then freezes the object, so a later assignment to a field throws in
   * module code.
   */
  constructor(fields: AdaptivePerformanceFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get tier(): PerformanceTier {
    switch (this.mode) {
      case PerformanceMode.flagship:
        return PerformanceTier.tierA;
      case PerformanceMode.balanced:
        return PerformanceTier.tierB;
      // Power saver lands here, as would a mode added without its own case.
      default:
        return PerformanceTier.tierC;
    }
  }

  /**
   * Derives nothing: a caller that changes `targetFps` has to pass the matching
   * `targetFrameBudgetMs` too, for example 120 with 1000 / 120.
   */
  copyWith(changes: Partial<AdaptivePerformanceFields>): AdaptivePerformanceState {
    return new AdaptivePerformanceState({ ...this.#fields(), ...changes });
  }

  equals(other: AdaptivePerformanceState): boolean {
    const a = this.#fields();
    const b = other.#fields();
    // `Object.is` treats NaN as equal to itself, so such a figure would not count as a change each
    // time.
    return (Object.keys(a) as Array<keyof AdaptivePerformanceFields>).every((k) => Object.is(a[k], b[k]));
  }

  /**
   * The one list behind both `copyWith` and `equals`; an optional field left out here would be
   * lost on copying and ignored in comparison.
   */
  #fields(): AdaptivePerformanceFields {
    const { mode, targetFps, targetFrameBudgetMs, recentJankRatio, isDegraded } = this;
    const { consecutiveSmoothFrames, averageBuildMs, averageRasterMs, isPaused } = this;
    return {
      mode,
      targetFps,
      targetFrameBudgetMs,
      recentJankRatio,
      isDegraded,
      consecutiveSmoothFrames,
      averageBuildMs,
      averageRasterMs,
      isPaused,
    };
  }
}

/** Animation length for tier-dependent motion: 200 ms on the lowest tier, else 300 ms. */
export function tierDurationMs(tier: PerformanceTier): number {
  return tier === PerformanceTier.tierC ? 200 : 300;
}
