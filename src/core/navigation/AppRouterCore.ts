import type { PathPattern, RouteState } from './RouteState.ts';
import { routeStateOf } from './RouteState.ts';
import { BackGuards } from './BackGuards.ts';

/** One route of the table: a pattern and either a redirect or a page. */
export interface RouteDef<P> {
  readonly pattern: PathPattern;
  readonly redirect?: (s: RouteState) => string;
  readonly page?: (s: RouteState) => P;
  /** A fixed page key: every location of the route updates the same page. */
  readonly fixedKey?: string;
}

/** One page of the stack. */
export interface PageEntry<P> {
  readonly key: string;
  readonly state: RouteState;
  readonly page: P;
}

export type RedirectGuard = (s: RouteState) => string | null;

export interface AppRouterCoreOptions<P> {
  readonly routes: readonly RouteDef<P>[];
  readonly guard: RedirectGuard;
  /** The page shown when redirects loop past the limit. */
  readonly errorPage: (s: RouteState) => P;
  readonly initialLocation?: string;
  readonly redirectLimit?: number;
}

/** The outcome of resolving one location: the page entry, or the error page. */
interface Resolved<P> {
  readonly state: RouteState;
  readonly route: RouteDef<P> | null;
  readonly page: P;
  readonly fixedKey?: string;
}

interface Waiter {
  readonly key: string;
  readonly resolve: (v: unknown) => void;
}

/**
 * The app's router: first match in table order, the guard before every location and
 * after every redirect (at most five redirects in a row), a stack of pages, and a
 * refresh that re-asks the guard about the current location.
 */
export class AppRouterCore<P> {
  readonly #routes: readonly RouteDef<P>[];
  readonly #guard: RedirectGuard;
  readonly #errorPage: (s: RouteState) => P;
  readonly #limit: number;
  #stack: PageEntry<P>[] = [];
  #ahead: { readonly entry: PageEntry<P>; readonly route: RouteDef<P> | null } | null = null;
  readonly #waiters: Waiter[] = [];
  readonly #listeners = new Set<() => void>();
  #keySeq = 0;
  #disposed = false;
  /** Who is asked before a system or browser back leaves a page of this router. */
  readonly backGuards = new BackGuards();

  constructor(options: AppRouterCoreOptions<P>) {
    this.#routes = options.routes;
    this.#guard = options.guard;
    this.#errorPage = options.errorPage;
    this.#limit = options.redirectLimit ?? 5;
    this.go(options.initialLocation ?? '/');
  }

  get stack(): readonly PageEntry<P>[] {
    return this.#stack;
  }

  get top(): PageEntry<P> {
    return this.#stack[this.#stack.length - 1]!;
  }

  /** The page `prepare` made for a coming `go`, until the stack next changes. */
  get prepared(): PageEntry<P> | null {
    return this.#ahead?.entry ?? null;
  }

  /** The location of the top page. */
  get location(): string {
    return this.top.state.location;
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  subscribe(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  /** Matches `location` in table order, following the guard and redirects. */
  resolve(location: string, extra?: unknown): Resolved<P> {
    let loc = location;
    let redirects = 0;
    for (;;) {
      const pre = routeStateOf(loc, extra);
      let next: string | null;
      try {
        next = this.#guard(pre);
      } catch {
        next = null;
      }
      if (next === null || next === loc) {
        const m = this.#match(pre);
        if (!m) return { state: pre, route: null, page: this.#errorPage(pre) };
        const [route, state] = m;
        if (!route.redirect) {
          const r: Resolved<P> = { state, route, page: route.page!(state) };
          return route.fixedKey ? { ...r, fixedKey: route.fixedKey } : r;
        }
        next = route.redirect(state);
      }
      if (++redirects > this.#limit) return { state: pre, route: null, page: this.#errorPage(pre) };
      loc = next;
    }
  }

  #match(pre: RouteState): [RouteDef<P>, RouteState] | null {
    for (const route of this.#routes) {
      const params = route.pattern.match(pre.path);
      if (params) return [route, { ...pre, params }];
    }
    return null;
  }

  #entry(r: Resolved<P>): PageEntry<P> {
    const key = r.fixedKey ?? `page-${++this.#keySeq}`;
    return { key, state: { ...r.state, pageKey: key }, page: r.page };
  }

  /**
   * Makes the page a `go` to `location` is about to show, so a view can build it out of
   * sight meanwhile; that `go` then shows this very entry. Any other change of the stack
   * drops it, and so does a `go` that resolves elsewhere by then.
   */
  prepare(location: string): void {
    if (this.#disposed) return;
    const r = this.resolve(location);
    this.#ahead = { entry: this.#entry(r), route: r.route };
    this.#notify();
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string, extra?: unknown): void {
    const r = this.resolve(location, extra);
    const ahead = this.#ahead;
    this.#ahead = null;
    const same =
      ahead !== null &&
      extra === undefined &&
      ahead.route === r.route &&
      ahead.entry.state.location === r.state.location;
    const dropped = this.#stack;
    this.#stack = [same ? ahead.entry : this.#entry(r)];
    this.#settle(dropped.filter((e) => !this.#stack.some((s) => s.key === e.key)));
    this.#notify();
  }

  /** Puts the page of `location` on top; resolves with what the page pops with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const r = this.resolve(location, extra);
    const entry = this.#entry(r);
    this.#ahead = null;
    const existing = this.#stack.findIndex((e) => e.key === entry.key);
    if (existing >= 0) {
      // A page with a fixed key exists once: pushing it again brings it back up, updated.
      const dropped = this.#stack.slice(existing + 1);
      this.#stack = [...this.#stack.slice(0, existing), entry];
      this.#settle(dropped);
      this.#notify();
      return Promise.resolve(undefined);
    }
    this.#stack = [...this.#stack, entry];
    this.#notify();
    return new Promise<T | undefined>((resolve) => {
      this.#waiters.push({ key: entry.key, resolve: resolve as (v: unknown) => void });
    });
  }

  /** Removes the top page with a result; false when it is the only page. */
  pop(result?: unknown): boolean {
    if (this.#stack.length <= 1) return false;
    const top = this.top;
    this.#ahead = null;
    this.#stack = this.#stack.slice(0, -1);
    this.#settle([top], result);
    this.#notify();
    return true;
  }

  /** Re-asks the guard about the current location; a redirect replaces the stack. */
  refresh(): void {
    if (this.#disposed) return;
    const current = this.top.state;
    let next: string | null;
    try {
      next = this.#guard(current);
    } catch {
      next = null;
    }
    if (next !== null && next !== current.location) this.go(next);
  }

  dispose(): void {
    this.#disposed = true;
    this.#ahead = null;
    this.#settle(this.#stack);
    this.#listeners.clear();
  }

  #settle(entries: readonly PageEntry<P>[], result?: unknown) {
    for (const e of entries) {
      const i = this.#waiters.findIndex((w) => w.key === e.key);
      if (i >= 0) this.#waiters.splice(i, 1)[0]!.resolve(result);
    }
  }

  #notify() {
    for (const l of [...this.#listeners]) l();
  }
}
