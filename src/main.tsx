import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary } from './app/AppErrorBoundary.tsx';
import { afterFirstFrame, installErrorHooks, reactRootErrorOptions } from './app/errorHooks.ts';
import { AppStartupGate } from './app/startup/AppStartupGate.tsx';
import { reportBootstrapFailure } from './app/startup/bootstrapFailure.ts';
import { refuseStrayFileDrops } from './app/strayFileDrops.ts';
import { registerNotoEmojiLicenses } from './core/licenses/notices.ts';
import { registerQeloProtocolLicenses } from './services/secret-chat/qeloProtocolLicenses.ts';
import { lazyModule } from './core/di/lazyModule.ts';
import { AppLogger } from './core/log/AppLogger.ts';
import { WebAppAssets } from './platform/web/WebAppAssets.ts';
import './core/theme/fonts.ts';
import './app/appRoot.css';
import type { AppLaunch } from './app/createAppLaunch.tsx';
import type { WebPlatform } from './platform/web/createWebPlatform.ts';

// Nothing here awaits: local storage is opened after the first frame.
installErrorHooks(window);
refuseStrayFileDrops(window);
const licenceAssets = new WebAppAssets();
registerQeloProtocolLicenses((path) => licenceAssets.readText(path));
registerNotoEmojiLicenses((path) => licenceAssets.readText(path));
const log = AppLogger.instance;
// The start's lines reach the console once its first page is shown (warnings and errors at
// once): printed between the slices of that page's render, each took its share of it.
let firstPageShown!: () => void;
log.holdConsole(new Promise<void>((shown) => (firstPageShown = shown)));

// The start-up code is the gate and its splash only: the app (platform, wiring, root,
// router, screens) is fetched while the splash paints, and the gate awaits it with the
// local stores. A failed fetch shows the gate's error card; "Retry" fetches again.
const loadLaunch = lazyModule(() => import('./app/createAppLaunch.tsx'));
const loadWebPlatform = lazyModule(() => import('./platform/web/createWebPlatform.ts'));
// The splash's faces (about as many bytes as the scripts) are asked for as the entry runs,
// not announced beside the scripts: on a slow link they shared it and held the code back.
// The entry and the app's code, announced together and of a size, come in together. The
// splash names its families from then on (staticSplash.css) and swaps them in as they land.
askForFonts();
loadLaunch().catch(() => {});
loadWebPlatform().catch(() => {});

function askForFonts(): void {
  document.documentElement.setAttribute('data-qelo-fonts', '');
}
// A first visit (nothing stored on this device yet) goes from the start page to the
// introduction: its code is fetched beside the app's, not after it (sign-in's comes once
// the introduction is up). Any other start fetches its first page only once the stored
// session turns out to be signed out, and the cipher of the sealed lists its stores may
// open before it, beside the app's code too.
const firstVisit = nothingStored();
if (firstVisit) import('./screens/accounts/introductionScreens.ts').catch(() => {});
else import('./core/workers/aesGcm.ts').catch(() => {});

function nothingStored(): boolean {
  try {
    return window.localStorage.length === 0;
  } catch {
    return true;
  }
}

// Made once: a retry reuses the platform and the container and repeats only the bootstrap.
let platform: WebPlatform | null = null;
let launch: AppLaunch | null = null;
async function startApp(): Promise<void> {
  if (!platform) {
    // The platform's code comes well before the app's: a first visit creates the box
    // database meanwhile, which the bootstrap would otherwise wait for. A failure here is
    // met again, and reported, by the bootstrap's own open.
    platform = (await loadWebPlatform()).createWebPlatform();
    platform.boxes.boxNames().catch(() => {});
  }
  if (!loadLaunch.current) warmDateFormatting();
  const { createAppLaunch } = await loadLaunch();
  launch ??= createAppLaunch(
    platform,
    {
      initialLocation: `${window.location.pathname}${window.location.search}${window.location.hash}`,
      pageOrigin: window.location.origin,
      baseUrlDefine: import.meta.env.VITE_QELO_BASE_URL as string | undefined,
      firstVisit,
    },
    log,
  );
  await launch.initialize();
  // The facilities no first page uses (calls, notifications, sound, pickers) come once
  // that page (past the start page) is up and the browser idle, ahead of their first call:
  // fetched while the start page waits, they would hold a first visit's introduction.
  const made = platform;
  launch.afterStartPage(() => {
    firstPageShown();
    afterFirstFrame(() => whenIdle(() => made.prefetch()));
  });
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 0);
}

// The page's first date formatter loads the runtime's date data (about 25 ms, four times
// that on a slow phone) and the first pages format dates and zones: while the app's code
// is still on its way the page has nothing else to do.
let datesWarmed = false;
function warmDateFormatting(): void {
  if (datesWarmed) return;
  datesWarmed = true;
  try {
    new Intl.DateTimeFormat(undefined, { timeZoneName: 'short' }).formatToParts(new Date());
  } catch {
    // Nothing lost: the first real formatter pays instead.
  }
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
