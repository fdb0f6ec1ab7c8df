import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { E2eeStandIn } from '../src/services/e2ee/testing/e2eeStandIn.ts';
import { focusRingOf } from './testing/contrast.ts';
import { bubble, byKey, composer, composerText, ownStandIn, screenOf, settled, shot } from './testing/kit.ts';

// Its own stand-in: the partner's keys are published from the test, so a send to him goes out.
const standIn = ownStandIn();

const DESKTOP = { width: 1440, height: 900 };

const holdsFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);

/** Presses the key until the target holds the focus, as a keyboard user walks the page. */
async function walkTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' | 'ArrowDown', most = 80): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(key);
  }
  expect(await holdsFocus(target), `focus never reached the target by ${key}`).toBe(true);
}

const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-key]')?.getAttribute('data-key') ?? null);

describe('the main road by keyboard', () => {
  it('opens a chat from the list, writes, opens the profile and comes back, all without a pointer', async () => {
    const ann = await standIn.person({ viewport: DESKTOP });
    await standIn.signIn(ann, 'ann_keys');
    await E2eeStandIn.publishKeys(standIn.svc, 'bob_keys');
    await standIn.directChat('bob_keys', 'ann_keys');
    await ann.page.reload();
    const page = ann.page;

    // The chat row is reached by Tab and opened by Enter; the keyboard lands in the composer.
    const row = page.getByRole('button', { name: /bob_keys/ }).and(page.locator('[data-inbox-row]'));
    await row.waitFor({ timeout: 20_000 });
    await walkTo(page, row, 'Tab');

    // The row's menu opens by Shift+F10 beside it and is walked by the arrows; Escape closes
    // it and the focus is back on the row.
    await page.keyboard.press('Shift+F10');
    const rowMenu = page.getByRole('menu');
    await rowMenu.waitFor();
    const focusedItem = () =>
      page.evaluate(() =>
        document.activeElement?.getAttribute('role') === 'menuitem' ? document.activeElement.textContent : null,
      );
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedItem).not.toBeNull();
    const first = await focusedItem();
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedItem).not.toBe(first);
    await shot(page, 'keyboard-0-row-menu-desktop');
    await page.keyboard.press('Escape');
    await rowMenu.waitFor({ state: 'detached' });
    await expect.poll(() => holdsFocus(row)).toBe(true);
    await page.keyboard.press('Enter');
    await screenOf(page, 'ChatDetailScreen').waitFor({ timeout: 15_000 });
    await expect.poll(() => holdsFocus(composer(page)), { timeout: 10_000 }).toBe(true);

    // What is typed goes into the chat, and Enter sends it.
    await page.keyboard.type('Hello by keys');
    await expect.poll(() => composerText(page)).toBe('Hello by keys');
    await page.keyboard.press('Enter');
    await bubble(page, 'Hello by keys').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => composerText(page)).toBe('');
    await shot(page, 'keyboard-1-sent-desktop');

    // Back through the page to the chat's title, which opens the partner's profile.
    const title = byKey(page, 'chat-title-button');
    await walkTo(page, title, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const profile = page.locator('[data-screen="PublicProfileScreen"][data-username="bob_keys"]');
    await profile.waitFor({ timeout: 15_000 });

    // The profile's menu opens by Enter, its rows are walked by arrows, Escape closes it and
    // the focus is back on the button that opened it.
    const more = byKey(page, 'profile-more');
    await walkTo(page, more, 'Tab');
    // The keyboard's place shows plainly on an icon button: a ring that stands out from the page.
    const ring = await focusRingOf(more);
    expect([ring.style, ring.width >= 2, ring.contrast >= 3]).toEqual(['solid', true, true]);
    await page.keyboard.press('Enter');
    const menu = byKey(page, 'profile-menu');
    await menu.waitFor();
    await expect.poll(() => holdsFocus(menu)).toBe(true);
    const before = await focusedKey(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedKey(page)).not.toBe(before);
    await settled(page);
    await shot(page, 'keyboard-2-profile-menu-desktop');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => holdsFocus(more)).toBe(true);

    // The profile's back button leaves it; the chat is where it was, focus on its title.
    await walkTo(page, byKey(page, 'profile-back'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await profile.waitFor({ state: 'detached', timeout: 15_000 });
    await screenOf(page, 'ChatDetailScreen').waitFor();
    await expect.poll(() => holdsFocus(title)).toBe(true);
    await bubble(page, 'Hello by keys').first().waitFor();

    // Settings: reached by Tab from the side rail; its sections are walked by arrows.
    const settings = byKey(page, 'nav-item-settings');
    await walkTo(page, settings, 'Tab');
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="MainShellScreen"][data-tab="settings"]').waitFor({ timeout: 15_000 });
    const sections = page.locator('[data-key^="settings-destination-"]');
    await sections.first().waitFor({ timeout: 15_000 });
    await walkTo(page, sections.first(), 'Tab');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedKey(page)).toBe(await sections.nth(1).getAttribute('data-key'));
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedKey(page)).toBe(await sections.first().getAttribute('data-key'));
    await settled(page);
    await shot(page, 'keyboard-3-settings-desktop');
    expect(ann.errors).toEqual([]);
  });
});
