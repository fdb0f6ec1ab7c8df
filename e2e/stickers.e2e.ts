import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { uploadDiskOf } from '../service/network/UploadDisk.ts';
import { stickerStoreOf } from '../service/stickers/StickerStore.ts';
import {
  accessibilityReport,
  bubble,
  byKey,
  composer,
  composerText,
  delivered,
  deviceOf,
  person,
  shot,
  signIn,
  ownStandIn,
} from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

const standIn = ownStandIn();

async function openChat(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();
  await composer(p.page).waitFor({ timeout: 15_000 });
}

describe('a hostile custom emoji', () => {
  // First in the file, while no other page of it is open to compete for the processor.
  it('leaves the chat list and the chat it is written in without a task over 100 ms, its token shown in its place', async () => {
    const bob = await person(standIn.browser, { viewport: { width: 360, height: 780 } });
    await signIn(standIn.svc, bob, 'bob_hostile_emoji');
    const mallory = deviceOf(standIn.svc, 'mallory_emoji');
    const { id: packId } = (await mallory.request('create_emoji_set', {
      title: 'Shapes',
      name: 'mallory_shapes',
      is_public: true,
    })) as { id: number };
    // The stand-in refuses such a picture, so it is written into the pack past that check,
    // as a service that took it would hold it: once declared as SVG, once as a tinted SVG.
    const bomb = Buffer.from(nestedUseSvg());
    await expect(
      mallory.request('add_custom_emoji', {
        set_id: packId,
        shortcode: 'shape_try',
        filename: 'shape.svg',
        data_base64: bomb.toString('base64'),
        width: 128,
        height: 128,
        duration_seconds: null,
      }),
    ).rejects.toMatchObject({ message: 'Unsupported emoji format' });
    plantEmoji(packId, 'shape_bomb', bomb, false);
    plantEmoji(packId, 'shape_mask', bomb, true);

    const { chat_id: chatId } = (await mallory.request('open_direct', { username: 'bob_hostile_emoji' })) as {
      chat_id: number;
    };
    await mallory.request('send_message', { chat_id: chatId, content: 'hello there' });
    const row = bob.page.locator(`[data-chat-id="${chatId}"]`);
    // Opened once before, so the conversation's code is already in when it is measured.
    await row.click();
    await bubble(bob.page, 'hello there').waitFor({ timeout: 20_000 });
    await bob.page.goBack();
    await row.waitFor();

    let tasks = await watchTasks(bob.page);
    await mallory.request('send_message', { chat_id: chatId, content: 'look :shape_bomb: and :shape_mask: here' });
    await row.getByText(/look/).waitFor({ timeout: 20_000 });
    expect(await tasksOver(tasks, 100)).toEqual([]);

    tasks = await watchTasks(bob.page);
    await row.click();
    const sent = bubble(bob.page, 'look');
    for (const code of ['shape_bomb', 'shape_mask']) {
      await sent.locator(`[data-custom-emoji="${code}"] [data-emoji-fallback]`).waitFor({ timeout: 20_000 });
    }
    expect(await sent.locator('[data-custom-emoji] img, [data-custom-emoji] [data-tinted]').count()).toBe(0);
    expect(await tasksOver(tasks, 100)).toEqual([]);
    await shot(bob.page, 'stickers-0-hostile-emoji-as-tokens');
    await bob.context.close();
  }, 90_000);
});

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

    // B reacts from the full choice; opened again, it marks the reaction the message carries.
    const openFullChoice = async () => {
      await sent.click({ button: 'right' });
      await byKey(b.page, 'message-reaction-more').click();
      const sheet = b.page.getByRole('dialog', { name: 'Реакция' });
      await sheet.getByRole('heading', { name: 'Реакция' }).waitFor();
      await byKey(b.page, 'message-reaction-more').waitFor({ state: 'detached' });
      return sheet;
    };
    let choice = await openFullChoice();
    expect(await choice.locator('[aria-pressed="true"]').count()).toBe(0);
    await byKey(b.page, 'reaction-pick-🫡').click();
    await choice.waitFor({ state: 'detached' });
    await bubble(a.page, 'hi').locator('[data-reaction]').waitFor({ timeout: 15_000 });
    choice = await openFullChoice();
    await expect.poll(() => choice.locator('[aria-pressed="true"]').getAttribute('data-key')).toBe('reaction-pick-🫡');
    expect(await choice.getByRole('button').count()).toBe(25);
    await shot(b.page, 'stickers-2b-b-reaction-choice');
    expect(await accessibilityReport(b.page, 'reaction choice')).toEqual([]);
    await b.page.keyboard.press('Escape');
    await choice.waitFor({ state: 'detached' });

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

    // A heart alone: B sees it large, it plays and rests on its last frame; a tap plays it again.
    await composer(a.page).click();
    await a.page.keyboard.type('❤️');
    await composer(a.page).press('Enter');
    const heartEmoji = b.page.locator('[data-bubble="standalone-emoji"] [data-key="noto-message-emoji"]').last();
    await heartEmoji.locator('svg').waitFor({ timeout: 20_000 });
    expect(await heartEmoji.getAttribute('aria-label')).toBe('❤️');
    const box = await heartEmoji.boundingBox();
    expect([box?.width, box?.height]).toEqual([112, 112]);
    await shot(b.page, 'stickers-4b-b-large-heart');
    await heartEmoji.press('Enter');
    await heartEmoji.locator('svg').waitFor();

    // A keycap alone is one emoji too: large, though it has no animation to play.
    await composer(a.page).click();
    await a.page.keyboard.type('#️⃣');
    await composer(a.page).press('Enter');
    const keycap = b.page.locator('[data-bubble="standalone-emoji"] [data-key="noto-message-emoji"]').last();
    await b.page.locator('[data-key="noto-message-emoji"][aria-label="#️⃣"]').waitFor({ timeout: 20_000 });
    expect(await keycap.getAttribute('role')).toBe('img');
  }, 90_000);

  it('creates a pack with a JPEG cover that arrives as a 512 × 512 PNG, adds an animated GIF on the pack page, and the other user saves it there and copies its link', async () => {
    const a = await person(standIn.browser, { viewport: { width: 1440, height: 900 } });
    const b = await person(standIn.browser, {
      viewport: { width: 360, height: 780 },
      colorScheme: 'dark',
      locale: 'ru-RU',
    });
    await signIn(standIn.svc, a, 'clara_packs');
    await signIn(standIn.svc, b, 'denis_packs');
    const clara = deviceOf(standIn.svc, 'clara_packs');
    const chatId = ((await clara.request('open_direct', { username: 'denis_packs' })) as { chat_id: number }).chat_id;
    await openChat(a, chatId);

    // A has no packs: the sticker page offers to create one.
    await byKey(a.page, 'composer-emoji').click();
    await byKey(a.page, 'expression-tab-stickers').click();
    await byKey(a.page, 'sticker-create-set').click();
    const create = byKey(a.page, 'create-sticker-set-sheet');
    await create.waitFor();
    // Tab from the sheet's last control comes round inside it, not out to the page behind.
    await byKey(a.page, 'create-set-submit').focus();
    await a.page.keyboard.press('Tab');
    await expect.poll(() => create.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await create.getByLabel('Set title').fill('My Cats 2!');
    const jpeg = await a.page.evaluate(async () => {
      const canvas = new OffscreenCanvas(800, 400);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#e91e63';
      ctx.fillRect(0, 0, 800, 400);
      ctx.fillStyle = '#ffeb3b';
      ctx.fillRect(200, 100, 400, 200);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    const [coverChooser] = await Promise.all([
      a.page.waitForEvent('filechooser'),
      byKey(a.page, 'create-set-cover').click(),
    ]);
    await coverChooser.setFiles({ name: 'cats.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
    await create.getByText('cats.jpg').waitFor();
    await shot(a.page, 'stickers-5-a-create-pack');
    await byKey(a.page, 'create-set-submit').click();
    await a.page.getByText('Sticker set created!').waitFor({ timeout: 20_000 });
    await create.waitFor({ state: 'detached' });

    const sets = (await clara.request('list_sticker_sets', {})) as {
      sets: { id: number; name: string; stickers: { url: string; width: number; height: number }[] }[];
    };
    const pack = sets.sets.find((s) => s.name === 'my_cats_2')!;
    expect(pack.stickers.map((s) => [s.url.endsWith('.png'), s.width, s.height])).toEqual([[true, 512, 512]]);

    // On the pack's page the owner adds an animated GIF; it goes up as it came.
    await a.page.goto(`${standIn.svc.url}/stickers/${pack.id}`);
    const screen = byKey(a.page, 'sticker-set-screen');
    await screen.getByRole('heading', { level: 1, name: 'My Cats 2!' }).waitFor({ timeout: 15_000 });
    const cover = screen.locator('[data-key="sticker-set-cell"] img').first();
    await cover.waitFor({ timeout: 15_000 });
    expect(await cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([512, 512]);
    await byKey(a.page, 'sticker-set-remove').waitFor();
    await byKey(a.page, 'sticker-set-add').click();
    const add = byKey(a.page, 'add-sticker-sheet');
    await add.getByRole('heading', { name: 'Add to “My Cats 2!”' }).waitFor();
    const [gifChooser] = await Promise.all([
      a.page.waitForEvent('filechooser'),
      byKey(a.page, 'add-sticker-pick').click(),
    ]);
    await gifChooser.setFiles({ name: 'wave.gif', mimeType: 'image/gif', buffer: twoFrameGif() });
    await add.getByText('Stickers selected: 1').waitFor({ timeout: 15_000 });
    await add.getByRole('button', { name: '🔥' }).click();
    await shot(a.page, 'stickers-6-a-add-sticker');
    await add.getByRole('button', { name: 'Upload to the set (1)' }).click();
    await a.page.getByText('Sticker added!').waitFor({ timeout: 20_000 });
    await expect.poll(() => screen.locator('[data-key="sticker-set-cell"]').count(), { timeout: 15_000 }).toBe(2);
    const after = (await clara.request('get_sticker_set', { set_id: pack.id })) as {
      set: { stickers: { url: string; emoji: string; width: number; height: number }[] };
    };
    expect(after.set.stickers.map((s) => [s.url.split('.').pop(), s.emoji, s.width, s.height])).toEqual([
      ['png', '✨', 512, 512],
      ['gif', '🔥', 1, 1],
    ]);
    expect(await accessibilityReport(a.page, 'sticker set page')).toEqual([]);

    // B opens the link: no adding for a stranger; saving and the link work.
    await b.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.svc.url });
    await b.page.goto(`${standIn.svc.url}/stickers/${pack.id}`);
    const theirs = byKey(b.page, 'sticker-set-screen');
    await theirs.getByText('2 стикеров • @my_cats_2').waitFor({ timeout: 15_000 });
    expect(await byKey(b.page, 'sticker-set-add').count()).toBe(0);
    await byKey(b.page, 'sticker-set-save').click();
    await b.page.getByText('Стикерпак добавлен в коллекцию').waitFor({ timeout: 15_000 });
    await byKey(b.page, 'sticker-set-remove').waitFor();
    await byKey(b.page, 'sticker-set-share').click();
    await b.page.getByText('Ссылка на стикерпак скопирована').waitFor();
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/stickers/${pack.id}$`));
    await shot(b.page, 'stickers-7-b-pack-page');
    const denis = (await deviceOf(standIn.svc, 'denis_packs').request('list_sticker_sets', {})) as {
      sets: { id: number }[];
    };
    expect(denis.sets.map((s) => s.id)).toContain(pack.id);

    // A set that does not exist (the service refuses it) says so in the reader's words and offers a retry.
    await b.page.goto(`${standIn.svc.url}/stickers/987654`);
    const missing = byKey(b.page, 'sticker-set-error');
    await missing.getByRole('button', { name: 'Повторить' }).waitFor({ timeout: 15_000 });
    expect(await missing.innerText()).toContain('Стикерпак не найден или недоступен');
    expect(await missing.innerText()).not.toMatch(/[A-Za-z]/);
    await a.page.goto(`${standIn.svc.url}/stickers/987654`);
    await byKey(a.page, 'sticker-set-error').getByRole('button', { name: 'Retry' }).waitFor({ timeout: 15_000 });
    expect(await byKey(a.page, 'sticker-set-error').innerText()).toContain('Sticker set not found or unavailable');
  }, 90_000);

  it('creates an emoji pack from the custom page, adds an animated emoji with its length, and removes the pack', async () => {
    const a = await person(standIn.browser, { viewport: { width: 1440, height: 900 } });
    const peer = await person(standIn.browser);
    await signIn(standIn.svc, a, 'emil_emoji');
    await signIn(standIn.svc, peer, 'fedor_emoji');
    const emil = deviceOf(standIn.svc, 'emil_emoji');
    const chatId = ((await emil.request('open_direct', { username: 'fedor_emoji' })) as { chat_id: number }).chat_id;
    await openChat(a, chatId);
    await byKey(a.page, 'composer-emoji').click();
    await byKey(a.page, 'expression-tab-custom').click();

    // Management is reached through the library: it opens over the pages at the expanded height.
    const toggle = byKey(a.page, 'expression-library-toggle');
    const manage = async () => {
      await toggle.getByText('Library').click();
      await byKey(a.page, 'expression-manage-packs').click();
    };
    const backToPages = () => toggle.getByText('Collapse').click();

    // The official pack is first: it can be neither added to nor removed.
    await manage();
    const rows = byKey(a.page, 'custom-emoji-management');
    await rows.getByText('Create emoji pack').waitFor();
    expect(await rows.getByText('Remove from my packs').count()).toBe(0);
    expect(await rows.getByText('Add emoji', { exact: true }).count()).toBe(0);
    await byKey(a.page, 'custom-emoji-manage-create').click();
    const fields = byKey(a.page, 'custom-emoji-fields');
    await fields.getByLabel('Title').fill('Party Time');
    await fields.getByLabel('Pack name in Latin letters').fill('PARTY_PACK');
    await fields.getByLabel('Pack name in Latin letters').press('Enter');
    await backToPages();
    await a.page
      .locator('[data-key="custom-emoji-pack"][aria-label="Party Time"][aria-pressed="true"]')
      .waitFor({ timeout: 15_000 });
    await a.page.getByText('This pack has no emoji yet').waitFor();

    // The own pack takes an animated GIF, sent with its length.
    await manage();
    const [chooser] = await Promise.all([
      a.page.waitForEvent('filechooser'),
      byKey(a.page, 'custom-emoji-manage-add').click(),
    ]);
    await chooser.setFiles({ name: 'wave.gif', mimeType: 'image/gif', buffer: twoFrameGif() });
    await byKey(a.page, 'custom-emoji-fields').getByLabel('Shortcode: letters, numbers, _').fill('Party_Wave');
    await byKey(a.page, 'custom-emoji-fields-continue').click();
    await byKey(a.page, 'custom-emoji-fields').waitFor({ state: 'detached' });
    await backToPages();
    await a.page.locator('[data-key="custom-emoji-cell"][aria-label="party_wave"]').waitFor({ timeout: 15_000 });
    await shot(a.page, 'stickers-8-a-emoji-pack');
    const pack = (await emil.request('get_emoji_set', { name: 'party_pack' })) as {
      set: { title: string; emojis: { shortcode: string; is_animated: boolean; width: number; height: number }[] };
    };
    expect(pack.set.title).toBe('Party Time');
    // A length was sent (the stand-in marks such an emoji animated), with the picture's own size.
    expect(pack.set.emojis.map((e) => [e.shortcode, e.is_animated, e.width, e.height])).toEqual([
      ['party_wave', true, 1, 1],
    ]);

    // Removing asks nothing; the official pack is shown again.
    await manage();
    await byKey(a.page, 'custom-emoji-manage-remove').click();
    await backToPages();
    await a.page
      .locator('[data-key="custom-emoji-pack"][aria-label="Party Time"]')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await a.page.locator('[data-key="custom-emoji-cell"][aria-label="qelo_heart"]').waitFor();
  }, 90_000);

  it('keeps a page sliding in at its place when the focus moves into it before the slide ends', async () => {
    const a = await person(standIn.browser, { viewport: { width: 1440, height: 900 } });
    await signIn(standIn.svc, a, 'una_slide');
    const una = deviceOf(standIn.svc, 'una_slide');
    deviceOf(standIn.svc, 'vic_slide').close();
    const chatId = ((await una.request('open_direct', { username: 'vic_slide' })) as { chat_id: number }).chat_id;
    await openChat(a, chatId);
    await byKey(a.page, 'composer-emoji').click();
    // The sticker page is built before it is shown: its offer to create a pack waits there.
    const create = byKey(a.page, 'sticker-create-set');
    await create.waitFor({ state: 'attached', timeout: 15_000 });
    // A keyboard's Tab, a search field or an assistive tool moves the focus as the page comes.
    const moved = await a.page.evaluate(async () => {
      const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`)!;
      key('expression-tab-stickers').click();
      await new Promise((r) => requestAnimationFrame(r));
      key('sticker-create-set').focus();
      return key('expression-page-viewport').scrollLeft;
    });
    expect(moved).toBe(0);
    await expect
      .poll(async () => {
        const [button, panel] = [await create.boundingBox(), await byKey(a.page, 'expression-panel').boundingBox()];
        return Math.round(button!.x + button!.width / 2 - (panel!.x + panel!.width / 2));
      })
      .toBe(0);
    una.close();
    await a.context.close();
  }, 90_000);

  it('walks the emoji grid by the arrow keys as one stop of Tab, which then reaches the mode tabs, and sends by the keyboard what it picks', async () => {
    const a = await person(standIn.browser, { viewport: { width: 1440, height: 900 } });
    await signIn(standIn.svc, a, 'ida_keys');
    const ida = deviceOf(standIn.svc, 'ida_keys');
    await person(standIn.browser).then((peer) => signIn(standIn.svc, peer, 'jan_keys'));
    const chatId = ((await ida.request('open_direct', { username: 'jan_keys' })) as { chat_id: number }).chat_id;
    await openChat(a, chatId);
    const focused = () => a.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const focusedKey = () => a.page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? '');

    await byKey(a.page, 'composer-emoji').focus();
    await a.page.keyboard.press('Enter');
    await byKey(a.page, 'emoji-cell').first().waitFor({ timeout: 15_000 });
    // The category strip is one stop too: its arrows walk it, and Tab goes on to the grid.
    await byKey(a.page, 'emoji-search').focus();
    await a.page.keyboard.press('Tab');
    await expect.poll(focusedKey).toBe('emoji-category-smileys');
    await a.page.keyboard.press('End');
    await expect.poll(focusedKey).toBe('emoji-category-flags');
    await a.page.keyboard.press('Home');
    await a.page.keyboard.press('ArrowRight');
    await expect.poll(focusedKey).toBe('emoji-category-smileys');
    await a.page.keyboard.press('Tab');
    await expect.poll(focused).toBe('grinning face');
    await a.page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('grinning face with big eyes');
    await a.page.keyboard.press('Enter');
    await expect.poll(() => composerText(a.page)).toBe('😃');

    // One Tab leaves a category of hundreds of emoji; the arrows choose the stickers' tab.
    await a.page.keyboard.press('Tab');
    await expect.poll(focusedKey).toBe('expression-tab-emoji');
    await a.page.keyboard.press('ArrowRight');
    await a.page.keyboard.press('ArrowRight');
    await a.page.keyboard.press('Enter');
    await expect.poll(() => byKey(a.page, 'expression-tab-stickers').getAttribute('aria-pressed')).toBe('true');
    await shot(a.page, 'stickers-keys-sticker-page');

    // The pressed tab keeps the focus, so Escape closes the panel and gives it back to the composer.
    await expect.poll(focusedKey).toBe('expression-tab-stickers');
    await a.page.keyboard.press('Escape');
    await expect.poll(focusedKey).toBe('composer-input');
    await byKey(a.page, 'expression-mode-tabs').waitFor({ state: 'hidden' });

    // Back in the composer, Enter sends the emoji written from the grid.
    await a.page.keyboard.press('Enter');
    await delivered(a.page, '😃').waitFor({ timeout: 20_000 });
  }, 90_000);

  it('drags the panel up into the library, picks a set there, reaches its details through the management sheet, and closes the panel by a downward swipe', async () => {
    const a = await person(standIn.browser, { viewport: { width: 360, height: 780 }, colorScheme: 'dark' });
    await signIn(standIn.svc, a, 'gala_panel');
    const gala = deviceOf(standIn.svc, 'gala_panel');
    await person(standIn.browser).then((peer) => signIn(standIn.svc, peer, 'hugo_panel'));
    const chatId = ((await gala.request('open_direct', { username: 'hugo_panel' })) as { chat_id: number }).chat_id;
    const seeded = (await gala.request('get_sticker_set', { set_id: 1 })) as { set: { id: number; title: string } };
    await gala.request('save_sticker_set', { set_id: seeded.set.id });
    await openChat(a, chatId);
    await byKey(a.page, 'composer-emoji').click();
    const frame = byKey(a.page, 'expression-frame');
    const header = byKey(a.page, 'expression-header');
    await byKey(a.page, 'emoji-cell').first().waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await frame.boundingBox())?.height).toBe(358);

    // A sideways swipe over the grid turns the page, and the tabs follow; no emoji is picked by it.
    const grid = (await byKey(a.page, 'emoji-grid').boundingBox())!;
    const sideways = async (dx: number) => {
      const y = grid.y + 40;
      const x = grid.x + grid.width / 2 - dx / 2;
      await a.page.mouse.move(x, y);
      await a.page.mouse.down();
      await a.page.mouse.move(x + dx, y, { steps: 4 });
      await a.page.mouse.up();
    };
    const tab = (m: string) => byKey(a.page, `expression-tab-${m}`);
    await sideways(-120);
    await expect.poll(() => tab('custom').getAttribute('aria-pressed')).toBe('true');
    await sideways(120);
    await expect.poll(() => tab('emoji').getAttribute('aria-pressed')).toBe('true');
    expect(await composerText(a.page)).toBe('');

    // A quick upward swipe on the header's empty space opens the library at the expanded height.
    const swipe = async (dy: number) => {
      const box = (await header.boundingBox())!;
      const x = box.x + box.width * 0.55;
      const y = box.y + box.height / 2;
      await a.page.mouse.move(x, y);
      await a.page.mouse.down();
      await a.page.mouse.move(x, y + dy, { steps: 4 });
      await a.page.mouse.up();
    };
    await swipe(-120);
    const library = byKey(a.page, 'expression-library');
    await library.waitFor();
    await expect.poll(async () => (await frame.boundingBox())?.height).toBe(580);
    // The emoji library lists the categories; the sticker library the recent card and the saved set.
    await library.getByRole('button', { name: /^Smileys, \d+$/ }).waitFor();
    await byKey(a.page, 'expression-tab-stickers').click();
    const cards = library.locator('[data-key="expression-pack-card"]');
    await expect.poll(() => cards.allInnerTexts()).toEqual(['Recent', `${seeded.set.title}\n4`]);
    await shot(a.page, 'stickers-9-a-library');
    await byKey(a.page, 'expression-library-search').fill(seeded.set.title.slice(-6).toUpperCase());
    await expect.poll(() => cards.count()).toBe(1);
    await cards.first().click();
    await library.waitFor({ state: 'detached' });
    await a.page.locator(`[data-key="sticker-tab"][aria-label="${seeded.set.title}"][aria-pressed="true"]`).waitFor();

    // The management sheet of the selected set leads to its details.
    await byKey(a.page, 'expression-library-grid-button').click();
    await byKey(a.page, 'expression-manage-packs').click();
    const rows = byKey(a.page, 'sticker-management');
    await rows.getByText(seeded.set.title).waitFor();
    expect(await rows.getByRole('button').allInnerTexts()).toEqual(['Create pack', 'Pack details', 'Add stickers']);
    await rows.getByText('Pack details').click();
    const details = byKey(a.page, 'sticker-set-sheet');
    await details.getByText(seeded.set.title).first().waitFor();
    await a.page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    // Collapse, then a downward swipe on the compact panel closes it.
    await byKey(a.page, 'expression-library-toggle').getByText('Collapse').click();
    await expect.poll(async () => (await frame.boundingBox())?.height).toBe(358);
    await swipe(120);
    await byKey(a.page, 'sticker-picker').waitFor({ state: 'hidden' });
    expect(await byKey(a.page, 'composer-emoji').getAttribute('aria-expanded')).toBe('false');
  }, 90_000);
});

/** Nine levels of ten `<use>` of the level below, 1.8 KB: a billion circles once expanded. */
function nestedUseSvg(): string {
  let defs = '<g id="l0"><circle cx="4" cy="4" r="4"/></g>';
  for (let level = 1; level < 10; level++) {
    defs += `<g id="l${level}">${Array.from({ length: 10 }, () => `<use href="#l${level - 1}"/>`).join('')}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><defs>${defs}</defs><use href="#l9"/></svg>`;
}

/** An emoji written straight into a pack of the stand-in's store, served as an SVG. */
function plantEmoji(packId: number, shortcode: string, bytes: Buffer, adaptive: boolean): void {
  const store = stickerStoreOf(standIn.svc.state);
  const pack = store.emojiSets.get(packId)!;
  const at = `emoji/${randomBytes(12).toString('hex')}.svg`;
  uploadDiskOf(standIn.svc.state).keepMedia(at, bytes, `${shortcode}.svg`);
  const emoji = {
    id: store.nextEmojiId(),
    setId: packId,
    shortcode,
    url: `/static/${at}`,
    mediaType: 'image/svg+xml',
    isAdaptive: adaptive,
    isAnimated: false,
    width: 128,
    height: 128,
    durationSeconds: null,
  };
  store.emojiSets.set(packId, { ...pack, emojis: [...pack.emojis, emoji] });
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  /** The thread's own time; a task without it counts by the clock. */
  readonly tdur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly frames?: readonly TracedFrame[] } };
}
interface TracedFrame {
  readonly url: string;
  readonly processId: number;
  readonly isOutermostMainFrame?: boolean;
}
interface TaskWatch {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly events: TraceEvent[];
}

/**
 * Starts recording the tasks of the page's main thread. Each is measured by the processor
 * time the thread spent in it, not by the clock: on a machine that other processes keep
 * busy the clock also counts the turns the thread waited for a processor, which stretched
 * the chat's opening, 40–60 ms of the thread's own time here, to 100–130 ms.
 */
async function watchTasks(page: Page): Promise<TaskWatch> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'disabled-by-default-devtools.timeline', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  return { page, cdp, events };
}

/** The processor times (ms) of the page's main-thread tasks since `watchTasks` that ran past `ms`, once two frames were drawn. */
async function tasksOver(watch: TaskWatch, ms: number): Promise<number[]> {
  const { page, cdp, events } = watch;
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const origin = new URL(page.url()).origin;
  const frames = events.flatMap((e) => (e.name === 'TracingStartedInBrowser' ? (e.args?.data?.frames ?? []) : []));
  const pid = frames.find((f) => f.isOutermostMainFrame && f.url.startsWith(origin))?.processId;
  expect(pid, "the page's renderer in the trace").toBeDefined();
  const main = events.find((e) => e.ph === 'M' && e.pid === pid && e.args?.name === 'CrRendererMain')?.tid;
  return events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === main && e.cat.split(',').includes('toplevel'))
    .map((e) => Math.round((e.tdur ?? e.dur ?? 0) / 1000))
    .filter((d) => d > ms);
}

/** A 1 × 1 GIF of two frames that loops: an animation the browser counts as such. */
function twoFrameGif(): Buffer {
  const head = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0x80, 0, 0, 0xff, 0xff, 0xff, 0, 0, 0];
  const loop = [0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0];
  const frame = (colour: number) => [
    ...[0x21, 0xf9, 0x04, 0x04, 0x0a, 0, 0, 0],
    ...[0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0],
    ...[0x02, 0x02, colour === 0 ? 0x44 : 0x4c, 0x01, 0],
  ];
  return Buffer.from([...head, ...loop, ...frame(0), ...frame(1), 0x3b]);
}
