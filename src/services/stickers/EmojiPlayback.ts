import type { AppAssets } from '../../platform/AppAssets.ts';
import type { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import type { EmojiComposition, EmojiCompositionCache, EmojiPlaybackBudget } from './animatedEmoji.ts';

/** A frame scheduler (the display's, in the browser): gives a cancel. */
export type FrameScheduler = (onFrame: (nowMs: number) => void) => () => void;

/**
 * A progress from 0 to 1 over a length, moved on display frames. Stopping keeps the value,
 * so a later resume goes on from there; reaching 1 stops it and tells `onComplete`.
 */
export class ProgressClock {
  value = 0;
  durationMs = 1000;
  onTick: () => void = () => {};
  onComplete: () => void = () => {};
  #cancel: (() => void) | undefined;
  #startValue = 0;
  #startedAt: number | undefined;

  constructor(private readonly frames: FrameScheduler) {}

  get running(): boolean {
    return this.#cancel !== undefined;
  }

  forward(from?: number): void {
    this.stop();
    if (from !== undefined) this.value = from;
    this.#startValue = this.value;
    this.#startedAt = undefined;
    this.#next();
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }

  #next(): void {
    this.#cancel = this.frames((now) => {
      this.#startedAt ??= now;
      const length = Math.max(1, this.durationMs);
      this.value = Math.min(1, this.#startValue + (now - this.#startedAt) / length);
      this.onTick();
      if (this.value < 1) return this.#next();
      this.#cancel = undefined;
      this.onComplete();
    });
  }
}

export interface EmojiPlaybackConditions {
  /** Reduced motion off, the animated-emoji setting on, a fast enough device that is not struggling. */
  readonly motionAllowed: boolean;
  readonly scrolling: boolean;
  readonly tier: PerformanceTier;
}

export interface EmojiPlaybackDeps {
  readonly budget: EmojiPlaybackBudget;
  readonly cache: EmojiCompositionCache;
  readonly bundle: AppAssets | undefined;
  readonly clock: ProgressClock;
  conditions(): EmojiPlaybackConditions;
  /** Whether the animation or the glyph is drawn changed. */
  onShowingChanged(): void;
  /** The tap pop: `pop` runs it from its start, `rest` puts it back at rest. */
  pop(): void;
  rest(): void;
}

/**
 * When one large emoji plays: once, when it first comes into view with a free slot, then it
 * rests on its last frame; a tap plays it again. Scrolling, a lost slot or lost visibility
 * pause it on its frame; losing motion shows the glyph unless it had finished.
 */
export class EmojiPlayback {
  visible = false;
  composition: EmojiComposition | undefined;
  showing = false;
  readonly #token = {};
  #asset: string | undefined;
  #loading = false;
  #failed = false;
  #pendingPlay = true;
  #started = false;
  #disposed = false;
  #generation = 0;
  readonly #unsubscribe: (() => void)[];

  constructor(
    asset: string | undefined,
    private readonly deps: EmojiPlaybackDeps,
  ) {
    this.#asset = asset;
    deps.clock.onComplete = () => this.#onComplete();
    this.#unsubscribe = [deps.budget.addListener(() => this.sync()), deps.cache.addListener(() => this.sync())];
  }

  get hasAnimation(): boolean {
    return this.#asset !== undefined;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.sync();
  }

  /** Another emoji: everything starts over from the glyph. */
  setAsset(asset: string | undefined): void {
    if (asset === this.#asset) return;
    this.#asset = asset;
    this.#reset();
    this.sync();
  }

  sync(): void {
    if (this.#disposed) return;
    const { clock, budget } = this.deps;
    const c = this.deps.conditions();
    const playNow = this.visible && c.motionAllowed && !c.scrolling;
    const animatable = this.visible && c.motionAllowed && this.#asset !== undefined;
    if (animatable && playNow && this.#pendingPlay) {
      if (!this.composition) {
        if (!this.#loading && !this.#failed) void this.#load();
        return;
      }
      if (budget.acquire(this.#token, c.tier)) {
        this.#setShowing(true);
        if (clock.running) return;
        if (this.#started) clock.forward();
        else {
          this.#started = true;
          clock.forward(0);
        }
      } else {
        clock.stop();
        this.#setShowing(this.#started);
        budget.release(this.#token);
      }
    } else if (animatable) {
      clock.stop();
      budget.release(this.#token);
      this.#setShowing(this.composition !== undefined && this.#started);
    } else {
      clock.stop();
      this.deps.rest();
      budget.release(this.#token);
      this.#setShowing(this.visible && this.composition !== undefined && this.#started && !this.#pendingPlay);
    }
  }

  /** A tap: plays again from the start with the pop, when it may play at all. */
  replay(): void {
    const c = this.deps.conditions();
    if (!this.visible || !c.motionAllowed || c.scrolling || this.#asset === undefined) return;
    this.#pendingPlay = true;
    this.#started = false;
    this.deps.clock.stop();
    this.sync();
    this.deps.pop();
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
    for (const u of this.#unsubscribe) u();
    this.deps.budget.release(this.#token);
    this.deps.clock.stop();
  }

  #onComplete(): void {
    this.#pendingPlay = false;
    this.deps.budget.release(this.#token);
    this.#setShowing(true);
  }

  async #load(): Promise<void> {
    const generation = this.#generation;
    const { bundle } = this.deps;
    const asset = this.#asset;
    if (asset === undefined || !bundle) return;
    this.#loading = true;
    let failed = false;
    let result: EmojiComposition | undefined;
    try {
      result = await this.deps.cache.load(bundle, asset);
    } catch {
      failed = true;
    }
    if (this.#disposed || generation !== this.#generation) return;
    this.composition = result;
    if (result) this.deps.clock.durationMs = result.durationMs;
    if (failed) this.#failed = true;
    this.#loading = false;
    if (this.composition) this.sync();
  }

  #reset(): void {
    this.#generation++;
    this.composition = undefined;
    this.#loading = false;
    this.#failed = false;
    this.#pendingPlay = true;
    this.#started = false;
    this.deps.clock.stop();
    this.deps.rest();
    this.deps.budget.release(this.#token);
    this.#setShowing(false);
  }

  #setShowing(value: boolean): void {
    if (value === this.showing || this.#disposed) return;
    this.showing = value;
    this.deps.onShowingChanged();
  }
}
