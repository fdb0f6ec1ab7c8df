import {
  Activity,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentType } from 'react';
import type { AppRouterCore, PageEntry } from '../../core/navigation/AppRouterCore.ts';
import { useContainer } from '../../core/di/react.tsx';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { ModalStackContext, useIsRussian } from '../../core/modal/UiContext.tsx';
import { PageTransitionLayer } from '../../core/motion/PageTransitionLayer.tsx';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { shellStartTexts } from '../../l10n/shellStartTexts.ts';
import type { AppNavigator } from './navigatorContext.tsx';
import {
  BackGuardsContext,
  NavigatorContext,
  PageAtRestContext,
  PageCurrentContext,
  PageKeyContext,
} from './navigatorContext.tsx';
import type { AppPage, PageKind } from './routeTable.ts';
import { NOT_FOUND_SCREEN } from './routeTable.ts';
import { buildAhead } from './aheadBuild.ts';
import { lazyScreenGroup } from './lazyScreenGroup.tsx';
import { bindBrowserHistory, windowHistoryPort } from './browserHistory.ts';
import type { AheadBuild } from './aheadBuild.ts';
import { initialShownPages, nextShownPages, pageMotionOf, settleShownPage } from './pageTransitionPlan.ts';
import type { ShownPage } from './pageTransitionPlan.ts';

export type ScreenRegistry = Readonly<Record<string, ComponentType<Record<string, unknown>>>>;

// An address no route takes: its page comes, with the component library, when first shown.
const NotFoundScreen = lazyScreenGroup(() =>
  import('./NotFoundScreen.tsx').then((m) => ({ [NOT_FOUND_SCREEN]: m.NotFoundScreen as ScreenRegistry[string] })),
).screen(NOT_FOUND_SCREEN);

/**
 * Holds a page's place while its code loads: the page's own full-size surface, so
 * nothing moves when the screen replaces it, with the indicator only once the wait is
 * long enough to notice (a fetch from the cache never shows it). Plain elements: the
 * component library may be what is still loading.
 */
function PageFallback({ kind }: { kind: PageKind }) {
  const ru = useIsRussian();
  return (
    <div
      data-key="page-loading"
      style={{ position: 'absolute', inset: 0, background: kind === 'media' ? 'transparent' : 'var(--qm-surface)' }}
    >
      <div className="qm-page-fallback-indicator">
        <AppLoadingIndicator size={32} label={shellStartTexts(ru).loading} />
      </div>
    </div>
  );
}

/** Keeps the address bar and the browser's back button in step with the router and the modals. */
function useBrowserHistory(router: AppRouterCore<AppPage>) {
  const modals = useContext(ModalStackContext);
  useEffect(() => bindBrowserHistory(router, modals, windowHistoryPort(window)), [router, modals]);
}

interface PageProps {
  readonly shown: ShownPage;
  readonly registry: ScreenRegistry;
  readonly hidden: boolean;
  readonly inert: boolean;
  /** Built ahead of its navigation: out of sight, its effects not yet started. */
  readonly ahead?: boolean;
  readonly onSettle: (key: string, run: number) => void;
}

function Page({ shown, registry, hidden, inert, ahead = false, onSettle }: PageProps) {
  const { entry, role, driver, run } = shown;
  const Screen = entry.page.screen === NOT_FOUND_SCREEN ? NotFoundScreen : registry[entry.page.screen];
  const media = entry.page.kind === 'media';
  // An opaque page sliding aside sits on the surface, so nothing behind shows through its fade.
  const backdrop = !media && (role === 'cover' || role === 'uncover');
  const onDone = useCallback((r: number) => onSettle(entry.key, r), [onSettle, entry.key]);
  // The same element while the entry stays, so a page built ahead is not drawn again
  // when it comes in.
  const screen = useMemo(
    () => (Screen ? <Screen {...entry.page.props} /> : <NotFoundScreen />),
    [Screen, entry.page.props],
  );
  return (
    <Activity mode={ahead ? 'hidden' : 'visible'}>
      <PageTransitionLayer
        role={role}
        driver={driver}
        run={run}
        onDone={onDone}
        pageName={entry.page.screen}
        style={{
          visibility: hidden ? 'hidden' : 'visible',
          background: media ? 'transparent' : backdrop ? 'var(--qm-surface)' : undefined,
          pointerEvents: shown.leaving ? 'none' : undefined,
        }}
      >
        {/* Each page keeps its raised parts to itself, so a part lifted within a lower page
            never draws over a see-through page above it. */}
        <div
          aria-hidden={inert || undefined}
          inert={inert || undefined}
          style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}
        >
          <PageKeyContext.Provider value={entry.key}>
            <PageAtRestContext.Provider value={role === undefined && !ahead}>
              <PageCurrentContext.Provider value={!inert && !ahead}>
                <Suspense fallback={<PageFallback kind={entry.page.kind} />}>{screen}</Suspense>
              </PageCurrentContext.Provider>
            </PageAtRestContext.Provider>
          </PageKeyContext.Provider>
        </div>
      </PageTransitionLayer>
    </Activity>
  );
}

const VIEW_STYLE = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;

/** How long a navigation may wait for its page built ahead before it draws the page itself. */
const AHEAD_LIMIT_MS = 1_000;

const aheadOf = (entry: PageEntry<AppPage>): ShownPage => ({
  entry,
  role: undefined,
  driver: pageMotionOf(entry.page.kind),
  leaving: false,
  run: 0,
});

/** The stack's pages with their transitions, derived from each new stack as it comes. */
function useShownPages(stack: readonly PageEntry<AppPage>[]) {
  const [view, setView] = useState(() => ({ stack, shown: initialShownPages(stack), run: 0 }));
  let current = view;
  if (view.stack !== stack) {
    current = { stack, shown: nextShownPages(view.shown, stack, view.run + 1), run: view.run + 1 };
    setView(current);
  }
  const settle = useCallback(
    (key: string, run: number) => setView((v) => ({ ...v, shown: settleShownPage(v.shown, key, run) })),
    [],
  );
  return [current.shown, settle] as const;
}

/** Shows the router's stack: the top page, and below it only what a transparent page lets through. */
export function RouterView({ router, registry }: { router: AppRouterCore<AppPage>; registry: ScreenRegistry }) {
  const stack = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.stack,
  );
  const prepared = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.prepared,
  );
  useBrowserHistory(router);
  const mounted = useRef(true);
  const viewRef = useRef<HTMLDivElement>(null);
  const aheadRef = useRef<AheadBuild | null>(null);
  // The stack the view last showed with nothing moving, and who waits for the next such moment.
  const rest = useRef<{ stack: readonly PageEntry<AppPage>[] | null; waiters: (() => void)[] }>({
    stack: null,
    waiters: [],
  });
  const nav = useMemo<AppNavigator>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      get location() {
        return router.location;
      },
      get canPop() {
        return router.canPop;
      },
      push: (l, e) => router.push(l, e),
      go: (l, e) => router.go(l, e),
      pop: (r) => router.pop(r),
      prepare: (l) => {
        aheadRef.current?.end();
        router.prepare(l);
        const view = viewRef.current;
        const ahead = router.prepared;
        if (!view || !ahead) return undefined;
        aheadRef.current = buildAhead(view, ahead.page.screen, AHEAD_LIMIT_MS);
        return aheadRef.current.built;
      },
      atRest: () =>
        rest.current.stack === router.stack
          ? Promise.resolve()
          : new Promise<void>((resolve) => rest.current.waiters.push(resolve)),
    }),
    [router],
  );
  const root = useContainer().read(rootNavigatorProvider);
  useEffect(() => {
    mounted.current = true;
    const release = root.attach(nav);
    return () => {
      mounted.current = false;
      release();
    };
  }, [nav, root]);
  // Shown or dropped: the wait for it is over.
  useEffect(() => {
    if (!prepared) aheadRef.current?.end();
  }, [prepared]);
  useEffect(() => () => aheadRef.current?.end(), []);
  const [shown, settle] = useShownPages(stack);
  useEffect(() => {
    const still = shown.every((s) => s.role === undefined && !s.leaving);
    rest.current.stack = still ? stack : null;
    if (still && stack === router.stack) for (const resolve of rest.current.waiters.splice(0)) resolve();
  }, [shown, stack, router]);
  const top = stack[stack.length - 1];
  const below = stack[stack.length - 2];
  const seeThrough = top?.page.kind === 'media';
  return (
    <NavigatorContext.Provider value={nav}>
      <BackGuardsContext.Provider value={router.backGuards}>
        <div ref={viewRef} style={VIEW_STYLE}>
          {shown
            .map((s) => {
              const isTop = !s.leaving && s.entry.key === top?.key;
              const showsThrough = seeThrough && s.entry.key === below?.key;
              return (
                <Page
                  key={s.entry.key}
                  shown={s}
                  registry={registry}
                  hidden={!isTop && !s.leaving && s.role === undefined && !showsThrough}
                  inert={!isTop}
                  onSettle={settle}
                />
              );
            })
            .concat(
              // In the same list and last, where it stands once its navigation comes, so React keeps it.
              prepared && !shown.some((s) => s.entry.key === prepared.key)
                ? [
                    <Page
                      key={prepared.key}
                      shown={aheadOf(prepared)}
                      registry={registry}
                      hidden
                      inert
                      ahead
                      onSettle={settle}
                    />,
                  ]
                : [],
            )}
        </div>
      </BackGuardsContext.Provider>
    </NavigatorContext.Provider>
  );
}
