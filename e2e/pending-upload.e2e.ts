import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../service/actions.ts';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { E2eeStandIn } from '../src/services/e2ee/testing/e2eeStandIn.ts';
import { gradientPng } from './testing/images.ts';
import { contrastOf } from './testing/contrast.ts';
import { composer, delivered, deviceOf, directChat, person, settled, shot, signIn, ownStandIn } from './testing/kit.ts';

const standIn = ownStandIn();

describe('a picture on its way', () => {
  it('shows its own bytes and upload state while the upload is held, and cancelling it takes the message back', async () => {
    const a = await person(standIn.browser);
    await signIn(standIn.svc, a, 'anna_pending');
    deviceOf(standIn.svc, 'boris_pending');
    // The contact uses the app, so it has published keys: with Bluetooth delivery on (the
    // default) every direct chat is sealed, and a contact without keys gets nothing in clear.
    await E2eeStandIn.publishKeys(standIn.svc, 'boris_pending');
    const chatId = await directChat(standIn.svc, 'anna_pending', 'boris_pending');
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await a.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();

    // The upload waits until the test lets it go; what the page asks to download is watched.
    const held: Route[] = [];
    await a.page.route('**/api/files/upload**', (route) => void held.push(route));
    const downloads: string[] = [];
    a.page.on('request', (r) => {
      if (r.url().includes('/api/files/download')) downloads.push(r.postData() ?? '');
    });

    await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
      name: 'sunset.png',
      mimeType: 'image/png',
      buffer: gradientPng(320, 200, [250, 120, 40], [60, 20, 120]),
    });
    await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const pending = a.page.locator('[data-message-id]').filter({ has: a.page.locator('img') });
    await pending.first().waitFor({ timeout: 30_000 });
    expect(await a.page.locator('[data-image-unavailable]').count()).toBe(0);
    const cancel = pending.first().getByRole('button', { name: 'Cancel' });
    await cancel.waitFor();
    await shot(a.page, 'pending-upload-held');

    await cancel.click();
    await expect.poll(() => a.page.locator('[data-message-id]').count(), { timeout: 30_000 }).toBe(0);
    for (const r of held) await r.abort().catch(() => {});
    // Nothing was fetched for the local picture, and nothing reached the chat.
    expect(downloads.filter((d) => d.includes('local://'))).toEqual([]);
    expect(messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 10 }).messages).toEqual([]);
    expect(a.errors).toEqual([]);
  });

  it('keeps showing a picture whose upload failed under its retry, and the retry sends it', async () => {
    const a = await person(standIn.browser);
    await signIn(standIn.svc, a, 'anna_failed');
    deviceOf(standIn.svc, 'boris_failed');
    // The contact uses the app, so it has published keys: with Bluetooth delivery on (the
    // default) every direct chat is sealed, and a contact without keys gets nothing in clear.
    await E2eeStandIn.publishKeys(standIn.svc, 'boris_failed');
    const chatId = await directChat(standIn.svc, 'anna_failed', 'boris_failed');
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await expect
      .poll(() => a.page.locator('[data-key="chat-title"]').textContent(), { timeout: 15_000 })
      .toBe('boris_failed');
    const downloads: string[] = [];
    a.page.on('request', (r) => {
      if (r.url().includes('/api/files/download')) downloads.push(r.postData() ?? '');
    });

    // The service has no room left: every road of the upload is refused.
    standIn.svc.state.switches.uploadDiskCapBytes = 1;
    try {
      await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
        name: 'sunset.png',
        mimeType: 'image/png',
        buffer: gradientPng(320, 200, [250, 120, 40], [60, 20, 120]),
      });
      const row = a.page.locator('[data-message-id^="-"]');
      const retry = row.getByRole('button', { name: 'Retry', exact: true });
      await retry.waitFor({ timeout: 30_000 });
      // The picture is still its own bytes; nothing offers to download what never left.
      expect(await row.locator('[data-bubble-image="ready"] img').count()).toBe(1);
      expect(await row.locator('[data-image-unavailable]').count()).toBe(0);
      expect(await row.getByRole('button', { name: 'Tap to download' }).count()).toBe(0);
      await shot(a.page, 'pending-upload-failed');
      standIn.svc.state.switches.uploadDiskCapBytes = undefined;
      await retry.click();
    } finally {
      standIn.svc.state.switches.uploadDiskCapBytes = undefined;
    }
    await a.page.locator('[data-message-id]:not([data-message-id^="-"]) img').waitFor({ timeout: 30_000 });
    expect(await a.page.locator('[data-message-id]').count()).toBe(1);
    await expect
      .poll(() => messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 10 }).messages.length)
      .toBe(1);
    expect(downloads.filter((d) => d.includes('local://'))).toEqual([]);
    expect(a.errors).toEqual([]);
  });

  it('keeps a picture whose message was refused after its upload as the picture, under a retry that sends it', async () => {
    const a = await person(standIn.browser);
    await signIn(standIn.svc, a, 'anna_refused');
    deviceOf(standIn.svc, 'boris_refused');
    await E2eeStandIn.publishKeys(standIn.svc, 'boris_refused');
    const chatId = await directChat(standIn.svc, 'anna_refused', 'boris_refused');
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await a.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();

    // The file reaches the service; the message that names it does not.
    standIn.svc.state.testHandlers.set('send_message', () => {
      throw new ServiceError('Service unavailable');
    });
    try {
      // Through the attachment sheet, which sends a picked file from a copy in the app's files.
      await composer(a.page).fill('dawn over the bay');
      await a.page.locator('[data-key="composer-attach"]').click();
      await a.page.locator('[data-key="sheet-file-input"]').setInputFiles({
        name: 'dawn.png',
        mimeType: 'image/png',
        buffer: gradientPng(320, 200, [40, 120, 250], [160, 20, 20]),
      });
      const row = a.page.locator('[data-message-id^="-"]');
      const retry = row.getByRole('button', { name: 'Retry', exact: true });
      await retry.waitFor({ timeout: 30_000 });
      // Still the picture from its own file, not a card named "file".
      expect(await row.locator('[data-bubble-image="ready"] img').count()).toBe(1);
      expect(await row.getByText('file', { exact: true }).count()).toBe(0);
      await shot(a.page, 'pending-upload-send-refused');
    } finally {
      standIn.svc.state.testHandlers.delete('send_message');
    }
    await a.page.locator('[data-message-id^="-"]').getByRole('button', { name: 'Retry', exact: true }).click();
    await delivered(a.page, 'dawn over the bay').waitFor({ timeout: 30_000 });
    await a.page.locator('[data-message-id]:not([data-message-id^="-"]) img').waitFor({ timeout: 30_000 });
    expect(await a.page.locator('[data-message-id]').count()).toBe(1);
    expect(messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 10 }).messages).toHaveLength(1);
    expect(a.errors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'offers the retry of a document whose upload failed in type that can be read, %s',
    async (colorScheme) => {
      const a = await person(standIn.browser, { colorScheme });
      await signIn(standIn.svc, a, `anna_card_${colorScheme}`);
      deviceOf(standIn.svc, `boris_card_${colorScheme}`);
      await E2eeStandIn.publishKeys(standIn.svc, `boris_card_${colorScheme}`);
      const chatId = await directChat(standIn.svc, `anna_card_${colorScheme}`, `boris_card_${colorScheme}`);
      await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
      await a.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();
      standIn.svc.state.switches.uploadDiskCapBytes = 1;
      try {
        await a.page.locator('[data-key="composer-attach"]').click();
        await a.page.locator('[data-key="sheet-file-input"]').setInputFiles({
          name: 'report.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.alloc(9000, 3),
        });
        const retry = a.page.locator('[data-message-id^="-"]').getByRole('button', { name: 'Retry', exact: true });
        await retry.waitFor({ timeout: 30_000 });
        await settled(a.page);
        await shot(a.page, `pending-upload-card-failed-${colorScheme}`);
        expect(await contrastOf(retry)).toBeGreaterThanOrEqual(4.5);
      } finally {
        standIn.svc.state.switches.uploadDiskCapBytes = undefined;
      }
      expect(a.errors).toEqual([]);
    },
  );

  it('after a reload cut its upload short, a picture reads as not sent, never with the sent mark nor with a retry of nothing', async () => {
    const a = await person(standIn.browser, { locale: 'ru-RU' });
    await signIn(standIn.svc, a, 'anna_reload');
    deviceOf(standIn.svc, 'boris_reload');
    await E2eeStandIn.publishKeys(standIn.svc, 'boris_reload');
    const chatId = await directChat(standIn.svc, 'anna_reload', 'boris_reload');
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await a.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();
    const held: Route[] = [];
    await a.page.route('**/api/files/upload**', (route) => void held.push(route));

    await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
      name: 'sunset.png',
      mimeType: 'image/png',
      buffer: gradientPng(320, 200, [250, 120, 40], [60, 20, 120]),
    });
    await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const row = a.page.locator('[data-message-id^="-"]');
    await row.locator('[data-delivery="pending"]').waitFor({ timeout: 30_000 });

    await a.page.reload();
    await a.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();
    // The file lived in the page that went: the row says it did not go and claims no delivery
    // (its footer held the sent mark, with nothing sent), and offers no retry that has nothing to send.
    await row.getByText('Не отправлено', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await row.locator('[data-delivery]').count()).toBe(0);
    expect(await a.page.getByRole('button', { name: /Повторить/ }).count()).toBe(0);
    // Nor a refresh mark over the picture that looks like a retry and does nothing.
    expect(await row.locator('[data-upload-overlay] [data-testid="RefreshRoundedIcon"]').count()).toBe(0);
    await shot(a.page, 'pending-upload-after-reload');
    expect(messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 10 }).messages).toEqual([]);
    for (const r of held) await r.abort().catch(() => {});
    expect(a.errors).toEqual([]);
  });
});
