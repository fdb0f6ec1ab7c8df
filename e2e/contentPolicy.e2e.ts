/*
 * Drives the app in a real browser to check its content security policy from three sides: what the
 * response headers and the page's meta tag say, what the browser refuses when code is injected,
 * and whether another origin can frame the app. Each test stores its session in the shared `s`, so
 * that the hook after it closes the session even when an expectation fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, signInAtOnce } from './testing/kit.ts';
import type { AppSession } from './testing/kit.ts';

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Returns the whole directive with its name, or undefined when the policy lacks it. With
 * "default-src 'self'; script-src 'self'" and 'script-src' it gives "script-src 'self'". The space
 * after the name keeps 'script-src' from matching 'script-src-elem'.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

/** Waits for the console's report that the page's policy refused something matching `pattern`. */
function refusal(session: AppSession, pattern: RegExp) {
  // Only messages logged after this call are seen, so call it before the step that provokes the
  // refusal.
  return session.page.waitForEvent('console', {
    predicate: (m) => m.type() === 'error' && m.text().includes('Content Security Policy') && pattern.test(m.text()),
    timeout: 10_000,
  });
}

describe('content security policy', () => {
  it('is sent with the page and carried in it, and the app signs in and runs under it', async () => {
    s = await openApp();
    const response = await s.page.request.get(s.baseUrl + '/main/chats');
    const header = response.headers()['content-security-policy'] ?? '';
    expect(directive(header, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive(header, 'script-src')).toBe("script-src 'self'");
    expect(response.headers()['x-content-type-options']).toBe('nosniff');
    expect(response.headers()['referrer-policy']).toBe('no-referrer');

    const meta = await s.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(directive(meta ?? '', 'script-src')).toBe("script-src 'self'");
    expect(directive(meta ?? '', 'connect-src')).toMatch(/^connect-src 'self'/);
    expect(directive(meta ?? '', 'img-src')).toMatch(/ blob:$/);

    // Signing in runs the socket and its workers; the chats tab draws with its styles and fonts.
    await signInAtOnce(s);
    await s.page.locator('[data-screen="ChatListScreen"]').waitFor();
    await s.screenshot('content-policy-signed-in');
    expect(s.pageErrors).toEqual([]);
  });

  it('refuses an injected inline script, an inline handler and a script from another origin', async () => {
    s = await openApp();
    await s.page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    const foreign = s.baseUrl.replace('127.0.0.1', 'localhost') + '/assets/nothing.js';

    const inline = refusal(s, /inline script/i);
    const handler = refusal(s, /inline event handler/i);
    const other = refusal(s, /localhost/);
    await s.page.evaluate((src) => {
      const w = window as unknown as Record<string, unknown>;
      const script = document.createElement('script');
      script.textContent = 'window.__injected = "inline"';
      document.body.append(script);
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__injected = "handler"');
      // A failed load is what fires onerror, so a handler that got past the policy would set the
      // marker.
      img.src = '/missing.png';
      document.body.append(img);
      const remote = document.createElement('script');
      remote.src = src;
      document.body.append(remote);
      return w['__injected'];
    }, foreign);
    await Promise.all([inline, handler, other]);
    expect(await s.page.evaluate(() => (window as unknown as Record<string, unknown>)['__injected'])).toBeUndefined();
  });

  it('cannot be framed by a page of another origin', async () => {
    s = await openApp();
    const host = 'http://framing.test/';
    // Playwright answers this address itself, so the host name never has to resolve.
    await s.page.route(host, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe id="app" src="${s!.baseUrl}/main/chats"></iframe>`,
      }),
    );
    await s.page.goto(host);
    // Chromium puts its error page in a frame whose document the policy refused.
    await expect
      .poll(() => s!.page.frames().map((f) => f.url()), { timeout: 10_000 })
      .toEqual([host, 'chrome-error://chromewebdata/']);
  });
});
