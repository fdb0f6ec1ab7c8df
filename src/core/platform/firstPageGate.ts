import { provider } from '../di/index.ts';

/**
 * A one-shot gate for work a signed-in start's first page does not show: the start-up
 * prepares it when it restores a session, and opens it once the app's first page has been
 * painted (or `FIRST_PAGE_WAIT_MS` after that page was committed, for a page that paints no
 * frame, in a hidden tab). Work that waits here runs after the first rows instead of between
 * the slices of their render, where every task of it delayed them. Until it is prepared
 * nothing waits; once open it never closes again.
 *
 * The wait for a frame is counted from the commit, not from the preparing: a start slower
 * than that (a cold one on a slow link, any on a busy phone) opened the gate by the clock
 * while its first page was still being fetched and drawn, and all the work held here came in
 * at once before the rows. A page never committed opens it after `FIRST_PAGE_LIMIT_MS`.
 */
export class FirstPageGate {
  #gate: { readonly opened: Promise<void>; readonly open: () => void } | undefined;
  #isOpen = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  /** Makes later waits wait, unless a gate exists already. */
  prepare(): void {
    if (this.#gate) return;
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.#gate = { opened, open };
    this.#timer = setTimeout(() => this.open(), FIRST_PAGE_LIMIT_MS);
  }

  /** The first page is committed: it opens the gate once painted, or after `FIRST_PAGE_WAIT_MS`. */
  committed(): void {
    if (!this.#gate || this.#isOpen) return;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.open(), FIRST_PAGE_WAIT_MS);
  }

  /** Lets every wait through, now and later. */
  open(): void {
    if (!this.#gate || this.#isOpen) return;
    this.#isOpen = true;
    clearTimeout(this.#timer);
    this.#gate.open();
  }

  /** Settles once the gate is open; at once where none was prepared. */
  wait(): Promise<void> {
    return this.#gate?.opened ?? Promise.resolve();
  }

  get isOpen(): boolean {
    return this.#isOpen;
  }

  /** Whether a wait begun now would wait: prepared and not yet open. */
  get holding(): boolean {
    return this.#gate !== undefined && !this.#isOpen;
  }
}

/** Past this after the first page's commit the gate opens without a painted frame. */
export const FIRST_PAGE_WAIT_MS = 3000;

/** Past this after the preparing the gate opens without a committed page. */
export const FIRST_PAGE_LIMIT_MS = 15_000;

export const firstPageGateProvider = provider(() => new FirstPageGate(), { name: 'firstPageGate' });
