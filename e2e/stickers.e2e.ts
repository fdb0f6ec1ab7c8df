import { describe, expect, it } from 'vitest';
import { bubble, byKey, composer, composerText, deviceOf, person, shot, signIn, ownStandIn } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

const standIn = ownStandIn();

async function openChat(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();
  await composer(p.page).waitFor({ timeout: 15_000 });
}

describe('stickers and emoji in the browser', () => {
  it('finds an emoji by a Russian word, writes a custom emoji as a picture that one Backspace removes, and sends a sticker whose set the other user saves', async () => {
    const a = await person(standIn.browser, { viewport: { width: 360, height: 780 } });
    const b = await person(standIn.browser, {
      viewport: { width: 1440, height: 900 },
      colorScheme: 'dark',
      locale: 'ru-RU',
    });
    await signIn(standIn.svc, a, 'anna_stickers');
    await signIn(standIn.svc, b, 'boris_stickers');
    await b.page
      .getByText('Понятно')
      .click({ timeout: 6_000 })
      .catch(() => {});
    const anna = deviceOf(standIn.svc, 'anna_stickers');
    const opened = (await anna.request('open_direct', { username: 'boris_stickers' })) as { chat_id: number };
    const chatId = opened.chat_id;
    await openChat(a, chatId);
    await openChat(b, chatId);

    // The emoji page: "котики" finds the cat.
    await composer(a.page).click();
    await byKey(a.page, 'composer-emoji').click();
    await byKey(a.page, 'emoji-search').fill('котики');
    const cat = a.page.locator('[data-key="emoji-cell"][aria-label="cat face"]');
    await cat.waitFor({ timeout: 15_000 });
    await cat.click();
    await expect.poll(() => composerText(a.page)).toBe('🐱');

    // The custom page: the official pack's heart goes in as a picture.
    await byKey(a.page, 'expression-tab-custom').click();
    const heart = a.page.locator('[data-key="custom-emoji-cell"][aria-label="qelo_heart"]');
    await heart.waitFor({ timeout: 15_000 });
    await heart.click();
    await expect.poll(() => composerText(a.page)).toBe('🐱:qelo_heart:');
    await composer(a.page).locator('[data-custom-emoji="qelo_heart"] img').waitFor({ timeout: 15_000 });
    await shot(a.page, 'stickers-1-a-custom-emoji-in-composer');

    // One Backspace takes the whole token; typing it again by hand shows the picture again.
    await composer(a.page).focus();
    await a.page.keyboard.press('End');
    await a.page.keyboard.press('Backspace');
    await expect.poll(() => composerText(a.page)).toBe('🐱');
    await a.page.keyboard.type(' hi :qelo_heart:');
    await composer(a.page).locator('[data-custom-emoji="qelo_heart"] img').waitFor({ timeout: 15_000 });
    await byKey(a.page, 'composer-send').click();
    await expect.poll(() => composerText(a.page)).toBe('');

    // B sees the picture, not the token.
    const sent = bubble(b.page, 'hi');
    await sent.locator('[data-custom-emoji="qelo_heart"] img').waitFor({ timeout: 20_000 });
    expect(await sent.innerText()).not.toContain(':qelo_heart:');
    await shot(b.page, 'stickers-2-b-sees-custom-emoji');

    // A saves the public set and sends a sticker from it.
    const seeded = (await anna.request('get_sticker_set', { set_id: 1 })) as { set: { id: number } };
    await anna.request('save_sticker_set', { set_id: seeded.set.id });
    await a.page.reload();
    await composer(a.page).waitFor({ timeout: 15_000 });
    await byKey(a.page, 'composer-emoji').click();
    await byKey(a.page, 'expression-tab-stickers').click();
    await a.page.locator('[data-key="sticker-tab"]').first().click();
    const sticker = a.page.locator('[data-key="sticker-cell"]').first();
    await sticker.locator('img').waitFor({ timeout: 15_000 });
    await shot(a.page, 'stickers-3-a-sticker-page');
    await sticker.click();

    // B opens the sticker's set from the message and saves it.
    const stickerBubble = b.page.locator('[data-bubble="sticker"]').last();
    await stickerBubble.locator('img').waitFor({ timeout: 20_000 });
    await stickerBubble.click();
    const sheet = byKey(b.page, 'sticker-set-sheet');
    await sheet.locator('[data-key="sticker-set-save"]').click({ timeout: 15_000 });
    await sheet.locator('[data-key="sticker-set-remove"]').waitFor({ timeout: 15_000 });
    await shot(b.page, 'stickers-4-b-saved-set');
    const bobs = (await deviceOf(standIn.svc, 'boris_stickers').request('list_sticker_sets', {})) as {
      sets: { id: number }[];
    };
    expect(bobs.sets.map((s) => s.id)).toEqual([seeded.set.id]);

    // A sticker sent by A shows first under Recent.
    await a.page.locator('[data-key="sticker-tab-recent"]').click();
    await a.page.locator('[data-key="sticker-cell"]').first().waitFor();
    expect(await a.page.locator('[data-key="sticker-cell"]').count()).toBe(1);
  });
});
