import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackGuards, BackHandler } from './BackGuards.ts';
import type { NavigatorHandle } from './NavigatorHandle.ts';
import { useContainer, useMountedRef } from '../di/react.tsx';
import type { RootNavigator } from './rootNavigator.ts';
import { rootNavigatorProvider } from './rootNavigator.ts';

export interface AppNavigator extends NavigatorHandle {
  pop(result?: unknown): boolean;
  readonly location: string;
  /** Whether a page lies below the top one; absent where a host does not know. */
  readonly canPop?: boolean;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The router's navigator for this page; throws outside a router. */
export function useAppNavigator(): AppNavigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useAppNavigator outside the router');
  return n;
}

/**
 * The root navigator of this app's router, for layers drawn over the router (outside any
 * page) and for helpers a page's own navigator cannot reach; a page uses `useAppNavigator`.
 */
export function useRootNavigator(): RootNavigator {
  return useContainer().read(rootNavigatorProvider);
}

/** A navigator handle for async work started from a component: `mounted` follows the component. */
export function useMountedNavigator(): NavigatorHandle {
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  const ref = useRef<NavigatorHandle | null>(null);
  ref.current ??= {
    get mounted() {
      return mounted.current && nav.mounted;
    },
    push: (l, e) => nav.push(l, e),
    go: (l, e) => nav.go(l, e),
  };
  return ref.current;
}

/**
 * The back guards of the router a component is drawn by; the router view provides its
 * router's. Outside one nothing is registered, as no back reaches such a component.
 */
export const BackGuardsContext = createContext<BackGuards | null>(null);

/** Registers a back interceptor while mounted; the latest registered is asked first. */
export function useBackInterceptor(handler: BackHandler): void {
  const guards = useContext(BackGuardsContext);
  const h = useRef(handler);
  h.current = handler;
  useEffect(() => guards?.intercept(() => h.current()), [guards]);
}

/** The router entry of the page a component sits in; the router view sets it around each page. */
export const PageKeyContext = createContext<string | null>(null);

/**
 * False while the page a component sits in slides in or out; outside a router view a page
 * is always at rest. Work a page does not show at once can wait for it.
 */
export const PageAtRestContext = createContext(true);

/**
 * True while the page a component sits in is the router's top page; outside a router view
 * (in no route at all) always true.
 */
export const PageCurrentContext = createContext(true);

/** Whether this page is the one on top, the one the user works in. */
export function usePageIsCurrent(): boolean {
  return useContext(PageCurrentContext);
}

/** Whether this page's transition is over (or never ran). */
export function usePageAtRest(): boolean {
  return useContext(PageAtRestContext);
}

/**
 * Guards leaving this page by the system or browser back (the page's own back button calls
 * its handler itself). `handler` returns true when it takes the back over, to ask first or
 * to go elsewhere. It is asked only while its page is the top one: pages hidden under it
 * keep their guards but are not consulted. On the only page it joins the interceptors.
 */
export function usePageBackGuard(handler: BackHandler): void {
  const pageKey = useContext(PageKeyContext);
  const guards = useContext(BackGuardsContext);
  const h = useRef(handler);
  h.current = handler;
  useBackInterceptor(() => h.current());
  useEffect(() => {
    if (pageKey === null || !guards) return;
    return guards.guardPage(pageKey, () => h.current());
  }, [pageKey, guards]);
}
