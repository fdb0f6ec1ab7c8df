import { describe, expect, it } from 'vitest';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { deviceOf, person, shot, signIn, ownStandIn } from './testing/kit.ts';

const standIn = ownStandIn();

describe('round video from the record button', () => {
  it('a tap switches to round video, a hold records from the fake camera, stop sends it as a round video, close sends nothing', async () => {
    const a = await person(standIn.browser, { viewport: { width: 412, height: 915 } });
    await signIn(standIn.svc, a, 'anna_circle');
    await signIn(standIn.svc, await person(standIn.browser), 'boris_circle');
    const device = deviceOf(standIn.svc, 'anna_circle');
    const opened = (await device.request('open_direct', { username: 'boris_circle' })) as Record<string, unknown>;
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    expect(Number.isSafeInteger(chatId)).toBe(true);
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await a.page.locator('[data-key="composer-input"]').waitFor({ timeout: 15_000 });
    const stored = () => messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages;

    const button = a.page.locator('[data-key="record_action"]');
    await button.click();
    await expect.poll(() => button.getAttribute('title')).toBe('Circle video');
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
    await a.page.waitForFunction(
      () => document.querySelector('[data-key="round-video-elapsed"]')?.textContent?.endsWith('00:02') === true,
      undefined,
      { timeout: 15_000 },
    );
    await shot(a.page, 'round-video-1-recording');
    await a.page.locator('[data-key="round-video-stop"]').click();
    await a.page.locator('[data-key="round-video-recorder"]').waitFor({ state: 'detached' });
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(1);
    // The kind travels sealed with the message; the sender's own list draws it as a round video.
    await a.page.locator('[data-message-id] [data-round-video]').first().waitFor({ timeout: 20_000 });
    await shot(a.page, 'round-video-2-sent');
    // Still in round video mode for the next one.
    expect(await button.getAttribute('title')).toBe('Circle video');
    expect(a.errors).toEqual([]);
    device.close();
    await a.context.close();
  });
});
