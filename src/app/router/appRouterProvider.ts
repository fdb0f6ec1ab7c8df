import { provider } from '../../core/di/index.ts';
import { isServiceWebHost } from '../../core/links/LinkHosts.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import { openableFirstLocation } from '../../core/links/linkRouteAllowList.ts';
import { parseQeloLink } from '../../core/links/linkTokens.ts';
import { AppRouterCore } from '../../core/navigation/AppRouterCore.ts';
import { incomingAppRouteProvider } from '../../core/navigation/rootNavigator.ts';
import { createRedirectGuard } from '../../core/navigation/redirectGuard.ts';
import type { RouterSessionState } from '../../core/navigation/RouterSession.ts';
import { isSignedIn, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { internalAppRouteProvider } from '../../services/links/internalAppRouteProvider.ts';
import type { AppPage } from './routeTable.ts';
import { ROUTE_TABLE, errorPage, namesScreen } from './routeTable.ts';

/**
 * The first location: what the address bar says in a browser, "/" elsewhere. The router
 * starts there only when a link could open it (an outside link is a page load).
 */
export const initialLocationProvider = provider<string>(() => '/', { name: 'initialLocation' });

/**
 * The app's one router: created once per container and never rebuilt by session
 * changes; a refresh re-asks the guard whenever signed-in state or hydration changes
 * or an incoming link arrives.
 */
export const appRouterProvider = provider(
  (ref) => {
    const c = ref.container;
    const hosts = ref.read(linkHostsProvider);
    const incomingRoute = ref.read(incomingAppRouteProvider);
    const guard = createRedirectGuard({
      session: () => c.read(routerSessionProvider),
      incomingRoute,
      isServiceWebHost: (h) => isServiceWebHost(hosts, h),
      resolveInternalAppRoute: (s) => c.read(internalAppRouteProvider)(s.uri),
      isLinkToken: (l) => parseQeloLink(l, hosts)?.isValid === true,
    });
    const router = new AppRouterCore<AppPage>({
      routes: ROUTE_TABLE,
      guard,
      errorPage,
      initialLocation: openableFirstLocation(ref.read(initialLocationProvider), namesScreen),
    });
    const refresh = () => router.refresh();
    const sub = c.listen(routerSessionProvider, (prev: RouterSessionState | undefined, next) => {
      if (!prev || prev.hydrated !== next.hydrated || isSignedIn(prev) !== isSignedIn(next)) refresh();
    });
    const offIncoming = incomingRoute.addListener(refresh);
    ref.onDispose(() => {
      sub.close();
      offIncoming();
      router.dispose();
    });
    return router;
  },
  { name: 'appRouter' },
);
