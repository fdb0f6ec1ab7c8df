import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './testing/kit.ts';
import type { AppSession } from './testing/kit.ts';

const sessions: AppSession[] = [];
afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

async function open(...args: Parameters<typeof openApp>): Promise<AppSession> {
  const s = await openApp(...args);
  sessions.push(s);
  return s;
}

/** Waits until the app's worker is active and controls the page, its precache done. */
async function workerInControl(s: AppSession): Promise<{ scope: string; script: string }> {
  return s.page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
    return { scope: reg.scope, script: reg.active?.scriptURL ?? '' };
  });
}

describe('the app service worker', () => {
  it('takes the root scope, precaches the build and opens the app without a network', async () => {
    const s = await open();
    await s.page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    const reg = await workerInControl(s);
    expect(reg.scope).toBe(s.baseUrl + '/');
    expect(reg.script).toBe(s.baseUrl + '/sw.js');

    await s.context.setOffline(true);
    await s.page.reload();
    await s.page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    await s.screenshot('notifications-offline-start');
    await s.context.setOffline(false);
    expect(s.pageErrors).toEqual([]);
  });
});
