// The signed-in warm start in Chromium: a user signs in, the inbox fills its cache, and the
// page is loaded again with the HTTP cache warm, on the local and the slow phone profile.
// Printed: when the first inbox rows were painted and when the list first took input (a
// wheel turn sent as soon as the rows are in, answered by the list's scroll), both from
// the navigation's start; median of a few reloads. Run `npm run build` first (the browser
// bench does).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { chatListStoreOf } from '../service/chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { startService } from '../service/server.ts';
import { PROFILES } from './browserBench.ts';
import type { Profile } from './browserBench.ts';
import { signInFresh } from './shared/benchSignIn.ts';

const DIST = path.join(import.meta.dirname, '..', 'dist');
const CHATS = 40;
const RELOADS = 3;

// Page side: when the first chat row was painted, and when the list's scroller first scrolled.
const PROBE = () => {
  const w = window as unknown as { __rowsAt?: number; __inputAt?: number };
  new MutationObserver((_, obs) => {
    if (!document.querySelector('[data-chat-id]')) return;
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__rowsAt ??= performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('scroll', () => (w.__inputAt ??= performance.now()), { capture: true, passive: true });
};

async function warmReload(page: Page): Promise<{ rows: number; input: number }> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, undefined, {
    polling: 50,
    timeout: 60_000,
  });
  const row = page.locator('[data-chat-id]').first();
  const box = await row.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Turned until the list answers: a turn that lands while the page is busy waits in its queue.
  const answered = () => page.evaluate(() => (window as unknown as { __inputAt?: number }).__inputAt !== undefined);
  while (!(await answered())) {
    await page.mouse.wheel(0, 120);
  }
  return page.evaluate(() => {
    const w = window as unknown as { __rowsAt: number; __inputAt: number };
    return { rows: w.__rowsAt, input: w.__inputAt };
  });
}

async function profileRun(url: string, profile: Profile, executablePath: string, seed: () => void) {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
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
    const runs: { rows: number; input: number }[] = [];
    for (let i = 0; i < RELOADS; i++) runs.push(await warmReload(page));
    const median = (pick: (r: { rows: number; input: number }) => number) =>
      runs.map(pick).sort((a, b) => a - b)[Math.floor(RELOADS / 2)]!;
    return { rows: median((r) => r.rows), input: median((r) => r.input) };
  } finally {
    await browser.close();
  }
}

export async function runWarmStartBench(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log('no dist/index.html: run `npm run build` first');
    return;
  }
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  const svc = await startService({ port: 0, approveAtOnce: true, staticDir: DIST });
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
    for (const profile of PROFILES) {
      const r = await profileRun(svc.url, profile, executablePath, seed);
      const target = profile.network ? 1500 : 500;
      console.log(
        `signed-in warm start, ${profile.name} (median of ${RELOADS} reloads, HTTP cache warm): first inbox rows ` +
          `painted ${r.rows.toFixed(0)} ms, the list took input at ${r.input.toFixed(0)} ms (target: rows under ${target} ms)`,
      );
    }
  } finally {
    await svc.close();
  }
}
