import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavigatorHandle } from './NavigatorHandle.ts';

export interface AppNavigator extends NavigatorHandle {
  pop(result?: unknown): boolean;
  readonly location: string;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The router's navigator for this page; throws outside a router. */
export function useAppNavigator(): AppNavigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useAppNavigator outside the router');
  return n;
}

/** A navigator handle for async work started from a component: `mounted` follows the component. */
export function useMountedNavigator(): NavigatorHandle {
  const nav = useAppNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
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

type BackHandler = () => boolean;
const backHandlers: BackHandler[] = [];

/** Registers a back interceptor while mounted; the latest registered is asked first. */
export function useBackInterceptor(handler: BackHandler): void {
  const h = useRef(handler);
  h.current = handler;
  useEffect(() => {
    const fn = () => h.current();
    backHandlers.push(fn);
    return () => {
      const i = backHandlers.indexOf(fn);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  }, []);
}

/** Asks the interceptors, newest first; true when one handled the back. */
export function dispatchBack(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]!()) return true;
  return false;
}
