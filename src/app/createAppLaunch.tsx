import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { appLocaleOf } from './appLocale.ts';
import { appOverrides } from './appOverrides.ts';
import type { AppWiring } from './appOverrides.ts';
import { appRouterProvider } from './router/appRouterProvider.ts';
import { preloadScreen } from './router/lazyScreenRegistry.ts';
import { loadFirstPageFonts } from './startup/firstPageFonts.ts';
import { defaultBootstrapSteps, initializeLocalState, zoneDataLater } from './startup/initializeLocalState.ts';
import { sessionModules } from './wiring/sessionModules.ts';
import { areaSessionOverrides, prefetchAccountCode } from './areas.ts';
import { ZorviApp } from './ZorviApp.tsx';
import { Container, lazyModule } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { preloadModalRoot } from '../core/feedback/UiHost.tsx';
import { cacheListCipher } from '../core/storage/CacheService.ts';
import { connectionModule } from '../core/network/deferredConnection.ts';
import { messagingReadyGateProvider } from '../core/platform/messagingReadyGate.ts';
import { rootNavigatorProvider } from '../core/navigation/rootNavigator.ts';
import { firstPageGateProvider } from '../core/platform/firstPageGate.ts';
import type { FirstPageGate } from '../core/platform/firstPageGate.ts';
import { afterFirstFrame } from './errorHooks.ts';
import { FirstRenderSlices } from './startup/firstRenderSlices.ts';
import { isSignedIn, routerSessionProvider } from '../core/navigation/RouterSession.ts';
import { AppLooks, HIGH_CONTRAST_QUERY } from '../core/theme/AppLook.ts';
import type { AppLogger } from '../core/log/AppLogger.ts';
import type { Platform } from '../platform/Platform.ts';
import { authProvider, signOutModules } from '../providers/accounts/AuthNotifier.ts';
import { authRepositoryModule } from '../providers/accounts/authDependencies.ts';
import { sessionsModules } from '../providers/accounts/authOverrides.ts';
import { uiSettingsProvider } from '../providers/settings/UiSettingsNotifier.ts';
import { linkServiceModule } from '../services/links/qeloLinkServiceProvider.ts';
import { appLockProvider } from '../providers/accounts/AppLockNotifier.ts';
import { sessionProvider } from '../providers/accounts/SessionNotifier.ts';
import { afterStartPage as whenPastStartPage, whenIdle } from './startup/afterStartPage.ts';
import { nextTask } from '../core/utils/nextTask.ts';
import { whenSettled } from './startup/settledState.ts';

/** The app behind the start-up gate: its container, its bootstrap and its root. */
export interface AppLaunch {
  /** Opens the local stores and fetches the first page's code; safe to repeat. */
  initialize(): Promise<void>;
  root(): ReactNode;
  /** Runs `run` once the first page past the start page is shown (at once if it is). */
  afterStartPage(run: () => void): void;
}

/**
 * The part of start-up that is not needed for the splash's first paint, in a chunk of
 * its own. One container for the bootstrap and the app, so the stores the bootstrap
 * opens are the ones the app uses. Holders are made on first read: the bootstrap makes
 * only the storage ones; everything else is made once the gate shows the app.
 */
export function createAppLaunch(platform: Platform, wiring: AppWiring, log: AppLogger): AppLaunch {
  const container = new Container({ overrides: appOverrides(platform, wiring) });
  // Push calls made before the messaging client has started wait for it.
  container.read(messagingReadyGateProvider).prepare();
  // A first visit's zone data load after the fetches its first page starts ahead (below):
  // left to the browser's first idle moment, they sometimes landed in the bootstrap's own
  // waits and held the start page all the same.
  let zoneData: (() => void) | undefined;
  const steps = wiring.firstVisit
    ? zoneDataLater(defaultBootstrapSteps(container), (run) => (zoneData = run))
    : defaultBootstrapSteps(container);
  // Any other start may have sealed lists to open as the stores open: their cipher comes
  // beside the opening rather than after it.
  if (!wiring.firstVisit) cacheListCipher().catch(() => {});
  const firstPage = container.read(firstPageGateProvider);
  const firstRender = new FirstRenderSlices();
  // The signed-in areas' bindings: bound once, as soon as their code is in.
  // Each area's code is asked for in a task of its own (see `nextTask`).
  const bindSession = lazyModule(() =>
    Promise.all([sessionModules(), areaSessionOverrides(undefined, nextTask)]).then(([m, areas]) => {
      container.bind([...m.sessionOverrides(platform), ...areas]);
      // A later sign-out erases these stores, possibly with no network by then: the code
      // comes once the first page is up, which shows none of it.
      void firstPage.wait().then(() => {
        prefetchAccountCode(undefined, nextTask).catch(() => {});
        signOutModules().catch(() => {});
        sessionsModules().catch(() => {});
        linkServiceModule().catch(() => {});
      });
    }),
  );
  // A sign-in, or a stored session once it is read, fetches them at once, with the shell
  // the start page then opens; the sign-in page has usually fetched both already.
  // The shell and the inbox first: the first page waits for their code, the bindings'
  // fetches start a task later.
  container.listen(routerSessionProvider, (_prev, next) => {
    if (!isSignedIn(next)) return;
    void preloadScreen('MainShellScreen');
    void nextTask().then(() =>
      bindSession().catch((e: unknown) => log.error(e, e instanceof Error ? e.stack : '', 'bootstrap')),
    );
  });
  // A signed-in start's first page is up only once it has been painted.
  const afterStartPage = (run: () => void) =>
    void whenPastStartPage(container.read(appRouterProvider), () => void firstPage.wait().then(run));
  // Signed out, the start page goes to the introduction until it is done, else to sign-in.
  const preloadSignedOutPage = () =>
    container
      .notifier(sessionProvider)
      .ensureLoaded()
      .then(
        () => preloadScreen(container.read(sessionProvider).onboardingCompleted ? 'LoginScreen' : 'OnboardingScreen'),
        () => preloadScreen('LoginScreen'),
      );
  const laterFetches: Record<(typeof SIGNED_OUT_AHEAD)[number], () => Promise<unknown>> = {
    signIn: () => preloadScreen('LoginScreen'),
    connection: connectionModule,
    accountRequests: authRepositoryModule,
    inbox: () => preloadScreen('MainShellScreen'),
    session: bindSession,
    modalLayer: preloadModalRoot,
    links: linkServiceModule,
  };
  const fetchAheadThenZoneData = async () => {
    await fetchOneATask(SIGNED_OUT_AHEAD.map((name) => laterFetches[name]));
    if (zoneData) whenIdle(zoneData);
  };
  return {
    async initialize() {
      // The start page's code is in with the page's preloads, and nearly every start shows
      // it first: it runs while the stores open rather than after.
      const startPage = preloadScreen('SplashScreen');
      await initializeLocalState(steps, log);
      // A start with anything stored knows its session before it chooses what to fetch: taken
      // for signed out while the session's read was still under way (the stores had opened
      // first), a signed-in start fetched sign-in and left unheld what its first page does not show.
      if (!wiring.firstVisit)
        await container
          .notifier(authProvider)
          .ensureLoaded()
          .catch(() => {});
      // The stored language is known now; the app's own splash stays up at least 350 ms.
      loadFirstPageFonts(
        typeof document === 'undefined' ? undefined : document.fonts,
        appLocaleOf(container.read(uiSettingsProvider).localeCode),
      );
      // The first page's code is in before the splash gives way, so the splash is
      // followed by the page itself and never by a loading placeholder.
      // Before the session is known, or when signed out, the guard may yet send the
      // page to the introduction or to sign-in: the one it will show comes along.
      const first = container.read(appRouterProvider).top.page.screen;
      const session = container.read(routerSessionProvider);
      const signedOut = !session.hydrated || !isSignedIn(session);
      // What the signed-in first page does not show waits until it has been painted.
      if (!signedOut) firstPage.prepare();
      // Colours other than the default ones need the colour library before the first frame.
      const highContrast = typeof window !== 'undefined' && window.matchMedia?.(HIGH_CONTRAST_QUERY).matches === true;
      await Promise.all([
        AppLooks.whenBuildable(container.read(uiSettingsProvider).visualTheme, undefined, highContrast ? 1 : 0),
        startPage,
        preloadScreen(first),
        // Every page sits inside the lock's gate: its settings are read before the first
        // render, which would otherwise be thrown away and done again at once when they come.
        whenSettled(container, appLockProvider, (s) => !s.isInitializing, LOCK_SETTLE_LIMIT_MS),
        // Signed in, the modal layer comes with the shell: its pages open sheets at once.
        ...(signedOut
          ? [preloadSignedOutPage()]
          : [bindSession(), preloadScreen('MainShellScreen'), preloadModalRoot()]),
      ]);
      // The inbox that sign-in leads to comes while the sign-in pages are up, not after
      // them: once the first page past the start-up splash is in, has come to rest (its
      // entrance over) and the page is idle, so it never slows that page's own first render
      // or its entrance. The modal layer comes with it.
      if (!signedOut) firstRender.begin();
      if (signedOut) {
        const root = container.read(rootNavigatorProvider);
        afterStartPage(() => void root.atRest().then(() => whenIdle(() => void fetchAheadThenZoneData())));
      }
    },
    afterStartPage,
    root: () => (
      <ContainerScope container={container}>
        <ZorviApp />
        <FirstPageShown gate={firstPage} slices={firstRender} />
      </ContainerScope>
    ),
  };
}

/**
 * What a signed-out start fetches ahead once its first page is up: sign-in first (the
 * introduction's next page), then the connection and the account requests (a sign-in's
 * first answer goes over them), then the inbox sign-in leads to and what it binds.
 */
const SIGNED_OUT_AHEAD = [
  'signIn',
  'connection',
  'accountRequests',
  'inbox',
  'session',
  'modalLayer',
  'links',
] as const;

/**
 * Starts each fetch in a task of its own: each appends a preload link per file it needs,
 * and all of them in one task held a slow phone's frames for over 150 ms.
 */
async function fetchOneATask(fetches: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const fetch of fetches) {
    fetch().catch(() => {});
    await nextTask();
  }
}

/**
 * Opens the gate once the root's first commit has been painted, a task after the frame: what
 * was already waiting for that frame goes first, and the held work starts behind it. The
 * first render's long slices end with that commit.
 */
function FirstPageShown({ gate, slices }: { gate: FirstPageGate; slices: FirstRenderSlices }) {
  useEffect(() => {
    slices.end();
    gate.committed();
    afterFirstFrame(() => setTimeout(() => gate.open(), 0));
  }, [gate, slices]);
  return null;
}

/** The lock's settings are two reads of the secure store; past this the lock's own cover shows. */
const LOCK_SETTLE_LIMIT_MS = 1500;
