import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from './chromium.ts';

export const ARTIFACTS = path.join(import.meta.dirname, 'artifacts');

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

export interface OpenOptions {
  readonly path?: string;
  readonly viewport?: { width: number; height: number };
  readonly locale?: string;
  readonly colorScheme?: 'light' | 'dark';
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

/** Opens the built app in a fresh headless Chromium profile. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const baseUrl = inject('serviceUrl');
  const browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  watchPageErrors(page, pageErrors);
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
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const lines = await s.appLog();
    if (lines.some((l) => pattern.test(l))) return lines;
    if (Date.now() > deadline) throw new Error(`app log never matched ${pattern}: ${lines.join(' | ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Signs a new user in through onboarding and the login page; the shared stand-in approves at once. */
export async function signInAtOnce(session: AppSession): Promise<void> {
  const { page } = session;
  await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('onboarding-next').click();
  await page.locator('[data-screen="LoginScreen"]').waitFor();
  await page.getByTestId('login-start').click();
  await page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
  const notice = page.getByRole('dialog');
  await notice.getByRole('button', { name: 'Got it' }).click();
  await notice.waitFor({ state: 'detached' });
}
