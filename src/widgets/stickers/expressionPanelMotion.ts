import { M3MotionControllerSpring, SpringController } from '../../core/motion/SpringController.ts';
import type { SpringDescription } from '../../core/motion/SpringController.ts';

/** The frame's height spring: critically short of overshoot, as the keyboard moves. */
export const EXPRESSION_FRAME_SPRING: SpringDescription = { mass: 1, stiffness: 380, dampingRatio: 0.8 };

/** A header release faster than this (px/s) decides by its direction alone. */
export const HEADER_FLING_VELOCITY = 700;
/** A slower release decides by the distance dragged, when it is more than this (px). */
export const HEADER_DRAG_DISTANCE = 24;

export type HeaderDragOutcome = 'expand' | 'collapse' | 'close' | 'none';

/**
 * What a finished header drag does. Velocity and distance are positive downwards. Up
 * expands (with the library open); down collapses an expanded panel and closes a compact one;
 * a slow, short drag does nothing and the frame springs back.
 */
export function headerDragOutcome(velocity: number, distance: number, expanded: boolean): HeaderDragOutcome {
  const slow = Math.abs(velocity) <= HEADER_FLING_VELOCITY;
  if (velocity < -HEADER_FLING_VELOCITY || (slow && distance < -HEADER_DRAG_DISTANCE)) return 'expand';
  if (velocity > HEADER_FLING_VELOCITY || (slow && distance > HEADER_DRAG_DISTANCE)) {
    return expanded ? 'collapse' : 'close';
  }
  return 'none';
}

/** Samples older than this at release say nothing about the fling. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Follows a pointer drag along one axis: the distance moved and the speed at release, taken over
 * the last tenth of a second so a finger that stopped before lifting releases at rest.
 */
export class AxisDragTracker {
  #samples: { t: number; y: number }[] = [];
  #startY: number;

  constructor(y: number, t: number) {
    this.#startY = y;
    this.#samples.push({ t, y });
  }

  /** Records a position; gives the movement since the previous one. */
  move(y: number, t: number): number {
    const last = this.#samples[this.#samples.length - 1]!;
    this.#samples.push({ t, y });
    if (this.#samples.length > 20) this.#samples.shift();
    return y - last.y;
  }

  get distance(): number {
    return this.#samples[this.#samples.length - 1]!.y - this.#startY;
  }

  /** Pixels per second along the axis (positive downwards or rightwards) at time t. */
  velocityAt(t: number): number {
    const recent = this.#samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0]!;
    const last = recent[recent.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    return dt > 0 ? (last.y - first.y) / dt : 0;
  }
}

export interface FrameParams {
  /** Where the frame rests: the compact or expanded height, 0 while hidden. */
  readonly height: number;
  /** The keyboard inset this height was computed with; a change means the keyboard moves. */
  readonly keyboardInset: number;
  /** The tallest a drag may make the frame. */
  readonly maxHeight: number;
  readonly reduceMotion: boolean;
}

type FrameScheduler = (cb: (timeMs: number) => void) => () => void;

/**
 * The height of the pane under the composer. It follows its target on a spring, jumps when the
 * keyboard opens or closes (the keyboard sets the pace then), follows the finger while the header
 * is dragged, and carries the release velocity into the next target, so a fling that changes
 * the target continues in one motion.
 */
export class ExpressionPanelFrameModel {
  readonly #spring: SpringController;
  #params: FrameParams;
  #dragging = false;
  #releaseVelocity: number | undefined;
  #cancelClear: (() => void) | undefined;

  constructor(
    params: FrameParams,
    private readonly schedule?: FrameScheduler,
  ) {
    this.#params = params;
    this.#spring = new SpringController(EXPRESSION_FRAME_SPRING, params.height, schedule);
  }

  /** The current height; may stand below 0 for a moment at the end of a fling. */
  get height(): number {
    return this.#spring.value;
  }

  /** What is drawn: never below 0. */
  get visibleHeight(): number {
    return Math.max(0, this.#spring.value);
  }

  get dragging(): boolean {
    return this.#dragging;
  }

  get isAnimating(): boolean {
    return this.#spring.isAnimating;
  }

  get target(): number {
    return this.#params.height;
  }

  addListener(l: (height: number) => void): () => void {
    return this.#spring.addListener(l);
  }

  /** New values from the composer, given on every build. */
  update(next: FrameParams): void {
    const prev = this.#params;
    this.#params = next;
    // The finger owns the height; the release springs to whatever the target is by then.
    if (this.#dragging) return;
    if (next.height === prev.height) return;
    if (next.keyboardInset !== prev.keyboardInset) {
      this.#spring.stop();
      this.#spring.set(next.height);
      return;
    }
    M3MotionControllerSpring.springTo(this.#spring, next.height, {
      velocity: this.#releaseVelocity ?? 0,
      reduceMotion: next.reduceMotion,
    });
  }

  /** The header moved by dy (positive downwards): dragging up makes the frame taller. */
  dragBy(dy: number): void {
    if (!this.#dragging) {
      this.#dragging = true;
      this.#spring.stop();
    }
    const top = Math.max(this.#params.maxHeight, this.#params.height);
    this.#spring.set(Math.min(top, Math.max(0, this.#spring.value - dy)));
  }

  /** The header was let go at velocity v (px/s, positive downwards). */
  release(v: number): void {
    if (!this.#dragging) return;
    this.#dragging = false;
    this.#releaseVelocity = -v;
    this.#cancelClear?.();
    // A target change the release causes arrives within this frame and keeps the fling's speed.
    const clear = this.schedule ?? defaultAfterFrame;
    this.#cancelClear = clear(() => {
      this.#releaseVelocity = undefined;
      this.#cancelClear = undefined;
    });
    M3MotionControllerSpring.springTo(this.#spring, this.#params.height, {
      velocity: -v,
      reduceMotion: this.#params.reduceMotion,
    });
  }

  dispose(): void {
    this.#cancelClear?.();
    this.#spring.stop();
  }
}

const defaultAfterFrame: FrameScheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(Date.now()), 16);
  return () => clearTimeout(id);
};

/** Screen height the expanded panel leaves to the chat's header and composer. */
const EXPANDED_CLEARANCE = 200;

export interface PanelGeometry {
  readonly height: number;
  readonly contentHeight: number;
  readonly maxHeight: number;
  readonly keyboardInset: number;
}

/**
 * The frame's values for one composer build. Compact is about a keyboard's height and keeps
 * 160 px of the screen clear (the tabs come on top); expanded leaves room for the chat's
 * header and composer. While hidden the frame rests at 0 but keeps the layout height, so the
 * closing panel does not relayout. The browser's keyboard resizes the page itself, so the
 * inset stays 0 here.
 */
export function expressionPanelGeometry(viewportHeight: number, expanded: boolean, shown: boolean): PanelGeometry {
  const compact = Math.max(0, Math.min(310, viewportHeight - 160)) + 48;
  const tall = Math.max(compact, viewportHeight - EXPANDED_CLEARANCE);
  const layout = expanded ? tall : compact;
  return { height: shown ? layout : 0, contentHeight: layout, maxHeight: tall, keyboardInset: 0 };
}

/** A sideways swipe over the pages turns one page when it went this far (px)… */
const PAGE_SWIPE_DISTANCE = 48;
/** …or was flung this fast (px/s). */
const PAGE_SWIPE_VELOCITY = 500;

/**
 * How many pages a swipe over the page area turns: +1 to the next (a swipe to the left), −1 to
 * the previous, 0 for a short or mostly vertical one (that one scrolled a grid).
 */
export function pageSwipeStep(dx: number, dy: number, vx: number): -1 | 0 | 1 {
  if (Math.abs(dx) <= Math.abs(dy)) return 0;
  if (dx < -PAGE_SWIPE_DISTANCE || vx < -PAGE_SWIPE_VELOCITY) return 1;
  if (dx > PAGE_SWIPE_DISTANCE || vx > PAGE_SWIPE_VELOCITY) return -1;
  return 0;
}
