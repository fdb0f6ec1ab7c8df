// Browser figures of the message list against the stand-in, on the production build in
// dist/ (run `npm run build` first): the time from opening a chat to its first painted
// bubbles, and the longest main-thread task while scrolling a 10,000-message chat from
// its newest message toward its oldest and back, page by page, with the pace of paging and
// the time each page keeps the user waiting at the loaded end. Toward the oldest it takes a
// fixed number of flings (BENCH_EDGE_STEPS, 150 unless told: about 1,800 rows, fourteen pages),
// which samples the same paging and long tasks as the whole crossing in a fraction of its
// time; the way back runs to the newest end. BENCH_EDGE_STEPS=0 crosses all the way.
//
// For quick comparisons: BENCH_EDGE_SECONDS caps each way (4 min unless told), BENCH_DIST serves another build (e.g. an unminified one for profiling),
// BENCH_TRACE names a file for a Chrome trace of the scrolling, and BENCH_CPU_SLOWDOWN
// runs the page's CPU that many times slower (a phone's pace: a fast machine shows no
// long task at all where a phone shows many, so small changes are measurable there).
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { chatListStoreOf } from '../service/chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { startService } from '../service/server.ts';
import { benchBrowser } from './shared/benchRun.ts';
import { seedDirectChat } from './shared/benchChat.ts';
import { signInFresh } from './shared/benchSignIn.ts';

const DIST = process.env.BENCH_DIST
  ? path.resolve(process.env.BENCH_DIST)
  : path.join(import.meta.dirname, '..', 'dist');
const MESSAGES = 10_000;
// Rows are about 100 px tall and a fling moves 600 px a step, so crossing 10,000 rows is
// a few minutes of scrolling whatever the list does.
const EDGE_BUDGET_MS = Number(process.env.BENCH_EDGE_SECONDS ?? 240) * 1000;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
const EDGE_STEPS = Number(process.env.BENCH_EDGE_STEPS ?? 150);

// Long tasks and the first painted bubble, recorded by the page itself.
const PROBE = () => {
  const w = window as unknown as { __longTasks: number[]; __firstBubbleAt?: number };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const mo = new MutationObserver(() => {
    if (w.__firstBubbleAt === undefined && document.querySelector('[data-row="message"]')) {
      requestAnimationFrame(() => (w.__firstBubbleAt ??= performance.now()));
    }
  });
  mo.observe(document, { childList: true, subtree: true });
};

/**
 * Flings toward one end, 600 px a step as a fast user would, until the window stops
 * moving there (the holder has no more pages). At the very end each step nudges the
 * position by a few pixels, so every step is a scroll event that may ask for a page.
 */
async function edge(
  page: Page,
  toOldest: boolean,
  maxSteps = Infinity,
): Promise<{ steps: number; ms: number; from: string; reached: string; pages: number; edgeMs: number }> {
  const started = Date.now();
  const step = () =>
    page.evaluate((up) => {
      const el = document.querySelector<HTMLElement>('[data-message-list]')!;
      const max = el.scrollHeight - el.clientHeight;
      const next = up ? el.scrollTop - 600 : el.scrollTop + 600;
      const clamped = Math.min(max, Math.max(0, next));
      const atEdge = clamped === el.scrollTop;
      el.scrollTop = atEdge ? (up ? 30 : max - 30) : clamped;
      return { ends: `${el.dataset.oldestId}:${el.dataset.newestId}`, atEdge, top: el.scrollTop, max };
    }, toOldest);
  let steps = 0;
  let still = 0;
  let pages = 0;
  // Time spent pressed against the loaded end, waiting for the next page to come in.
  let edgeMs = 0;
  let edgeSince: number | undefined;
  let last = (await step()).ends;
  const from = last;
  // Done once the window has stayed put for 40 steps at the very end of what is loaded:
  // crossing the loaded rows on the way there moves no window end.
  while (still < 40 && steps < maxSteps && Date.now() - started < EDGE_BUDGET_MS) {
    await page.waitForTimeout(80);
    const now = await step();
    steps++;
    const pressed = toOldest ? now.top <= 30 : now.top >= now.max - 30;
    // At the end the steps swing between the edge and 30 px from it, so "still" is judged
    // on being pressed there, not on the step landing exactly on the edge.
    still = now.ends === last && pressed ? still + 1 : 0;
    if (now.ends !== last) {
      pages++;
      if (edgeSince !== undefined) edgeMs += Date.now() - edgeSince;
      edgeSince = undefined;
    } else if (pressed && still < 2) edgeSince ??= Date.now();
    last = now.ends;
  }
  return { steps, ms: Date.now() - started, from, reached: last, pages, edgeMs };
}

export async function runMessageListBench(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log('no dist/index.html: run `npm run build` first');
    return;
  }
  if (!(EDGE_BUDGET_MS > 0)) throw new Error('BENCH_EDGE_SECONDS must be a positive number of seconds');
  if (!(EDGE_STEPS >= 0)) throw new Error('BENCH_EDGE_STEPS must be a number of 0 or more');
  if (!(CPU_SLOWDOWN >= 1)) throw new Error('BENCH_CPU_SLOWDOWN must be a number of 1 or more');
  const svc = await startService({ port: 0, approveAtOnce: true, staticDir: DIST });
  const browser = await benchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await signInFresh(context, page, svc.url);

    const { chatId, me, peer } = seedDirectChat(svc, 'bench_peer', MESSAGES, {
      apartMs: 30_000,
      mine: (i) => i % 5 < 2,
      text: (i) => `#${i + 1} ${'message text '.repeat(1 + (i % 17))}`.trim(),
    });
    const users = authStoreOf(svc.state);
    const store = messageHistoryStoreOf(svc.state);

    const t0 = Date.now();
    await page.goto(`${svc.url}/chat/${chatId}`);
    await page.waitForFunction(() => (window as unknown as { __firstBubbleAt?: number }).__firstBubbleAt !== undefined);
    const firstBubble = await page.evaluate(() => (window as unknown as { __firstBubbleAt: number }).__firstBubbleAt);
    console.log(
      `open to first painted bubbles: ${firstBubble.toFixed(0)} ms after navigation (${Date.now() - t0} ms wall)`,
    );

    if (CPU_SLOWDOWN > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    const trace = process.env.BENCH_TRACE;
    if (trace) {
      await browser.startTracing(page, {
        path: trace,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'],
      });
    }
    const up = await edge(page, true, EDGE_STEPS > 0 ? EDGE_STEPS : Infinity);
    const down = await edge(page, false);
    if (trace) await browser.stopTracing();
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    console.log(
      `scrolled toward the oldest of ${MESSAGES} messages (${up.steps} steps, ${up.ms} ms, window ends ${up.from} → ${up.reached}) and back (${down.steps} steps, ${down.ms} ms, ${down.from} → ${down.reached})`,
    );
    // The page size (50 rows) and the distance that asks for the next page (400 px) are
    // fixed, so a fling's pace is set by the rows' real heights and by how long each
    // page keeps the user waiting at the loaded end.
    for (const [name, r] of [
      ['toward the oldest', up],
      ['back', down],
    ] as const) {
      const rows = r.pages * 50;
      const perSecond = rows / (r.ms / 1000);
      console.log(
        `  ${name}: ${r.pages} pages, ${perSecond.toFixed(0)} rows/s, ${r.pages === 0 ? 0 : (r.edgeMs / r.pages).toFixed(0)} ms waiting at the end per page` +
          (name === 'toward the oldest' && perSecond > 0
            ? `; the oldest of ${MESSAGES} at this pace after about ${(MESSAGES / perSecond).toFixed(0)} s`
            : ''),
      );
    }
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    console.log(
      `long tasks while scrolling: ${tasks.length}, longest ${longest.toFixed(0)} ms, over 50 ms: ${tasks.filter((d) => d > 50).length}, ${tasks.reduce((a, d) => a + d, 0).toFixed(0)} ms in all` +
        (EDGE_STEPS > 0 ? ` (sampled: ${EDGE_STEPS} flings toward the oldest, then back to the newest)` : '') +
        (EDGE_BUDGET_MS < 240_000 ? ` (each way cut at ${EDGE_BUDGET_MS / 1000} s)` : '') +
        (CPU_SLOWDOWN > 1 ? ` (CPU ${CPU_SLOWDOWN}× slower)` : ''),
    );

    // Received text is hostile by assumption: one message of a million characters with no
    // break opportunity, opened cold, must not hold the page.
    const hostile = chatListStoreOf(svc.state).openDirect(me.id, users.ensureUser('bench_flood').id, false);
    for (const content of ['x'.repeat(1_000_000), 'ф'.repeat(100_000), 'a short one after']) {
      store.add({
        chatId: hostile.id,
        senderId: peer.id,
        senderUsername: peer.username,
        content,
        msgType: 'text',
        replyToId: undefined,
        uploadId: undefined,
        sticker: undefined,
        sentAtMs: Date.now(),
      });
    }
    // Opened from the inbox, so the figure holds the chat's own work and not the app's start.
    await page.goto(`${svc.url}/main/chats`);
    const row = page.getByText('bench_flood').first();
    await row.waitFor({ timeout: 30_000 });
    // The first visit to the inbox shows the alpha-testing notice over it.
    const notice = page.getByRole('button', { name: 'Got it' });
    await notice.waitFor({ timeout: 5_000 }).then(
      () => notice.click(),
      () => undefined,
    );
    await page.waitForTimeout(1_000);
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    const opened = Date.now();
    await row.click();
    await page.getByText('a short one after').waitFor({ timeout: 60_000 });
    const shown = Date.now() - opened;
    // Tasks that the drawing of the rows sets off end within a second of it.
    await page.waitForTimeout(1_000);
    const floodTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    console.log(
      `a chat holding a 1,000,000-character message: shown after ${shown} ms, longest task ${Math.max(0, ...floodTasks).toFixed(0)} ms, ${floodTasks.filter((d) => d > 100).length} over 100 ms`,
    );
  } finally {
    await context.close();
    await svc.close();
  }
}
