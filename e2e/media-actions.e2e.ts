import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { chatListStoreOf } from '../service/chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { gradientPng } from './testing/images.ts';
import { composer, composerText, ownStandIn, settled, shot } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

/**
 * Shared by all the cases here, so each one signs in under its own user names to keep chats apart.
 */
const standIn = ownStandIn();

/** A photo and a PDF from a friend, already in the chat. */
function chatWithMedia(me: number, friendName: string): number {
  const friend = authStoreOf(standIn.svc.state).ensureUser(friendName);
  const chat = chatListStoreOf(standIn.svc.state).openDirect(me, friend.id, false);
  const store = messageHistoryStoreOf(standIn.svc.state);
  // Starts ten minutes back: the photo is dated ten minutes ago and the PDF nine, so their order
  // is fixed and a message added later can be dated after both.
  const t0 = Date.now() - 10 * 60_000;
  const files = [
    { name: 'harbour.png', type: 'image/png', bytes: gradientPng(320, 200, [30, 90, 200], [200, 220, 250]) },
    { name: 'minutes.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') },
  ];
  for (const [i, f] of files.entries()) {
    // The key must equal the message's `media.url` below, as that is what ties the message to its
    // bytes. The friend's name in it keeps the files of different chats from overwriting each
    // other.
    standIn.svc.state.files.set(`media/e2e/${friendName}-${f.name}`, {
      bytes: f.bytes,
      name: f.name,
      owner: undefined,
    });
    store.add({
      chatId: chat.id,
      replyToId: undefined,
      uploadId: undefined,
      sticker: undefined,
      senderId: friend.id,
      senderUsername: friend.username,
      content: '',
      msgType: 'media',
      media: { url: `media/e2e/${friendName}-${f.name}`, type: f.type, name: f.name, size: f.bytes.length },
      sentAtMs: t0 + i * 60_000,
    });
  }
  return chat.id;
}

async function openChat(p: Person, chatId: number): Promise<void> {
  // A full page load, made after seeding. The wait names the conversation's id, so the screen of
  // another chat can't satisfy it.
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page
    .locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`)
    .waitFor({ timeout: 20_000 });
}

/**
 * The two menus under test. The message menu is recognised by its reply action, the media's by the
 * sheet itself.
 */
const mediaSheet = (page: Page) => page.locator('[data-key="media-actions-sheet"]');
const messageMenu = (page: Page) => page.locator('[data-key="message-action-reply"]');

/** Holds the pointer on the middle of `target` until the media's actions show. */
async function hold(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, so callers wait for the target
  // first.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the sheet is there, so no press length is written here, and the
  // release falls on a page where the sheet is already open.
  await page.mouse.down();
  await mediaSheet(page).waitFor({ timeout: 15_000 });
  await page.mouse.up();
}

/**
 * Serves both menus: waiting for `detached` passes at once for the one that wasn't open.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await mediaSheet(page).waitFor({ state: 'detached', timeout: 15_000 });
  await messageMenu(page).waitFor({ state: 'detached', timeout: 15_000 });
}

describe('the media of a message, held', () => {
  it.each([
    ['on a phone, in English', { width: 390, height: 844 }, 'en-US', 'light', 'Save', 'phone'],
    ['on a desktop, in Russian and dark', { width: 1280, height: 800 }, 'ru-RU', 'dark', 'Сохранить', 'desk'],
  ] as const)(
    '%s: a long press gives its actions; a right click and the menu key the message menu',
    async (_, viewport, locale, colorScheme, save, tag) => {
      const a = await standIn.person({ viewport, locale, colorScheme });
      await standIn.signIn(a, `anna_hold_${tag}`);
      const chatId = chatWithMedia(standIn.userId(`anna_hold_${tag}`), `boris_hold_${tag}`);
      await openChat(a, chatId);
      const photo = a.page.locator('[data-message-id] img').first();
      await photo.waitFor({ timeout: 30_000 });
      const card = a.page.locator('[data-message-id] [data-attachment-card]').first();
      await card.waitFor({ timeout: 30_000 });

      // Held, the photo gives its own actions, Delete not among them for a friend's message.
      await hold(a.page, photo);
      await a.page.locator('[data-key="media-action-save"]').getByText(save).waitFor();
      // `count` doesn't wait, so absence is checked after the save action has shown; earlier, a
      // zero would prove nothing.
      expect(await a.page.locator('[data-key="media-action-delete"]').count()).toBe(0);
      expect(await messageMenu(a.page).count()).toBe(0);
      // The press that opened the sheet opened no viewer either.
      expect(await a.page.locator('[data-screen="MediaViewerScreen"]').count()).toBe(0);
      await settled(a.page);
      await shot(a.page, `media-actions-photo-${tag}`);
      await closeSheet(a.page);

      // So does the file card.
      await hold(a.page, card.getByText('minutes.pdf'));
      await closeSheet(a.page);

      // A right click on the photo is the message's menu.
      await photo.click({ button: 'right' });
      await messageMenu(a.page).waitFor({ timeout: 15_000 });
      // Again the expected menu comes first, then the check that the other stayed away.
      expect(await mediaSheet(a.page).count()).toBe(0);
      await closeSheet(a.page);

      // By keyboard: the menu key on the card's control gives the file's actions; on the bubble, the message's menu.
      const open = card.getByRole('button', { name: locale === 'ru-RU' ? 'Открыть вложение' : 'Open attachment' });
      // Focus is set directly, so the key press starts from the control inside the card; below,
      // the same key starts from the bubble around it.
      await open.focus();
      await a.page.keyboard.press('Shift+F10');
      await mediaSheet(a.page).waitFor({ timeout: 15_000 });
      await closeSheet(a.page);
      // Filtering by the card picks the PDF's message, since the photo's message comes earlier in
      // the chat.
      await a.page
        .locator('[data-message-id]', { has: a.page.locator('[data-attachment-card]') })
        .locator('[role="group"][tabindex="0"]')
        .first()
        .focus();
      await a.page.keyboard.press('Shift+F10');
      await messageMenu(a.page).waitFor({ timeout: 15_000 });
      expect(await mediaSheet(a.page).count()).toBe(0);
      expect(a.errors).toEqual([]);
    },
    120_000,
  );
});

describe('a long press by touch', () => {
  it('keeps what it opened when the finger lifts: the photo’s actions and a text’s message menu', async () => {
    // Built by hand for the touch settings, so this case also collects page errors and closes the
    // context itself.
    const context = await standIn.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    const a: Person = { context, page: await context.newPage(), errors: [] };
    a.page.on('pageerror', (e) => a.errors.push(e));
    await standIn.signIn(a, 'anna_touch');
    const me = standIn.userId('anna_touch');
    const chatId = chatWithMedia(me, 'boris_touch');
    const friend = authStoreOf(standIn.svc.state).ensureUser('boris_touch');
    // Dated one minute ago, which puts it after the photo and the PDF.
    messageHistoryStoreOf(standIn.svc.state).add({
      chatId,
      replyToId: undefined,
      uploadId: undefined,
      sticker: undefined,
      senderId: friend.id,
      senderUsername: friend.username,
      content: 'plain words',
      msgType: 'text',
      media: undefined,
      sentAtMs: Date.now() - 60_000,
    });
    await openChat(a, chatId);
    // Raw protocol events let the finger go down and lift in separate steps, with the wait for the
    // menu between them. A ready-made tap would do both at once.
    const cdp = await context.newCDPSession(a.page);
    const touchHold = async (target: ReturnType<Page['locator']>, opened: ReturnType<Page['locator']>) => {
      const box = (await target.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await opened.waitFor({ timeout: 15_000 });
      // An empty list of points means no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await settled(a.page);
      // Checked once the page has settled after the lift, because a click following the release
      // could close what the hold opened.
      expect(await opened.count()).toBe(1);
    };
    const photo = a.page.locator('[data-message-id] img').first();
    await photo.waitFor({ timeout: 30_000 });
    await touchHold(photo, mediaSheet(a.page));
    await shot(a.page, 'media-actions-touch-held');
    await closeSheet(a.page);
    const text = a.page.locator('[data-message-id]', { hasText: 'plain words' }).locator('[role="group"]').first();
    await touchHold(text, messageMenu(a.page));
    expect(a.errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('a file larger than a chat carries', () => {
  // A sparse file: 512 MiB long on paper, next to nothing on the disk.
  const dir = mkdtempSync(join(tmpdir(), 'qelo-big-'));
  // Registered inside this block, so the folder is removed after both languages have run.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['in English', 'en-US', 'File "disk.iso" is over the size limit (512 MB)'],
    ['in Russian', 'ru-RU', 'Файл "disk.iso" превышает лимит размера (512 МБ)'],
  ] as const)(
    'is refused before any upload, %s, and the typed caption stays',
    async (_, locale, text) => {
      // Each language gets its own folder, so the file can be called `disk.iso` in both, as the
      // expected texts quote that name.
      const big = join(dir, `disk-${locale}`, 'disk.iso');
      execFileSync('mkdir', ['-p', join(dir, `disk-${locale}`)]);
      // 512 × 1024 × 1024 is 536,870,912 bytes, the very figure the message names, so a refusal is
      // expected at exactly this length.
      execFileSync('truncate', ['-s', String(512 * 1024 * 1024), big]);
      const a = await standIn.person({ locale });
      const username = `anna_big_${locale.slice(0, 2)}`;
      await standIn.signIn(a, username);
      const chatId = chatWithMedia(standIn.userId(username), `boris_big_${locale.slice(0, 2)}`);
      await openChat(a, chatId);
      // Listening starts before the file is chosen, so an upload request sent at any point after
      // that is recorded.
      const uploads: string[] = [];
      a.page.on('request', (r) => {
        if (r.url().includes('/api/files/upload')) uploads.push(r.url());
      });
      const rows = () => a.page.locator('[data-message-id]').count();
      // The seeded photo and PDF make two rows. Waiting for them gives a firm baseline, so a third
      // row later would mean the file had been added.
      await expect.poll(rows, { timeout: 30_000 }).toBe(2);

      await composer(a.page).fill('the disk image');
      await a.page.locator('[data-key="composer-attach"]').click();
      await a.page.locator('[data-key="sheet-file-input"]').setInputFiles(big);
      await a.page.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
      // Rows, caption and requests are read after the sheet has gone, when the refusal has run its
      // course.
      await a.page.locator('[data-key="sheet-file-input"]').waitFor({ state: 'detached', timeout: 15_000 });
      await shot(a.page, `media-file-over-limit-${locale}`);
      expect(await rows()).toBe(2);
      expect(await composerText(a.page)).toBe('the disk image');
      expect(uploads).toEqual([]);
      expect(a.errors).toEqual([]);
    },
    120_000,
  );
});
