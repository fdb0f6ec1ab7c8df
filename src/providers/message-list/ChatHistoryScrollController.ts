/** What a scroll controller reads of the scroller: its extent and where it stands. */
export interface ScrollSurface {
  /** Distance from the oldest end (0) toward the newest end. */
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  /** Moves to a distance from the oldest end; animated over `durationMs` when given. */
  scrollTo(top: number, durationMs?: number): Promise<void>;
}

export type MoveToLatest = (animate: boolean) => Promise<void>;

/**
 * The message list's scroll controller. Positions are read the way the list thinks of
 * them: `pixels` is the distance from the newest end, `maxExtent` that of the oldest
 * end. The list bound to it provides the move to its newest row.
 */
export class ChatHistoryScrollController {
  #surface: ScrollSurface | undefined;
  readonly #listeners = new Set<() => void>();
  #boundList: object | undefined;
  #moveToLatest: MoveToLatest | undefined;
  #disposed = false;

  attach(surface: ScrollSurface): void {
    this.#surface = surface;
  }

  detach(surface: ScrollSurface): void {
    if (this.#surface === surface) this.#surface = undefined;
  }

  get hasPosition(): boolean {
    return this.#surface !== undefined && this.#surface.clientHeight > 0;
  }

  get pixels(): number {
    const s = this.#surface;
    return s ? Math.max(0, s.scrollHeight - s.clientHeight - s.scrollTop) : 0;
  }

  get maxExtent(): number {
    const s = this.#surface;
    return s ? Math.max(0, s.scrollHeight - s.clientHeight) : 0;
  }

  get viewportHeight(): number {
    return this.#surface?.clientHeight ?? 0;
  }

  addListener(listener: () => void): void {
    if (!this.#disposed) this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** The scroller moved; called by the list on every scroll event. */
  notifyScrolled(): void {
    for (const l of [...this.#listeners]) l();
  }

  /** Moves to the newest end; animated over `durationMs` when given. */
  async toLatest(durationMs?: number): Promise<void> {
    const s = this.#surface;
    if (s) await s.scrollTo(Math.max(0, s.scrollHeight - s.clientHeight), durationMs);
  }

  bindLatest(list: object, move: MoveToLatest): void {
    this.#boundList = list;
    this.#moveToLatest = move;
  }

  unbindLatest(list: object): void {
    if (this.#boundList !== list) return;
    this.#boundList = undefined;
    this.#moveToLatest = undefined;
  }

  get hasBoundList(): boolean {
    return this.#boundList !== undefined;
  }

  async moveToLoadedLatest(animate: boolean): Promise<void> {
    await this.#moveToLatest?.(animate);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
    this.#surface = undefined;
  }
}
