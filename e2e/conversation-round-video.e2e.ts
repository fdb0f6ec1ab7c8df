/*
 * Records round videos from Chromium's fake cameras and checks both what the pages show and what
 * the service stores. The first test covers switching mode, holding to record, closing and
 * sending. The second flips cameras in the middle of a recording, with counters placed in the page
 * to show that one recorder spans both cameras. Both tests read the service's message history
 * directly, so a clip counts as sent only once it is stored there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { ownBrowser, ownStandIn, person, shot } from './testing/kit.ts';

const standIn = ownStandIn();

// The file's browser has one fake camera; a lens switch needs a second.
const twoCameras = ownBrowser(['--use-fake-device-for-media-stream=device-count=2']);

/** The record button breathes while recording, so it is pressed from the keyboard. */
async function pressStop(page: Page): Promise<void> {
  const stop = page.getByRole('button', { name: 'Stop recording' });
  // Playwright's click waits for the element to stop moving, which a pulsing button may not do in
  // time; focus and a key press skip that wait.
  await stop.focus();
  await page.keyboard.press('Enter');
}

async function openDirect(page: Page, username: string, peer: string): Promise<number> {
  const chatId = await standIn.directChat(username, peer);
  await page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await page.locator('[data-key="composer-input"]').waitFor({ timeout: 15_000 });
  return chatId;
}

/**
 * Matches the end of the clock's text, so something may stand before the time. The time must still
 * lie ahead: once the clock has passed '00:02', waiting for it runs into the timeout.
 */
const elapsedIs = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => document.querySelector('[data-key="round-video-elapsed"]')?.textContent?.endsWith(t) === true,
    text,
    { timeout: 15_000 },
  );

describe('round video from the record button', () => {
  it('a tap switches to round video, a hold records from the fake camera, stop sends it as a round video, close sends nothing', async () => {
    const a = await standIn.person({ viewport: { width: 412, height: 915 } });
    await standIn.signIn(a, 'anna_circle');
    await standIn.signIn(await standIn.person(), 'boris_circle');
    const chatId = await standIn.directChat('anna_circle', 'boris_circle');
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await a.page.locator('[data-key="composer-input"]').waitFor({ timeout: 15_000 });
    // A function rather than a value, so that each poll reads the history afresh.
    const stored = () => messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages;

    const button = a.page.locator('[data-key="record_action"]');
    // A short click changes the button's mode without recording; the title tells which mode is on.
    await button.click();
    await expect.poll(() => button.getAttribute('title')).toBe('Circle video');
    // Presses the middle of the button and lets go only once the clock is on screen, since an
    // earlier release could count as a tap. The recording runs on after the release, so each
    // caller has to close or stop it.
    const hold = async () => {
      const box = (await button.boundingBox())!;
      await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await a.page.mouse.down();
      await a.page.locator('[data-key="round-video-elapsed"]').waitFor({ timeout: 15_000 });
      await a.page.mouse.up();
    };

    // Closed without stopping: nothing goes out.
    await hold();
    await a.page.locator('[data-key="round-video-close"]').click();
    await a.page.locator('[data-key="round-video-recorder"]').waitFor({ state: 'detached' });
    expect(stored()).toHaveLength(0);

    await hold();
    await elapsedIs(a.page, '00:02');
    await shot(a.page, 'round-video-1-recording');
    await pressStop(a.page);
    await a.page.locator('[data-key="round-video-recorder"]').waitFor({ state: 'detached' });
    // The recorder may leave the screen before the clip is stored, hence the poll.
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(1);
    // The kind travels sealed with the message; the sender's own list draws it as a round video.
    await a.page.locator('[data-message-id] [data-round-video]').first().waitFor({ timeout: 20_000 });
    await shot(a.page, 'round-video-2-sent');
    // Still in round video mode for the next one.
    expect(await button.getAttribute('title')).toBe('Circle video');
    expect(a.errors).toEqual([]);
    await a.context.close();
  });

  it('the flip button moves a running recording to the other camera: one clip goes out, and the other side sees it', async () => {
    const a = await person(twoCameras.browser, { viewport: { width: 360, height: 780 } });
    // Which cameras were opened, and how many recordings were made, as the page sees them.
    await a.context.addInitScript(() => {
      // An init script runs before the page's own scripts in every new document, so the app meets
      // the wrapped functions from the start. Both counters begin again with each page load.
      const w = window as unknown as { cameraIds: string[]; recorders: number };
      w.cameraIds = [];
      w.recorders = 0;
      // Bound because getUserMedia throws when called without its MediaDevices object.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (c?: MediaStreamConstraints) => {
        const video = c?.video;
        if (video && typeof video === 'object') {
          // Only a request for one exact device leaves an id here; `video: true` or a facing mode
          // alone is not recorded.
          const id = (video.deviceId as { exact?: string } | undefined)?.exact;
          if (id) w.cameraIds.push(id);
        }
        return open(c);
      };
      const Recorder = window.MediaRecorder;
      // A subclass keeps static methods such as isTypeSupported working for the app.
      window.MediaRecorder = class extends Recorder {
        constructor(...args: ConstructorParameters<typeof MediaRecorder>) {
          super(...args);
          // Counted after super, so a constructor that throws adds nothing.
          w.recorders++;
        }
      };
    });
    const b = await standIn.person();
    await standIn.signIn(a, 'cora_flip');
    await standIn.signIn(b, 'dima_flip');
    const chatId = await openDirect(a.page, 'cora_flip', 'dima_flip');
    await b.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await b.page.locator('[data-key="composer-input"]').waitFor({ timeout: 15_000 });

    const button = a.page.locator('[data-key="record_action"]');
    await button.click();
    await expect.poll(() => button.getAttribute('title')).toBe('Circle video');
    await button.hover();
    await a.page.mouse.down();
    // The button stays pressed until a second has been recorded, so the flip comes in the middle
    // of a running clip.
    await elapsedIs(a.page, '00:01');
    await a.page.mouse.up();
    const seen = () =>
      a.page.evaluate(() => {
        const w = window as unknown as { cameraIds: string[]; recorders: number };
        return { cameraIds: [...w.cameraIds], recorders: w.recorders };
      });
    const before = await seen();
    expect(before.recorders).toBe(1);

    await a.page.getByRole('button', { name: 'Flip camera' }).click();
    // Counts distinct cameras: ids [A, A] give 1 and [A, B] give 2, so reopening the same camera
    // does not pass.
    await expect.poll(async () => new Set((await seen()).cameraIds).size, { timeout: 10_000 }).toBe(2);
    await elapsedIs(a.page, '00:03');
    await shot(a.page, 'round-video-3-after-flip');
    const after = await seen();
    // Still the one recorder from before the flip: a second one would mean the recording had been
    // started anew for the other camera.
    expect(after.recorders).toBe(1);
    await pressStop(a.page);
    await a.page.locator('[data-key="round-video-recorder"]').waitFor({ state: 'detached' });
    await b.page.locator('[data-message-id] [data-round-video]').first().waitFor({ timeout: 20_000 });
    await shot(b.page, 'round-video-4-b-sees-it');
    // Exactly one message, so the flip neither split the clip nor sent the first part by itself.
    expect(messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages).toHaveLength(1);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
