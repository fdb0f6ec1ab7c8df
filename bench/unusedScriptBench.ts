// The JavaScript the first page loads but never runs, in Chromium: the signed-out
// introduction of a first visit, and the inbox of a signed-in start. Counted from the
// engine's block coverage of every app script loaded until that page is up (the scripts
// fetched ahead for later pages once it is up do not count); the chunks with most unused
// code are named. Run `npm run build` first (the browser bench does).
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { startService } from '../service/server.ts';
import { benchBrowser } from './shared/benchRun.ts';
import { signInFresh } from './shared/benchSignIn.ts';

const DIST = path.join(import.meta.dirname, '..', 'dist');

type Coverage = Awaited<ReturnType<Page['coverage']['stopJSCoverage']>>;

/** Bytes of a script that ran: inner ranges (blocks not run) override the ones around them. */
function usedBytes(entry: Coverage[number]): number {
  const size = entry.source?.length ?? 0;
  const ran = new Uint8Array(size);
  const ranges = entry.functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(size, r.endOffset));
  return ran.reduce((n, b) => n + b, 0);
}

/** Chunks of routed screens: an area's screen group (`chatListScreens`) or one screen's own. */
const SCREEN_CHUNK = /Screens?$/;
/** The start page, which any start may show before its first page, signed in or not. */
const START_PAGE = 'startPageScreens';

async function firstPageCoverage(page: Page, go: () => Promise<void>, ready: string, own: readonly string[]) {
  // Scripts of the document before the navigation are not counted.
  await page.coverage.startJSCoverage({ resetOnNavigation: true });
  await go();
  // When the page itself saw its first page drawn: the bench's own look comes later, and
  // on a busy machine the fetches a page makes once it is idle would fall before it.
  await page.waitForFunction(
    (selector) => {
      const w = window as unknown as { __upAt?: number };
      const el = document.querySelector(selector);
      if (w.__upAt === undefined && el && el.getClientRects().length > 0) w.__upAt = performance.now();
      return w.__upAt;
    },
    ready,
    { polling: 'raf', timeout: 60_000 },
  );
  // Only the scripts in before the page was up: later fetches are for later pages.
  const upAt = await page.evaluate(() => (window as unknown as { __upAt: number }).__upAt);
  const loaded = new Set(
    (await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.name.endsWith('.js') && (r as PerformanceResourceTiming).responseEnd <= at)
          .map((r) => new URL(r.name).pathname),
      upAt,
    )) as string[],
  );
  const entries = (await page.coverage.stopJSCoverage()).filter((e) => {
    const p = new URL(e.url).pathname;
    return p.startsWith('/assets/') && loaded.has(p);
  });
  const chunks = entries.map((e) => {
    const size = e.source?.length ?? 0;
    return {
      name: path.basename(new URL(e.url).pathname).replace(/-[\w-]{8}\.js$/, ''),
      size,
      unused: size - usedBytes(e),
    };
  });
  const size = chunks.reduce((n, c) => n + c.size, 0);
  const unused = chunks.reduce((n, c) => n + c.unused, 0);
  const worst = chunks
    .filter((c) => c.unused > 10_000 && c.unused / c.size > 0.5)
    .sort((a, b) => b.unused - a.unused)
    .slice(0, 8)
    .map((c) => `${c.name} ${(c.unused / 1024).toFixed(0)} KB (${((c.unused / c.size) * 100).toFixed(0)} %)`);
  const foreignScreens = chunks.map((c) => c.name).filter((n) => SCREEN_CHUNK.test(n) && !own.includes(n));
  return { files: chunks.length, size, unused, worst, foreignScreens };
}

const line = (what: string, r: Awaited<ReturnType<typeof firstPageCoverage>>) =>
  `${what}: ${r.files} scripts, ${(r.size / 1024).toFixed(0)} KB unpacked, ${(r.unused / 1024).toFixed(0)} KB ` +
  `(${((r.unused / Math.max(1, r.size)) * 100).toFixed(0)} %) never run before the page was up` +
  (r.worst.length > 0 ? `; mostly unused: ${r.worst.join(', ')}` : '') +
  `; other areas' screens: ${r.foreignScreens.length > 0 ? r.foreignScreens.join(', ') : 'none'}`;

export async function runUnusedScriptBench(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log('no dist/index.html: run `npm run build` first');
    return;
  }
  try {
    findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  const svc = await startService({ port: 0, approveAtOnce: true, staticDir: DIST });
  const browser = await benchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    const intro = await firstPageCoverage(
      page,
      () => page.goto(svc.url).then(() => {}),
      '[data-screen="OnboardingScreen"]',
      [START_PAGE, 'authScreens'],
    );
    console.log(line('first visit, signed out (the introduction)', intro));
    await signInFresh(context, page, svc.url);
    const inbox = await firstPageCoverage(
      page,
      () => page.reload().then(() => {}),
      '[data-chat-id], [data-screen="ChatListScreen"]',
      [START_PAGE, 'MainShellScreen', 'chatListScreens'],
    );
    console.log(line('signed-in start (the inbox)', inbox) + ' (target: no chunk of another area’s screens)');
  } finally {
    await context.close();
    await svc.close();
  }
}
