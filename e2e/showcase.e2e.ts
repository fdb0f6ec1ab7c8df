/*
 * Loads the prebuilt showcase page in Chromium, with a route handler answering its requests from
 * files on disk, then screenshots four theme and language panes and checks that no uncaught error
 * was thrown.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { ARTIFACTS, launchChromium } from './testing/kit.ts';

const built = path.join(import.meta.dirname, '.showcase');

describe('shared components', () => {
  it('render in light and dark, Russian and English', async () => {
    expect(existsSync(path.join(built, 'index.html')), 'run npm run test:e2e to build the showcase').toBe(true);
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: { width: 1800, height: 1200 } });
      const errors: Error[] = [];
      // Subscribed before goto, so errors thrown while the page first renders are collected too.
      page.on('pageerror', (e) => errors.push(e));
      // Served from the test build, beside the app's origin.
      await page.route('**/__showcase/**', (route) => {
        // /__showcase/assets/a.js becomes assets/a.js; /__showcase/ alone leaves an empty string,
        // so index.html is served.
        const rel = new URL(route.request().url()).pathname.replace(/^\/__showcase\//, '') || 'index.html';
        const file = path.join(built, rel);
        return file.startsWith(built) && existsSync(file)
          ? route.fulfill({ path: file })
          : route.fulfill({ status: 404 });
      });
      await page.goto(`${inject('serviceUrl')}/__showcase/`);
      for (const pane of ['light-ru', 'light-en', 'dark-ru', 'dark-en']) {
        const el = page.locator(`[data-pane=${pane}]`);
        await el.waitFor();
        await el.screenshot({ path: path.join(ARTIFACTS, `showcase-${pane}.png`) });
      }
      // ё lies outside the а-я range, so it is listed separately.
      expect(await page.locator('[data-pane=dark-ru]').innerText()).toMatch(/[а-яё]/i);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
