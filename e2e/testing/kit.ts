import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { authStoreOf } from '../../service/accounts/AuthStore.ts';
import { startService } from '../../service/server.ts';
import type { RunningService } from '../../service/server.ts';
import { standInClient } from '../../src/core/network/testing/standInClients.ts';
import type { WebSocketClient } from '../../src/core/network/WebSocketClient.ts';
import { ALPHA_ACK_KEY } from '../../src/providers/shell/firstLaunchNotice.ts';
import { CHROMIUM_ARGS } from '../chromium.ts';

// The browser-test kit: the one home of what the e2e files share. A file that needs its own
// stand-in calls `ownStandIn`; one on the run's shared stand-in opens pages with `openApp`.

export const ARTIFACTS = path.join(import.meta.dirname, '..', 'artifacts');

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
  /** Uncaught page errors and refusals of the page's policy seen so far; a healthy app has none. */
  readonly pageErrors: Error[];
  /** The app log's lines, read from the running page. */
  appLog(): Promise<string[]>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface OpenOptions extends PersonOptions {
  readonly path?: string;
  /** Runs in the page before any of its own script, from the first load on. */
  readonly initScript?: () => void;
}

/**
 * Collects a page's uncaught errors and whatever its content security policy refused
 * (the browser reports each refusal on the console), so a test that expects none sees both.
 */
export function watchPageErrors(page: Page, into: Error[]): void {
  page.on('pageerror', (e) => into.push(e));
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) into.push(new Error(m.text()));
  });
}

/**
 * The kit's Chromium flags with a file's own: a flag of the same name (the part before `=`)
 * replaces the kit's, so `--use-fake-device-for-media-stream=device-count=2` gives two cameras.
 */
export function chromiumArgs(extra: readonly string[] = []): string[] {
  const name = (flag: string) => flag.split('=', 1)[0];
  const own = new Map(extra.map((f) => [name(f), f]));
  const kept = CHROMIUM_ARGS.map((f) => own.get(name(f)) ?? f);
  return [...kept, ...extra.filter((f) => !CHROMIUM_ARGS.some((k) => name(k) === name(f)))];
}

/** A headless Chromium on the run's executable, with the kit's flags and `extra` (see `chromiumArgs`). */
export function launchChromium(extra: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), args: chromiumArgs(extra) });
}

/** Opens the built app in a fresh headless Chromium profile. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const baseUrl = inject('serviceUrl');
  const browser = await launchChromium();
  const { context, page, errors: pageErrors } = await person(browser, options);
  if (options.initScript) await context.addInitScript(options.initScript);
  await page.goto(baseUrl + (options.path ?? '/'));
  return {
    browser,
    context,
    page,
    baseUrl,
    pageErrors,
    appLog: () => page.evaluate(() => (window as unknown as { __qeloLog: () => string[] }).__qeloLog()),
    screenshot: async (name) => {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
    close: () => browser.close(),
  };
}

/** Waits until the app log holds a line matching `pattern`. */
export async function waitForLog(s: AppSession, pattern: RegExp, timeoutMs = 10_000): Promise<string[]> {
  // The page checks its own log as it changes, so the wait ends with the line itself.
  const seen = await s.page
    .waitForFunction(
      ([source, flags]) =>
        (window as unknown as { __qeloLog: () => string[] }).__qeloLog().some((l) => new RegExp(source, flags).test(l)),
      [pattern.source, pattern.flags] as const,
      { timeout: timeoutMs },
    )
    .then(
      () => true,
      () => false,
    );
  const lines = await s.appLog();
  if (!seen) throw new Error(`app log never matched ${pattern}: ${lines.join(' | ')}`);
  return lines;
}

/** Signs a new user in through onboarding and the login page; the shared stand-in approves at once. */
export async function signInAtOnce(session: AppSession): Promise<void> {
  const { page } = session;
  await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('onboarding-next').click();
  await page.locator('[data-screen="LoginScreen"]').waitFor();
  const popup = session.context.waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
  await page.getByTestId('login-start').click();
  await page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
  // The sign-in page opened beside the app is done with; the user is back on the app's tab,
  // which a browser draws at its full rate only while it is in front.
  await (await popup)?.close();
  await page.bringToFront();
  await closeFirstLaunchNotice(page);
}

/** Whether the profile has answered the first-launch notice: it asks once a device. */
const noticeAnswered = (page: Page): Promise<boolean> =>
  page.evaluate((key) => localStorage.getItem(key) !== null, `qm.pref.${ALPHA_ACK_KEY}`);

/**
 * Closes the first-launch notice of a profile that has not answered it: it shows a moment
 * after the chats do, and its button is found by its handle, so this holds in either language.
 */
export async function closeFirstLaunchNotice(page: Page): Promise<void> {
  if (await noticeAnswered(page)) return;
  const notice = page.getByRole('dialog').filter({ has: byKey(page, 'alpha-test-dialog') });
  await notice.locator('[data-key="alpha-test-acknowledge"]').click({ timeout: 15_000 });
  await notice.waitFor({ state: 'detached' });
}

export interface Person {
  readonly context: BrowserContext;
  readonly page: Page;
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

export interface SignInOptions {
  /** Leave the first-launch notice open for the test to look at (closed by default). */
  readonly keepNotice?: boolean;
}

/**
 * Signs a new profile in as `username` on the device page of a stand-in started with
 * approval (not at once), waits for the chats tab and closes the first-launch notice.
 */
export async function signIn(svc: RunningService, p: Person, username: string, o: SignInOptions = {}): Promise<void> {
  await p.page.goto(svc.url + '/');
  await p.page.waitForSelector('[data-screen="OnboardingScreen"], [data-screen="LoginScreen"]', { timeout: 15_000 });
  if (await p.page.locator('[data-screen="OnboardingScreen"]').count()) {
    await p.page.getByTestId('onboarding-skip').click();
    await p.page.getByTestId('onboarding-next').click();
  }
  await p.page.waitForSelector('[data-screen="LoginScreen"]');
  const popup = p.context.waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
  await p.page.getByTestId('login-start').click();
  const code = (await p.page.getByTestId('device-user-code').textContent({ timeout: 15_000 }))!.trim();
  const device = (await popup) ?? (await p.context.newPage());
  if (!device.url().includes('/id/device')) await device.goto(`${svc.url}/id/device`);
  await device.waitForLoadState();
  await device.locator('#user_code').fill(code);
  await device.locator('#username').fill(username);
  // The page speaks the profile's language; its approve button and result are the same in both.
  await device.locator('button[value="approve"]').click();
  await expect.poll(() => device.locator('[role="status"]').textContent()).toContain(username);
  await device.close();
  await p.page.bringToFront();
  await p.page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
  await p.page.locator('[data-screen="ChatListScreen"]').waitFor();
  if (!o.keepNotice) await closeFirstLaunchNotice(p.page);
}

/** Another device of a user, speaking to the stand-in from the test. */
export function deviceOf(svc: RunningService, username: string): WebSocketClient {
  return standInClient(svc, authStoreOf(svc.state).issueSession(username).token);
}

/** Opens the direct chat of `from` with `to` from another device of `from`, and gives its id. */
export async function directChat(svc: RunningService, from: string, to: string): Promise<number> {
  const device = deviceOf(svc, from);
  try {
    const { chat_id: chatId } = (await device.request('open_direct', { username: to })) as { chat_id?: unknown };
    if (typeof chatId !== 'number' || !Number.isSafeInteger(chatId))
      throw new Error(`no chat id for ${from} and ${to}`);
    return chatId;
  } finally {
    device.close();
  }
}

const BACKGROUND_KEY = 'e2e.background';
const backgroundReady = new WeakSet<Page>();

/** Runs in the page: its document reports itself hidden and unfocused while the session key says so. */
function backgroundOverride(key: string): void {
  const w = window as unknown as Record<string, unknown>;
  if (w[key]) return;
  w[key] = true;
  const behind = () => sessionStorage.getItem(key) === '1';
  const proto = Document.prototype;
  const visibility = Object.getOwnPropertyDescriptor(proto, 'visibilityState')!.get!;
  const hidden = Object.getOwnPropertyDescriptor(proto, 'hidden')!.get!;
  const hasFocus = proto.hasFocus;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (behind() ? 'hidden' : visibility.call(document)),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => behind() || hidden.call(document) });
  document.hasFocus = () => !behind() && hasFocus.call(document);
}

/**
 * Puts the page behind the user's other windows, or brings it back, as the page itself sees it.
 * Tabs of a headless browser hide one another only now and then (all of them keep focus), so
 * the page's own visibility and focus say it, kept over reloads, and the browser's events follow.
 */
export async function setInBackground(page: Page, background: boolean): Promise<void> {
  if (!backgroundReady.has(page)) {
    backgroundReady.add(page);
    await page.addInitScript(backgroundOverride, BACKGROUND_KEY);
  }
  await page.evaluate(backgroundOverride, BACKGROUND_KEY);
  if (!background) await page.bringToFront();
  await page.evaluate(
    ([key, behind]) => {
      sessionStorage.setItem(key, behind ? '1' : '0');
      window.dispatchEvent(new Event(behind ? 'blur' : 'focus'));
      document.dispatchEvent(new Event('visibilitychange'));
    },
    [BACKGROUND_KEY, background] as const,
  );
}

/**
 * Runs a wait and, when it fails, adds the page's own log to the failure: a step that only
 * fails on a loaded machine is then explained by the run that failed.
 */
export async function withAppLog<T>(page: Page, wait: () => Promise<T>): Promise<T> {
  try {
    return await wait();
  } catch (e) {
    const lines = await page
      .evaluate(() => (window as unknown as { __qeloLog?: () => string[] }).__qeloLog?.() ?? [])
      .catch(() => [] as string[]);
    throw new Error(`${(e as Error).message}\napp log (last 80 lines):\n${lines.slice(-80).join('\n')}`, { cause: e });
  }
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
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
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
        idb[`${info.name}/${store}`] = keys.map((k) => String(k));
      }
      db.close();
    }
    return { local, idb };
  });
}

/**
 * Waits until no finite animation of the page runs (endless ones, such as spinners, do not
 * count), so a screenshot or a measurement sees the page at rest.
 */
/**
 * Waits until the page has taken away the history entry of the modals it closed: that Back
 * lands a moment after the close, and an address opened before it would be cut short by it.
 */
export async function modalEntryGone(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { modal?: boolean } | null)?.modal !== true);
}

export async function settled(page: Page, timeoutMs?: number): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    timeoutMs === undefined ? undefined : { timeout: timeoutMs },
  );
}

// Shared locators: the app marks its parts with `data-key`, pages with `data-screen` and
// message bubbles with `data-message-id`.
export const byKey = (page: Page, key: string): Locator => page.locator(`[data-key="${key}"]`);
export const screenOf = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);
export const composer = (page: Page): Locator => byKey(page, 'composer-input');
/** What the composer holds; its custom emoji pictures read back as their tokens. */
export const composerText = (page: Page): Promise<string> =>
  composer(page).evaluate((el) => {
    let out = '';
    const walk = (n: Node) => {
      if (n.nodeType === Node.TEXT_NODE) out += (n as Text).data;
      else if (n instanceof HTMLElement && n.dataset.token) out += n.dataset.token;
      else if (n instanceof HTMLBRElement && !n.hasAttribute('data-tail')) out += '\n';
      else n.childNodes.forEach(walk);
    };
    walk(el);
    return out;
  });
export const bubble = (page: Page, text: string): Locator => page.locator('[data-message-id]', { hasText: text });
/** The delivery mark of my bubble holding the text once the service has the message (sent or read). */
export const delivered = (page: Page, text: string): Locator =>
  bubble(page, text).locator('[data-delivery="sent"], [data-delivery="read"]');

/** A test file's own stand-in and browser, started before its tests and closed after them. */
export interface StandIn {
  readonly svc: RunningService;
  readonly browser: Browser;
  /** A fresh profile on the file's browser. */
  person(o?: PersonOptions): Promise<Person>;
  /** Signs `p` in as `username` on the device page (a stand-in started with approval). */
  signIn(p: Person, username: string, o?: SignInOptions): Promise<void>;
  /** Another device of `username`, speaking to the stand-in from the test. */
  deviceOf(username: string): WebSocketClient;
  /** The id of the direct chat of `from` with `to`, opened from another device of `from`. */
  directChat(from: string, to: string): Promise<number>;
  /** The stand-in's id of `username`. */
  userId(username: string): number;
  /**
   * Stops the stand-in and, once `whileDown` (if given) has run, starts it again on the same
   * port, so the pages' connections come back to it; with `onDisk` it keeps what it had.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
}

export interface StandInOptions {
  /** Approve every sign-in at once instead of on the device page. */
  readonly approveAtOnce?: boolean;
  /** Chromium flags beside the kit's; one named as a kit flag replaces it (see `chromiumArgs`). */
  readonly chromiumArgs?: readonly string[];
  /**
   * Keep the stand-in's state in a fresh data folder, as `npm start` does, so a `restart()`
   * finds it; the folder is removed after the file. In memory otherwise.
   */
  readonly onDisk?: boolean;
}

/**
 * Starts a stand-in of the file's own (on a free port) and a headless Chromium for the file's
 * tests. With `approveAtOnce: false` (the default) each sign-in is approved on the device page
 * under the name the test gives, so two profiles are two users.
 */
export function ownStandIn(options: StandInOptions = {}): StandIn {
  let svc: RunningService | undefined;
  let browser: Browser | undefined;
  let dataDir: string | undefined;
  const start = (port: number) =>
    startService({ port, approveAtOnce: options.approveAtOnce ?? false, ...(dataDir ? { dataDir } : {}) });
  beforeAll(async () => {
    if (options.onDisk) dataDir = mkdtempSync(path.join(tmpdir(), 'qelo-e2e-own-'));
    svc = await start(0);
    browser = await launchChromium(options.chromiumArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  const started = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the stand-in is used before its beforeAll ran');
    return v;
  };
  const kit: StandIn = {
    get svc() {
      return started(svc);
    },
    get browser() {
      return started(browser);
    },
    person: (o) => person(kit.browser, o),
    signIn: (p, username, o) => signIn(kit.svc, p, username, o),
    deviceOf: (username) => deviceOf(kit.svc, username),
    directChat: (from, to) => directChat(kit.svc, from, to),
    userId: (username) => authStoreOf(kit.svc.state).userByName(username)!.id,
    restart: async (whileDown) => {
      const { port } = kit.svc;
      await kit.svc.close();
      svc = undefined;
      await whileDown?.();
      svc = await start(port);
    },
  };
  return kit;
}

/** A Chromium of the file's own (the kit's flags and `extra`), launched before its tests and closed after. */
export function ownBrowser(extra: readonly string[] = []): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(extra);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is used before its beforeAll ran');
      return browser;
    },
  };
}
export { accessibilityReport, seriousViolations } from './accessibility.ts';
