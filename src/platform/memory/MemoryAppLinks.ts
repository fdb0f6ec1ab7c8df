/*
 * Serves a launch link and query from settable fields, and passes links given to `emit` on to
 * subscribers without changing what `initialLink` answers.
 */
import { Emitter } from '../AppLifecycle.ts';
import type { AppLinks } from '../AppLinks.ts';

export class MemoryAppLinks implements AppLinks {
  readonly #emitter = new Emitter<string>();
  constructor(
    public initial: string | null = null,
    public query = '',
  ) {}
  launchQuery() {
    return this.query;
  }
  async initialLink() {
    return this.initial;
  }
  subscribe(l: (link: string) => void) {
    return this.#emitter.subscribe(l);
  }
  emit(link: string) {
    this.#emitter.emit(link);
  }
  get listenerCount() {
    return this.#emitter.size;
  }
}
