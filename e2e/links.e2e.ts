import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, signInAtOnce } from './testing/kit.ts';
import type { AppSession } from './testing/kit.ts';

// One signed-in user for the whole file: every case is a fresh page load of that profile.
let s: AppSession;
const dialogs: string[] = [];
beforeAll(async () => {
  s = await openApp();
  s.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signInAtOnce(s);
});
afterAll(() => s?.close());

const path = () => new URL(s.page.url()).pathname;

describe('outside links', () => {
  it.each([
    '/call/outgoing?username=someone&isVideo=1',
    '/call/dm/someone',
    '/camera/capture',
    '/vuzivade/create',
    '/file-viewer?path=/etc/passwd&name=passwd',
    '/media-viewer?url=javascript:alert(1)',
    '/vuzivade/video?url=javascript:alert(1)',
    '/settings/account/delete',
  ])('opening %s as the first location lands on the main screen', async (location) => {
    await s.page.goto(s.baseUrl + location);
    await s.page.waitForURL(/\/main\/chats$/, { timeout: 15_000 });
    await s.page.locator('[data-screen="ChatListScreen"]').waitFor();
    expect(dialogs).toEqual([]);
  });

  it('a place a link may open is kept as the first location', async () => {
    await s.page.goto(s.baseUrl + '/settings/appearance');
    await s.page.locator('[data-anchor^="appearance."]').first().waitFor();
    expect(path()).toBe('/settings/appearance');
  });

  it('a link arriving at the running page opens a place, never an action', async () => {
    await s.page.goto(s.baseUrl + '/main/chats');
    await s.page.locator('[data-screen="ChatListScreen"]').waitFor();
    const send = (link: string) =>
      s.page.evaluate((l) => window.postMessage({ type: 'qelo-link', link: l }, window.location.origin), link);
    // The page listens for links a moment after its first frame: until a link is seen to
    // open, one sent may find no listener yet.
    await expect
      .poll(
        async () => {
          await send(`${s.baseUrl}/settings/chats`);
          return path();
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe('/settings/chats');
    // Every address the app shows from here on.
    await s.page.evaluate(() => {
      const w = window as unknown as { __shown: string[] };
      w.__shown = [];
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
          w.__shown.push(String(url));
          original(data, unused, url);
        };
      }
    });

    await send(`${s.baseUrl}/call/outgoing?username=someone`);
    await send(`${s.baseUrl}/settings/account/delete`);
    // A link that may open follows, so once it shows, the refused ones had their turn.
    await send(`${s.baseUrl}/settings/appearance`);
    await s.page.locator('[data-anchor^="appearance."]').first().waitFor();
    expect(path()).toBe('/settings/appearance');
    const shown = await s.page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
    expect(shown.filter((u) => /call|delete/.test(u))).toEqual([]);
    await s.screenshot('links-incoming');
    expect(s.pageErrors).toEqual([]);
  });
});
