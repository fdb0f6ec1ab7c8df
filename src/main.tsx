import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary } from './app/AppErrorBoundary.tsx';
import { afterFirstFrame, installErrorHooks, reactRootErrorOptions } from './app/errorHooks.ts';
import { AppStartupGate } from './app/startup/AppStartupGate.tsx';
import { reportBootstrapFailure } from './app/startup/bootstrapFailure.ts';
import { registerNotoEmojiLicenses, registerQeloProtocolLicenses } from './core/licenses/notices.ts';
import { lazyModule } from './core/di/lazyModule.ts';
import { AppLogger } from './core/log/AppLogger.ts';
import './core/theme/fonts.ts';
import type { AppLaunch, createAppLaunch } from './app/createAppLaunch.tsx';
import type { createWebPlatform } from './platform/web/createWebPlatform.ts';

// Nothing here awaits: local storage is opened after the first frame.
installErrorHooks(window);
registerQeloProtocolLicenses();
registerNotoEmojiLicenses(async (path) => {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`asset_${res.status}`);
  return res.text();
});
const log = AppLogger.instance;

// The start-up code is the gate and its splash only: the app (platform, wiring, root,
// router, screens) is fetched while the splash paints, and the gate awaits it with the
// local stores. A failed fetch shows the gate's error card; "Retry" fetches again.
interface AppModules {
  readonly createAppLaunch: typeof createAppLaunch;
  readonly createWebPlatform: typeof createWebPlatform;
}
const loadApp = lazyModule<AppModules>(() =>
  Promise.all([import('./app/createAppLaunch.tsx'), import('./platform/web/createWebPlatform.ts')]).then(
    ([app, web]) => ({ createAppLaunch: app.createAppLaunch, createWebPlatform: web.createWebPlatform }),
  ),
);
loadApp().catch(() => {});

let launch: AppLaunch | null = null;
async function startApp(): Promise<void> {
  const { createAppLaunch, createWebPlatform } = await loadApp();
  // Made once: a retry reuses the container and repeats only the bootstrap.
  launch ??= createAppLaunch(
    createWebPlatform(),
    {
      initialLocation: `${window.location.pathname}${window.location.search}${window.location.hash}`,
      pageOrigin: window.location.origin,
      baseUrlDefine: import.meta.env.VITE_QELO_BASE_URL as string | undefined,
    },
    log,
  );
  await launch.initialize();
}

// Kept in the entry so a failed fetch of the app's code is reported like any other
// bootstrap failure: one entry naming only the wrapping type.
const reportStartFailure = (error: unknown, stack: string | undefined) => reportBootstrapFailure(error, stack, log);

/** Rendered only once the gate is ready, so the launch exists. */
function AppRoot() {
  return launch!.root();
}

// Registered before the root renders, so the first-frame entry comes before the gate's start.
afterFirstFrame(() => log.info('BOOTSTRAP_FIRST_FRAME'));

createRoot(document.getElementById('root')!, reactRootErrorOptions(log)).render(
  <StrictMode>
    <AppErrorBoundary>
      <AppStartupGate initialize={startApp} onError={reportStartFailure}>
        <AppRoot />
      </AppStartupGate>
    </AppErrorBoundary>
  </StrictMode>,
);

// Exposed read-only for diagnostics and browser tests; nothing in the app reads it back.
Object.defineProperty(window, '__qeloLog', { value: () => log.entries.map((e) => e.toLogLine()) });
