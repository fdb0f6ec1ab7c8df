// The figures users see, measured in headless Chromium: start-up of the built app on a
// local and a slow phone profile (network and CPU emulated through the DevTools
// protocol), and the connection and storage figures on a bench page built from the
// app's own modules with its real workers.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startService } from '../service/server.ts';
import { findChromium } from '../e2e/chromium.ts';
import { firstPageScripts } from './bundleBench.ts';
import { addBenchHandlers, nodeCipherUs, startEcho } from './connectionBench.ts';
import {
  APP_BUILD,
  BROWSER_PAGE_BUILD,
  benchBrowser,
  buildOnce,
  machineLoad,
  medianOf,
  msOfRuns,
} from './shared/benchRun.ts';
import { tripTexts } from './shared/connectionFigures.ts';

const ROOT = path.join(import.meta.dirname, '..');

export interface Profile {
  readonly name: string;
  /** Round trip in ms and throughput in bytes per second; none for the local profile. */
  readonly network?: { readonly latency: number; readonly down: number; readonly up: number };
  readonly cpuSlowdown: number;
}

/** A CDP session on the page with the profile's network and CPU applied. */
export async function emulate(context: BrowserContext, page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.down,
      uploadThroughput: profile.network.up,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return cdp;
}

export const PROFILES: readonly Profile[] = [
  { name: 'local', cpuSlowdown: 1 },
  // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4 times.
  { name: 'slow phone', network: { latency: 150, down: 1_600_000 / 8, up: 750_000 / 8 }, cpuSlowdown: 4 },
];

const RUNS = 3;

export const benchBuilds = [APP_BUILD, BROWSER_PAGE_BUILD];

// Page-side probes as text, so the bundler's helpers never reach the page.
// The first page counts as interactive once it takes input: drawn in sight, done fading in,
// not inert, and what a pointer at the middle of the window reaches; the bench then moves
// the pointer there and takes the moment the page's main thread handled that move. The
// start page leaving (it stays in sight under the first page's entrance, not over it, and
// takes no input meanwhile) is noted on the side, as is when the first page came into sight
// (a page built ahead is in the document, hidden, before that). When the app's own start
// page was first drawn is noted too: before it the time is the network's and the
// bootstrap's, after it the start page's wait and the first page.
//
// The probe runs in the page from its first script on, frame by frame, and the bench only
// awaits what it found: the driver's own polling ran its machinery in the page every frame,
// on the same thread as the start it measured.
const PROBE = `(() => {
  const w = window;
  const settled = () => { let done; const p = new Promise((r) => (done = r)); return [p, done]; };
  const [ready, isReady] = settled();
  const [input, hasInput] = settled();
  const [gone, isGone] = settled();
  Object.assign(w, { __firstPageReady: ready, __firstInput: input, __startPageGone: gone });
  addEventListener('pointermove', () => hasInput(performance.now()), { capture: true, passive: true });
  const tick = () => {
    if (document.querySelector('[data-screen=SplashScreen]')) w.__startPageAt ??= performance.now();
    else if (w.__startPageAt) w.__startPageGoneAt ??= performance.now();
    if (!w.__readyAt) {
      const first = document.querySelector(
        '[data-screen]:not([data-screen=AppStartupGate]):not([data-screen=SplashScreen])');
      if (first && first.getClientRects().length > 0) {
        w.__firstPageMountedAt ??= performance.now();
        const layer = first.closest('[data-page]') || first;
        const hit = Number(getComputedStyle(layer).opacity) >= 1 && !first.closest('[inert]') &&
          document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        if (hit && layer.contains(hit)) isReady((w.__readyAt = performance.now()));
      }
    }
    if (w.__startPageGoneAt) isGone(w.__startPageGoneAt);
    if (!w.__readyAt || !w.__startPageGoneAt) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
// Only the scripts in before the first page came into sight count: what the page fetches
// ahead for later pages once it is up is not initial JavaScript.
const PAINTS = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const js = performance
    .getEntriesByType('resource')
    .filter((r) => r.name.endsWith('.js') && r.responseEnd <= window.__firstPageMountedAt);
  // The app's code is in once the entry and the launch are (the launch's own module is a
  // small facade over its chunk of code, which came in long after it).
  const code = performance
    .getEntriesByType('resource')
    .filter((r) => /\\/(index|createAppLaunch|appLaunch)-[^/]*\\.js$/.test(r.name));
  return {
    fcp: fcp ? fcp.startTime : -1,
    appCode: code.length > 0 ? Math.max(...code.map((r) => r.responseEnd)) : -1,
    startPage: window.__startPageAt || -1,
    mounted: window.__firstPageMountedAt,
    jsFiles: js.length,
    jsTransfer: js.reduce((n, r) => n + r.transferSize, 0),
    jsBytes: js.reduce((n, r) => n + r.decodedBodySize, 0),
    jsPaths: js.map((r) => new URL(r.name).pathname),
  };
})()`;

async function startup(browser: Browser, url: string, profile: Profile) {
  // A fresh context each run: an empty cache, as on a first visit. The page's content
  // policy allows no evaluated script, which the probes are.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ru-RU',
    bypassCSP: true,
  });
  try {
    return await startupIn(context, url, profile);
  } finally {
    await context.close();
  }
}

async function startupIn(context: BrowserContext, url: string, profile: Profile) {
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await emulate(context, page, profile);
  await page.goto(url, { waitUntil: 'commit' });
  const found = (what: string) => page.evaluate(`window.${what}`) as Promise<number>;
  await withinMs(found('__firstPageReady'), 60_000, 'the first page');
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  const interactive = await withinMs(found('__firstInput'), 60_000, 'the first input');
  const startPageGone = await withinMs(found('__startPageGone'), 60_000, 'the start page leaving');
  const paints = (await page.evaluate(PAINTS)) as {
    fcp: number;
    appCode: number;
    startPage: number;
    mounted: number;
    jsFiles: number;
    jsTransfer: number;
    jsBytes: number;
    jsPaths: string[];
  };
  return { interactive, startPageGone, ...paints };
}

function withinMs<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

function gzipSize(file: string): number {
  // The build writes a .gz beside every script; measure the script itself if one is missing.
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : gzipSync(readFileSync(file), { level: 9 }).length;
}

export async function runBrowserBench(): Promise<void> {
  try {
    findChromium();
  } catch (e) {
    console.log(`Chromium figures skipped: ${(e as Error).message}`);
    return;
  }
  await buildOnce(APP_BUILD);
  await buildOnce(BROWSER_PAGE_BUILD);
  const browser = await benchBrowser();
  const app = await startService({ port: 0, staticDir: path.join(ROOT, 'dist') });
  try {
    for (const profile of PROFILES) {
      const runs: Awaited<ReturnType<typeof startup>>[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await startup(browser, `${app.url}/`, profile));
      const fcp = msOfRuns(runs, (r) => r.fcp);
      const interactive = msOfRuns(runs, (r) => r.interactive);
      const median = (pick: (r: (typeof runs)[number]) => number) => medianOf(runs, pick).toFixed(0);
      const mounted = median((r) => r.mounted);
      const appCode = median((r) => r.appCode);
      const startPage = median((r) => r.startPage);
      const startPageGone = median((r) => r.startPageGone);
      const first = runs[0]!;
      // The target is stated in gzip; the wire carries brotli, so both are given.
      const gzip = first.jsPaths.reduce((n, p) => n + gzipSize(path.join(ROOT, 'dist', p)), 0);
      // Scripts fetched before the first page that the page does not announce load one
      // after another and escape the bundle figure: named, so the two figures agree.
      const announced = firstPageScripts(path.join(ROOT, 'dist'));
      const unannounced = first.jsPaths.filter((p) => !announced.has(p.replace(/^\//, '')));
      console.log(
        `Chromium start-up, ${profile.name} (cold, median of ${RUNS}, ${machineLoad()}): first contentful paint ` +
          `${fcp}, first interactive page ${interactive} (app code in at ${appCode} ms, start page ` +
          `drawn at ${startPage} ms, first page in sight at ${mounted} ms, taking input as its ` +
          `entrance runs, start page gone under it at ${startPageGone} ms); JavaScript loaded ${first.jsFiles} files, ` +
          `${(first.jsTransfer / 1024).toFixed(1)} KB on the wire, ${(gzip / 1024).toFixed(1)} KB gzip ` +
          `(${(first.jsBytes / 1024).toFixed(1)} KB unpacked) before the first page` +
          (unannounced.length > 0 ? `, not announced by the page: ${unannounced.join(', ')}` : '') +
          (profile.network ? ' (targets: paint under 1000 ms, page under 4000 ms, under 160 KB gzip)' : ''),
      );
    }
  } finally {
    await app.close();
  }

  const svc = await startService({ port: 0, staticDir: path.join(ROOT, 'bench', '.browser') });
  addBenchHandlers(svc);
  const echo = await startEcho();
  // The plain echo is on a port of its own, which the stand-in's content policy refuses.
  const context = await browser.newContext({ bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(`${svc.url}/`);
    await page.waitForFunction(`document.title === 'bench ready'`);
    const trip = tripTexts();
    const standIn = await nodeCipherUs([trip.reply], [trip.request]);
    const lines = (await page.evaluate(`window.runBench('ws://127.0.0.1:${echo.port}', ${standIn})`)) as string[];
    for (const line of lines) console.log(line);
  } finally {
    await context.close();
    await echo.close();
    await svc.close();
  }
}
