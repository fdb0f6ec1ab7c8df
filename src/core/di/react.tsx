import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { Container } from './Container.ts';
import type { Notifier } from './Notifier.ts';
import type { NotifierProvider, Override, ProviderBase } from './Provider.ts';

const ContainerContext = createContext<Container | null>(null);

export interface ContainerScopeProps {
  /** An existing container (tests, the entry point); otherwise one is made and owned here. */
  readonly container?: Container;
  readonly overrides?: readonly Override[];
  readonly children?: ReactNode;
}

/** Root of the app-wide container; everything below reads holders through the hooks. */
export function ContainerScope({ container, overrides, children }: ContainerScopeProps) {
  const owned = useRef<Container | null>(null);
  if (!container && !owned.current) owned.current = new Container({ overrides: overrides ?? [] });
  const value = container ?? owned.current!;
  useEffect(() => {
    const mine = owned.current;
    return () => {
      // Only the container this scope made is ours to end.
      if (mine && !container) {
        mine.dispose();
        owned.current = null;
      }
    };
  }, [container]);
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer called outside <ContainerScope>');
  return c;
}

const identity = <T,>(x: T) => x;

/** How long a render's reads are held for a view that never comes to listen (a render thrown away). */
const RENDER_HOLD_MS = 5_000;

/**
 * The state of `p`, re-rendering when it changes. With a selector, only when the
 * selected value changes (compared with Object.is). A selector given anew by a render may
 * read that render's props, so it is asked again even when the state has not changed; an
 * answer of the same shape as the last one (the same array items or object fields) keeps
 * the last one's identity, so an inline selector that builds one causes no work of its own.
 *
 * Until the view listens it reads one state of the holder: a change while React renders it
 * in slices (a reply landing during the first render of a large tree) would otherwise fail
 * React's check that the render saw one state of its stores, and React would render the
 * whole tree again in one task. The change comes as the view's own update once it listens, drawn as a transition.
 */
export function useWatch<S>(p: ProviderBase<S>): S;
export function useWatch<S, R>(p: ProviderBase<S>, selector: (state: S) => R): R;
export function useWatch<S, R>(p: ProviderBase<S>, selector?: (state: S) => R): S | R {
  const container = useContainer();
  const select = (selector ?? identity) as (state: S) => R;
  const selectRef = useRef(select);
  selectRef.current = select;
  const cache = useRef<{ state: S; select: (state: S) => R; selected: R } | null>(null);
  // Until the view listens, what its render read is only held by this: a render that yields
  // between slices, or a commit whose listening comes a task later, must find the same holder.
  const held = useRef<{ key: string; release: () => void } | null>(null);
  const listening = useRef<string | null>(null);
  const pinned = useRef<{ key: string; state: S; released?: boolean } | null>(null);
  const [, redraw] = useState(0);
  // The render asked for once the view listens reads the holder as it is now.
  if (pinned.current?.released) pinned.current = null;
  if (listening.current !== p.key && held.current?.key !== p.key) {
    held.current?.release();
    held.current = { key: p.key, release: container.retain(p, RENDER_HOLD_MS) };
  }

  const { subscribe, getSnapshot } = useMemo(() => {
    const readState = (): S => {
      const pin = pinned.current;
      if (pin?.key === p.key) return pin.state;
      if (listening.current === p.key) return container.read(p);
      const state = container.read(p);
      pinned.current = { key: p.key, state };
      return state;
    };
    const snapshot = () => {
      const state = readState();
      const c = cache.current;
      const select = selectRef.current;
      if (c && Object.is(c.state, state) && c.select === select) return c.selected;
      const selected = select(state);
      if (c && (Object.is(c.selected, selected) || (Object.is(c.state, state) && sameShape(c.selected, selected)))) {
        cache.current = { state, select, selected: c.selected };
        return c.selected;
      }
      cache.current = { state, select, selected };
      return selected;
    };
    return {
      subscribe: (onChange: () => void) => {
        const sub = container.listen(p, () => onChange());
        listening.current = p.key;
        held.current?.release();
        held.current = null;
        const seen = pinned.current;
        pinned.current = null;
        const drawn = cache.current;
        if (seen && drawn && !Object.is(snapshot(), drawn.selected)) {
          // What the view draws has changed: drawn as a transition, in slices after the
          // commit. Told to React's store check here, it would be drawn at once in the
          // commit's task, making a long task longer.
          pinned.current = { ...seen, released: true };
          cache.current = drawn;
          startTransition(() => redraw((n) => n + 1));
        }
        return () => {
          if (listening.current === p.key) listening.current = null;
          sub.close();
        };
      },
      getSnapshot: snapshot,
    };
  }, [container, p.key]); // eslint-disable-line react-hooks/exhaustive-deps -- the key identifies p

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Arrays with the same items, or plain objects with the same fields, each compared with Object.is. */
function sameShape(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

function isPlainObject(x: unknown): x is Record<string, unknown> {
  if (typeof x !== 'object' || x === null) return false;
  const proto = Object.getPrototypeOf(x) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The notifier behind `p`, for calling its operations; follows rebuilds of the holder. */
export function useNotifier<N extends Notifier<S>, S>(p: NotifierProvider<N, S>): N {
  return useWatch(p.notifier);
}

/**
 * Whether the calling component is still on screen, read by async work it started, as a
 * holder's work reads `mounted`: a late result must not act for a view that has gone.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
