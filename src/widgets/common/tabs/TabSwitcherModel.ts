/** Shared between the switcher and its host: whether a tab change is animating. */
export class TabTransitionController {
  /**
   * Written by the model, and set back to false when the model is disposed or moves to another
   * controller.
   */
  isTransitioning = false;
}

export type TabEasing = 'emphasizedAccelerate' | 'emphasizedDecelerate';

/** The opacity animation the model drives; the UI runs it on frames, tests step it by hand. */
export interface OpacityAnimator {
  readonly value: number;
  set(v: number): void;
  /** Stops a running animation; its promise resolves false. */
  stop(): void;
  /** Resolves true when the target is reached, false when stopped first. */
  animateTo(target: number, durationMicros: number, easing: TabEasing): Promise<boolean>;
}

export type TabPhase = 'idle' | 'outgoing' | 'incoming';

export interface TabSwitcherInputs {
  readonly index: number;
  readonly controller: TabTransitionController;
  /** False when `animate` is off or reduced motion is on. */
  readonly animated: boolean;
  readonly durationMs: number;
  readonly rtl: boolean;
  readonly distance?: number;
}

/**
 * The two-phase tab change: the old body leaves, then the new body enters; a retarget
 * or a return to the leaving body continues from where it is, without a jump.
 */
export class TabSwitcherModel {
  /**
   * The body being drawn. It stays on the old tab through the exit and takes the value of target
   * when the exit completes.
   */
  visible: number;
  target: number;
  phase: TabPhase = 'idle';
  /**
   * Raised by each new drive, jump and dispose. A drive that wakes from its await with an older
   * number must not touch the state.
   */
  #generation = 0;
  /**
   * The last value reported, so the callback fires on changes alone, even when an exit turns into
   * an entrance.
   */
  #transitioning = false;
  /**
   * The pose the exit starts from. It is not always the rest pose, since an unfinished entrance
   * can be interrupted.
   */
  #outStartScale = 1;
  #outStartOffset = 0;
  #outStartOpacity = 1;
  #inStartScale = 1;
  #inStartOffset = 0;
  #direction = 1;
  #inputs: TabSwitcherInputs;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    inputs: TabSwitcherInputs,
    private readonly animator: OpacityAnimator,
    private readonly onTransitionChanged?: (active: boolean) => void,
  ) {
    this.#inputs = inputs;
    this.visible = inputs.index;
    this.target = inputs.index;
    animator.set(1);
  }

  get opacity(): number {
    return this.animator.value;
  }

  get #distance(): number {
    return this.#inputs.distance ?? 32;
  }

  /**
   * The share of the exit already done, measured against its starting opacity: from 0.5 down to
   * 0.25 is 0.5. A start at 0 counts as finished, which avoids dividing by zero.
   */
  get #exitProgress(): number {
    return this.#outStartOpacity === 0 ? 1 : 1 - this.opacity / this.#outStartOpacity;
  }

  get offset(): number {
    const v = this.opacity;
    if (this.phase === 'incoming') return this.#inStartOffset * (1 - v);
    if (this.phase === 'outgoing') {
      // Moves from the starting offset to one full distance against the direction. Going forward
      // in left-to-right text from 0 with distance 32, the halfway point is -16.
      return this.#outStartOffset + (-this.#direction * this.#distance - this.#outStartOffset) * this.#exitProgress;
    }
    return 0;
  }

  get scale(): number {
    const v = this.opacity;
    if (this.phase === 'incoming') return this.#inStartScale + (1 - this.#inStartScale) * v;
    if (this.phase === 'outgoing') return this.#outStartScale + (0.985 - this.#outStartScale) * this.#exitProgress;
    // At rest this is 1, because both the end of an entrance and a jump reset the field.
    return this.#outStartScale;
  }

  get transitioning(): boolean {
    return this.#transitioning;
  }

  /** Whether body i takes input: only the requested tab, and only at rest. */
  interactive(i: number): boolean {
    return i === this.#inputs.index && this.phase === 'idle';
  }

  subscribe(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  update(next: TabSwitcherInputs): void {
    if (this.#disposed) return;
    const prev = this.#inputs;
    this.#inputs = next;
    // The old controller must not stay marked as transitioning, and the new one takes over the
    // current state in mid-change.
    if (prev.controller !== next.controller) {
      prev.controller.isTransitioning = false;
      next.controller.isTransitioning = this.#transitioning;
    }
    if (!next.animated || next.durationMs === 0) {
      // Also true with an unchanged index when a change is still running, so switching animation
      // off finishes it at once.
      if (prev.index !== next.index || this.phase !== 'idle' || this.visible !== next.index) this.#jump();
      return;
    }
    if (prev.index === next.index) return;
    this.target = next.index;
    // The exit goes on undisturbed; its end reads target, so an index chosen and replaced
    // meanwhile is never drawn.
    if (this.phase === 'outgoing' && next.index !== this.visible) return;
    const v = this.opacity;
    if (next.index !== this.visible) {
      // Scale and offset must be read before phase changes, since both getters compute by phase.
      // This keeps an interrupted entrance from jumping.
      this.#outStartScale = this.scale;
      this.#outStartOffset = this.offset;
      this.#outStartOpacity = v;
      this.#direction = this.#dir();
      this.phase = 'outgoing';
      this.#notify(true);
      void this.#drive('exit');
    } else if (this.phase === 'outgoing') {
      const s = this.scale;
      const o = this.offset;
      // Solves the entrance formulas for a start pose that gives the present pose at opacity v.
      // With v 0.4, scale 0.991 and offset -19.2 this yields 0.985 and -32. At v = 1 the division
      // is impossible, and the rest pose is used.
      this.#inStartScale = v === 1 ? 1 : (s - v) / (1 - v);
      this.#inStartOffset = v === 1 ? 0 : o / (1 - v);
      this.phase = 'incoming';
      void this.#drive('entrance');
    }
  }

  #dir(): number {
    const d = this.visible < this.target ? 1 : -1;
    return this.#inputs.rtl ? -d : d;
  }

  async #drive(kind: 'exit' | 'entrance'): Promise<void> {
    const gen = ++this.#generation;
    // Ends the previous run first: its promise resolves false and its drive returns.
    this.animator.stop();
    const v = this.opacity;
    const remaining = kind === 'exit' ? v : 1 - v;
    // The exit gets 35% of the duration and the entrance 65%, each cut to the opacity still to
    // cover. For 300 ms, a full exit is 105,000 µs and a full entrance 195,000 µs.
    const micros = Math.round(this.#inputs.durationMs * 1000 * (kind === 'exit' ? 0.35 : 0.65) * remaining);
    this.#changed();
    const done = await this.animator.animateTo(
      kind === 'exit' ? 0 : 1,
      micros,
      kind === 'exit' ? 'emphasizedAccelerate' : 'emphasizedDecelerate',
    );
    if (!done || this.#disposed || gen !== this.#generation) return;
    if (kind === 'exit') {
      // Worked out again because target may have changed during the exit, and before visible is
      // set, since #dir compares the two.
      this.#direction = this.#dir();
      this.visible = this.target;
      this.phase = 'incoming';
      this.#inStartScale = 0.96;
      this.#inStartOffset = this.#direction * this.#distance;
      void this.#drive('entrance');
    } else {
      this.phase = 'idle';
      this.#outStartScale = 1;
      this.#inStartOffset = 0;
      this.#outStartOffset = 0;
      this.#changed();
      this.#notify(false);
    }
  }

  #jump() {
    this.#generation++;
    this.animator.stop();
    this.target = this.#inputs.index;
    this.visible = this.#inputs.index;
    this.phase = 'idle';
    this.#inStartScale = 1;
    this.#outStartScale = 1;
    this.#inStartOffset = 0;
    this.#outStartOffset = 0;
    // Comes after the fields are reset, because FrameAnimator redraws from set and should find the
    // final pose.
    this.animator.set(1);
    this.#changed();
    this.#notify(false);
  }

  #notify(b: boolean) {
    // Written before the early return, so the controller is set even when there is nothing new to
    // report.
    this.#inputs.controller.isTransitioning = b;
    if (b === this.#transitioning) return;
    this.#transitioning = b;
    this.onTransitionChanged?.(b);
  }

  #changed() {
    // Iterates over a copy, so a listener added during the loop waits for the next change.
    for (const l of [...this.#listeners]) l();
  }

  /** Undoes `dispose` when the same component mounts again (development builds mount twice). */
  reattach(): void {
    this.#disposed = false;
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
    this.#inputs.controller.isTransitioning = false;
    this.animator.stop();
    this.#listeners.clear();
  }
}
