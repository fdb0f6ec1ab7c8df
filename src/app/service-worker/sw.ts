// The app's one service worker, at the root scope. It precaches the built files, so an
// installed app starts without a network, and hosts the areas' modules (notifications,
// media gateways). A new build installs beside the running one and takes over at the
// next start; pages always ask the network for the page itself first, so a reload after
// a rebuild gets the new page (and with it the new hashed files) at once.
import { addPlugins, addRoute, cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { WorkerScope } from '../../platform/service-worker/WorkerScope.ts';
import { withFontsAsked } from './pageFonts.ts';
import { precacheRequest } from './precacheRevalidation.ts';
import { workerModules } from './workerModules.ts';

const scope = self as unknown as WorkerScope;

for (const m of workerModules) m.install(scope);

// The files the page has fetched already are revalidated for the cache, not downloaded again.
addPlugins([{ requestWillFetch: async ({ request }) => precacheRequest(request) }]);
// The build writes the list of its files in place of this name.
precache((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker of a profile takes the open pages at once, so they are cached and
// reachable from the start; later builds wait for the next start instead.
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

// The page itself: the network's current one, the precached one only when offline; marked
// as a later start's, whose faces this worker holds (pageFonts.ts).
registerRoute(
  new NavigationRoute(async ({ request }) => {
    let page: Response;
    try {
      page = await fetch(request);
    } catch (e) {
      const cached = await matchPrecache('/index.html');
      if (!cached) throw e;
      page = cached;
    }
    return withFontsAsked(page);
  }),
);
addRoute({ cleanURLs: false });
