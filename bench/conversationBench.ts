// Browser figures of the conversation page on the production build in dist/ (run
// `npm run build` first): the longest main-thread task of opening a message's menu by a
// right click on its bubble, on the slow phone's CPU (4× slower unless BENCH_CPU_SLOWDOWN
// says otherwise), in a chat of a few hundred messages as people keep them. The first open
// of a page is apart from the later ones: it alone fetches the menu's code and draws its
// rules for the first time.
//
// The page records its own long tasks (50 ms and more) and the input's own duration from
// the tap to the next paint (the event timing entry of the right click), so the driver's
// polling is not measured with it. BENCH_TRACE names a file for a Chrome trace of the opens.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startService } from '../service/server.ts';
import { benchBrowser, machineLoad, medianOf, msOfRuns } from './shared/benchRun.ts';
import { seedDirectChat } from './shared/benchChat.ts';
import { signInFresh } from './shared/benchSignIn.ts';

const DIST = process.env.BENCH_DIST
  ? path.resolve(process.env.BENCH_DIST)
  : path.join(import.meta.dirname, '..', 'dist');
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const MESSAGES = 400;
/** Opens after the first: the median of these is the figure of a page already warm. */
const LATER_OPENS = 7;
/** No task may hold the page this long, the menu's open included. */
const TARGET_MS = 100;

const PROBE = () => {
  const w = window as unknown as { __longTasks: number[]; __menuInput: number[] };
  w.__longTasks = [];
  w.__menuInput = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'contextmenu') w.__menuInput.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
};

interface Open {
  /** The longest task from the right click until the menu is drawn and at rest; 0 when none reached 50 ms. */
  readonly longest: number;
  /** From the right click to the paint after it, as the browser timed the input. */
  readonly input: number;
}

async function openMenuOnce(page: Page, text: string): Promise<Open> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __menuInput: number[] };
    w.__longTasks = [];
    w.__menuInput = [];
  });
  await page.locator('[data-message-id]', { hasText: text }).first().click({ button: 'right' });
  await page.locator('[data-key="message-action-reply"]').waitFor({ timeout: 30_000 });
  // The sheet's entrance and whatever its drawing set off are over well within this.
  await page.waitForTimeout(800);
  const { tasks, input } = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __menuInput: number[] };
    return { tasks: w.__longTasks, input: w.__menuInput };
  });
  await page.keyboard.press('Escape');
  await page.locator('[data-key="message-action-reply"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  return { longest: Math.max(0, ...tasks), input: Math.max(0, ...input) };
}

export async function runMessageMenuBench(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log('no dist/index.html: run `npm run build` first');
    return;
  }
  if (!(CPU_SLOWDOWN >= 1)) throw new Error('BENCH_CPU_SLOWDOWN must be a number of 1 or more');
  const svc = await startService({ port: 0, approveAtOnce: true, staticDir: DIST });
  const browser = await benchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await signInFresh(context, page, svc.url);

    const { chatId } = seedDirectChat(svc, 'bench_menu_peer', MESSAGES, {
      apartMs: 60_000,
      mine: (i) => i % 3 === 0,
      text: (i) => `#${i + 1} ${'a few words of a message '.repeat(1 + (i % 9))}`.trim(),
    });
    // The newest message is the peer's: the one a user answers.
    const last = `#${MESSAGES} `;

    await page.goto(`${svc.url}/chat/${chatId}`);
    await page.locator('[data-message-id]', { hasText: last }).first().waitFor({ timeout: 30_000 });
    const notice = page.getByRole('button', { name: 'Got it' });
    await notice.waitFor({ timeout: 3_000 }).then(
      () => notice.click(),
      () => undefined,
    );
    // The page's own work after its first rows (idle fetches, the connection's catch-up).
    await page.waitForTimeout(2_000);

    const cdp = await context.newCDPSession(page);
    if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const trace = process.env.BENCH_TRACE;
    if (trace) {
      await browser.startTracing(page, {
        path: trace,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'],
      });
    }
    const first = await openMenuOnce(page, last);
    const later: Open[] = [];
    for (let i = 0; i < LATER_OPENS; i++) later.push(await openMenuOnce(page, last));
    if (trace) await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const worst = Math.max(first.longest, ...later.map((o) => o.longest));
    const task = (ms: number) => (ms === 0 ? 'none of 50 ms' : `${ms.toFixed(0)} ms`);
    console.log(
      `message menu, opened by a right click at ${CPU_SLOWDOWN}× CPU in a chat of ${MESSAGES} messages: ` +
        `first open: longest task ${task(first.longest)}, tap to paint ${first.input.toFixed(0)} ms; ` +
        `later opens: longest task ${msOfRuns(later, (o) => o.longest)}, tap to paint ${msOfRuns(later, (o) => o.input)} ` +
        `(target: every longest task under ${TARGET_MS} ms; worst ${task(worst)}${worst < TARGET_MS ? '' : ', over'}; ${machineLoad()})`,
    );
    if (medianOf(later, (o) => o.longest) === 0) console.log('  (a 0 is an open whose tasks all stayed under 50 ms)');
  } finally {
    await context.close();
    await svc.close();
  }
}
