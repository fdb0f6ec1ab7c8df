import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bubble, ownStandIn, settled, shot } from './testing/kit.ts';

const standIn = ownStandIn();

const PHONE = { width: 390, height: 844 };
/** A phone keyboard's height in portrait, in CSS pixels. */
const KEYBOARD = 336;

/**
 * A phone's on-screen keyboard as the page sees it: the visual viewport shrinks from the
 * bottom and says so by its resize event, while the window keeps its height.
 */
function keyboardScript() {
  const real = window.visualViewport!;
  const fake = new EventTarget();
  let covered = 0;
  for (const k of ['offsetLeft', 'offsetTop', 'pageLeft', 'pageTop', 'width', 'scale'] as const)
    Object.defineProperty(fake, k, { get: () => real[k] });
  Object.defineProperty(fake, 'height', { get: () => real.height - covered });
  Object.defineProperty(window, 'visualViewport', { get: () => fake, configurable: true });
  (window as unknown as { keyboard: (h: number) => void }).keyboard = (h) => {
    covered = h;
    fake.dispatchEvent(new Event('resize'));
  };
}

const showKeyboard = (page: Page, h: number) =>
  page.evaluate((px) => (window as unknown as { keyboard: (h: number) => void }).keyboard(px), h);

/** The box of the sheet's surface, its text field and its last button, against the window. */
const sheetPlace = (page: Page) =>
  page.evaluate(() => {
    const surface = document.querySelector('[data-modal-kind] [data-modal-surface]')!.getBoundingClientRect();
    const field = document
      .querySelector(
        '[data-modal-kind] [contenteditable="true"], [data-modal-kind] textarea, [data-modal-kind] input:not([type="hidden"]):not([type="file"])',
      )!
      .getBoundingClientRect();
    const scrim = document.querySelector('[data-modal-scrim]')!.getBoundingClientRect();
    return { top: surface.top, bottom: surface.bottom, fieldBottom: field.bottom, scrimHeight: scrim.height };
  });

describe('the modal layer on a phone', () => {
  it("keeps a sheet with a text field above the phone's keyboard, and back down once it goes", async () => {
    const ann = await standIn.person({ viewport: PHONE });
    await standIn.signIn(ann, 'ann_sheet');
    const bob = standIn.deviceOf('bob_sheet');
    const opened = (await bob.request('open_direct', { username: 'ann_sheet' })) as Record<string, unknown>;
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    await bob.request('send_message', { chat_id: chatId, content: 'Call the plumber' });
    const page = ann.page;
    await page.addInitScript(keyboardScript);
    await page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await bubble(page, 'Call the plumber').first().click({ button: 'right' });
    await page.locator('[data-key="message-action-remind"]').click();
    const sheet = page.locator('[data-key="schedule-editor"]');
    await sheet.waitFor();
    await settled(page);
    const before = await sheetPlace(page);
    expect(before.bottom).toBe(PHONE.height);

    // The keyboard rises for the sheet's field: the whole surface, its field included, is
    // above it and below the window's top; the shade still covers the window.
    await showKeyboard(page, KEYBOARD);
    const visible = PHONE.height - KEYBOARD;
    await expect.poll(async () => (await sheetPlace(page)).bottom).toBe(visible);
    await settled(page);
    const up = await sheetPlace(page);
    expect([up.top >= 0, up.fieldBottom <= visible, up.scrimHeight]).toEqual([true, true, PHONE.height]);
    await shot(page, 'modal-layer-sheet-over-keyboard-phone');

    await showKeyboard(page, 0);
    await expect.poll(async () => (await sheetPlace(page)).bottom).toBe(PHONE.height);
    expect(ann.errors).toEqual([]);
    bob.close();
  });
});
