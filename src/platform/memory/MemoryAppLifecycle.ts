/*
 * Holds one lifecycle state and passes each actual change on to its subscribers.
 */
import { Emitter } from '../AppLifecycle.ts';
import type { AppLifecycle, AppLifecycleState } from '../AppLifecycle.ts';

export class MemoryAppLifecycle implements AppLifecycle {
  readonly #emitter = new Emitter<AppLifecycleState>();
  #state: AppLifecycleState;
  constructor(initial: AppLifecycleState = 'resumed') {
    this.#state = initial;
  }
  get state() {
    return this.#state;
  }
  set(state: AppLifecycleState) {
    if (state === this.#state) return;
    // Stored before emitting, so a listener that reads `state` during the call already sees the
    // new value.
    this.#state = state;
    this.#emitter.emit(state);
  }
  subscribe(l: (s: AppLifecycleState) => void) {
    return this.#emitter.subscribe(l);
  }
}
