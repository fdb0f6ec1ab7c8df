/*
 * Holds the online state, first from `navigator.onLine`, then from window events, and passes
 * changes to subscribers.
 */
import { Emitter } from '../AppLifecycle.ts';
import type { Connectivity } from '../Connectivity.ts';

export class WebConnectivity implements Connectivity {
  readonly #emitter = new Emitter<boolean>();
  #online: boolean;

  constructor(win: Window = window) {
    this.#online = win.navigator.onLine;
    win.addEventListener('online', () => this.#set(true));
    win.addEventListener('offline', () => this.#set(false));
  }

  #set(online: boolean) {
    if (online === this.#online) return;
    // Stored before emitting, so a listener that reads `online` gets the new value.
    this.#online = online;
    this.#emitter.emit(online);
  }

  get online() {
    return this.#online;
  }

  subscribe(l: (online: boolean) => void) {
    return this.#emitter.subscribe(l);
  }
}
