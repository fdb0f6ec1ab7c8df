/*
 * Opens the app anew in each test, once at the default path and once at a deep route, and waits
 * for the first-frame log line before checking for uncaught page errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, waitForLog } from './testing/kit.ts';
import type { AppSession } from './testing/kit.ts';

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that, if the next openApp rejects, this hook does not close the old session again.
  s = undefined;
});

describe('start-up', () => {
  it('paints, logs the first frame first and reaches the log with no uncaught error', async () => {
    s = await openApp();
    const lines = await waitForLog(s, /BOOTSTRAP_FIRST_FRAME/);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6} \[INFO\] bootstrap: BOOTSTRAP_FIRST_FRAME$/);
    expect(await s.page.locator('#root').innerHTML()).not.toBe('');
    expect(lines.filter((l) => l.includes('[ERROR]'))).toEqual([]);
    expect(s.pageErrors).toEqual([]);
    await s.screenshot('startup');
  });

  it('serves app routes on refresh', async () => {
    s = await openApp({ path: '/main/chats' });
    await waitForLog(s, /BOOTSTRAP_FIRST_FRAME/);
    expect(s.pageErrors).toEqual([]);
  });
});
