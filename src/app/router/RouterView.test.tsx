/*
 * Runs RouterView with a real router core, a real container and three tiny screens, and observes
 * it through the DOM and two logs of renders and started effects. The tests follow a page from
 * being built ahead to being shown or dropped, the root navigator from attaching to letting go,
 * and the moment the view comes to rest. Navigations run inside act, so React's updates are
 * flushed before the checks.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouterCore } from '../../core/navigation/AppRouterCore.ts';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { usePageAtRest } from '../../core/navigation/react.tsx';
import { compilePattern } from '../../core/navigation/RouteState.ts';
import type { AppPage } from './routeTable.ts';
import { errorPage } from './routeTable.ts';
import { RouterView } from './RouterView.tsx';
import type { ScreenRegistry } from './RouterView.tsx';

/**
 * One entry per render, so a repeated name means a page was drawn again.
 */
let renders: string[] = [];
/**
 * One entry each time a screen's mount effect runs; a page held out of sight must not appear here.
 */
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
  // The 'entry' kind gives the pages the entrance animation that the at-rest tests wait out.
  page: (): AppPage => ({ kind: 'entry', screen: name, props: {} }),
});
const routerAtStart = () =>
  new AppRouterCore<AppPage>({
    routes: [page('Start')('/'), page('Next')('/next'), page('Other')('/other')],
    // Null lets each navigation through without a redirect.
    guard: () => null,
    errorPage,
    initialLocation: '/',
  });
/** Draws the router's view in its own container, as the app does. */
const renderView = (router: AppRouterCore<AppPage>, c = new Container()) => {
  const view = render(
    <ContainerScope container={c}>
      <RouterView router={router} registry={REGISTRY} />
    </ContainerScope>,
  );
  // The same navigator the mounted view attaches itself to, read from the same container.
  return { c, view, root: c.read(rootNavigatorProvider) };
};
const shown = (name: string) => document.querySelector<HTMLElement>(`[data-screen=${name}]`);

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  renders = [];
  started = [];
});

describe('a page built ahead of its navigation', () => {
  it('is drawn out of sight with its effects held, then comes in as the same page without being drawn again', async () => {
    const router = routerAtStart();
    renderView(router);
    await act(async () => router.prepare('/next'));
    const ahead = shown('Next');
    expect(ahead).not.toBeNull();
    // A hidden Activity keeps the page in the DOM under display: none and holds back its effects,
    // hence only Start has started.
    expect(ahead!.closest('[data-page]')!.getAttribute('style')).toMatch(/display: none/);
    expect(ahead!.dataset['atRest']).toBe('false');
    expect(started).toEqual(['Start']);
    expect(renders.filter((n) => n === 'Next')).toHaveLength(1);

    await act(async () => router.go('/next'));
    // Identity of the DOM node, not just an equal one, proves the prepared page was kept rather
    // than rebuilt.
    expect(shown('Next')).toBe(ahead);
    expect(ahead!.closest('[data-page]')!.getAttribute('style')).not.toMatch(/display: none/);
    expect(started).toEqual(['Start', 'Next']);
    // The at-rest flag is false both while prepared and during the entrance, so reading it causes
    // no second render at this point.
    expect(renders.filter((n) => n === 'Next')).toHaveLength(1);
  });

  it.each([
    ['a navigation elsewhere', (r: AppRouterCore<AppPage>) => r.go('/other')],
    ['a page pushed on top', (r: AppRouterCore<AppPage>) => void r.push('/other')],
  ])('is dropped by %s and never started', async (_, navigate) => {
    const router = routerAtStart();
    renderView(router);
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
    const { root } = renderView(router);
    // Kept outside act, so the promise can be checked on its own after the updates are flushed.
    let built: Promise<void> | undefined;
    await act(async () => {
      built = root.prepare('/next');
    });
    await expect(built).resolves.toBeUndefined();
    const ahead = shown('Next');
    expect(ahead).not.toBeNull();
    await act(async () => root.go('/next'));
    expect(shown('Next')).toBe(ahead);
  });
});

describe("the container's root navigator", () => {
  // The whole stack from bottom to top, which tells a replacing go from a push.
  const locations = (r: AppRouterCore<AppPage>) => r.stack.map((e) => e.state.location);

  it('drops what is asked before the router view is mounted, and never plays it to the view that comes later', async () => {
    const c = new Container();
    const root = c.read(rootNavigatorProvider);
    // With no view attached, push resolves to undefined, go does nothing and prepare returns no
    // promise; the later check of the stack shows that none of it was queued.
    expect(root.current).toBeNull();
    await expect(root.push('/next')).resolves.toBeUndefined();
    root.go('/other');
    expect(root.prepare('/next')).toBeUndefined();

    const router = routerAtStart();
    renderView(router, c);
    expect(locations(router)).toEqual(['/']);
    expect(root.location).toBe('/');
    await act(async () => void root.push('/next'));
    expect(locations(router)).toEqual(['/', '/next']);
  });

  it('lets go of the router once its view is gone: later navigations reach nothing', async () => {
    const router = routerAtStart();
    const { root, view } = renderView(router);
    // Taken before unmounting, to check that a navigator still held by someone reports itself as
    // unmounted.
    const held = root.current!;
    view.unmount();
    expect(root.current).toBeNull();
    expect(held.mounted).toBe(false);
    root.go('/other');
    await expect(root.push('/next')).resolves.toBeUndefined();
    expect(locations(router)).toEqual(['/']);
  });

  it('keeps two apps apart: each container navigates its own router', async () => {
    const first = routerAtStart();
    const second = routerAtStart();
    const a = renderView(first);
    const b = renderView(second);
    expect(a.root).not.toBe(b.root);
    await act(async () => a.root.go('/next'));
    await act(async () => void b.root.push('/other'));
    // Go replaced the stack of the first router, while push added to that of the second.
    expect(locations(first)).toEqual(['/next']);
    expect(locations(second)).toEqual(['/', '/other']);
    a.view.unmount();
    expect(a.root.current).toBeNull();
    expect(b.root.location).toBe('/other');
  });
});

describe('the router at rest', () => {
  // Advances in whole 16 ms steps, so 300 ms takes 19 steps and really runs 304 ms.
  const frames = async (ms: number) => {
    // Frame by frame, so each frame's render and effects run before the next.
    for (let t = 0; t < ms; t += 16) await act(async () => void vi.advanceTimersByTime(16));
  };

  it.each([
    ['a replacing navigation', (r: AppRouterCore<AppPage>) => r.go('/next'), 'Start'],
    ['a page pushed on top', (r: AppRouterCore<AppPage>) => void r.push('/next'), null],
  ])('after %s is told once the new page has come in, not as it starts', async (_, navigate, held) => {
    // Only the frame callbacks and the performance clock are faked; timeouts stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const router = routerAtStart();
    const { root } = renderView(router);
    let rested = 0;
    await act(async () => root.atRest().then(() => void rested++));
    expect(rested).toBe(1);

    // Asked right after navigating, when the router already has its new stack but the view last
    // rested on the old one, so the promise has to wait.
    await act(async () => {
      navigate(router);
      void root.atRest().then(() => void rested++);
    });
    // The entry page's entrance runs 500 ms; a replaced page stays under it until then.
    await frames(300);
    expect(rested).toBe(1);
    // Start is looked for only after a replacing navigation, where it must outlast the entrance
    // and then go; after a push it stays in the stack.
    if (held) expect(shown(held)).not.toBeNull();
    expect(shown('Next')!.dataset['atRest']).toBe('false');

    // About 700 ms in total by now, past the 500 ms entrance.
    await frames(400);
    expect(rested).toBe(2);
    expect(shown('Next')!.dataset['atRest']).toBe('true');
    if (held) expect(shown(held)).toBeNull();
  });

  it('is at once without a mounted router', async () => {
    await expect(new Container().read(rootNavigatorProvider).atRest()).resolves.toBeUndefined();
  });
});
