import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { gradientPng } from './testing/images.ts';
import { accessibilityReport, byKey, deviceOf, directChat, person, shot, signIn, ownStandIn } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

const standIn = ownStandIn();

const MOSCOW = { latitude: 55.75, longitude: 37.62, accuracy: 12 };
const MOVED = { latitude: 55.7512, longitude: 37.6233, accuracy: 8 };

async function openChat(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();
  await byKey(p.page, 'composer-input').waitFor({ timeout: 15_000 });
}

/** Keeps every blob the page turns into an address, so the test can read what a player was given. */
async function keepBlobs(p: Person): Promise<void> {
  await p.context.addInitScript(() => {
    const made = URL.createObjectURL.bind(URL);
    const kept: Blob[] = [];
    (window as unknown as { keptBlobs: Blob[] }).keptBlobs = kept;
    URL.createObjectURL = (o: Blob | MediaSource) => {
      if (o instanceof Blob) kept.push(o);
      return made(o);
    };
  });
}

/** The header of the WAV file the page's voice player was given. */
async function playedWavHeader(page: Page) {
  await page.locator('[data-voice-player] audio[src]').last().waitFor({ state: 'attached', timeout: 20_000 });
  return page.evaluate(async () => {
    for (const blob of (window as unknown as { keptBlobs: Blob[] }).keptBlobs) {
      const bytes = new DataView(await blob.slice(0, 44).arrayBuffer());
      if (bytes.byteLength < 44) continue;
      const text = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => bytes.getUint8(at + i)));
      if (text(0) !== 'RIFF') continue;
      return {
        wave: text(8),
        format: bytes.getUint16(20, true),
        channels: bytes.getUint16(22, true),
        sampleRate: bytes.getUint32(24, true),
        bits: bytes.getUint16(34, true),
        dataBytes: bytes.getUint32(40, true),
      };
    }
    return null;
  });
}

describe('media capture in the browser', () => {
  it('records a voice message from the microphone, shares a live location and stops it', async () => {
    const a = await person(standIn.browser, { viewport: { width: 412, height: 915 } });
    const b = await person(standIn.browser, { viewport: { width: 1440, height: 900 }, locale: 'ru-RU' });
    await keepBlobs(b);
    await a.context.grantPermissions(['geolocation'], { origin: standIn.svc.url });
    // The sender's clock is the test's: a move is passed on only 15 s after the last one.
    await a.page.clock.install();
    await a.context.setGeolocation(MOSCOW);
    await signIn(standIn.svc, a, 'anna_media');
    await signIn(standIn.svc, b, 'boris_media');
    const device = deviceOf(standIn.svc, 'anna_media');
    const chatId = await directChat(standIn.svc, 'anna_media', 'boris_media');
    const stored = () => messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages;
    await openChat(a, chatId);
    await openChat(b, chatId);

    // A voice message, hands-free from the keyboard; the panel counts its seconds.
    await byKey(a.page, 'record_action').focus();
    await a.page.keyboard.press('Enter');
    await byKey(a.page, 'voice-recording-panel').waitFor();
    await byKey(a.page, 'voice-lock').waitFor();
    // The record button lies after the panel: the focus steps into it, so Tab reaches its buttons.
    const focused = () => a.page.evaluate(() => document.activeElement?.getAttribute('data-key'));
    await expect.poll(focused).toBe('voice-recording-panel');
    await a.page.keyboard.press('Tab');
    await expect.poll(focused).toBe('voice-effect');
    await a.page.waitForFunction(() => document.querySelector('[data-key="voice-elapsed"]')?.textContent === '00:01');
    await shot(a.page, 'media-capture-1-a-recording');
    await byKey(a.page, 'voice-send').click();
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(1);
    expect(stored()[0]!.media?.name).toMatch(/^voice_\d+\.wav$/);
    // What arrives is the raw recording: 16-bit PCM, 24 kHz, one channel.
    await b.page.locator('[data-voice-player]').first().waitFor({ timeout: 20_000 });
    const header = await playedWavHeader(b.page);
    expect(header).toMatchObject({ wave: 'WAVE', format: 1, channels: 1, sampleRate: 24_000, bits: 16 });
    expect(header!.dataBytes).toBeGreaterThan(24_000);

    // A live location for 15 minutes from the chat's menu.
    await byKey(a.page, 'chat-overflow').click();
    await byKey(a.page, 'chat-menu-live-location').click();
    await byKey(a.page, 'live-location-sheet').waitFor();
    await shot(a.page, 'media-capture-2-a-live-location-sheet');
    await a.page.getByRole('button', { name: '15 minutes' }).click();
    await a.page.getByText('Live location sharing started').waitFor({ timeout: 20_000 });
    const bCard = b.page.locator('[data-key="live-location-card"]');
    await bCard.waitFor({ timeout: 20_000 });
    await expect.poll(() => bCard.locator('[data-key="live-location-status"]').textContent()).toMatch(/^Передача до /);
    expect(await bCard.locator('[data-key="live-location-position"]').textContent()).toBe('55.75000, 37.62000');
    // The receiver cannot stop someone else's share.
    expect(await bCard.locator('[data-key="live-location-stop"]').count()).toBe(0);
    await shot(b.page, 'media-capture-3-b-live-location');

    // The sender moves; the new position goes out once 15 s have passed, and both cards show it.
    await a.context.setGeolocation(MOVED);
    await a.page.clock.fastForward(16_000);
    const moved = '55.75120, 37.62330';
    await expect
      .poll(() => bCard.locator('[data-key="live-location-position"]').textContent(), { timeout: 20_000 })
      .toBe(moved);
    await expect
      .poll(() => a.page.locator('[data-key="live-location-position"]').textContent(), { timeout: 20_000 })
      .toBe(moved);
    expect(await bCard.locator('[data-key="live-location-status"]').textContent()).toMatch(/^Передача до /);

    await a.page.locator('[data-key="live-location-stop"]').click();
    await expect
      .poll(() => bCard.locator('[data-key="live-location-status"]').textContent(), { timeout: 20_000 })
      .toBe('Передача завершена');
    await shot(b.page, 'media-capture-4-b-live-location-ended');
    // Every copy the service keeps is sealed.
    for (const m of stored()) {
      expect(m.e2eeContent ?? '').not.toBe('');
      expect(JSON.stringify(m)).not.toContain('qelo:location');
    }

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    device.close();
    await a.context.close();
    await b.context.close();
  });

  it('sends a pasted image, a quick-camera photo, picked files and two of the recent media with a caption', async () => {
    const a = await person(standIn.browser, { viewport: { width: 412, height: 915 } });
    const b = await person(standIn.browser, { viewport: { width: 1440, height: 900 }, colorScheme: 'dark' });
    await signIn(standIn.svc, a, 'anna_sheet');
    await signIn(standIn.svc, b, 'boris_sheet');
    const device = deviceOf(standIn.svc, 'anna_sheet');
    const chatId = await directChat(standIn.svc, 'anna_sheet', 'boris_sheet');
    const stored = () => messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages;
    await openChat(a, chatId);
    await openChat(b, chatId);
    const png = (name: string, shade: number) => ({
      name,
      mimeType: 'image/png',
      buffer: gradientPng(120, 80, [shade, 40, 40], [40, 40, shade]),
    });

    // A pasted image goes through the preview dialog.
    await byKey(a.page, 'composer-input').evaluate((el, f) => {
      const dt = new DataTransfer();
      dt.items.add(new File([Uint8Array.from(atob(f), (ch) => ch.charCodeAt(0))], 'pasted.png', { type: 'image/png' }));
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    }, png('pasted.png', 200).buffer.toString('base64'));
    await byKey(a.page, 'pasted-send').click();
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(1);
    await byKey(a.page, 'pasted-images-dialog').waitFor({ state: 'detached' });

    // A file dropped on the chat goes through the same dialog, named by the last segment of its path.
    await a.page.locator('[data-screen="ChatDetailScreen"]').evaluate((el, f) => {
      const dt = new DataTransfer();
      const bytes = Uint8Array.from(atob(f), (ch) => ch.charCodeAt(0));
      dt.items.add(new File([bytes], 'Desktop\\dropped.png', { type: 'image/png' }));
      for (const type of ['dragenter', 'dragover', 'drop']) {
        el.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
      }
    }, png('dropped.png', 90).buffer.toString('base64'));
    await byKey(a.page, 'pasted-images-dialog').waitFor();
    await byKey(a.page, 'pasted-send').click();
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(2);
    expect(stored()[1]!.media?.name).toBe('dropped.png');

    // The sheet shows it among the recent media; its camera tile takes a photo from the fake camera.
    await byKey(a.page, 'composer-attach').click();
    await byKey(a.page, 'recent-asset').first().waitFor();
    await shot(a.page, 'media-capture-5-a-sheet');
    // Named as the button that opened it, and nothing serious for assistive technology.
    await a.page.getByRole('dialog', { name: 'Attach media' }).waitFor();
    expect(await accessibilityReport(a.page, 'attachment sheet')).toEqual([]);
    await byKey(a.page, 'sheet-camera-tile').click();
    await byKey(a.page, 'quick-camera-preview').waitFor();
    await expect.poll(() => byKey(a.page, 'quick-camera-flash').getAttribute('data-flash')).toBe('auto');
    await byKey(a.page, 'quick-camera-flash').click();
    await expect.poll(() => byKey(a.page, 'quick-camera-flash').getAttribute('data-flash')).toBe('always');
    await shot(a.page, 'media-capture-6-a-quick-camera');
    await byKey(a.page, 'quick-camera-shutter').click();
    await byKey(a.page, 'quick-camera').waitFor({ state: 'detached' });
    await byKey(a.page, 'attachment-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(3);
    expect(stored()[2]!.media?.name).toMatch(/^camera_photo_\d+\.jpg$/);

    // Three files from the gallery's file picker go out one by one.
    await byKey(a.page, 'composer-attach').click();
    await byKey(a.page, 'sheet-file-input').setInputFiles([
      png('one.png', 120),
      png('two.png', 160),
      png('three.png', 240),
    ]);
    await expect.poll(() => stored().length, { timeout: 30_000 }).toBe(6);

    // Two of the recent media, chosen in order, with a caption: they go as one album.
    await byKey(a.page, 'composer-attach').click();
    const tiles = byKey(a.page, 'recent-asset');
    // What was pasted, dropped, shot and picked: all of it is among the recent media.
    await expect.poll(() => tiles.count()).toBe(6);
    // The third one is chosen in its full-screen preview; going back keeps the choice.
    await tiles.nth(2).click({ position: { x: 20, y: 60 } });
    await expect.poll(() => byKey(a.page, 'preview-counter').textContent()).toBe('3 of 6');
    await byKey(a.page, 'preview-image').first().waitFor();
    await byKey(a.page, 'preview-select').click();
    await expect.poll(() => byKey(a.page, 'preview-select').textContent()).toBe('1');
    await shot(a.page, 'media-capture-7-a-preview');
    // Zoom by keyboard: while zoomed in, the arrows don't turn the page; 0 shows the whole picture.
    const preview = byKey(a.page, 'media-preview');
    const zoom = async () => Number(await preview.getAttribute('data-zoom'));
    await a.page.keyboard.press('+');
    await expect.poll(zoom).toBeGreaterThan(1);
    await a.page.keyboard.press('ArrowRight');
    for (let i = 0; i < 6; i++) await a.page.keyboard.press('+');
    await expect.poll(zoom).toBe(4);
    await shot(a.page, 'media-capture-7-a-preview-zoomed');
    expect(await byKey(a.page, 'preview-counter').textContent()).toBe('3 of 6');
    await a.page.keyboard.press('0');
    await expect.poll(zoom).toBe(1);
    // And by the wheel, over the picture.
    const box = (await byKey(a.page, 'preview-pager').boundingBox())!;
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.page.mouse.wheel(0, -300);
    await expect.poll(zoom).toBeGreaterThan(1);
    await a.page.keyboard.press('0');
    await expect.poll(zoom).toBe(1);
    await a.page.keyboard.press('ArrowRight');
    await expect.poll(() => byKey(a.page, 'preview-counter').textContent()).toBe('4 of 6');
    await a.page.keyboard.press('ArrowLeft');
    await expect.poll(() => byKey(a.page, 'preview-counter').textContent()).toBe('3 of 6');
    await a.page.getByRole('button', { name: 'Back' }).click();
    await byKey(a.page, 'media-preview').waitFor({ state: 'detached' });
    await expect.poll(() => tiles.nth(2).locator('[data-key="asset-select"]').textContent()).toBe('1');
    await tiles.nth(0).locator('[data-key="asset-select"]').click();
    await expect.poll(() => tiles.nth(0).locator('[data-key="asset-select"]').textContent()).toBe('2');
    await byKey(a.page, 'sheet-caption').fill('Two from the strip');
    await shot(a.page, 'media-capture-7-a-selection-2');
    await byKey(a.page, 'sheet-send').click();
    await byKey(a.page, 'pasted-images-dialog').waitFor();
    await byKey(a.page, 'pasted-send').click();
    await expect.poll(() => stored().length, { timeout: 30_000 }).toBe(7);
    expect(stored()[6]!.media?.name).toBe('QeloMess-Album.qeloalbum.zip');
    await b.page.getByText('Two from the strip').waitFor({ timeout: 20_000 });

    // The full gallery: a camera cell before every item, a numbered selection in order, one caption for all.
    await byKey(a.page, 'composer-attach').click();
    await byKey(a.page, 'attach-gallery').click();
    await byKey(a.page, 'gallery-camera-cell').waitFor();
    const cells = byKey(a.page, 'gallery-asset');
    await expect.poll(() => cells.count()).toBe(6);
    const nameOf = async (i: number) =>
      (await cells.nth(i).locator('[data-key="asset-select"]').getAttribute('aria-label'))!.replace(/^Select: /, '');
    const chosen = [await nameOf(3), await nameOf(1)];
    // A tap just beside the circle still selects rather than opening the preview; a second one lets go.
    const ring = cells.nth(0).locator('[data-key="asset-select"]');
    const beside = async () => {
      const r = (await ring.boundingBox())!;
      await a.page.mouse.click(r.x + 2, r.y + r.height / 2);
    };
    await beside();
    await expect.poll(() => ring.textContent()).toBe('1');
    await beside();
    await expect.poll(() => ring.textContent()).toBe('');
    expect(await byKey(a.page, 'media-preview').count()).toBe(0);
    await cells.nth(3).locator('[data-key="asset-select"]').click();
    await cells.nth(1).locator('[data-key="asset-select"]').click();
    await expect.poll(() => cells.nth(1).locator('[data-key="asset-select"]').textContent()).toBe('2');
    // The album sheet lists the web library's one album, of all six; choosing it keeps the selection.
    await byKey(a.page, 'gallery-albums').click();
    const album = byKey(a.page, 'gallery-album');
    await expect.poll(() => album.count()).toBe(1);
    await expect.poll(() => album.textContent()).toContain('6');
    // Named as the header names it: the browser gives its album of all media no name of its own.
    expect(await album.textContent()).toMatch(/^Gallery/);
    await album.click();
    await album.waitFor({ state: 'detached' });
    await expect.poll(() => cells.nth(3).locator('[data-key="asset-select"]').textContent()).toBe('1');
    expect(await cells.nth(1).locator('[data-key="asset-select"]').textContent()).toBe('2');
    await byKey(a.page, 'gallery-caption').fill('From the gallery');
    await shot(a.page, 'media-capture-8-a-gallery');
    await byKey(a.page, 'gallery-send').click();
    await byKey(a.page, 'gallery-picker').waitFor({ state: 'detached' });
    await expect.poll(() => stored().length, { timeout: 30_000 }).toBe(9);
    // In the order chosen, under the names they were brought in with.
    expect([stored()[7]!.media?.name, stored()[8]!.media?.name]).toEqual(chosen);
    await b.page.getByText('From the gallery').first().waitFor({ timeout: 20_000 });
    await shot(b.page, 'media-capture-9-b-sees-all');
    for (const m of stored()) expect(m.e2eeContent ?? '').not.toBe('');

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    device.close();
    await a.context.close();
    await b.context.close();
  });
});
