import { Suspense, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { AppRouterCore, PageEntry } from '../../core/navigation/AppRouterCore.ts';
import { AppRouter } from '../../core/navigation/NavigatorHandle.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { WayBackButton } from '../../widgets/common/navigation/WayBackButton.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import type { AppNavigator } from './navigatorContext.tsx';
import { NavigatorContext, dispatchBack } from './navigatorContext.tsx';
import type { AppPage, PageKind } from './routeTable.ts';
import { NOT_FOUND_SCREEN } from './routeTable.ts';

export type ScreenRegistry = Readonly<Record<string, ComponentType<Record<string, unknown>>>>;

function NotFoundScreen() {
  const t = shellTexts(useIsRussian());
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-screen={NOT_FOUND_SCREEN}
    >
      <Typography component="h1">{t.notFound}</Typography>
      <WayBackButton to="home" />
    </Box>
  );
}

const appear = keyframes`from { opacity: 0 } to { opacity: 1 }`;

/**
 * Holds a page's place while its code loads: the page's own full-size surface, so
 * nothing moves when the screen replaces it, with the indicator only once the wait is
 * long enough to notice (a fetch from the cache never shows it).
 */
function PageFallback({ kind }: { kind: PageKind }) {
  const ru = useIsRussian();
  return (
    <Box
      data-key="page-loading"
      sx={{ position: 'absolute', inset: 0, bgcolor: kind === 'media' ? 'transparent' : 'background.default' }}
    >
      <Box sx={{ width: '100%', height: '100%', opacity: 0, animation: `${appear} 200ms ease-out 400ms forwards` }}>
        <AppLoadingIndicator size={32} label={ru ? 'Загрузка' : 'Loading'} />
      </Box>
    </Box>
  );
}

const SPRING_SCALE = [0.2, 0, 0, 1] as const;

function transitionOf(kind: PageKind, reduced: boolean) {
  if (reduced) return { initial: false as const, animate: {}, exit: { opacity: 0, transition: { duration: 0 } } };
  switch (kind) {
    case 'entry':
      return {
        initial: { opacity: 0, scale: 0.92 },
        animate: {
          opacity: 1,
          scale: 1,
          transition: { duration: 0.5, ease: SPRING_SCALE, opacity: { duration: 0.2 } },
        },
        exit: { opacity: 0, transition: { duration: 0.09 } },
      };
    case 'media':
      return {
        initial: { opacity: 0 },
        animate: { opacity: 1, transition: { duration: 0.3 } },
        exit: { opacity: 0, transition: { duration: 0.3 } },
      };
    case 'mainShell':
    case 'standard':
    case 'camera':
    default:
      return {
        initial: { opacity: 0, x: 30 },
        animate: { opacity: 1, x: 0, transition: { duration: 0.3, ease: SPRING_SCALE } },
        exit: { opacity: 0, x: 30, transition: { duration: 0.2 } },
      };
  }
}

const currentUrl = () => `${window.location.pathname}${window.location.search}`;

/** Keeps the address bar and the browser's back button in step with the router. */
function useBrowserHistory(router: AppRouterCore<AppPage>) {
  useEffect(() => {
    let depth = router.stack.length;
    const sync = () => {
      const loc = router.location;
      const target = loc.startsWith('/') ? loc : '/';
      if (router.stack.length > depth) window.history.pushState({ qelo: router.stack.length }, '', target);
      else if (currentUrl() !== target) window.history.replaceState({ qelo: router.stack.length }, '', target);
      depth = router.stack.length;
    };
    sync();
    const off = router.subscribe(sync);
    const onPop = () => {
      if (router.canPop) {
        depth = router.stack.length - 1;
        router.pop();
        return;
      }
      if (dispatchBack()) {
        window.history.pushState(
          { qelo: router.stack.length },
          '',
          router.location.startsWith('/') ? router.location : '/',
        );
        return;
      }
      depth = 1;
      router.go(currentUrl());
    };
    window.addEventListener('popstate', onPop);
    return () => {
      off();
      window.removeEventListener('popstate', onPop);
    };
  }, [router]);
}

function Page({ entry, registry, hidden }: { entry: PageEntry<AppPage>; registry: ScreenRegistry; hidden: boolean }) {
  const reduced = useReducedMotion() ?? false;
  const t = transitionOf(entry.page.kind, reduced);
  const Screen = entry.page.screen === NOT_FOUND_SCREEN ? NotFoundScreen : registry[entry.page.screen];
  return (
    <motion.div
      initial={t.initial}
      animate={t.animate}
      exit={t.exit}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: hidden ? 'hidden' : 'visible',
        background: entry.page.kind === 'media' ? 'transparent' : undefined,
      }}
    >
      <Suspense fallback={<PageFallback kind={entry.page.kind} />}>
        {Screen ? <Screen {...entry.page.props} /> : <NotFoundScreen />}
      </Suspense>
    </motion.div>
  );
}

/** Shows the router's stack: the top page, and below it only what a transparent page lets through. */
export function RouterView({ router, registry }: { router: AppRouterCore<AppPage>; registry: ScreenRegistry }) {
  const stack = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.stack,
  );
  useBrowserHistory(router);
  const mounted = useRef(true);
  const nav = useMemo<AppNavigator>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      get location() {
        return router.location;
      },
      push: (l, e) => router.push(l, e),
      go: (l, e) => router.go(l, e),
      pop: (r) => router.pop(r),
    }),
    [router],
  );
  useEffect(() => {
    mounted.current = true;
    AppRouter.navigator = nav;
    return () => {
      mounted.current = false;
      if (AppRouter.navigator === nav) AppRouter.navigator = null;
    };
  }, [nav]);
  const topIndex = stack.length - 1;
  const seeThrough = stack[topIndex]?.page.kind === 'media';
  return (
    <NavigatorContext.Provider value={nav}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <AnimatePresence initial={false}>
          {stack.map((entry, i) => (
            <Page
              key={entry.key}
              entry={entry}
              registry={registry}
              hidden={i < topIndex && !(seeThrough && i === topIndex - 1)}
            />
          ))}
        </AnimatePresence>
      </Box>
    </NavigatorContext.Provider>
  );
}
