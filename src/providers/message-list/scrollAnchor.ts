import { ChatHistoryAnchor } from '../../core/storage/ChatHistoryAnchor.ts';

/** One laid-out row, in list coordinates: 0 is the list's top edge, y grows downward. */
export interface RowBox {
  readonly messageId: number;
  readonly top: number;
  readonly bottom: number;
}

/** What the anchoring needs to know of the list at one moment. */
export interface ListGeometry {
  /** The list's height. */
  readonly height: number;
  /** Height kept free at the bottom for the composer. */
  readonly inset: number;
  /** Distance of the scroll position from the newest end, in pixels. */
  readonly distanceFromLatest: number;
  /** The rows in the render tree, in the order they were registered. */
  readonly rows: readonly RowBox[];
}

/** Within this distance of the newest end the list counts as at the newest message. */
export const AT_LATEST_PX = 60;
export const CAPTURE_THROTTLE_MS = 180;
/** Where a jump to a message puts that row's bottom edge: 70 % of the height above the bottom. */
export const JUMP_FRACTION = 0.7;
export const HIGHLIGHT_MS = 1600;

/** The visible row nearest the list's top edge; on equal distances the earliest registered. */
export function nearestTopRow(g: ListGeometry, accept: (id: number) => boolean = () => true): RowBox | undefined {
  let best: RowBox | undefined;
  let bestDistance = Infinity;
  for (const r of g.rows) {
    if (!(r.bottom > 0 && r.top < g.height - g.inset) || !accept(r.messageId)) continue;
    const d = Math.abs(r.top);
    if (d < bestDistance) {
      best = r;
      bestDistance = d;
    }
  }
  return best;
}

/** The reading position now: the newest message when following it near the end, else the top row. */
export function measureAnchor(
  g: ListGeometry,
  followingLatest: boolean,
  newestId: number | undefined,
): ChatHistoryAnchor | undefined {
  if (followingLatest && g.distanceFromLatest <= AT_LATEST_PX && newestId !== undefined) {
    return new ChatHistoryAnchor(newestId, 0, true);
  }
  const row = nearestTopRow(g);
  if (!row || g.height <= 0) return undefined;
  return new ChatHistoryAnchor(row.messageId, (g.height - row.bottom) / g.height, false);
}

/**
 * Where the list puts its rows: a message whose bottom edge sits `fraction` of the
 * height above the list's bottom edge, or (no message) the newest row on the inset.
 */
export interface Placement {
  readonly messageId?: number;
  readonly fraction?: number;
}

export const AT_NEWEST: Placement = Object.freeze({});

/** The placement that keeps the reading position when a new window replaces the rows. */
export function rebasePlacement(
  g: ListGeometry | undefined,
  followingLatest: boolean,
  inNewWindow: (id: number) => boolean,
  current: Placement,
): Placement {
  if (!g) return current;
  if (followingLatest && g.distanceFromLatest <= AT_LATEST_PX) return AT_NEWEST;
  const row = nearestTopRow(g, inNewWindow);
  if (!row || g.height <= 0) return AT_NEWEST;
  return { messageId: row.messageId, fraction: clamp01((g.height - row.bottom) / g.height) };
}

/** The scroll offset (0 = oldest end) that puts a row's bottom edge at a fraction above the bottom. */
export function scrollTopFor(rowBottomInContent: number, height: number, fraction: number, maxScroll: number): number {
  return Math.min(maxScroll, Math.max(0, rowBottomInContent - height * (1 - fraction)));
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export interface AnchorKeeperTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AnchorKeeperHost {
  geometry(): ListGeometry | undefined;
  followingLatest(): boolean;
  newestId(): number | undefined;
  canCapture(): boolean;
  publish(anchor: ChatHistoryAnchor): void;
}

/**
 * Measures and publishes a chat's reading position: throttled during a scroll, kept
 * current between captures by the scroll deltas, and never while a saved position is
 * being restored or a jump to a message is under way.
 */
export class ScrollAnchorKeeper {
  #lastMeasured: ChatHistoryAnchor | undefined;
  #lastPublished: ChatHistoryAnchor | undefined;
  #viewportHeight: number | undefined;
  #timer: unknown;
  #disposed = false;
  /** A jump to a message is under way: passive captures, tracking and publishing wait. */
  programmatic = false;
  /** A saved position is still to be restored. */
  restoring = false;

  constructor(
    private readonly host: AnchorKeeperHost,
    private readonly timers: AnchorKeeperTimers = globalThis,
  ) {}

  get lastMeasured(): ChatHistoryAnchor | undefined {
    return this.#lastMeasured;
  }
  get lastPublished(): ChatHistoryAnchor | undefined {
    return this.#lastPublished;
  }

  /** Takes over a saved anchor that the list is about to restore. */
  adopt(anchor: ChatHistoryAnchor): void {
    this.restoring = true;
    this.#lastMeasured = anchor;
    this.#lastPublished = anchor;
  }

  measure(): ChatHistoryAnchor | undefined {
    const g = this.host.geometry();
    if (!g) return undefined;
    this.#viewportHeight = g.height;
    return measureAnchor(g, this.host.followingLatest(), this.host.newestId());
  }

  capture(explicit = false): void {
    if (this.#disposed || this.restoring || (!explicit && this.programmatic) || !this.host.canCapture()) return;
    const a = this.measure();
    if (!a) return;
    this.#lastMeasured = a;
    this.#offer(a);
  }

  /** A scroll update: the cheap tracking first, then a capture at most every 180 ms. */
  onScrollUpdate(delta: number, inset: number): void {
    this.#track(delta, inset);
    if (this.#timer !== undefined || this.#disposed) return;
    this.#timer = this.timers.setTimeout(() => {
      this.#timer = undefined;
      this.capture();
    }, CAPTURE_THROTTLE_MS);
  }

  cancelPendingCapture(): void {
    if (this.#timer !== undefined) this.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Publishes the last measured anchor without measuring (on leaving the screen). */
  publishLastMeasured(): void {
    const a = this.#lastMeasured;
    if (!a || this.restoring || this.programmatic || !this.host.canCapture()) return;
    this.#offer(a);
  }

  dispose(): void {
    this.cancelPendingCapture();
    this.publishLastMeasured();
    this.#disposed = true;
  }

  // A positive delta scrolls toward older messages: rows move down, the fraction falls.
  #track(delta: number, inset: number): void {
    const a = this.#lastMeasured;
    const h = this.#viewportHeight;
    if (delta === 0 || !a || h === undefined || h <= 0 || this.restoring || this.programmatic) return;
    if (!this.host.canCapture()) return;
    const base = a.followingLatest ? inset / h : a.fraction;
    this.#lastMeasured = new ChatHistoryAnchor(a.messageId, base - delta / h, false);
  }

  #offer(a: ChatHistoryAnchor): void {
    if (this.#lastPublished?.equals(a)) return;
    this.#lastPublished = a;
    this.host.publish(a);
  }
}

// Views keep a list's anchor without reaching the storage engine.
export { ChatHistoryAnchor };
