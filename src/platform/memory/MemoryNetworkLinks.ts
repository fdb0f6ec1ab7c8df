import { Emitter } from '../AppLifecycle.ts';
import type { NetworkLinkKind, NetworkLinks } from '../NetworkLinks.ts';

export class MemoryNetworkLinks implements NetworkLinks {
  readonly #emitter = new Emitter<readonly NetworkLinkKind[]>();
  #links: readonly NetworkLinkKind[];
  /** Set to make `check` fail, as a missing connectivity service would. */
  failure: Error | undefined;

  constructor(links: readonly NetworkLinkKind[] = ['wifi']) {
    this.#links = links;
  }

  check(): Promise<readonly NetworkLinkKind[]> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.#links);
  }

  /** Reports a new list, as the platform would (also when equal to the last). */
  set(links: readonly NetworkLinkKind[]): void {
    this.#links = links;
    this.#emitter.emit(links);
  }

  subscribe(l: (links: readonly NetworkLinkKind[]) => void) {
    return this.#emitter.subscribe(l);
  }
}
