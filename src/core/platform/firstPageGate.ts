import { provider } from '../di/index.ts';

/**
 * A one-shot gate for work a signed-in start's first page does not show: the start-up
 * prepares it when it restores a session, and opens it once the app's first page has been
 * painted (or after `FIRST_PAGE_WAIT_MS`, for a page that paints no frame, in a hidden
 * tab). Work that waits here runs after the first rows instead of between the slices of
 * their render, where every task of it delayed them. Until it is prepared nothing waits;
 * once open it never closes again.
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
}

/** Past this the gate opens without a painted frame. */
export const FIRST_PAGE_WAIT_MS = 3000;

export const firstPageGateProvider = provider(() => new FirstPageGate(), { name: 'firstPageGate' });
