import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityReport, openApp, settled, signInAtOnce, storedEverything } from './testing/kit.ts';
import type { AppSession } from './testing/kit.ts';

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** Signs in through onboarding and the login page; the shared stand-in approves at once. */
async function signIn(session: AppSession): Promise<void> {
  await signInAtOnce(session);
  // A fresh start reads the answered push prompt (set by the init script) and stays quiet.
  await session.page.reload();
  await session.page.waitForURL(/\/main\/chats/, { timeout: 15_000 });
}

async function openSettingsTab(page: Page): Promise<void> {
  await page.locator('[data-key="nav-item-settings"]').first().click();
  await page.locator('[data-screen="ProfileScreen"]').waitFor();
}

/** The stored value of a preference of the app (kept in localStorage with its kind). */
function pref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`qm.pref.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/** Puts a file of `bytes` into one of the app's own cache folders of the page's private file system. */
async function putCacheFile(page: Page, bytes: number): Promise<void> {
  await page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const dir = await tmp.getDirectoryHandle('qelo_private_media_v1', { create: true });
    const file = await dir.getFileHandle('e2e-photo.jpg', { create: true });
    const w = await file.createWritable();
    await w.write(new Uint8Array(n));
    await w.close();
  }, bytes);
}

const row = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

describe('settings', () => {
  it('a new user searches, changes the look, language, text scale and storage, and logs out clean', async () => {
    s = await openApp();
    const { page } = s;
    // The push prompt would cover the bottom bar; this user has answered it before.
    await s.context.addInitScript(() =>
      localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true })),
    );
    await signIn(s);
    await putCacheFile(page, 300 * 1024);
    await openSettingsTab(page);
    await page.locator('[data-layout="hub"]').waitFor();
    await row(page, 'settings-destination-appearance').waitFor();
    await settled(page, 5_000);
    await s.screenshot('settings-hub-light');
    const username = ((await row(page, 'settings-profile-card').textContent()) ?? '').split('@')[1]!;
    expect(username).toBeTruthy();

    // Search in Russian keywords and in English: the appearance section is the best hit.
    await page.locator('[data-key="settings-search-field"]').click();
    const search = page.locator('[data-key="settings-search-view-field"]');
    await page.locator('[data-key="settings-search-none"]').waitFor();
    await s.screenshot('settings-search-full-screen');
    for (const q of ['тема', 'theme']) {
      await search.fill(q);
      const results = page.locator('[data-key="settings-search-results"] [data-key^="settings-search-result-"]');
      await results.first().waitFor();
      expect(await results.first().getAttribute('data-key')).toBe('settings-search-result-appearance');
    }
    // Escape closes the view and hands the keyboard back to the hub's field.
    await search.press('Escape');
    await page.locator('[data-key="settings-search-view"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('settings-search-field');
    await page.keyboard.press('Enter');
    // A row inside a page opens the page with that row lit up.
    await search.fill('Font size');
    await row(page, 'settings-search-result-appearance.font.scale').click();
    await page.waitForURL(/\/settings\/appearance$/);
    await page.locator('[data-anchor="appearance.font.scale"][data-highlighted]').waitFor();
    await page.locator('[data-anchor="appearance.font.scale"][data-highlighted]').waitFor({ state: 'detached' });
    // The page's large title bar scrolls away until only its toolbar, with the small title, is left.
    const appBar = page.locator('[data-key="settings-app-bar"]');
    const scrollBarPage = (top: number) =>
      appBar.evaluate((el, y) => {
        let scroller = el.parentElement;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
        scroller!.scrollTop = y;
      }, top);
    await scrollBarPage(0);
    await expect.poll(() => appBar.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(148);
    await settled(page, 5_000);
    await s.screenshot('settings-full-page-expanded');
    await scrollBarPage(400);
    await expect.poll(() => appBar.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(-84);
    await expect
      .poll(() => page.locator('[data-key="settings-app-bar-title"]').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    await s.screenshot('settings-full-page-collapsed');
    await scrollBarPage(0);

    // Dark mode and a custom accent colour survive a reload.
    await row(page, 'appearance-theme-dark').click();
    await expect.poll(() => pref(page, 'ui.themeMode'), { timeout: 10_000 }).toBe('dark');
    await row(page, 'appearance-palette-custom').click();
    const hex = page.locator('[data-key="custom-color-hex"]');
    await hex.fill('1E88E');
    await page.getByText('Invalid HEX code (e.g. #6750A4)').waitFor();
    expect(await page.locator('[data-key="custom-color-apply"]').isDisabled()).toBe(true);
    await hex.fill('1E88E5');
    await page.locator('[data-key="custom-color-apply"]').click();
    await page.locator('[data-key="custom-color-sheet"]').waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('[data-key="settings-appearance-page"]').waitFor({ timeout: 15_000 });
    expect(await row(page, 'appearance-palette-custom').getAttribute('aria-pressed')).toBe('true');
    expect(await row(page, 'appearance-theme-dark').getAttribute('aria-checked')).toBe('true');
    expect(Number(await pref(page, 'ui.seedColor')) >>> 0).toBe(0xff1e88e5);

    // The language switches to Russian and back.
    await page.goto(`${s.baseUrl}/settings/language-region`);
    await row(page, 'settings-language-ru').click();
    await page.getByRole('heading', { name: 'Язык', exact: true }).waitFor();
    // A page's long title wraps rather than being cut: the privacy page's reads whole on a phone.
    await page.goto(`${s.baseUrl}/settings/privacy`);
    const longTitle = page.getByRole('heading', { name: 'Приватность и безопасность', exact: true });
    await longTitle.waitFor();
    expect(
      await longTitle.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
    ).toBe(true);
    await page.goto(`${s.baseUrl}/settings/language-region`);
    await row(page, 'settings-language-en').click();
    await page.getByRole('heading', { name: 'Language', exact: true }).waitFor();

    // A larger text scale reaches the texts (here a label of the bottom bar); the bar grows
    // by what its taller label needs (12 × 1.3 × 16/12 + 48 = 68.8 instead of 64), no more.
    await page.goto(`${s.baseUrl}/main/chats`);
    const bar = page.locator('[data-key="main-bottom-navigation"]');
    await bar.waitFor();
    const label = bar.getByText('Chats', { exact: true });
    const fontPx = async () => parseFloat(await label.evaluate((el) => getComputedStyle(el).fontSize));
    const before = await fontPx();
    const barHeight = (await bar.boundingBox())!.height;
    await page.goto(`${s.baseUrl}/settings/appearance`);
    await row(page, 'appearance-scale-extraLarge').click();
    await page.goto(`${s.baseUrl}/main/chats`);
    await bar.waitFor();
    expect(await fontPx()).toBeCloseTo(before * 1.3, 1);
    expect((await bar.boundingBox())!.height).toBeCloseTo(barHeight + 4.8, 0);
    await page.goto(`${s.baseUrl}/settings/appearance`);
    await row(page, 'appearance-scale-normal').click();

    // Clearing the cache lowers the storage figure.
    await page.goto(`${s.baseUrl}/settings/storage`);
    const total = page.locator('[data-key="storage-total"]');
    await total.waitFor();
    const full = await total.textContent();
    expect(full).toMatch(/KB|MB/);
    await row(page, 'settings-clear-cache').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
    await page.getByText('Storage cleaned').waitFor();
    await expect.poll(() => total.textContent()).not.toBe(full);
    await page.getByText('Nothing to clear').first().waitFor();

    // Dark hub, then log out from settings: nothing of the account stays behind.
    await openSettingsViaRoute(page, s.baseUrl);
    await settled(page, 5_000);
    await s.screenshot('settings-hub-dark');
    await row(page, 'settings-logout').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL(/\/login/, { timeout: 20_000 });
    const after = await storedEverything(page);
    expect(Object.values(after.idb).flat()).not.toContain('auth.session');
    expect(JSON.stringify(after)).not.toContain(username);
    expect(s.pageErrors).toEqual([]);
    // The whole road in one session takes long on a loaded machine.
  }, 150_000);

  it('the two-pane layout selects sections, steps with the arrow keys and keeps the section', async () => {
    s = await openApp({ viewport: { width: 1280, height: 800 } });
    const { page } = s;
    await s.context.addInitScript(() =>
      localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true })),
    );
    await signIn(s);
    await openSettingsTab(page);
    await page.locator('[data-layout="two-pane"]').waitFor();
    await page.locator('[data-key="settings-master-pane"]').waitFor();
    await row(page, 'settings-destination-account').waitFor();
    expect(await row(page, 'settings-destination-account').getAttribute('aria-current')).toBe('page');
    await settled(page, 5_000);
    await s.screenshot('settings-two-pane-light');

    // The keyboard reaches the search field from the rail, and its pill shows the focus.
    await row(page, 'nav-item-settings').focus();
    await page.keyboard.press('Tab');
    const search = page.locator('[data-key="settings-search-field"]');
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await row(page, 'settings-search-pill').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await search.fill('theme');
    await row(page, 'settings-search-result-appearance').click();
    await page.locator('[data-key="settings-appearance-page"]').waitFor();
    expect(await row(page, 'settings-destination-appearance').getAttribute('aria-current')).toBe('page');

    // Arrow keys step through the sections from the focused row.
    await row(page, 'settings-destination-appearance').focus();
    await page.keyboard.press('ArrowDown');
    await page.locator('[data-key="settings-chats-page"]').waitFor();
    await page.keyboard.press('ArrowDown');
    await page.locator('[data-key="settings-notifications-page"]').waitFor();
    await page.keyboard.press('ArrowUp');
    await page.locator('[data-key="settings-chats-page"]').waitFor();

    // Enter on a row opens its page and hands the keyboard focus on to the page's heading.
    await row(page, 'settings-destination-notifications').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-key="settings-notifications-page"]').waitFor();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement;
          return el?.closest('[data-key="settings-detail-pane"]') ? el.tagName : null;
        }),
      )
      .toBe('H1');

    // A subpage opens inside the pane and its back row leaves it.
    await row(page, 'settings-destination-appearance').click();
    await page.getByText('Palette Style').first().click();
    await page.locator('[data-key="settings-accent-page"]').waitFor();
    await row(page, 'settings-subpage-back').click();
    await page.locator('[data-key="settings-appearance-page"]').waitFor();

    await row(page, 'appearance-theme-dark').click();
    await expect.poll(() => pref(page, 'ui.themeMode'), { timeout: 10_000 }).toBe('dark');
    await page.reload();
    await page.locator('[data-layout="two-pane"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-key="settings-appearance-page"]').waitFor();
    // The section chosen before the reload is still the one shown.
    expect(await row(page, 'settings-destination-appearance').getAttribute('aria-current')).toBe('page');
    expect(await row(page, 'settings-destination-appearance').textContent()).toContain('Dark');
    await settled(page, 5_000);
    await s.screenshot('settings-two-pane-dark');
    expect(s.pageErrors).toEqual([]);
  }, 120_000);

  it('settings pages have no critical or serious accessibility violation, light and dark, on a phone and a desktop', async () => {
    const found: string[] = [];
    for (const viewport of [
      { width: 360, height: 780 },
      { width: 1440, height: 900 },
    ]) {
      s = await openApp({ viewport });
      const { page } = s;
      await s.context.addInitScript(() =>
        localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true })),
      );
      await signIn(s);
      for (const [route, screen] of [
        ['/settings/privacy', 'settings-privacy-page'],
        ['/settings/notifications', 'settings-notifications-page'],
        ['/settings/storage', 'settings-storage-page'],
        ['/settings/appearance', 'settings-appearance-page'],
        ['/settings/chats', 'settings-chats-page'],
      ] as const) {
        await page.goto(`${s.baseUrl}${route}`);
        await page.locator(`[data-key="${screen}"]`).first().waitFor({ timeout: 15_000 });
        await settled(page, 5_000);
        found.push(...(await accessibilityReport(page, `${viewport.width} ${route}`)));
      }
      expect(s.pageErrors).toEqual([]);
      await s.close();
      s = undefined;
    }
    expect(found).toEqual([]);
  }, 150_000);

  it('a privacy rule changed from the keyboard keeps the focus on its row, so Tab goes on from there', async () => {
    s = await openApp({ viewport: { width: 390, height: 844 } });
    const { page } = s;
    await s.context.addInitScript(() =>
      localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true })),
    );
    await signIn(s);
    await page.goto(`${s.baseUrl}/settings/privacy`);
    const calls = row(page, 'privacy-rule-calls');
    await expect.poll(() => calls.getAttribute('aria-disabled')).toBe(null);
    const focusedKey = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key ?? '');
    await calls.focus();
    await page.keyboard.press('Enter');
    const nobody = page.getByRole('menuitemradio', { name: 'Nobody' });
    await nobody.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => nobody.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    // The row waits for the service, then shows the new rule; the focus never leaves it.
    await expect.poll(() => calls.textContent()).toContain('Nobody');
    await expect.poll(() => calls.getAttribute('aria-disabled')).toBe(null);
    expect(await focusedKey()).toBe('privacy-rule-calls');
    await page.keyboard.press('Tab');
    expect(await focusedKey()).toBe('privacy-rule-messages');
    expect(s.pageErrors).toEqual([]);
  }, 90_000);

  it('"Clear message drafts" removes the drafts kept before accounts had their own, and keeps the chats\' drafts', async () => {
    s = await openApp({ viewport: { width: 390, height: 844 } });
    const { page } = s;
    await s.context.addInitScript(() =>
      localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true })),
    );
    await signIn(s);
    // A draft of today, in the account's own encrypted store.
    await page.getByText('Saved Messages', { exact: true }).click();
    const input = page.locator('[data-key="composer-input"]');
    await input.click();
    await page.keyboard.type('a draft to keep');
    await page.goBack();
    // The chat list's row reads the stored draft: once it shows it, a reload keeps it.
    const chats = page.locator('[data-screen="ChatListScreen"]');
    await chats.getByText('a draft to keep').waitFor();
    // One from before accounts had their own: a text of 10 characters and its owner marker.
    await page.evaluate(() => {
      localStorage.setItem('qm.pref.draft.424242', JSON.stringify({ t: 's', v: '0123456789' }));
      localStorage.setItem('qm.pref.draft.owner.424242', JSON.stringify({ t: 'i', v: 1 }));
    });
    await page.goto(`${s.baseUrl}/settings/storage`);
    const drafts = row(page, 'settings-clear-drafts');
    await expect.poll(() => drafts.textContent()).toContain('20 B');
    await drafts.click();
    await page.getByRole('dialog').getByText('Unsent draft text saved on this device will be removed.').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
    await page.getByText('Storage cleaned').waitFor();
    await expect.poll(() => drafts.textContent()).toContain('Nothing to clear');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qm.pref.draft.')))).toEqual(
      [],
    );
    await page.goto(`${s.baseUrl}/main/chats`);
    await chats.getByText('a draft to keep').waitFor();
    await page.getByText('Saved Messages', { exact: true }).click();
    await expect.poll(() => input.textContent()).toBe('a draft to keep');
    expect(s.pageErrors).toEqual([]);
  }, 90_000);

  it("a reset that puts the language back to the device's says so in that language", async () => {
    s = await openApp({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    const { page } = s;
    await s.context.addInitScript(() =>
      localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true })),
    );
    await signIn(s);
    await page.goto(`${s.baseUrl}/settings/language-region`);
    await row(page, 'settings-language-en').click();
    await page.getByRole('heading', { name: 'Language', exact: true }).waitFor();
    await page.goto(`${s.baseUrl}/settings/storage`);
    await row(page, 'settings-reset-preferences').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset local preferences' }).click();
    await page.getByRole('heading', { name: 'Данные и память', exact: true }).waitFor();
    const toast = page.locator('[data-toast-kind]');
    await expect.poll(() => toast.textContent()).toBe('Локальные настройки сброшены');
    expect(s.pageErrors).toEqual([]);
  }, 90_000);

  it('on a narrow phone at the largest text scale the sample bubbles show two lines at most, and emoji are drawn', async () => {
    s = await openApp({ viewport: { width: 320, height: 640 }, colorScheme: 'dark' });
    const { page } = s;
    await s.context.addInitScript(() => {
      localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('qm.pref.ui.fontScale', JSON.stringify({ t: 's', v: 'extraLarge' }));
    });
    await signIn(s);
    await page.goto(`${s.baseUrl}/settings/appearance/shape`);
    const bubble = page.locator('[data-key="sample-bubble-in"]');
    await bubble.waitFor({ timeout: 15_000 });
    await settled(page, 5_000);
    // What the clamp lets through ends where the bubble's padding begins: no third line shows in it.
    const gap = await bubble.evaluate((el) => {
      const clipped = el.querySelector('div') ?? el;
      return el.getBoundingClientRect().bottom - clipped.getBoundingClientRect().bottom;
    });
    expect(gap).toBeCloseTo(8, 0);
    await s.screenshot('settings-shape-320-dark-largest-text');

    // A page's large title of three lines shows two, whole, under the toolbar: the bar grows
    // with the text, and nothing of the third line shows under the second.
    await page.goto(`${s.baseUrl}/settings/about/licenses`);
    const title = page.locator('[data-key="settings-app-bar"] h1');
    await title.waitFor({ timeout: 15_000 });
    await settled(page, 5_000);
    const lines = await title.evaluate((el) => {
      const toolbar = el.parentElement!.firstElementChild!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const em = parseFloat(getComputedStyle(el).fontSize);
      return {
        wraps: el.scrollHeight / (em * 1.12),
        // What the box shows below its two lines, in ems: room for descenders, not for letters.
        belowTwoLines: (box.height - 2 * em * 1.12) / em,
        clearOfToolbar: box.top - toolbar.bottom,
      };
    });
    expect(lines.wraps).toBeGreaterThan(2.5);
    expect(lines.belowTwoLines).toBeLessThan(0.2);
    expect(lines.clearOfToolbar).toBeGreaterThanOrEqual(-3);
    await s.screenshot('settings-licenses-320-dark-largest-text');

    // The quick reactions are drawn: the bundled emoji font's SVG glyphs, which Chromium does not
    // paint, must not take them (each emoji is drawn here in the chip's own font, pixels counted).
    await page.goto(`${s.baseUrl}/settings/chats`);
    const chip = page.locator('[data-key^="settings-quick-reaction-"]').first();
    await chip.waitFor({ timeout: 15_000 });
    const inked = await chip.evaluate(async (el) => {
      const font = `48px ${getComputedStyle(el).fontFamily}`;
      await document.fonts.load(font, el.textContent ?? '');
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      ctx.font = font;
      ctx.fillText(el.textContent ?? '', 4, 52);
      const px = ctx.getImageData(0, 0, 64, 64).data;
      let n = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) n++;
      return n;
    });
    expect(inked).toBeGreaterThan(50);
    expect(s.pageErrors).toEqual([]);
  });
});

async function openSettingsViaRoute(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/main/settings`);
  await page.locator('[data-screen="ProfileScreen"]').waitFor({ timeout: 15_000 });
  await row(page, 'settings-logout').waitFor();
}
