/*
 * Each scroll event reaches `handleScroll` through the controller's listener, which measures the
 * distance from the newest end and derives the flag, the button and the paging calls from it. The
 * newer-history flag joins in all of these: while it is set, the loaded end is not the newest
 * message. `scrollToBottom` holds the busy flag across its awaits, which mutes paging and count
 * resets in `handleScroll` until it finishes.
 */
import { ChatHistoryScrollController } from './ChatHistoryScrollController.ts';
import { AT_LATEST_PX } from './scrollAnchor.ts';
import { ValueCell } from './ValueCell.ts';

/** Within this distance of a loaded end the next page is asked for. */
export const PAGING_DISTANCE_PX = 400;
export const SCROLL_TO_LATEST_MS = 300;

/** The chat-level decisions the coordinator reports; the conversation screen binds them. */
export interface ChatScrollCallbacks {
  readonly onLoadOlder: () => void;
  readonly onReachedBottom: () => void;
  readonly onLoadNewer: () => void;
  readonly onJumpToLatest: () => Promise<unknown>;
  readonly onAtBottomChanged: (atBottom: boolean) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * Owns the message list's scroll controller and turns positions into paging calls, the
 * following-latest flag, the unseen-arrivals count and read marking; runs the one
 * single-flight scroll to the newest message.
 */
export class ChatScrollCoordinator {
  readonly controller = new ChatHistoryScrollController();
  readonly showScrollButton = new ValueCell(false);
  readonly newMessageCount = new ValueCell(0);
  #hasNewerHistory = false;
  /**
   * Undefined until the first measurement, so that one is reported whichever value it has.
   */
  #lastReportedAtBottom: boolean | undefined;
  #busy = false;
  #atBottom = true;
  #disposed = false;
  /**
   * Kept in a field because removal needs the same function object that was added.
   */
  readonly #onScroll = () => this.handleScroll();

  constructor(
    private readonly callbacks: ChatScrollCallbacks,
    private readonly nextFrame: () => Promise<void> = defaultNextFrame,
  ) {
    this.controller.addListener(this.#onScroll);
  }

  /** While true the list takes no anchor and scrolling neither pages nor resets the count. */
  get busy(): boolean {
    return this.#busy;
  }

  get atBottom(): boolean {
    return this.#atBottom;
  }

  /**
   * Passing false updates flags and paging but leaves the count and read marking alone.
   */
  handleScroll(allowReachedBottom = true): void {
    const c = this.controller;
    if (!c.hasPosition) return;
    const d = c.pixels;
    const max = c.maxExtent;
    const atBottom = d <= AT_LATEST_PX && !this.#hasNewerHistory;
    this.#atBottom = atBottom;
    if (atBottom !== this.#lastReportedAtBottom) {
      this.#lastReportedAtBottom = atBottom;
      this.callbacks.onAtBottomChanged(atBottom);
    }
    this.showScrollButton.value = this.#hasNewerHistory || !atBottom;
    if (!this.#busy && this.#hasNewerHistory && d < PAGING_DISTANCE_PX) this.callbacks.onLoadNewer();
    // The count must be nonzero, so resting at the bottom does not report again on every event.
    if (
      allowReachedBottom &&
      !this.#busy &&
      d <= AT_LATEST_PX &&
      !this.#hasNewerHistory &&
      this.newMessageCount.value !== 0
    ) {
      this.newMessageCount.value = 0;
      this.callbacks.onReachedBottom();
    }
    if (this.#busy) return;
    // With an extent of 9200 this asks beyond 8800; an extent under 400 makes the limit negative,
    // so any distance asks.
    if (d > max - PAGING_DISTANCE_PX) this.callbacks.onLoadOlder();
  }

  setHasNewerHistory(v: boolean): void {
    this.#hasNewerHistory = v;
    // Set directly because `handleScroll` returns early without a position, and arrivals must
    // count even then.
    if (v) this.#atBottom = false;
    this.handleScroll(false);
  }

  onIncomingMessages(n: number): void {
    if (this.#disposed || this.#atBottom || n <= 0) return;
    this.newMessageCount.value += n;
  }

  async scrollToBottom(animate = true): Promise<void> {
    if (this.#disposed || this.#busy) return;
    this.#busy = true;
    try {
      if (this.#hasNewerHistory) await this.callbacks.onJumpToLatest();
      // Disposal can happen during any await, so it is checked again after each one.
      if (this.#disposed) return;
      await this.nextFrame();
      if (this.#disposed || !this.controller.hasPosition) return;
      if (this.controller.hasBoundList) await this.controller.moveToLoadedLatest(animate);
      else await this.controller.toLatest(animate ? SCROLL_TO_LATEST_MS : undefined);
      if (this.#disposed || !this.controller.hasPosition) return;
      // The move may have stopped short or newer history may have appeared, so the position is
      // measured again before marking as read.
      if (!this.#hasNewerHistory && this.controller.pixels <= AT_LATEST_PX) {
        this.newMessageCount.value = 0;
        this.callbacks.onReachedBottom();
      }
    } catch (e) {
      if (!this.#disposed) this.callbacks.onError(e);
    } finally {
      this.#busy = false;
    }
  }

  /**
   * The flag also stops a scroll still in flight at its next check.
   */
  dispose(): void {
    this.#disposed = true;
    this.controller.removeListener(this.#onScroll);
    this.controller.dispose();
    this.showScrollButton.dispose();
    this.newMessageCount.dispose();
  }
}

function defaultNextFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
