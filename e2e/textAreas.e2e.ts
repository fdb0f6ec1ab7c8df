/*
 * Checks that each page has its texts by the time it draws, although texts load per page. One test
 * walks the shared list of signed-in places, the other switches language and visits pages of
 * several areas. Both open places by full navigation, then look for early reads in the app log and
 * for uncaught page errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, signInAtOnce } from './testing/kit.ts';
import type { AppSession } from './testing/kit.ts';
import { SIGNED_IN_PLACES, openCold as openPlace } from './testing/places.ts';

/**
 * Held outside the tests so that afterEach closes the session even when an expectation fails
 * midway.
 */
let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

// Each page brings only the texts it shows, so each is opened here as the first page of a
// visit, with nothing else loaded before it.
const openCold = (s: AppSession, path: string, page: string) => openPlace(s.page, `${s.baseUrl}${path}`, page);

/**
 * Returns the offending log lines themselves, so a failed comparison with an empty list prints
 * them. Any error logged under "ui:" counts too, not just the named one.
 */
async function textReadTooEarly(s: AppSession): Promise<string[]> {
  return (await s.appLog()).filter((l) => l.includes('TextNotLoadedError') || /\[ERROR\] ui:/.test(l));
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).first();

describe('texts arrive with their pages', () => {
  it('every signed-in place opened cold draws whole, with no text read before it arrived', async () => {
    s = await openApp();
    await signInAtOnce(s);
    for (const [path, page] of SIGNED_IN_PLACES) {
      await openCold(s, path, page);
      // Checked after each place, with the path as the message, so a failure names the page that
      // caused it.
      expect(await textReadTooEarly(s), path).toEqual([]);
    }
    expect(s.pageErrors).toEqual([]);
  });

  it('a language change redraws every page at once, in Russian on a phone and back in English on a desktop', async () => {
    s = await openApp({ locale: 'en-US', colorScheme: 'dark' });
    await signInAtOnce(s);
    const { page } = s;
    await openCold(s, '/settings/language-region', 'SettingsLanguageRegionScreen');
    await page.locator('[data-key="settings-language-ru"]').first().click();
    await heading(page, 'Язык').waitFor();
    await s.screenshot('text-areas-language-ru-phone-dark');

    // Pages of other areas opened after the switch speak Russian from their first frame.
    await openCold(s, '/settings/chats', 'SettingsChatsScreen');
    await heading(page, 'Чаты').waitFor();
    await openCold(s, '/main/chats', 'MainShellScreen');
    // Saved Messages' row is the inbox area's text.
    await page.getByText('Избранное', { exact: true }).first().waitFor();
    await s.screenshot('text-areas-chats-ru-phone-dark');

    // The same session goes on at desktop size, so the switch back starts from the stored Russian,
    // not from a fresh profile.
    await page.setViewportSize({ width: 1440, height: 900 });
    await openCold(s, '/settings/language-region', 'SettingsLanguageRegionScreen');
    await page.locator('[data-key="settings-language-en"]').first().click();
    await heading(page, 'Language').waitFor();
    await s.screenshot('text-areas-language-en-desktop-dark');
    expect(await textReadTooEarly(s)).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });
});
