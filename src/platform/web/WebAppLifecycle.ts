import { Emitter } from '../AppLifecycle.ts';
import type { AppLifecycle, AppLifecycleState } from '../AppLifecycle.ts';

/**
 * Lifecycle from Page Visibility, focus and pagehide. A page that loses focus but stays
 * visible is inactive; a hidden page passes through hidden to paused, as a mobile app
 * does; pagehide without the back-forward cache means the page is going away.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #emitter = new Emitter<AppLifecycleState>();
  #state: AppLifecycleState;

  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    this.#state = this.#derive();
    doc.addEventListener('visibilitychange', () => this.#update());
    win.addEventListener('focus', () => this.#update());
    win.addEventListener('blur', () => this.#update());
    win.addEventListener('pageshow', () => this.#update());
    win.addEventListener('pagehide', (e) => {
      if (!(e as PageTransitionEvent).persisted) this.#go('detached');
      else this.#go('paused');
    });
  }

  #derive(): AppLifecycleState {
    if (this.doc.visibilityState === 'hidden') return 'paused';
    return this.doc.hasFocus() ? 'resumed' : 'inactive';
  }

  #update() {
    const next = this.#derive();
    if (next === 'paused' && this.#state !== 'paused' && this.#state !== 'hidden') {
      this.#go('hidden');
    }
    this.#go(next);
  }

  #go(state: AppLifecycleState) {
    if (state === this.#state) return;
    this.#state = state;
    this.#emitter.emit(state);
  }

  get state() {
    return this.#state;
  }

  subscribe(l: (s: AppLifecycleState) => void) {
    return this.#emitter.subscribe(l);
  }
}
