/*
 * Renders the router view with screens taken from a lazy group and checks what shows before and
 * after the group's code arrives. The loader is a stub that each test controls, so a chunk can be
 * held back, be ready beforehand or fail once. The last test calls the group directly, without
 * rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { AppRouterCore } from '../../core/navigation/AppRouterCore.ts';
import { compilePattern } from '../../core/navigation/RouteState.ts';
import type { ScreenGroup } from './lazyScreenGroup.tsx';
import { lazyScreenGroup } from './lazyScreenGroup.tsx';
import type { AppPage } from './routeTable.ts';
import { errorPage } from './routeTable.ts';
import { RouterView } from './RouterView.tsx';

const Hello = ({ who }: Record<string, unknown>) => <p data-screen="Hello">hello {String(who)}</p>;
const GROUP: ScreenGroup = { Hello: Hello as ScreenGroup[string] };

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return, which is
  // what the `!` declarations rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const routerAt = (screenName: string) =>
  new AppRouterCore<AppPage>({
    routes: [
      { pattern: compilePattern('/'), page: () => ({ kind: 'standard', screen: screenName, props: { who: 'there' } }) },
    ],
    guard: () => null,
    errorPage,
    initialLocation: '/',
  });

/**
 * A function, so each check queries the document as it is at that moment.
 */
const page = () => document.querySelector('[data-key="page-loading"]');

// Queries cover the whole document, so a page left mounted would show up in the next test.
afterEach(cleanup);

describe('lazy screens in the router view', () => {
  it('holds the page with the fallback until the chunk is in, then shows the screen with its arguments', async () => {
    const chunk = deferred<ScreenGroup>();
    const load = vi.fn(() => chunk.promise);
    const group = lazyScreenGroup(load);
    await act(async () => {
      render(
        <ContainerScope>
          <RouterView router={routerAt('Hello')} registry={{ Hello: group.screen('Hello') }} />
        </ContainerScope>,
      );
    });
    expect(page()).not.toBeNull();
    expect(screen.queryByText('hello there')).toBeNull();
    // Resolving inside an async `act` lets React finish the re-render before the checks below.
    await act(async () => chunk.resolve(GROUP));
    expect(screen.getByText('hello there')).toBeTruthy();
    expect(page()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders a preloaded screen in the first pass, with no fallback', async () => {
    const group = lazyScreenGroup(() => Promise.resolve(GROUP));
    // The group is loaded before the first render, and nothing is awaited after it, so a fallback
    // shown even briefly would fail the check.
    await group.get();
    render(
      <ContainerScope>
        <RouterView router={routerAt('Hello')} registry={{ Hello: group.screen('Hello') }} />
      </ContainerScope>,
    );
    expect(page()).toBeNull();
    expect(screen.getByText('hello there')).toBeTruthy();
  });

  it('fetches again after a failed fetch, and shares one fetch between callers', async () => {
    const load = vi
      .fn<() => Promise<ScreenGroup>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(GROUP);
    const group = lazyScreenGroup(load);
    await expect(group.get()).rejects.toThrow(TypeError);
    const [a, b] = [group.get(), group.get()];
    // Identity matters here: the second caller gets the very promise the first one is waiting on.
    expect(a).toBe(b);
    expect(Object.keys(await a)).toEqual(Object.keys(GROUP));
    // Two calls for three `get()`s: the rejected one, then one shared by `a` and `b`. A remembered
    // failure would have left it at one.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
