import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WS from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { startService } from '../service/server.ts';
import type { RunningService } from '../service/server.ts';
import { WebSocketClient } from '../src/core/network/WebSocketClient.ts';
import type { WebSocketConstructor } from '../src/core/network/WebSocketClient.ts';
import { InlineFrameCipherRunner } from '../src/platform/memory/InlineFrameCipherRunner.ts';
import { CHROMIUM_ARGS } from './chromium.ts';
import { ARTIFACTS, watchPageErrors } from './harness.ts';

// Its own stand-in, with approval on the device page, so each context signs in as the user it names.
let svc: RunningService;
let browser: Browser;

beforeAll(async () => {
  svc = await startService({ port: 0, approveAtOnce: false });
  browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  await browser?.close();
  await svc?.close();
});

interface Person {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: Error[];
}

async function person(
  viewport = { width: 412, height: 915 },
  colorScheme: 'light' | 'dark' = 'light',
  locale = 'en-US',
): Promise<Person> {
  const context = await browser.newContext({ viewport, locale, colorScheme });
  const page = await context.newPage();
  const errors: Error[] = [];
  watchPageErrors(page, errors);
  return { context, page, errors };
}

/** A new user: past the onboarding, signed in on the device page, on the chats tab. */
async function signIn(p: Person, username: string): Promise<void> {
  await p.page.goto(svc.url + '/');
  await p.page.waitForSelector('[data-screen="OnboardingScreen"]', { timeout: 15_000 });
  await p.page.getByTestId('onboarding-skip').click();
  await p.page.getByTestId('onboarding-next').click();
  await p.page.waitForSelector('[data-screen="LoginScreen"]');
  const popup = p.context.waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
  await p.page.getByTestId('login-start').click();
  const code = (await p.page.getByTestId('device-user-code').textContent({ timeout: 15_000 }))!.trim();
  const device = (await popup) ?? (await p.context.newPage());
  if (!device.url().includes('/id/device')) await device.goto(`${svc.url}/id/device`);
  await device.waitForLoadState();
  await device.locator('#user_code').fill(code);
  await device.locator('#username').fill(username);
  await device.getByRole('button', { name: 'Approve' }).click();
  await expect.poll(() => device.textContent('body')).toContain(`Signed in as ${username}`);
  await device.close();
  await p.page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
  await p.page.locator('[data-screen="ChatListScreen"]').waitFor();
  await p.page
    .getByText(/Got it|Понятно/)
    .click({ timeout: 6_000 })
    .catch(() => {});
}

/** A user's second device, speaking to the stand-in from the test. */
function deviceOf(username: string): WebSocketClient {
  const session = authStoreOf(svc.state).issueSession(username);
  return new WebSocketClient(
    svc.url,
    () => session.token,
    () => {},
    { WebSocket: WS as unknown as WebSocketConstructor, cipherRunner: new InlineFrameCipherRunner(), log: () => {} },
  );
}

const userId = (username: string) => authStoreOf(svc.state).userByName(username)!.id;

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

const chatIdOf = (page: Page) => Number(/\/chat\/(\d+)/.exec(page.url())?.[1]);
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

describe('chat creation and administration in the browser', () => {
  it('a new user creates a group with two others, who see it in their inbox', async () => {
    const [a, b, c] = [await person(), await person(), await person()];
    await signIn(b, 'bob_admin');
    await signIn(c, 'cleo_admin');
    // Alice knows Bob from a direct chat; Cleo she finds by search.
    authStoreOf(svc.state).issueSession('alice_admin');
    await deviceOf('bob_admin').request('open_direct', { username: 'alice_admin' });
    await signIn(a, 'alice_admin');

    await a.page
      .getByRole('button', { name: /create|создать/i })
      .first()
      .click();
    await key(a.page, 'compose-actions').waitFor();
    await shot(a.page, 'compose-actions-phone-light');
    await key(a.page, 'compose-action-group').click();
    await a.page.locator('[data-screen="CreateGroupMembersScreen"]').waitFor();
    await key(a.page, `group-member-${userId('bob_admin')}`).click({ timeout: 15_000 });
    await key(a.page, 'group-member-search').fill('cleo_ad');
    await key(a.page, `group-member-${userId('cleo_admin')}`).click({ timeout: 15_000 });
    await expect
      .poll(() => a.page.locator('[data-screen="CreateGroupMembersScreen"] header').textContent())
      .toContain('2 selected');
    await shot(a.page, 'group-members-phone-light');
    await key(a.page, 'group-next').click();
    await a.page.locator('[data-screen="CreateGroupDetailsScreen"]').waitFor();
    await key(a.page, 'group-create').click();
    await expect
      .poll(() => a.page.locator('[data-screen="CreateGroupDetailsScreen"]').textContent())
      .toContain('At least 2 characters');
    await key(a.page, 'group-name').fill('Weekend hike');
    await shot(a.page, 'group-details-phone-light');
    await key(a.page, 'group-create').click();
    await a.page.waitForURL(/\/chat\/\d+/, { timeout: 15_000 });
    const groupId = chatIdOf(a.page);
    expect(groupId).toBeGreaterThan(0);

    for (const p of [b, c]) {
      await p.page.locator(`[data-chat-id="${groupId}"]`).waitFor({ timeout: 15_000 });
    }
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
    await Promise.all([a, b, c].map((p) => p.context.close()));
  });
});
