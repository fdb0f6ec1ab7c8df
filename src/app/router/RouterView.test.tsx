import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouterCore } from '../../core/navigation/AppRouterCore.ts';
import { AppRouter } from '../../core/navigation/NavigatorHandle.ts';
import { usePageAtRest } from '../../core/navigation/react.tsx';
import { compilePattern } from '../../core/navigation/RouteState.ts';
import type { AppPage } from './routeTable.ts';
import { errorPage } from './routeTable.ts';
import { RouterView } from './RouterView.tsx';
import type { ScreenRegistry } from './RouterView.tsx';

let renders: string[] = [];
let started: string[] = [];
const screenNamed = (name: string) =>
  function Screen() {
    renders.push(name);
    const atRest = usePageAtRest();
    useEffect(() => void started.push(name), []);
    return <p data-screen={name} data-at-rest={String(atRest)} />;
  };
const REGISTRY = {
  Start: screenNamed('Start'),
  Next: screenNamed('Next'),
  Other: screenNamed('Other'),
} as ScreenRegistry;

const page = (name: string) => (location: string) => ({
  pattern: compilePattern(location),
  page: (): AppPage => ({ kind: 'entry', screen: name, props: {} }),
});
const routerAtStart = () =>
  new AppRouterCore<AppPage>({
    routes: [page('Start')('/'), page('Next')('/next'), page('Other')('/other')],
    guard: () => null,
    errorPage,
    initialLocation: '/',
  });
const shown = (name: string) => document.querySelector<HTMLElement>(`[data-screen=${name}]`);

afterEach(() => {
  cleanup();
  renders = [];
  started = [];
});

describe('a page built ahead of its navigation', () => {
  it('is drawn out of sight with its effects held, then comes in as the same page without being drawn again', async () => {
    const router = routerAtStart();
    render(<RouterView router={router} registry={REGISTRY} />);
    await act(async () => router.prepare('/next'));
    const ahead = shown('Next');
    expect(ahead).not.toBeNull();
    expect(ahead!.closest('[data-page]')!.getAttribute('style')).toMatch(/display: none/);
    expect(ahead!.dataset['atRest']).toBe('false');
    expect(started).toEqual(['Start']);
    expect(renders.filter((n) => n === 'Next')).toHaveLength(1);

    await act(async () => router.go('/next'));
    expect(shown('Next')).toBe(ahead);
    expect(ahead!.closest('[data-page]')!.getAttribute('style')).not.toMatch(/display: none/);
    expect(started).toEqual(['Start', 'Next']);
    expect(renders.filter((n) => n === 'Next')).toHaveLength(1);
  });

  it.each([
    ['a navigation elsewhere', (r: AppRouterCore<AppPage>) => r.go('/other')],
    ['a page pushed on top', (r: AppRouterCore<AppPage>) => void r.push('/other')],
  ])('is dropped by %s and never started', async (_, navigate) => {
    const router = routerAtStart();
    render(<RouterView router={router} registry={REGISTRY} />);
    await act(async () => router.prepare('/next'));
    await act(async () => navigate(router));
    expect(shown('Next')).toBeNull();
    expect(router.prepared).toBeNull();
    expect(started).not.toContain('Next');
  });
});

describe('building a page ahead through the navigator', () => {
  it('settles once the page is in the view, and the navigation shows that page', async () => {
    const router = routerAtStart();
    render(<RouterView router={router} registry={REGISTRY} />);
    let built: Promise<void> | undefined;
    await act(async () => {
      built = AppRouter.navigator!.prepare!('/next');
    });
    await expect(built).resolves.toBeUndefined();
    const ahead = shown('Next');
    expect(ahead).not.toBeNull();
    await act(async () => AppRouter.navigator!.go('/next'));
    expect(shown('Next')).toBe(ahead);
  });
});
