import { provider } from '../di/index.ts';

/**
 * A one-shot gate in front of the push-messaging client: the start-up prepares it before the
 * client exists, and opens it once the client's start has finished or failed (in the browser:
 * the app's service worker is registered and active, or that has failed). Until it is
 * prepared nothing waits; once open it never closes again.
 */
export class MessagingReadyGate {
  #gate: { readonly opened: Promise<void>; readonly open: () => void } | undefined;
  #isOpen = false;

  /** Makes later waits wait, unless a gate exists already. */
  prepare(): void {
    if (this.#gate) return;
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.#gate = { opened, open };
  }

  /** Lets every wait through, now and later. */
  finish(): void {
    if (!this.#gate || this.#isOpen) return;
    this.#isOpen = true;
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

export const messagingReadyGateProvider = provider(() => new MessagingReadyGate(), { name: 'messagingReadyGate' });
