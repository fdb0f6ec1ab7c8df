import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { storedEverything, ownStandIn, watchPageErrors } from './testing/kit.ts';

// This file runs its own stand-in with approval on the device page (the shared one
// approves at once), so a person's approval in a second tab is what signs the app in.
const standIn = ownStandIn();
const requests: string[] = [];

beforeAll(() => {
  standIn.svc.state.onRequest = (_conn, action) => requests.push(action);
});

async function newContext(
  viewport = { width: 412, height: 915 },
  locale = 'en-US',
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const context = await standIn.browser.newContext({ viewport, locale });
  const page = await context.newPage();
  const errors: Error[] = [];
  watchPageErrors(page, errors);
  return { context, page, errors };
}

/** How many WebSocket frames the page has received from now on (over reloads too). */
function framesReceived(page: Page): () => number {
  let count = 0;
  page.on('websocket', (ws) => ws.on('framereceived', () => count++));
  return () => count;
}

/** Starts sign-in on the login page and approves the shown code in a second tab. */
async function signIn(context: BrowserContext, page: Page, username: string): Promise<void> {
  const popup = context.waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
  await page.getByTestId('login-start').click();
  const code = (await page.getByTestId('device-user-code').textContent({ timeout: 15_000 }))!.trim();
  expect(code).toMatch(/^[A-Z]{4}-[A-Z]{4}$/);
  // The app opens the verification page itself; where a browser blocks that, the person opens it.
  const device = (await popup) ?? (await context.newPage());
  if (!device.url().includes('/id/device')) await device.goto(`${standIn.svc.url}/id/device`);
  await device.waitForLoadState();
  await device.locator('#user_code').fill(code);
  await device.locator('#username').fill(username);
  // Enter in the last field submits the form's main action, Approve.
  await device.locator('#username').press('Enter');
  await expect.poll(() => device.textContent('body')).toContain(`Signed in as ${username}`);
  await device.close();
  await page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
}

describe('accounts in the browser', () => {
  it('a new user goes through onboarding, signs in on the device page, stays signed in, and signs out clean', async () => {
    const { context, page, errors } = await newContext();
    await page.goto(standIn.svc.url + '/');
    await page.waitForSelector('[data-screen="OnboardingScreen"]', { timeout: 15_000 });
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('onboarding-next').click();
    await page.waitForSelector('[data-screen="LoginScreen"]');

    requests.length = 0;
    await signIn(context, page, 'alice_e2e');
    const store = authStoreOf(standIn.svc.state);
    const alice = store.userByName('alice_e2e')!;
    const session = [...store.sessions.entries()].find(([, s]) => s.userId === alice.id);
    expect(session).toBeDefined();
    // The profile request follows the sign-in (the guard may open the chats a moment before it).
    await expect
      .poll(() => requests.indexOf('me_info'), { timeout: 10_000 })
      .toBeGreaterThan(requests.indexOf('login_qelo_id'));

    const signedInKeys = await storedEverything(page);
    expect(Object.values(signedInKeys.idb).flat()).toContain('auth.session');
    // The loaded profile reached the plain profile cache, which the sign-out must empty.
    await expect
      .poll(async () =>
        Object.entries((await storedEverything(page)).idb).some(
          ([k, v]) => k.endsWith('/profiles_cache_box') && v.includes('alice_e2e'),
        ),
      )
      .toBe(true);
    // The token never sits in plain storage.
    expect(JSON.stringify(signedInKeys)).not.toContain(session![0]);

    // A reload restores the session: the service answers the profile request made on it, and
    // once that answer has reached the page and a frame is drawn the app is still on the chats
    // with its session kept (a rejected one sends it to the login page, as below).
    const framesIn = framesReceived(page);
    const mark = requests.length;
    await page.reload();
    await page.waitForURL(/\/main\/chats/, { timeout: 15_000 });
    await expect.poll(() => requests.slice(mark)).toContain('me_info');
    const afterAsk = framesIn();
    await expect.poll(() => framesIn()).toBeGreaterThan(afterAsk);
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    expect(page.url()).toMatch(/\/main\/chats/);
    await page.locator('[data-screen="ChatListScreen"]').waitFor();
    expect(Object.values((await storedEverything(page)).idb).flat()).toContain('auth.session');

    // The service ends the session; the app's next request meets the rejection and signs out.
    store.sessions.delete(session![0]);
    await page.reload();
    await page.waitForURL(/\/login/, { timeout: 20_000 });
    const after = await storedEverything(page);
    const everything = JSON.stringify(after);
    expect(Object.values(after.idb).flat()).not.toContain('auth.session');
    expect(everything).not.toContain(session![0]);
    expect(everything).not.toContain('alice_e2e');
    expect(Object.keys(after.local).filter((k) => k.endsWith(`_${alice.id}`) || k.includes(`.${alice.id}`))).toEqual(
      [],
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two standIn.browser contexts are signed in as two users at once', async () => {
    const a = await newContext();
    const b = await newContext();
    for (const [ctx, name] of [
      [a, 'ann_two'],
      [b, 'bob_two'],
    ] as const) {
      await ctx.page.goto(standIn.svc.url + '/');
      await ctx.page.waitForSelector('[data-screen="OnboardingScreen"]', { timeout: 15_000 });
      await ctx.page.getByTestId('onboarding-skip').click();
      await ctx.page.getByTestId('onboarding-next').click();
      await ctx.page.waitForSelector('[data-screen="LoginScreen"]');
      await signIn(ctx.context, ctx.page, name);
    }
    const store = authStoreOf(standIn.svc.state);
    const ann = store.userByName('ann_two')!;
    const bob = store.userByName('bob_two')!;
    expect(ann.id).not.toBe(bob.id);
    const users = new Set([...store.sessions.values()].map((s) => s.userId));
    expect(users.has(ann.id) && users.has(bob.id)).toBe(true);
    await a.page.reload();
    await b.page.reload();
    await a.page.waitForURL(/\/main\/chats/);
    await b.page.waitForURL(/\/main\/chats/);
    await a.context.close();
    await b.context.close();
  });

  it('on a 1280×800 window the code card leaves the legal footer in reach, and the keyboard shows where it is', async () => {
    const { context, page, errors } = await newContext({ width: 1280, height: 800 });
    await page.goto(standIn.svc.url + '/login');
    await page.waitForSelector('[data-screen="LoginScreen"]', { timeout: 15_000 });
    // The explainer's header, reached by keyboard, wears a visible ring.
    const explainer = page.getByRole('button', { name: 'What is Qelo ID?' });
    await explainer.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => explainer.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid');

    let pendingPolls = 0;
    page.on('response', (r) => {
      if (r.url().endsWith('/oauth/token') && r.status() === 400) pendingPolls++;
    });
    await page.getByTestId('login-start').click();
    await page.getByTestId('device-user-code').waitFor({ timeout: 15_000 });
    const copy = page.getByRole('button', { name: /^[A-Z]{4}-[A-Z]{4} Tap to copy$/ });
    await copy.waitFor();
    const terms = page.getByRole('button', { name: 'Terms of Service' });
    await terms.scrollIntoViewIfNeeded();
    const box = (await terms.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/login-device-code-desktop-light.png` });
    // Waiting for approval is the protocol's standard reply, not a failure of the app.
    await expect.poll(() => pendingPolls, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const log = await page.evaluate(() => (window as unknown as { __qeloLog: () => string[] }).__qeloLog());
    expect(log.filter((l) => l.includes('[ERROR]') || l.includes('[WARN'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a 320-wide phone with the largest text the code card keeps its countdown inside', async () => {
    const { context, page, errors } = await newContext({ width: 320, height: 640 }, 'ru-RU');
    await context.addInitScript(() => {
      localStorage.setItem('qm.pref.ui.localeCode', JSON.stringify({ t: 's', v: 'ru' }));
      localStorage.setItem('qm.pref.ui.fontScale', JSON.stringify({ t: 's', v: 'extraLarge' }));
    });
    await page.goto(standIn.svc.url + '/login');
    await page.getByTestId('login-start').click({ timeout: 15_000 });
    const countdown = page.getByTestId('device-code-countdown');
    await countdown.waitFor({ timeout: 15_000 });
    const [chip, card] = await Promise.all([
      countdown.boundingBox(),
      page.getByTestId('device-code-card').boundingBox(),
    ]);
    // Inside the card's padding (20 px), not over its edge.
    expect(chip!.x + chip!.width).toBeLessThanOrEqual(card!.x + card!.width - 19);
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/login-device-code-320-ru-largest-text.png` });
    expect(errors).toEqual([]);
    for (const other of context.pages()) if (other !== page) await other.close();
    await context.close();
  });

  it('on a 320-wide phone with the largest text the introduction keeps its language segments on the page', async () => {
    const { context, page, errors } = await newContext({ width: 320, height: 640 }, 'ru-RU');
    await context.addInitScript(() => {
      localStorage.setItem('qm.pref.ui.fontScale', JSON.stringify({ t: 's', v: 'extraLarge' }));
    });
    await page.goto(standIn.svc.url + '/');
    await page.getByTestId('onboarding-skip').click({ timeout: 15_000 });
    const group = page.getByTestId('onboarding-language');
    await group.getByRole('button', { name: 'Русский' }).waitFor({ timeout: 15_000 });
    // Measured once the slide to the language page has come to rest.
    await page.waitForFunction(
      () => {
        const w = window as unknown as { lastLeft?: number };
        const left = document.querySelector('[data-testid="onboarding-language"]')!.getBoundingClientRect().left;
        const still = left === w.lastLeft;
        w.lastLeft = left;
        return still;
      },
      undefined,
      { polling: 100 },
    );
    const boxes = await group.evaluate((el) =>
      [el, ...el.children].map((c) => {
        const r = c.getBoundingClientRect();
        return { right: r.right };
      }),
    );
    // Each segment ends inside the group, which ends inside the page.
    for (const b of boxes) expect(b.right).toBeLessThanOrEqual(Math.min(320, boxes[0]!.right) + 0.5);
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/onboarding-language-320-ru-largest-text.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
  it("reaches every language of the introduction from the keyboard, the device's language among them", async () => {
    const { context, page, errors } = await newContext();
    await page.goto(standIn.svc.url + '/');
    await page.getByTestId('onboarding-skip').click({ timeout: 15_000 });
    const group = page.getByTestId('onboarding-language');
    const system = group.getByRole('button', { name: 'Use system language' });
    // Once its tooltip shows, the tooltip has taken the segment (where it once fell out of
    // the row's keyboard order).
    await system.hover({ timeout: 15_000 });
    await page.getByRole('tooltip', { name: 'Use system language' }).waitFor({ timeout: 15_000 });
    await page.mouse.move(0, 0);
    await page.getByRole('button', { name: /^Automatic/ }).focus();
    await page.keyboard.press('Shift+Tab');
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const seen = [await focused()];
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'End', 'Home']) {
      await page.keyboard.press(key);
      seen.push(await focused());
    }
    expect(seen).toEqual(['System', 'English', 'Russian', 'System', 'Russian', 'System']);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Enter chooses the focused segment.
    await expect
      .poll(() => group.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-pressed'))))
      .toEqual(['false', 'true', 'false']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
