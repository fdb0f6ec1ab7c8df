// The inbox in Chromium with 10,000 chats in memory: time to the list's first paint and
// the longest main-thread task while scrolling from the top to the bottom (targets: no task
// over 50 ms, under 1 % of frames over 16.7 ms).
import { createReadStream, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { INBOX_PAGE_BUILD, buildOnce } from './shared/benchRun.ts';
import { frameShares } from './shared/frameFigures.ts';

/**
 * Must name the directory that the Vite config in bench/inbox writes to, since the server below
 * reads the built page from here.
 */
const PAGE_DIR = path.join(import.meta.dirname, '.inbox');
/**
 * Only an unset INBOX_CHATS gives 10,000: an empty one passes the ?? and becomes 0.
 */
const CHATS = Number(process.env['INBOX_CHATS'] ?? 10_000);
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export const benchBuilds = [INBOX_PAGE_BUILD];

/**
 * Resolves from the listen callback, because the port is picked by the system (listen on 0) and is
 * known only once the socket is bound.
 */
function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    // The query is dropped before the lookup: "/?n=10000" has the pathname "/", which strips to an
    // empty string and falls back to index.html, while "/assets/a.js" becomes "assets/a.js".
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(PAGE_DIR, rel);
    // path.join has already folded any ".." segments, so a path that climbs out no longer starts
    // with PAGE_DIR. The separator in the test also turns away a sibling whose name merely begins
    // with ".inbox".
    if (!file.startsWith(PAGE_DIR + path.sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

// Runs in the page; a plain text so the bundler's helpers stay out of it.
const SCROLL_TOP_TO_BOTTOM = `(async () => {
  const list = document.querySelector('[role="list"]').parentElement;
  const tasks = [];
  const t0 = performance.now();
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
  obs.observe({ type: 'longtask' });
  // Every frame's distance from the one before, drawn or not, while the list scrolls.
  const frames = [];
  let framing = true;
  let lastFrame = performance.now();
  const frame = (t) => {
    frames.push(t - lastFrame);
    lastFrame = t;
    if (framing) requestAnimationFrame(frame);
  };
  requestAnimationFrame((t) => {
    lastFrame = t;
    requestAnimationFrame(frame);
  });
  let maxMounted = 0;
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop += 600;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    maxMounted = Math.max(maxMounted, document.querySelectorAll('[data-chat-id]').length);
  }
  framing = false;
  await new Promise((r) => setTimeout(r, 200));
  obs.disconnect();
  const last = document.querySelectorAll('[data-chat-id]');
  return {
    ms: performance.now() - t0,
    height: list.scrollHeight,
    longest: tasks.length ? Math.max(...tasks) : 0,
    longTasks: tasks.length,
    over50: tasks.filter((d) => d > 50).length,
    frames,
    maxMounted,
    lastId: Number(last[last.length - 1]?.getAttribute('data-chat-id') ?? 0),
  };
})()`;

/**
 * A machine without Chromium gets a "skipped" line and a normal return, while failures after that
 * point reject. The first-paint figures are read before the scroll runs, on the same loaded page.
 */
export async function runInboxBrowserBench(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  // The build has to finish before the page is requested, as the server reads its files from the
  // build's output.
  await buildOnce(INBOX_PAGE_BUILD);
  const server = await serve();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${server.url}?n=${CHATS}`);
    // The page itself must record a performance entry named inbox-first-rows; without one this
    // fails after 60 seconds. The null fills the argument slot, so that the timeout lands in the
    // options.
    await page.waitForFunction(() => performance.getEntriesByName('inbox-first-rows').length > 0, null, {
      timeout: 60_000,
    });
    // The outer parentheses make the braces an object literal instead of a block. The wait above
    // guarantees the rows entry, but the contentful-paint entry may be absent, and then the figure
    // prints as NaN.
    const firstRows = (await page.evaluate(`({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      rows: performance.getEntriesByName('inbox-first-rows')[0].startTime,
    })`)) as { fcp: number; rows: number };
    // The text is an async function called on the spot, so evaluate waits for its promise. The
    // cast is unchecked: a field renamed in the script must be renamed here too.
    const scroll = (await page.evaluate(SCROLL_TOP_TO_BOTTOM)) as {
      /**
       * Includes the 200 ms pause after the last scroll step, during which late long-task entries
       * can still arrive.
       */
      ms: number;
      height: number;
      /**
       * The browser reports only tasks of at least 50 ms, so 0 here means that none was that long,
       * not that the thread was idle.
       */
      longest: number;
      longTasks: number;
      over50: number;
      frames: number[];
      maxMounted: number;
      /**
       * Comes from the last mounted row once the scroll has ended, which shows how far down the
       * list it got; 0 if no row was mounted.
       */
      lastId: number;
    };
    const shares = frameShares(scroll.frames);
    console.log(`chats in the inbox: ${CHATS}`);
    console.log(
      `first contentful paint: ${firstRows.fcp.toFixed(0)} ms; list's first rows painted: ${firstRows.rows.toFixed(0)} ms`,
    );
    console.log(
      `scroll top to bottom (${scroll.height} px in 600 px frames): ${scroll.ms.toFixed(0)} ms, ` +
        `longest task ${scroll.longest.toFixed(0)} ms (${scroll.longTasks} long tasks, ${scroll.over50} over 50 ms), ` +
        `frames over 16.7 ms: ${(shares.slow * 100).toFixed(1)} % of ${scroll.frames.length} ` +
        // A loaded machine stretches the headless frame clock itself past 16.7 ms; a frame
        // over two periods is one the list's work made the page miss.
        `(over 33.4 ms, a frame missed: ${(shares.missed * 100).toFixed(1)} %), ` +
        `at most ${scroll.maxMounted} rows mounted, last row chat ${scroll.lastId}`,
    );
  } finally {
    // Runs after a failed measurement too. The browser goes first, so its open connections do not
    // keep the server from finishing its close.
    await browser.close();
    server.close();
  }
}
