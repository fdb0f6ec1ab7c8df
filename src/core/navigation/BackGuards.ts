/** Returns true when it takes the back over. */
export type BackHandler = () => boolean;

/**
 * Who is asked before a back leaves: the interceptors (the newest first) and each page's
 * guards by its router entry. One per router, so two routers (two containers, two tests)
 * never answer each other's back.
 */
export class BackGuards {
  readonly #interceptors: BackHandler[] = [];
  readonly #pages = new Map<string, BackHandler[]>();

  /** Registers an interceptor until the returned function is called. */
  intercept(handler: BackHandler): () => void {
    this.#interceptors.push(handler);
    return () => {
      const i = this.#interceptors.indexOf(handler);
      if (i >= 0) this.#interceptors.splice(i, 1);
    };
  }

  /** Registers a guard of the page `pageKey` until the returned function is called. */
  guardPage(pageKey: string, handler: BackHandler): () => void {
    const list = this.#pages.get(pageKey) ?? [];
    list.push(handler);
    this.#pages.set(pageKey, list);
    return () => {
      const i = list.indexOf(handler);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0 && this.#pages.get(pageKey) === list) this.#pages.delete(pageKey);
    };
  }

  /** Asks the interceptors, newest first; true when one handled the back. */
  dispatchBack(): boolean {
    for (let i = this.#interceptors.length - 1; i >= 0; i--) if (this.#interceptors[i]!()) return true;
    return false;
  }

  /** Asks the guards of the page `pageKey` before the router pops it; true when one kept it. */
  dispatchPageBack(pageKey: string): boolean {
    const list = this.#pages.get(pageKey);
    if (!list) return false;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!()) return true;
    return false;
  }
}
