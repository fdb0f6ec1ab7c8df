// The signed-in warm start in Chromium: a user signs in, the inbox fills its cache, and the
// page is loaded again with the HTTP cache warm, on the local and the slow phone profile.
// Printed: when the first inbox rows were painted and when the list first took input (a
// wheel turn sent as soon as the rows are in, answered by the list's scroll), both from
// the navigation's start; median of a few reloads. Then the signed-in cold start on the
// slow phone profile (the HTTP cache emptied, no service worker): the total blocking time,
// the longest task and the script requests before the list took input, from the page's
// own long-task and resource timings, and whether the notification offer that slides in
// over the inbox was the page's largest paint. Run `npm run build` first (the browser
// bench does).
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { chatListStoreOf } from '../service/chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { startService } from '../service/server.ts';
import { PROFILES } from './browserBench.ts';
import { emulate } from './browserBench.ts';
import type { Profile } from './browserBench.ts';
import { benchBrowser, machineLoad, medianOf, msOfRuns } from './shared/benchRun.ts';
import { signInFresh } from './shared/benchSignIn.ts';

const DIST = path.join(import.meta.dirname, '..', 'dist');
const CHATS = 40;
const RELOADS = 3;
const COLD_RUNS = 3;
// The offer's own words in both languages, to tell it among the page's largest paints.
const OFFER_TEXTS = ['Включите уведомления', 'Enable notifications'];

// Page side: when the first chat row was painted, and when the list's scroller first scrolled.
const PROBE = () => {
  const w = window as unknown as { __rowsAt?: number; __inputAt?: number };
  new MutationObserver((_, obs) => {
    if (!document.querySelector('[data-chat-id]')) return;
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__rowsAt ??= performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('scroll', () => (w.__inputAt ??= performance.now()), { capture: true, passive: true });
  // The page's own timings of its long tasks and of its largest paints, from its first task on.
  const tasks: { start: number; duration: number }[] = [];
  const paints: { at: number; text: string }[] = [];
  Object.assign(w, { __longTasks: tasks, __largestPaints: paints });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
      paints.push({ at: e.startTime, text: e.element?.textContent?.slice(0, 200) ?? '' });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

interface ColdFigures {
  rows: number;
  input: number;
  blocking: number;
  longest: number;
  longTasks: number;
  scripts: number;
}

/** The page's own figures of a start, up to the moment its list took input. */
async function coldFigures(page: Page): Promise<ColdFigures> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __rowsAt: number;
      __inputAt: number;
      __longTasks: { start: number; duration: number }[];
    };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const before = w.__longTasks.filter((t) => t.start < w.__inputAt);
    // Blocking time as the lab tools count it: each task's part over 50 ms, after the first paint.
    const blocking = before.reduce((n, t) => {
      const from = Math.max(t.start, fcp);
      return n + Math.max(0, t.start + t.duration - from - 50);
    }, 0);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.startTime < w.__inputAt).length;
    return {
      rows: w.__rowsAt,
      input: w.__inputAt,
      blocking,
      longest: before.reduce((n, t) => Math.max(n, t.duration), 0),
      longTasks: before.length,
      scripts,
    };
  });
}

// The waits run in the page as plain script: the driver's own waits and locators first load
// its selector engine into the page, a script of its own that took the page's thread some
// 65 ms at the slow phone's 4× in the middle of the start being measured.
const ROWS_PAINTED = `new Promise((resolve, reject) => {
  const until = performance.now() + 60000;
  const check = () => window.__rowsAt !== undefined ? resolve() :
    performance.now() > until ? reject(new Error('no inbox rows within 60 s')) : setTimeout(check, 50);
  check();
})`;
const FIRST_ROW_CENTRE = `(() => {
  const r = document.querySelector('[data-chat-id]')?.getBoundingClientRect();
  return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
})()`;

async function reloadToRows(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await page.evaluate(ROWS_PAINTED);
}

async function turnUntilScrolled(page: Page): Promise<void> {
  const centre = await page.evaluate<{ x: number; y: number } | null>(FIRST_ROW_CENTRE);
  if (centre) await page.mouse.move(centre.x, centre.y);
  // Turned until the list answers: a turn that lands while the page is busy waits in its queue.
  const answered = () => page.evaluate(() => (window as unknown as { __inputAt?: number }).__inputAt !== undefined);
  while (!(await answered())) {
    await page.mouse.wheel(0, 120);
  }
}

// A reload's navigation waits for the page it replaces to finish its task and unload, and a
// page reloaded as soon as its list took input is still at its start's later work: the first
// reload under the slow profile's throttling replaced the local profile's page in the middle of
// it, now four times as slow, and the replaced page's unload ended at 80–190 ms into the
// navigation instead of 50–90 ms, its rows often hundreds of milliseconds after the other
// two. Each warm reload replaces a page at rest, as a returning user's does: no long task for
// half a second (at most 5 s).
const AT_REST = `new Promise((resolve) => {
  const until = performance.now() + 5000;
  const check = () => {
    const last = window.__longTasks.at(-1);
    const quiet = performance.now() - (last ? last.start + last.duration : 0);
    if (quiet >= 500 || performance.now() > until) resolve();
    else setTimeout(check, 100);
  };
  check();
})`;

async function warmReload(page: Page): Promise<{ rows: number; input: number }> {
  await page.evaluate(AT_REST);
  await reloadToRows(page);
  await turnUntilScrolled(page);
  return page.evaluate(() => {
    const w = window as unknown as { __rowsAt: number; __inputAt: number };
    return { rows: w.__rowsAt, input: w.__inputAt };
  });
}

/** A page signed in with the inbox's cache written, as a returning user's browser holds it. */
async function signedInPage(browser: Browser, url: string, seed: () => void, serviceWorkers: 'allow' | 'block') {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU', serviceWorkers });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await signInFresh(context, page, url);
  seed();
  await page.reload();
  await page.locator('[data-chat-id]').first().waitFor({ timeout: 30_000 });
  // The first visit shows the alpha-testing notice; it is not part of a warm start.
  const notice = page.getByRole('button', { name: 'Понятно' }).or(page.getByRole('button', { name: 'Got it' }));
  await notice.click({ timeout: 5_000 }).catch(() => undefined);
  // Time for the inbox to write its cache.
  await page.waitForTimeout(1_500);
  return { context, page };
}

/**
 * The warm reloads of each profile, one profile after another on one signed-in page: the
 * cache a reload finds is the same whichever profile made the reloads before it. The
 * profiles go from the fastest, so each one's emulation is set over none slower.
 */
async function warmRuns(browser: Browser, url: string, seed: () => void) {
  const profiles = [...PROFILES].sort((a, b) => a.cpuSlowdown - b.cpuSlowdown);
  const { context, page } = await signedInPage(browser, url, seed, 'allow');
  try {
    const figures: { profile: Profile; rows: string; input: string; load: string }[] = [];
    for (const profile of profiles) {
      await emulate(context, page, profile);
      const runs: { rows: number; input: number }[] = [];
      for (let i = 0; i < RELOADS; i++) runs.push(await warmReload(page));
      figures.push({
        profile,
        rows: msOfRuns(runs, (r) => r.rows),
        input: msOfRuns(runs, (r) => r.input),
        load: machineLoad(),
      });
    }
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * Signed-in starts with nothing cached but the account's own stores: the HTTP cache is
 * emptied before each and no service worker answers. A few are turned at once for their
 * input figures; one more is left alone until the notification offer has slid in, since
 * a turn of the wheel ends the largest-paint record.
 */
async function coldRun(browser: Browser, url: string, profile: Profile, seed: () => void) {
  const { context, page } = await signedInPage(browser, url, seed, 'block');
  try {
    const cdp = await emulate(context, page, profile);
    const runs: ColdFigures[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      await cdp.send('Network.clearBrowserCache');
      await reloadToRows(page);
      await turnUntilScrolled(page);
      runs.push(await coldFigures(page));
    }
    await cdp.send('Network.clearBrowserCache');
    await reloadToRows(page);
    const offer = page.getByText(new RegExp(OFFER_TEXTS.join('|'))).first();
    const offered = await offer.waitFor({ timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    // The offer slides in: its largest paint comes once it has settled.
    if (offered) await page.waitForTimeout(1_000);
    const paints = await page.evaluate(
      () => (window as unknown as { __largestPaints: { at: number; text: string }[] }).__largestPaints,
    );
    const largest = paints.at(-1);
    const offerIsLargest = largest !== undefined && OFFER_TEXTS.some((t) => largest.text.includes(t));
    return {
      runs,
      offered,
      offerIsLargest,
      largestAt: largest?.at ?? -1,
      median: (pick: (r: ColdFigures) => number) => medianOf(runs, pick),
      load: machineLoad(),
    };
  } finally {
    await context.close();
  }
}

export async function runWarmStartBench(): Promise<void> {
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
  // One browser for every start: each gets a context of its own.
  const browser = await benchBrowser();
  try {
    // The chats are made for whoever has just signed in.
    const users = authStoreOf(svc.state);
    const chats = chatListStoreOf(svc.state);
    const history = messageHistoryStoreOf(svc.state);
    const seeded = new Set<number>();
    const seed = () => {
      for (const me of users.users.values()) {
        if (seeded.has(me.id) || me.username.startsWith('bench_')) continue;
        seeded.add(me.id);
        for (let i = 0; i < CHATS; i++) {
          const peer = users.ensureUser(`bench_peer_${i}`);
          seeded.add(peer.id);
          const chat = chats.openDirect(me.id, peer.id, false);
          history.add({
            chatId: chat.id,
            senderId: peer.id,
            senderUsername: peer.username,
            content: `Сообщение ${i}: встретимся у входа`,
            msgType: 'text',
            replyToId: undefined,
            uploadId: undefined,
            sticker: undefined,
            sentAtMs: Date.now() - i * 60_000,
          });
        }
      }
    };
    for (const r of await warmRuns(browser, svc.url, seed)) {
      const target = r.profile.network ? 1500 : 500;
      console.log(
        `signed-in warm start, ${r.profile.name} (median of ${RELOADS} reloads, HTTP cache warm, ${r.load}): ` +
          `first inbox rows painted ${r.rows}, the list took input at ${r.input} (target: rows under ${target} ms)`,
      );
    }
    const slow = PROFILES.find((p) => p.network)!;
    const cold = await coldRun(browser, svc.url, slow, seed);
    const ms = (pick: (r: ColdFigures) => number) => cold.median(pick).toFixed(0);
    console.log(
      `signed-in cold start, ${slow.name} (median of ${COLD_RUNS}, HTTP cache empty, no service worker, ${cold.load}): ` +
        `before the list took input (${ms((r) => r.input)} ms; rows at ${ms((r) => r.rows)} ms): total blocking ` +
        `time ${msOfRuns(cold.runs, (r) => r.blocking)}, longest task ${msOfRuns(cold.runs, (r) => r.longest)}, ` +
        `${ms((r) => r.longTasks)} long ` +
        `tasks, ${ms((r) => r.scripts)} script requests; the notification offer ` +
        (cold.offered ? (cold.offerIsLargest ? 'was' : 'was not') + ' the largest paint' : 'was not made') +
        ` (largest paint at ${cold.largestAt.toFixed(0)} ms; the shell slides it in over the inbox, so no target) ` +
        '(targets: blocking under 300 ms, no task over 200 ms, at most 30 script requests)',
    );
  } finally {
    await svc.close();
  }
}
