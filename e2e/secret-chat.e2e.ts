import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { directChatStoreOf } from '../service/chat-list/directChats.ts';
import { deviceRegistryOf } from '../service/secret-chat/registerDeviceRegistry.ts';
import { secretChatStoreOf } from '../service/secret-chat/SecretChatStore.ts';
import { streamBlobStoreOf } from '../service/stream/StreamBlobStore.ts';
import { bubble, composer, ownStandIn, shot } from './testing/kit.ts';
import { recordVideoBase64 } from './testing/recordVideo.ts';
import { pickPerson } from './testing/secretChat.ts';

// Its own stand-in, with approval on the device page, so each context signs in as the user it names.
const standIn = ownStandIn();

const { person, signIn } = standIn;
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:visible`);
/** A one-pixel PNG. */
const DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function act(page: Page, text: string, action: string): Promise<void> {
  await bubble(page, text).first().click({ button: 'right' });
  await page.locator(`[data-key="${action}"]`).click();
  await page.locator(`[data-key="${action}"]`).waitFor({ state: 'detached' });
}

/** The safety number the chat's sheet shows, after opening it and the verification part. */
async function safetyNumber(page: Page): Promise<string> {
  await key(page, 'secret-chip').click();
  await key(page, 'secret-sheet').waitFor();
  await key(page, 'secret-advanced').click();
  const number = key(page, 'secret-safety-number');
  await expect.poll(() => number.textContent(), { timeout: 15_000 }).toMatch(/^([0-9A-F]{4} ){15}[0-9A-F]{4}$/);
  return (await number.textContent())!;
}

describe('secret chats in the browser', () => {
  it('two users open a secret chat, write, edit, delete and compare safety numbers; the history comes from the journal', async () => {
    const a = await person();
    const b = await person({ viewport: { width: 1280, height: 800 } });
    await signIn(a, 'alice_secret');
    await signIn(b, 'bob_secret');
    const bobId = authStoreOf(standIn.svc.state).userByName('bob_secret')!.id;

    // Alice starts a secret chat with Bob from "New secret chat".
    await a.page.goto(`${standIn.svc.url}/new-message?mode=secret`);
    await pickPerson(a.page, bobId, 'bob_secret');
    await a.page.locator('[data-screen="ChatDetailScreen"]').waitFor({ timeout: 15_000 });
    const chip = key(a.page, 'secret-chip');
    await chip.click();
    await expect
      .poll(() => key(a.page, 'secret-sheet-status').textContent(), { timeout: 15_000 })
      .toMatch(/Preparing a secure connection|Your conversation is protected/);
    await shot(a.page, 'secret-chat-1-a-sheet');
    await a.page.keyboard.press('Escape');

    // Bob finds it in his list once Alice's device has opened it on the service.
    const row = b.page.locator('[data-chat-id]', { hasText: 'alice_secret' });
    await row.first().waitFor({ timeout: 20_000 });
    await row.first().click();
    await b.page.locator('[data-screen="ChatDetailScreen"]').waitFor();
    await expect
      .poll(() => key(b.page, 'secret-chip').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('secured');
    await expect
      .poll(() => key(a.page, 'secret-chip').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('secured');

    // Before its first message the chat shows what protects it.
    await a.page
      .locator('[data-chat-empty="secret"]')
      .getByText('No traces on the server')
      .waitFor({ timeout: 15_000 });

    await composer(a.page).fill('a secret hello');
    await composer(a.page).press('Enter');
    await bubble(b.page, 'a secret hello').waitFor({ timeout: 20_000 });
    await composer(b.page).fill('secret reply');
    await composer(b.page).press('Enter');
    await bubble(a.page, 'secret reply').waitFor({ timeout: 20_000 });
    await shot(a.page, 'secret-chat-2-a-conversation');
    await shot(b.page, 'secret-chat-3-b-conversation');

    // A screenshot key in Bob's chat tells him and writes a notice into the chat, which Alice gets.
    await b.page.keyboard.press('PrintScreen');
    await b.page.getByText('A screenshot was taken in the secret chat').first().waitFor();
    await bubble(a.page, '📷 A screenshot was taken').waitFor({ timeout: 20_000 });

    // While Alice's page is out of sight a cover hides the chat; it goes when she is back.
    const cover = a.page.locator('[data-key="secret-chat-cover"]');
    const setHidden = (hidden: boolean) =>
      a.page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await cover.waitFor();
    await setHidden(false);
    await cover.waitFor({ state: 'detached' });

    // Alice edits her message, then deletes it.
    await act(a.page, 'a secret hello', 'message-action-edit');
    await composer(a.page).fill('an edited secret');
    await composer(a.page).press('Enter');
    await bubble(b.page, 'an edited secret').waitFor({ timeout: 20_000 });
    await act(a.page, 'an edited secret', 'message-action-delete');
    await a.page
      .getByRole('button', { name: /^Delete/ })
      .last()
      .click({ timeout: 3_000 })
      .catch(() => {});
    await expect.poll(() => bubble(b.page, 'an edited secret').count(), { timeout: 20_000 }).toBe(0);

    // Alice sends a photo, sealed on her device; Bob opens it.
    await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
      name: 'dot.png',
      mimeType: 'image/png',
      buffer: Buffer.from(DOT_PNG, 'base64'),
    });
    for (const p of [a, b]) await p.page.locator('[data-message-id] img').first().waitFor({ timeout: 20_000 });
    await b.page.locator('[data-message-id] img').first().click();
    const viewer = b.page.locator('[data-screen="MediaViewerScreen"]');
    await viewer.locator('[data-key="media-viewer-image"]').waitFor({ timeout: 15_000 });
    await shot(b.page, 'secret-chat-4-b-photo');
    await b.page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });

    const streams = streamBlobStoreOf(standIn.svc.state);

    // Alice sends a video of several segments from the attachment sheet: it goes as an
    // encrypted stream, and Bob's bubble plays it through the app's service worker.
    const video = Buffer.from(await a.page.evaluate(recordVideoBase64, 3 * 1_048_576), 'base64');
    await key(a.page, 'composer-attach').click();
    await a.page.locator('[data-key="sheet-file-input"]').setInputFiles({
      name: 'clip.webm',
      mimeType: 'video/webm',
      buffer: video,
    });
    await expect.poll(() => streams.blobs.size, { timeout: 30_000 }).toBe(1);
    const hash = [...streams.blobs.keys()].find((h) => streams.blobs.get(h)!.length > video.length)!;
    const object = readFileSync(path.join(streams.folder(), streams.blobs.get(hash)!.file));
    expect(object.length).toBe(video.length + 16 * Math.ceil(video.length / 1_048_576));
    expect(object.subarray(0, 4).equals(video.subarray(0, 4))).toBe(false);
    const preview = b.page.locator('[data-video-preview]').last();
    await preview.scrollIntoViewIfNeeded({ timeout: 20_000 });
    await expect.poll(() => preview.getAttribute('data-video-preview'), { timeout: 30_000 }).toBe('frame');
    await shot(b.page, 'secret-chat-4b-b-video');
    const fetched = () => streams.rangeLog.filter((r) => r.hash === hash).map((r) => r.start);
    // Both devices enrolled with the registry before they published or read a stream.
    expect(deviceRegistryOf(standIn.svc.state).devices.size).toBe(2);
    expect(fetched().length).toBeGreaterThan(0);

    // Both sheets show the same safety number.
    const na = await safetyNumber(a.page);
    const nb = await safetyNumber(b.page);
    expect(na).toBe(nb);
    await shot(b.page, 'secret-chat-5-b-safety-number');
    // Anna says the codes match by keyboard: the button turns into "Verified", no longer to be
    // pressed, and the keyboard stays in her sheet rather than falling to the page's body.
    await key(a.page, 'secret-codes-match').focus();
    await a.page.keyboard.press('Enter');
    await expect.poll(() => key(a.page, 'secret-codes-match').isDisabled(), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => a.page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null))
      .toBe(true);
    // The sheet leaves through its own history entry: a reload before it has gone is aborted.
    await b.page.keyboard.press('Escape');
    await key(b.page, 'secret-sheet').waitFor({ state: 'detached', timeout: 10_000 });

    // Bob reloads: the history comes from his journal, and the video plays again without
    // fetching a verified segment twice.
    await b.page.reload();
    await row.first().click({ timeout: 20_000 });
    await bubble(b.page, 'secret reply').waitFor({ timeout: 20_000 });
    // A page just reloaded on a busy machine runs on the lowest performance tier, where
    // tiles show their badge rather than decode a frame on their own; Bob opens the video.
    const again = b.page.locator('[data-video-preview]').last();
    await again.scrollIntoViewIfNeeded({ timeout: 20_000 });
    await again.click();
    const player = b.page.locator('[data-screen="MediaViewerScreen"] [data-key="media-video"]');
    await player.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), { timeout: 30_000 })
      .toBe(true);
    expect(new Set(fetched()).size).toBe(fetched().length);
    await shot(b.page, 'secret-chat-6-b-after-reload');
    await b.page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });

    // A second tab of Bob's cannot run his secret chats beside the first, and says so.
    const tab = await b.context.newPage();
    await tab.goto(`${standIn.svc.url}/`);
    await tab.locator('[data-chat-id]', { hasText: 'alice_secret' }).first().click({ timeout: 20_000 });
    await expect
      .poll(() => key(tab, 'secret-card').textContent(), { timeout: 20_000 })
      .toContain('open in another tab');
    await shot(tab, 'secret-chat-6b-b-second-tab');
    await tab.close();

    // The encryption page shows Bob's device key.
    await b.page.goto(`${standIn.svc.url}/settings/e2ee`);
    await expect.poll(() => key(b.page, 'e2ee-key-text').textContent(), { timeout: 20_000 }).toMatch(/^[0-9A-F]{64}$/);
    await shot(b.page, 'secret-chat-7-b-device-key');

    // The service never held a text.
    const stored = JSON.stringify(
      [...secretChatStoreOf(standIn.svc.state).chats.values()].map((c) => [c.events, [...c.messages.values()]]),
    );
    for (const t of ['a secret hello', 'secret reply', 'an edited secret']) expect(stored).not.toContain(t);

    // Bob erases his secret chats from the danger zone: the service drops the chat with its
    // files, the page has no key pair left, and his list no secret chat.
    const secretIds = [...secretChatStoreOf(standIn.svc.state).chats.keys()];
    expect(secretIds).toHaveLength(1);
    await key(b.page, 'e2ee-erase-secret').click();
    await b.page.getByRole('button', { name: 'Erase', exact: true }).click();
    await b.page.getByText(/^Deleted 1 chat and \d+ files?$/).waitFor({ timeout: 20_000 });
    await key(b.page, 'e2ee-no-key-pair').waitFor();
    expect(await key(b.page, 'e2ee-danger-zone').count()).toBe(0);
    expect([...secretChatStoreOf(standIn.svc.state).chats.values()]).toEqual([]);
    await shot(b.page, 'secret-chat-8-b-erased');
    // An ordinary chat opened meanwhile shows once the list has asked the service; by then
    // the erased chat would be back if the cached list had kept it.
    const aliceId = authStoreOf(standIn.svc.state).userByName('alice_secret')!.id;
    const plain = directChatStoreOf(standIn.svc.state).open(bobId, aliceId, false).id;
    await b.page.goto(`${standIn.svc.url}/`);
    await b.page.locator(`[data-chat-id="${plain}"]`).first().waitFor({ timeout: 20_000 });
    expect(await b.page.locator(`[data-chat-id="${secretIds[0]}"]`).count()).toBe(0);
    await shot(b.page, 'secret-chat-9-b-list-after-erase');
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 180_000);

  it('a message written while the peer is away shows as sending, then as sent once the peer comes online; under the chat’s timer one leaves both devices when due', async () => {
    const a = await person();
    const b = await person();
    await signIn(a, 'ann_waits');
    await signIn(b, 'ben_away');
    const benId = authStoreOf(standIn.svc.state).userByName('ben_away')!.id;
    // Ben's device is enrolled, then he leaves: no page of his is open.
    await expect
      .poll(() => deviceRegistryOf(standIn.svc.state).devices.size, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    await b.page.close();

    await a.page.goto(`${standIn.svc.url}/new-message?mode=secret`);
    await pickPerson(a.page, benId, 'ben_away');
    await a.page.locator('[data-screen="ChatDetailScreen"]').waitFor({ timeout: 15_000 });
    await composer(a.page).fill('written while ben is away');
    await composer(a.page).press('Enter');
    const mine = bubble(a.page, 'written while ben is away');
    const mark = mine.locator('[data-delivery]');
    await expect.poll(() => mark.getAttribute('data-delivery'), { timeout: 15_000 }).toBe('pending');
    // It waits for Ben: nothing offers to send it again.
    expect(await mine.getByRole('button', { name: 'Retry sending' }).count()).toBe(0);
    await shot(a.page, 'secret-chat-10-a-waiting');

    // Ben comes back: his device takes the chat, and Ann's message goes.
    const back = await b.context.newPage();
    await back.goto(`${standIn.svc.url}/`);
    const row = back.locator('[data-chat-id]', { hasText: 'ann_waits' });
    await row.first().click({ timeout: 20_000 });
    await bubble(back, 'written while ben is away').waitFor({ timeout: 30_000 });
    await expect.poll(() => mark.getAttribute('data-delivery'), { timeout: 20_000 }).toMatch(/^(sent|read)$/);
    await shot(a.page, 'secret-chat-11-a-sent');

    // Ann sets the chat's message timer from its menu: a message sent under it leaves both
    // devices when it is due, and stays gone after a reload.
    await key(a.page, 'chat-overflow').click();
    await key(a.page, 'chat-menu-auto-delete').click();
    await key(a.page, 'auto-delete-5').click();
    await key(a.page, 'auto-delete-save').click();
    await a.page.getByText('Auto-delete updated').first().waitFor({ timeout: 15_000 });
    await key(a.page, 'auto-delete-sheet').waitFor({ state: 'detached' });
    await composer(a.page).fill('gone in five seconds');
    await composer(a.page).press('Enter');
    const burning = bubble(a.page, 'gone in five seconds').locator('[data-delivery]');
    await expect.poll(() => burning.getAttribute('data-delivery'), { timeout: 20_000 }).toMatch(/^(sent|read)$/);
    await bubble(back, 'gone in five seconds').waitFor({ timeout: 20_000 });
    await shot(back, 'secret-chat-12-b-timed-message');
    for (const page of [a.page, back]) {
      await expect.poll(() => bubble(page, 'gone in five seconds').count(), { timeout: 20_000 }).toBe(0);
    }
    // Ben's device knows the timer too: his sheet opens at it, also after a reload.
    await key(back, 'chat-overflow').click();
    await key(back, 'chat-menu-auto-delete').click();
    await expect.poll(() => key(back, 'auto-delete-5').getAttribute('aria-checked')).toBe('true');
    await back.keyboard.press('Escape');
    await key(back, 'auto-delete-sheet').waitFor({ state: 'detached' });
    // The page opens the chat again from its address, its history from Ben's journal.
    await back.reload();
    await bubble(back, 'written while ben is away').waitFor({ timeout: 20_000 });
    expect(await bubble(back, 'gone in five seconds').count()).toBe(0);
    await key(back, 'chat-overflow').click();
    await key(back, 'chat-menu-auto-delete').click();
    await expect.poll(() => key(back, 'auto-delete-5').getAttribute('aria-checked')).toBe('true');
    expect(a.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 120_000);
});
