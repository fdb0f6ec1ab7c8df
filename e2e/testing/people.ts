/*
 * Drives the app through real browser profiles for end-to-end tests, and looks at what a page
 * leaves behind. A test opens a profile, signs it in through the device-code flow, then acts on
 * its page. The running service supplies the address for that flow, and its auth store can also
 * issue a session directly, which gives a user a second device without a browser. The remaining
 * helpers only read a page, as a picture on disk or as a dump of its storage.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WS from 'ws';
import { expect } from 'vitest';
import { authStoreOf } from '../../service/accounts/AuthStore.ts';
import type { RunningService } from '../../service/server.ts';
import { WebSocketClient } from '../../src/core/network/WebSocketClient.ts';
import type { WebSocketConstructor } from '../../src/core/network/WebSocketClient.ts';
import { InlineFrameCipherRunner } from '../../src/platform/memory/InlineFrameCipherRunner.ts';
import { ARTIFACTS, watchPageErrors } from '../harness.ts';

export interface Person {
  /**
   * Each profile has its own context, so cookies, localStorage and IndexedDB are not shared
   * between two people in the same browser.
   */
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * The very array handed to the error watcher, so it keeps filling while the test runs; check it
   * at the end rather than copying it early.
   */
  readonly errors: Error[];
}

export interface PersonOptions {
  readonly viewport?: { width: number; height: number };
  readonly colorScheme?: 'light' | 'dark';
  readonly locale?: string;
}

/** A fresh browser profile with its page; uncaught page errors and policy refusals are collected. */
export async function person(browser: Browser, o: PersonOptions = {}): Promise<Person> {
  const context = await browser.newContext({
    viewport: o.viewport ?? { width: 412, height: 915 },
    locale: o.locale ?? 'en-US',
    colorScheme: o.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  watchPageErrors(page, errors);
  return { context, page, errors };
}

/**
 * Signs a new profile in as `username` on the device page of a stand-in started with
 * approval (not at once), and waits for the chats tab.
 */
export async function signIn(svc: RunningService, p: Person, username: string): Promise<void> {
  await p.page.goto(svc.url + '/');
  await p.page.waitForSelector('[data-screen="OnboardingScreen"], [data-screen="LoginScreen"]', { timeout: 15_000 });
  // The wait above ends on either screen, and count() then answers at once without waiting, so a
  // profile that starts at login skips the onboarding clicks.
  if (await p.page.locator('[data-screen="OnboardingScreen"]').count()) {
    await p.page.getByTestId('onboarding-skip').click();
    await p.page.getByTestId('onboarding-next').click();
  }
  await p.page.waitForSelector('[data-screen="LoginScreen"]');
  // Listening starts before the click, because a page opened by the click could otherwise appear
  // before anyone waits for it. A timeout becomes undefined instead of a failure, and a page is
  // then opened by hand below.
  const popup = p.context.waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
  await p.page.getByTestId('login-start').click();
  const code = (await p.page.getByTestId('device-user-code').textContent({ timeout: 15_000 }))!.trim();
  const device = (await popup) ?? (await p.context.newPage());
  // A page opened by hand starts blank and a popup may not have navigated yet; both are sent to
  // the device form, while a popup already there is left alone.
  if (!device.url().includes('/id/device')) await device.goto(`${svc.url}/id/device`);
  await device.waitForLoadState();
  await device.locator('#user_code').fill(code);
  await device.locator('#username').fill(username);
  await device.getByRole('button', { name: 'Approve' }).click();
  // The approval must be confirmed before the device page closes, since closing it right after the
  // click could cut off the request.
  await expect.poll(() => device.textContent('body')).toContain(`Signed in as ${username}`);
  await device.close();
  await p.page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
  await p.page.locator('[data-screen="ChatListScreen"]').waitFor();
  // The first-launch notice asks once, a moment after the page shows.
  await p.page
    .getByText('Got it')
    .click({ timeout: 6_000 })
    .catch(() => {});
}

/** Another device of a user, speaking to the stand-in from the test. */
export function deviceOf(svc: RunningService, username: string): WebSocketClient {
  // Every call issues a session of its own, so two calls for one username act as two devices.
  const session = authStoreOf(svc.state).issueSession(username);
  return new WebSocketClient(
    svc.url,
    () => session.token,
    () => {},
    { WebSocket: WS as unknown as WebSocketConstructor, cipherRunner: new InlineFrameCipherRunner(), log: () => {} },
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Everything the page keeps: localStorage entries and every IndexedDB store's keys. */
export async function storedEverything(
  page: Page,
): Promise<{ local: Record<string, string>; idb: Record<string, string[]> }> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      local[k] = localStorage.getItem(k) ?? '';
    }
    const idb: Record<string, string[]> = {};
    for (const info of await indexedDB.databases()) {
      // A database listed without a name cannot be opened by one.
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opening without a version takes the existing one, so reading triggers no schema upgrade.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((res, rej) => {
          const r = db.transaction(store).objectStore(store).getAllKeys();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        // Keys become text to leave the page as plain data: store "b" of database "a" is listed
        // under "a/b", and an array key [1, 2] reads "1,2".
        idb[`${info.name}/${store}`] = keys.map((k) => String(k));
      }
      // A connection left open would block a later upgrade or deletion of this database by the
      // app.
      db.close();
    }
    return { local, idb };
  });
}
