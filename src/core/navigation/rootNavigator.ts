import { provider } from '../di/index.ts';
import { IncomingAppRoute } from './IncomingAppRoute.ts';
import type { NavigatorHandle } from './NavigatorHandle.ts';

/**
 * The root navigator of one container's router, for code that lives outside any page:
 * holders answering a notification or a sign-in, and the layers drawn over the router.
 * It holds a navigator only while a router view is mounted; a navigation asked before
 * or after that is dropped, never kept for a router that may come later (it would land
 * on a page the user never asked for).
 */
export class RootNavigator {
  #current: NavigatorHandle | null = null;

  /** The mounted router's navigator; null before the router view mounts and once it is gone. */
  get current(): NavigatorHandle | null {
    const nav = this.#current;
    return nav?.mounted ? nav : null;
  }

  /** Where the root navigator stands now; undefined without a router or where it cannot tell. */
  get location(): string | undefined {
    return this.current?.location;
  }

  /**
   * Pushes `location` on the router's stack; settles with the page's result, or at once with
   * undefined when no router is mounted.
   */
  push(location: string, extra?: unknown): Promise<unknown> {
    const nav = this.current;
    return nav ? nav.push(location, extra) : Promise.resolve(undefined);
  }

  /** Replaces the router's stack with `location`; nothing without a mounted router. */
  go(location: string, extra?: unknown): void {
    this.current?.go(location, extra);
  }

  /** Builds the page of a `go` that follows soon, where the router can; undefined otherwise. */
  prepare(location: string): Promise<void> | undefined {
    return this.current?.prepare?.(location);
  }

  /** Settles once the router's pages are at rest (see `NavigatorHandle.atRest`); at once without a router. */
  atRest(): Promise<void> {
    return this.current?.atRest?.() ?? Promise.resolve();
  }

  /**
   * The router view hands its navigator in while it is mounted. The returned release takes
   * it out again, unless another view has taken its place meanwhile (a remount's new view
   * attaches before the old one's clean-up runs).
   */
  attach(nav: NavigatorHandle): () => void {
    this.#current = nav;
    return () => {
      if (this.#current === nav) this.#current = null;
    };
  }
}

/** This container's root navigator; each container (each app, each test) has its own. */
export const rootNavigatorProvider = provider(() => new RootNavigator(), { name: 'rootNavigator' });

/** The location an incoming link left for this container's router to take. */
export const incomingAppRouteProvider = provider(() => new IncomingAppRoute(), { name: 'incomingAppRoute' });
