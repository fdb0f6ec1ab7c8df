/*
 * Holds an online flag and tells subscribers when it really changes.
 */
import { Emitter } from '../AppLifecycle.ts';
import type { Connectivity } from '../Connectivity.ts';

export class MemoryConnectivity implements Connectivity {
  readonly #emitter = new Emitter<boolean>();
  #online: boolean;
  constructor(online = true) {
    this.#online = online;
  }
  get online() {
    return this.#online;
  }
  set(online: boolean) {
    // Repeating the current value stops here, so listeners hear only transitions, such as true to
    // false.
    if (online === this.#online) return;
    this.#online = online;
    this.#emitter.emit(online);
  }
  subscribe(l: (online: boolean) => void) {
    return this.#emitter.subscribe(l);
  }
}
