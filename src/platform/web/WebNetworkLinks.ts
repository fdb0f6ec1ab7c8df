/*
 * Translates the browser's online flag and connection type into a list holding one link kind, read
 * anew at each check and each change event.
 */
import type { NetworkLinkKind, NetworkLinks } from '../NetworkLinks.ts';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * `navigator.onLine` plus the Network Information API where the browser has it. Without
 * it an online browser reports "other", so auto-download follows the Wi-Fi switch.
 */
export class WebNetworkLinks implements NetworkLinks {
  constructor(private readonly win: Window = window) {}

  #connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  #links(): readonly NetworkLinkKind[] {
    // The online flag is asked first: when it is false, a connection type the browser may still
    // report is ignored.
    if (!this.win.navigator.onLine) return ['none'];
    switch (this.#connection()?.type) {
      case 'wifi':
        return ['wifi'];
      case 'ethernet':
        return ['ethernet'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      default:
        return ['other'];
    }
  }

  check(): Promise<readonly NetworkLinkKind[]> {
    return Promise.resolve(this.#links());
  }

  subscribe(listener: (links: readonly NetworkLinkKind[]) => void): () => void {
    // Gives the listener the state at the time of the event; subscribing alone does not call it,
    // so a first value comes from `check`.
    const fire = () => listener(this.#links());
    this.win.addEventListener('online', fire);
    this.win.addEventListener('offline', fire);
    // The same object is kept for the unsubscribe, so the listener is removed from where it was
    // added.
    const connection = this.#connection();
    connection?.addEventListener('change', fire);
    return () => {
      this.win.removeEventListener('online', fire);
      this.win.removeEventListener('offline', fire);
      connection?.removeEventListener('change', fire);
    };
  }
}
