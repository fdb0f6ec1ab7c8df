import { Emitter } from '../AppLifecycle.ts';
import type { AppLinks } from '../AppLinks.ts';

/**
 * In the browser the address bar is the start link and the router reads it itself, so
 * there is no separate initial link. Links that reach a running page (another tab, a
 * protocol handler) arrive as window messages of type "qelo-link" from the same origin.
 */
export class WebAppLinks implements AppLinks {
  readonly #emitter = new Emitter<string>();
  constructor(private readonly win: Window = window) {
    win.addEventListener('message', (e: MessageEvent) => {
      if (e.origin !== this.win.location.origin) return;
      const data = e.data as { type?: unknown; link?: unknown } | null;
      if (data && data.type === 'qelo-link' && typeof data.link === 'string') this.#emitter.emit(data.link);
    });
  }
  async initialLink(): Promise<string | null> {
    return null;
  }
  launchQuery(): string {
    return this.win.location.search;
  }
  subscribe(l: (link: string) => void) {
    return this.#emitter.subscribe(l);
  }
}
