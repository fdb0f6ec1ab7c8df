import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { chatListStoreOf } from '../service/chat-list/ChatListStore.ts';
import { conversationStoreOf } from '../service/conversation/registerConversation.ts';
import { e2eeStoreOf } from '../service/e2ee/E2eeStore.ts';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { ActionRegistry, ServiceError } from '../service/actions.ts';
import { HttpRoutes } from '../service/http/HttpRoutes.ts';
import { registerE2ee } from '../service/e2ee/registerE2ee.ts';
import { E2eeStandIn } from '../src/services/e2ee/testing/e2eeStandIn.ts';
import { gradientPng } from './testing/images.ts';
import { accessibilityReport, bubble, composer, composerText, ownStandIn, settled, shot } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

// Its own stand-in, with approval on the device page, so each context signs in as the user it names.
const standIn = ownStandIn();

async function person(viewport?: { width: number; height: number }): Promise<Person> {
  return standIn.person({ viewport });
}
// `deviceOf` is a second device of a user, speaking to the stand-in from the test: it sends what the composer would.
const { signIn, deviceOf } = standIn;

/** A one-pixel PNG. */
const DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const rowOf = (page: Page, chatId: number) => page.locator(`[data-chat-id="${chatId}"]`);

/** The message's actions, as a right click (the long press of a pointer) opens them. */
async function act(page: Page, text: string, action: string): Promise<void> {
  await bubble(page, text).first().click({ button: 'right' });
  await page.locator(`[data-key="${action}"]`).click();
  await page.locator(`[data-key="${action}"]`).waitFor({ state: 'detached' });
}

describe('a conversation in the browser', () => {
  it('two new users write, reply, edit, react and delete; the service keeps only ciphertext; a draft survives a reload', async () => {
    const a = await person();
    const b = await person({ width: 1280, height: 800 });
    await signIn(a, 'anna_talk');
    await signIn(b, 'boris_talk');

    // Anna's other device opens the direct chat with Boris; Anna opens it on her phone.
    const annaDevice = deviceOf('anna_talk');
    const opened = (await annaDevice.request('open_direct', { username: 'boris_talk' })) as Record<string, unknown>;
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    expect(Number.isSafeInteger(chatId)).toBe(true);
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await a.page
      .locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`)
      .waitFor({ timeout: 15_000 });
    await expect
      .poll(() => a.page.locator('[data-key="chat-title"]').textContent(), { timeout: 15_000 })
      .toBe('boris_talk');

    // The AI tools work on what is written: pressed with nothing written, they say so.
    await a.page.locator('[data-key="composer-ai"]').click();
    await a.page.getByText('Write a message first: the AI Assistant').waitFor();
    await composer(a.page).fill('hello');
    await composer(a.page).press('Enter');
    await bubble(a.page, 'hello').waitFor({ timeout: 15_000 });
    await expect.poll(() => composerText(a.page)).toBe('');
    // The day's label above it reads as the day it is.
    expect(await a.page.locator('[data-date-separator]').textContent()).toBe('Today');
    await shot(a.page, 'conversation-1-a-sent');
    await settled(a.page);
    expect(await accessibilityReport(a.page, 'open chat, phone')).toEqual([]);

    // Boris sees it arrive in his inbox and opens the chat in the right pane.
    await rowOf(b.page, chatId).waitFor({ timeout: 15_000 });
    await rowOf(b.page, chatId).click();
    await bubble(b.page, 'hello').waitFor({ timeout: 15_000 });
    // Reading it at the newest message marks the chat read: the row loses its unread count.
    await expect
      .poll(
        () =>
          rowOf(b.page, chatId)
            .and(b.page.getByRole('button', { name: /unread/ }))
            .count(),
        { timeout: 15_000 },
      )
      .toBe(0);
    await shot(b.page, 'conversation-2-b-received');
    await settled(b.page);
    expect(await accessibilityReport(b.page, 'inbox and open chat, desktop')).toEqual([]);

    // He answers with a quote of it. The keyboard comes to the text box in a frame after the
    // tap's, not inside the tap's task, which it lengthened by the styles of the whole page.
    await b.page.evaluate(() => {
      const w = window as unknown as { frames_: number; tapFrame_?: number; focusFrame_?: number };
      w.frames_ = 0;
      const tick = () => {
        w.frames_++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      addEventListener('click', () => (w.tapFrame_ = w.frames_), true);
      addEventListener(
        'focusin',
        (e) => {
          if ((e.target as Element).closest('[data-key="composer-input"]')) w.focusFrame_ ??= w.frames_;
        },
        true,
      );
    });
    await act(b.page, 'hello', 'message-action-reply');
    await b.page.locator('[data-key="reply-bar"]').waitFor();
    const frames = () =>
      b.page.evaluate(() => {
        const w = window as unknown as { tapFrame_?: number; focusFrame_?: number };
        return { tap: w.tapFrame_ ?? -1, focus: w.focusFrame_ ?? -1 };
      });
    await expect.poll(async () => (await frames()).focus).toBeGreaterThanOrEqual(0);
    expect((await frames()).focus).toBeGreaterThan((await frames()).tap);
    // The keyboard is in the text box: what he types goes there at once.
    await b.page.keyboard.type('hi Anna');
    await expect.poll(() => composerText(b.page)).toBe('hi Anna');
    await composer(b.page).press('Enter');
    await bubble(b.page, 'hi Anna').waitFor({ timeout: 15_000 });
    await expect.poll(() => b.page.locator('[data-key="reply-bar"]').count()).toBe(0);
    const answer = bubble(a.page, 'hi Anna');
    await answer.waitFor({ timeout: 15_000 });
    await answer.locator('[data-reply-preview]').waitFor();
    await shot(a.page, 'conversation-3-a-sees-reply');

    // Anna edits her message; Boris sees the new text. What she had begun to write waits
    // aside meanwhile and is back in the text box once the edit is sent.
    await composer(a.page).fill('words not sent yet');
    // From the message itself, where the keyboard was when the menu opened; the edit brings
    // the keyboard to the text box, the caret after the text.
    await bubble(a.page, 'hello').first().locator('[role="group"]').first().focus();
    await a.page.keyboard.press('Shift+F10');
    await a.page.locator('[data-key="message-action-edit"]').click();
    await a.page.locator('[data-key="edit-bar"]').waitFor();
    await expect.poll(() => composerText(a.page)).toBe('hello');
    await a.page.keyboard.type(' there');
    await expect.poll(() => composerText(a.page)).toBe('hello there');
    await composer(a.page).press('Enter');
    await bubble(b.page, 'hello there').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => composerText(a.page)).toBe('words not sent yet');
    await composer(a.page).fill('');
    // The quote of it above his answer follows the edit on both screens.
    for (const p of [a, b]) {
      await expect
        .poll(() => bubble(p.page, 'hi Anna').locator('[data-reply-preview]').textContent(), { timeout: 15_000 })
        .toContain('hello there');
    }
    await shot(b.page, 'conversation-4-b-sees-edit');

    // Boris reacts to it; Anna sees the reaction. The quick reactions are drawn in the emoji
    // font: a control left in the browser's own font shows them as empty boxes.
    await bubble(b.page, 'hello there').first().click({ button: 'right' });
    const thumbsUp = b.page.locator('[data-key="message-reaction-👍"]');
    expect(await thumbsUp.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Noto Color Emoji');
    await thumbsUp.click();
    await thumbsUp.waitFor({ state: 'detached' });
    await bubble(a.page, 'hello there').locator('[data-reaction]').waitFor({ timeout: 15_000 });
    await shot(a.page, 'conversation-5-a-sees-reaction');

    // The service holds none of these texts in clear.
    const stored = messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages;
    expect(stored.length).toBe(2);
    for (const m of stored) {
      expect(m.e2eeContent ?? '').not.toBe('');
      for (const typed of ['hello', 'hello there', 'hi Anna']) {
        expect(m.content).not.toContain(typed);
        expect(m.e2eeContent).not.toContain(typed);
      }
    }

    // Anna deletes her message; it goes for both.
    const helloId = await bubble(a.page, 'hello there').first().getAttribute('data-message-id');
    await act(a.page, 'hello there', 'message-action-delete');
    await a.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    for (const p of [a, b]) {
      await expect.poll(() => p.page.locator(`[data-message-id="${helloId}"]`).count(), { timeout: 15_000 }).toBe(0);
    }
    await shot(b.page, 'conversation-6-b-after-delete');

    // A draft typed by Anna survives a reload. It is stored before it goes to her other
    // devices, so its sealed copy reaching the service says the draft is saved.
    const annaId = authStoreOf(standIn.svc.state).userByName('anna_talk')!.id;
    const syncedDraft = () => e2eeStoreOf(standIn.svc.state).draftsOf(annaId).get(chatId);
    const draftBefore = syncedDraft()?.revision ?? -1;
    await composer(a.page).fill('a draft for later');
    await expect.poll(() => syncedDraft()?.revision ?? -1, { timeout: 15_000 }).toBeGreaterThan(draftBefore);
    await a.page.reload();
    await expect.poll(() => composerText(a.page), { timeout: 15_000 }).toBe('a draft for later');
    await a.page.locator('[data-key="draft-banner"]').waitFor();
    await shot(a.page, 'conversation-10-a-draft-restored');

    // Anna attaches an image; Boris sees it (sealed like the texts).
    const before = messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages.length;
    await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
      name: 'dot.png',
      mimeType: 'image/png',
      buffer: Buffer.from(DOT_PNG, 'base64'),
    });
    for (const p of [a, b]) await p.page.locator('[data-message-id] img').first().waitFor({ timeout: 20_000 });
    await shot(b.page, 'conversation-7-b-sees-image');

    // A second picture; Boris opens the first full screen, steps to the second and back by
    // the arrow keys, and closes the viewer with Escape.
    await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
      name: 'sunset.png',
      mimeType: 'image/png',
      buffer: gradientPng(320, 200, [250, 120, 40], [60, 20, 120]),
    });
    await expect.poll(() => b.page.locator('[data-message-id] img').count(), { timeout: 20_000 }).toBe(2);
    await b.page.locator('[data-message-id] img').first().click();
    const viewer = b.page.locator('[data-screen="MediaViewerScreen"]');
    const shown = viewer.locator('[data-key="media-viewer-image"]');
    await shown.waitFor({ timeout: 15_000 });
    expect(await shown.getAttribute('src')).toMatch(/^blob:/);
    expect(await viewer.getAttribute('aria-label')).toBe('dot.png');
    await b.page.keyboard.press('ArrowRight');
    await expect.poll(() => viewer.getAttribute('aria-label')).toBe('sunset.png');
    await shown.waitFor({ timeout: 15_000 });
    expect(await viewer.locator('[data-key="media-viewer-position"]').textContent()).toBe('2 / 2');
    await shot(b.page, 'conversation-7b-b-viewer');
    await b.page.keyboard.press('ArrowLeft');
    await expect.poll(() => viewer.getAttribute('aria-label')).toBe('dot.png');
    await b.page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });
    // The keyboard is back on the message the viewer was opened from.
    await expect
      .poll(() =>
        b.page.evaluate(() => document.activeElement?.closest('[data-message-id]')?.querySelector('img') != null),
      )
      .toBe(true);
    // Enter on it opens the viewer again.
    await b.page.keyboard.press('Enter');
    await viewer.locator('[data-key="media-viewer-image"]').waitFor({ timeout: 15_000 });
    await b.page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });
    await bubble(b.page, 'hi Anna').waitFor();

    // Anna loses the network, sends, and comes back: Boris gets the message once.
    await a.context.setOffline(true);
    await a.page.getByRole('status').filter({ hasText: 'Waiting for network...' }).waitFor({ timeout: 10_000 });
    await composer(a.page).fill('sent while offline');
    await composer(a.page).press('Enter');
    await bubble(a.page, 'sent while offline').waitFor({ timeout: 15_000 });
    await shot(a.page, 'conversation-8-a-offline-send');
    await a.context.setOffline(false);
    // On the chat's own address, where no shell is drawn, the connection comes back with the
    // network, not at its back-off's next step: Boris has the message within moments.
    await bubble(b.page, 'sent while offline').waitFor({ timeout: 3_000 });
    await expect
      .poll(() => bubble(a.page, 'sent while offline').locator('[data-delivery]').getAttribute('data-delivery'), {
        timeout: 15_000,
      })
      .toMatch(/^(sent|read)$/);
    await a.page.getByText('Waiting for network...').waitFor({ state: 'detached', timeout: 15_000 });
    const storedCount = () =>
      messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages.length;
    await expect.poll(storedCount, { timeout: 15_000 }).toBe(before + 3);
    expect(await bubble(b.page, 'sent while offline').count()).toBe(1);
    expect(storedCount()).toBe(before + 3);
    for (const m of messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages) {
      expect(m.content).not.toContain('sent while offline');
      expect(m.e2eeContent ?? '').not.toContain('sent while offline');
    }
    await shot(b.page, 'conversation-9-b-got-offline-message');

    // Boris reports that message; the service gets the reason key with it.
    await act(b.page, 'sent while offline', 'message-action-report');
    await b.page.locator('[data-key="report-reason-spam"]').click();
    await expect
      .poll(() => conversationStoreOf(standIn.svc.state).reports.map((r) => [r.reason, r.chatId]), { timeout: 15_000 })
      .toEqual([['spam', chatId]]);
    await shot(b.page, 'conversation-10-b-reported');

    // A text file from Anna: Boris's tap on its card opens its sheet, whose Save keeps it under
    // its name, decrypted (here as a download: the save dialog is a window a test cannot answer).
    await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Meeting notes\n'),
    });
    const card = bubble(b.page, 'notes.txt').getByRole('button', { name: 'Open attachment' }).first();
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    await b.page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    const saved = b.page.waitForEvent('download', { timeout: 15_000 });
    await b.page.locator('[data-key="file-preview-save"]').click();
    const file = await saved;
    expect(file.suggestedFilename()).toBe('notes.txt');
    expect(readFileSync((await file.path())!, 'utf8')).toBe('Meeting notes\n');
    expect(await b.page.locator('[data-toast-kind="error"]').count()).toBe(0);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    annaDevice.close();
    await a.context.close();
    await b.context.close();
  }, 180_000);

  it('works by keyboard alone, and shows the bars that stand in for the composer', async () => {
    const carol = await standIn.person({
      viewport: { width: 1280, height: 800 },
      colorScheme: 'dark',
      locale: 'ru-RU',
    });
    const dan = await person();
    await signIn(carol, 'carol_keys');
    await signIn(dan, 'dan_keys');
    const users = authStoreOf(standIn.svc.state);
    const carolId = users.userByName('carol_keys')!.id;
    const danDevice = deviceOf('dan_keys');
    const opened = (await danDevice.request('open_direct', { username: 'carol_keys' })) as Record<string, unknown>;
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    const screenOf = (p: Person) =>
      p.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`);

    // Dan writes first, so Carol's chat has a message to reach.
    await dan.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await screenOf(dan).waitFor({ timeout: 15_000 });
    await composer(dan.page).fill('hi Carol');
    await composer(dan.page).press('Enter');
    await bubble(dan.page, 'hi Carol').waitFor({ timeout: 15_000 });

    await carol.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await screenOf(carol).waitFor({ timeout: 15_000 });
    await bubble(carol.page, 'hi Carol').waitFor({ timeout: 15_000 });

    // From the composer the keyboard reaches the messages, then the header.
    await composer(carol.page).focus();
    const stops: string[] = [];
    for (let i = 0; i < 20 && stops.at(-1) !== 'header'; i++) {
      await carol.page.keyboard.press('Tab');
      stops.push(
        await carol.page.evaluate(() => {
          const el = document.activeElement;
          if (!el) return 'none';
          if (el.closest('[data-key="chat-header"]')) return 'header';
          if (el.closest('[data-message-list]')) return 'list';
          if (el.closest('[data-key="chat-input-bar"]')) return 'composer';
          return 'other';
        }),
      );
    }
    const firstList = stops.indexOf('list');
    const firstHeader = stops.indexOf('header');
    expect(firstList).toBeGreaterThanOrEqual(0);
    expect(firstHeader).toBeGreaterThan(firstList);
    expect(stops.slice(0, firstList).every((s) => s === 'composer')).toBe(true);
    await shot(carol.page, 'conversation-11-carol-header-focus-dark-ru');

    // The menu key on a message opens its actions; Escape closes them.
    const message = bubble(carol.page, 'hi Carol').locator('[role="group"]').first();
    await message.focus();
    await shot(carol.page, 'conversation-12-carol-message-focus');
    await carol.page.keyboard.press('Shift+F10');
    await carol.page.locator('[data-key="message-action-reply"]').waitFor();
    // The menu's card names the message: its line and its send time.
    await expect.poll(() => carol.page.locator('[data-key="message-preview-label"]').textContent()).toBe('hi Carol');
    await expect
      .poll(() => carol.page.locator('[data-key="message-preview-time"]').textContent())
      .toMatch(/^\d\d:\d\d$/);
    await carol.page.keyboard.press('Escape');
    await carol.page.locator('[data-key="message-action-reply"]').waitFor({ state: 'detached' });
    // Closed, the menu leaves the keyboard on the message it was opened from, by key or by right click.
    const focused = () => message.evaluate((el) => el === document.activeElement);
    await expect.poll(focused).toBe(true);
    await carol.page.locator('[data-key="composer-input"], textarea').first().focus();
    await message.click({ button: 'right' });
    await carol.page.locator('[data-key="message-action-reply"]').waitFor();
    await carol.page.keyboard.press('Escape');
    await carol.page.locator('[data-key="message-action-reply"]').waitFor({ state: 'detached' });
    await expect.poll(focused).toBe(true);
    // Enter opens them too.
    await message.focus();
    await carol.page.keyboard.press('Enter');
    await carol.page.locator('[data-key="message-action-reply"]').click();
    await carol.page.locator('[data-key="message-action-reply"]').waitFor({ state: 'detached' });
    await carol.page.locator('[data-key="reply-bar"]').waitFor();
    // Escape anywhere on the page leaves the reply; a page opened as the first one stays.
    await message.focus();
    await carol.page.keyboard.press('Escape');
    await carol.page.locator('[data-key="reply-bar"]').waitFor({ state: 'detached' });
    // (the steps below go on in this page)
    await carol.page.keyboard.press('Escape');

    // An answer far below its message leads back to it from the keyboard: the preview in the
    // answer is a stop of its own after the bubble, and Enter brings the message into view.
    const hello = messageHistoryStoreOf(standIn.svc.state).all(chatId)[0]!;
    for (let i = 1; i <= 30; i++) await danDevice.request('send_message', { chat_id: chatId, content: `filler ${i}` });
    await danDevice.request('send_message', { chat_id: chatId, content: 'back to your hello', reply_to_id: hello.id });
    const answer = bubble(carol.page, 'back to your hello');
    await answer.waitFor({ timeout: 15_000 });
    await answer.locator('[role="group"]').first().focus();
    await carol.page.keyboard.press('Tab');
    expect(await carol.page.evaluate(() => document.activeElement?.hasAttribute('data-reply-preview'))).toBe(true);
    await carol.page.keyboard.press('Enter');
    // The answer quotes its message's words too: the one jumped to is the one marked.
    const answered = carol.page.locator('[data-message-id][data-highlight]', { hasText: 'hi Carol' });
    await answered.waitFor({ timeout: 15_000 });
    const inView = await answered.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    });
    expect(inView).toBe(true);

    // Dan blocks Carol from his other device: Carol sees the restriction, Dan his block.
    await danDevice.request('block_user', { user_id: carolId });
    await carol.page.locator('[data-key="composer-blocked-by-peer"]').waitFor({ timeout: 15_000 });
    expect(await carol.page.locator('[data-key="composer-blocked-by-peer"]').textContent()).toContain(
      'Отправка сообщений ограничена пользователем',
    );
    await shot(carol.page, 'conversation-13-carol-restricted-dark-ru');
    await dan.page.locator('[data-key="composer-blocked-by-me"]').waitFor({ timeout: 15_000 });
    await shot(dan.page, 'conversation-14-dan-blocked');
    await dan.page.locator('[data-key="composer-unblock"]').click();
    await dan.page.getByText('User unblocked').waitFor({ timeout: 10_000 });
    await composer(dan.page).waitFor({ timeout: 15_000 });
    await composer(carol.page).waitFor({ timeout: 15_000 });

    // A channel Carol only reads: the bar offers its notifications in place of the composer.
    const channel = (await danDevice.request('create_group', {
      name: 'Keys news',
      chat_type: 'channel',
      member_user_ids: [carolId],
    })) as Record<string, unknown>;
    const channelId = Number(channel.chat_id);
    await carol.page.goto(`${standIn.svc.url}/chat/${channelId}`);
    const bar = carol.page.locator('[data-key="composer-channel-subscriber"]');
    await bar.waitFor({ timeout: 15_000 });
    expect(await bar.textContent()).toContain('Писать в этот канал могут только администраторы');
    await shot(carol.page, 'conversation-15-carol-channel-reader');
    await carol.page.locator('[data-key="composer-channel-mute"]').click();
    await carol.page.getByText('Отключить уведомления').last().waitFor();
    await expect
      .poll(() => carol.page.locator('[data-key="composer-channel-mute"]').textContent(), { timeout: 10_000 })
      .toContain('Включить уведомления');
    // Dan owns it and writes there.
    await dan.page.goto(`${standIn.svc.url}/chat/${channelId}`);
    await composer(dan.page).waitFor({ timeout: 15_000 });
    expect(await dan.page.locator('[data-key="chat-subtitle"]').textContent()).toMatch(/2 members/);
    await shot(dan.page, 'conversation-16-dan-channel-owner');
    // Dan posts; Carol opens the post's comments from the bar under it.
    await composer(dan.page).click();
    await dan.page.keyboard.type('Keys are cut on Monday');
    await composer(dan.page).press('Enter');
    await carol.page.goto(`${standIn.svc.url}/chat/${channelId}`);
    await bubble(carol.page, 'Keys are cut on Monday').locator('[data-comments]').click({ timeout: 15_000 });
    await carol.page.locator('[data-key="post-comments-screen"]').waitFor({ timeout: 15_000 });
    await shot(carol.page, 'conversation-16b-carol-post-comments');

    // A closed topic of a group only reads.
    const group = (await danDevice.request('create_group', {
      name: 'Keys team',
      member_user_ids: [carolId],
    })) as Record<string, unknown>;
    const groupId = Number(group.chat_id);
    const topic = (await danDevice.request('create_group_topic', {
      chat_id: groupId,
      title: 'Releases',
      id: 'releases-1',
    })) as Record<string, unknown>;
    const topicId = Number(topic.topic_id);
    await danDevice.request('update_group_topic', { chat_id: groupId, topic_id: topicId, closed: true });
    await carol.page.goto(`${standIn.svc.url}/chat/${topicId}`);
    await carol.page.locator('[data-key="composer-topic-closed"]').waitFor({ timeout: 15_000 });
    expect(await carol.page.locator('[data-key="composer-topic-closed"]').textContent()).toBe(
      'Тема закрыта. Читать сообщения можно, отправлять — после открытия темы.',
    );
    await shot(carol.page, 'conversation-17-carol-closed-topic');

    expect(carol.errors).toEqual([]);
    expect(dan.errors).toEqual([]);
    danDevice.close();
    await carol.context.close();
    await dan.context.close();
  });

  it('an answer names who wrote what it quotes, leads back to a message far up a long history', async () => {
    const eve = await person();
    await signIn(eve, 'eve_quotes');
    const frank = deviceOf('frank_quotes');
    const opened = (await frank.request('open_direct', { username: 'eve_quotes' })) as Record<string, unknown>;
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    await frank.request('send_message', { chat_id: chatId, content: 'the very first word' });
    const firstId = messageHistoryStoreOf(standIn.svc.state).all(chatId)[0]!.id;
    // More than one page of history between the answer and what it answers.
    for (let i = 1; i <= 120; i++) await frank.request('send_message', { chat_id: chatId, content: `filler ${i}` });
    await frank.request('send_message', { chat_id: chatId, content: 'back to the start', reply_to_id: firstId });
    const near = messageHistoryStoreOf(standIn.svc.state).all(chatId).at(-2)!.id;
    await frank.request('send_message', { chat_id: chatId, content: 'and to the last filler', reply_to_id: near });
    frank.close();

    await eve.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    const quoteIn = (text: string) => bubble(eve.page, text).locator('[data-reply-preview]');
    // A quote names whose words it holds.
    await expect
      .poll(() => quoteIn('and to the last filler').textContent(), { timeout: 15_000 })
      .toBe('frank_quotes: filler 120');
    // One whose message is not loaded yet still says it answers one, and leads to it.
    await expect.poll(() => quoteIn('back to the start').textContent()).toBe(`Reply to #${firstId}`);
    await quoteIn('back to the start').click();
    await eve.page
      .locator('[data-message-id][data-highlight]', { hasText: 'the very first word' })
      .waitFor({ timeout: 15_000 });
    await shot(eve.page, 'conversation-17b-quote-far-up');

    // Written from up there, her answer brings the list down to it (whether it goes out is
    // not what this is about: Frank's device holds no keys, so it is kept back).
    await composer(eve.page).fill('found it');
    await composer(eve.page).press('Enter');
    await expect
      .poll(
        () =>
          bubble(eve.page, 'found it')
            .first()
            .evaluate(
              (el) => {
                const r = el.getBoundingClientRect();
                return r.top >= 0 && r.bottom <= window.innerHeight;
              },
              undefined,
              { timeout: 1_000 },
            )
            .catch(() => false),
        { timeout: 15_000 },
      )
      .toBe(true);
  });

  it('an empty chat invites the first message, a chat one is not in says so, and the keyboard follows into a chat', async () => {
    const ivy = await person();
    await signIn(ivy, 'ivy_outside');
    const page = ivy.page;
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el === null || el === document.body
          ? 'body'
          : (el.getAttribute('data-key') ?? el.getAttribute('data-screen') ?? el.tagName);
      });

    // Enter on the Saved Messages shortcut: the keyboard comes along into the chat, which has
    // nothing in it yet and says so.
    await page.locator('[data-key="saved-chat-shortcut"]').focus();
    await page.keyboard.press('Enter');
    const empty = page.locator('[data-chat-empty="empty"]');
    await empty.waitFor({ timeout: 15_000 });
    expect(await empty.innerText()).toContain('No messages yet');
    await expect.poll(focused, { timeout: 10_000 }).toBe('ChatDetailScreen');
    await shot(page, 'conversation-18-empty-chat');
    // Its action brings the keyboard to the text box; the first message replaces the card.
    await empty.getByRole('button', { name: 'Send the first message' }).click();
    await expect.poll(focused).toBe('composer-input');
    await page.keyboard.type('first note');
    await page.keyboard.press('Enter');
    await bubble(page, 'first note').waitFor({ timeout: 15_000 });
    await empty.waitFor({ state: 'detached' });
    // Escape in the emptied text box leaves the chat.
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/main\/chats/, { timeout: 10_000 });

    // A link to a chat between two others: its history is refused, and the card says so
    // with a way to try again, instead of an empty page.
    const users = authStoreOf(standIn.svc.state);
    users.ensureUser('gus_inside');
    users.ensureUser('hal_inside');
    const opened = (await deviceOf('gus_inside').request('open_direct', { username: 'hal_inside' })) as Record<
      string,
      unknown
    >;
    const foreign = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    await page.goto(`${standIn.svc.url}/chat/${foreign}`);
    const failed = page.locator('[data-chat-empty="error"]');
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.innerText()).toContain('Connecting to server...');
    expect(await page.locator('[data-key="chat-title"]').textContent()).toBe(`Chat #${foreign}`);
    await failed.getByRole('button', { name: 'Refresh' }).click();
    await page.locator('[data-chat-empty="error"]').waitFor({ timeout: 15_000 });
    await shot(page, 'conversation-19-not-a-member');

    // A link whose chat id is no number: the notice under the chat's own bar, with its way back.
    await page.goto(`${standIn.svc.url}/chat/not-a-chat`);
    await page.getByText('Invalid chat ID').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-key="chat-title"]').textContent()).toBe('Chat #0');
    await page.locator('[data-key="chat-back"]').click();
    await page.waitForURL(/\/main\/chats/, { timeout: 10_000 });
    expect(ivy.errors).toEqual([]);
    await ivy.context.close();
  });

  it("says under a message kept back for a peer without keys why it was, in the reader's language and inside the list's edge", async () => {
    for (const [viewport, locale, says] of [
      [{ width: 390, height: 844 }, 'en-US', /^The other person needs to update QeloMess/],
      [{ width: 1440, height: 900 }, 'ru-RU', /^Собеседнику нужно обновить QeloMess/],
    ] as const) {
      const me = await standIn.person({ viewport, locale });
      const name = `kept_back_${viewport.width}`;
      await signIn(me, name);
      // A peer whose devices never published keys: nothing may go to it in clear.
      const peer = deviceOf(`${name}_peer`);
      const opened = (await peer.request('open_direct', { username: name })) as Record<string, unknown>;
      const chatId = Number(opened.chat_id);
      await me.page.goto(`${standIn.svc.url}/chat/${chatId}`);
      await composer(me.page).fill('Not for clear text');
      await composer(me.page).press('Enter');
      const reason = me.page.locator('[data-key="send-refusal"]');
      await reason.waitFor({ timeout: 15_000 });
      expect(await reason.textContent()).toMatch(says);
      await settled(me.page);
      // The reason keeps the bubble's distance from the list's edge rather than touching it.
      const edges = await reason.evaluate((el) => {
        const line = el.closest('.qm-line')!;
        const right = (e: Element) => Math.round(e.getBoundingClientRect().right);
        return { bubble: right(line.querySelector('.qm-bubble')!), reason: right(el), edge: right(line) };
      });
      expect(edges.reason).toBe(edges.bubble);
      expect(edges.edge - edges.reason).toBeGreaterThanOrEqual(8);
      await shot(me.page, `conversation-kept-back-${viewport.width}`);
      expect(me.errors).toEqual([]);
      peer.close();
      await me.context.close();
    }
  });

  it("keeps a failed message's retry beside its bubble on a phone and on a wide window, with and without a reason", async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1440, height: 900 },
    ]) {
      for (const cause of ['refused', 'kept back'] as const) {
        const me = await standIn.person({ viewport, locale: 'en-US' });
        const name = `retry_${cause === 'refused' ? 'r' : 'k'}_${viewport.width}`;
        await signIn(me, name);
        const peer = deviceOf(`${name}_peer`);
        if (cause === 'refused') await E2eeStandIn.publishKeys(standIn.svc, `${name}_peer`);
        const opened = (await peer.request('open_direct', { username: name })) as Record<string, unknown>;
        const chatId = Number(opened.chat_id);
        await me.page.goto(`${standIn.svc.url}/chat/${chatId}`);
        // The service turns the send down, or the device keeps it back for a peer without keys.
        if (cause === 'refused') {
          standIn.svc.state.testHandlers.set('send_message', () => {
            throw new ServiceError('Send refused');
          });
        }
        try {
          const text = `Retry me ${cause}`;
          await composer(me.page).fill(text);
          await composer(me.page).press('Enter');
          const retry = me.page.locator('[data-key="message-retry"]');
          await retry.waitFor({ timeout: 20_000 });
          await settled(me.page);
          const gap = await retry.evaluate((el) => {
            const line = el.closest('[data-row="message"]')!;
            const bubble = line.querySelector('.qm-bubble')!.getBoundingClientRect();
            return Math.round(bubble.left - el.getBoundingClientRect().right);
          });
          // Beside its bubble: only the bubble column's own padding lies between them.
          expect(gap, `${cause} at ${viewport.width}`).toBeGreaterThanOrEqual(0);
          expect(gap, `${cause} at ${viewport.width}`).toBeLessThanOrEqual(12);
          expect(me.errors).toEqual([]);
        } finally {
          standIn.svc.state.testHandlers.delete('send_message');
          peer.close();
          await me.context.close();
        }
      }
    }
  });

  it('"Save to Saved Messages" from a chat lands in Saved Messages before it says so', async () => {
    const eva = await person({ width: 1280, height: 800 });
    await signIn(eva, 'eva_saves');
    authStoreOf(standIn.svc.state).ensureUser('fay_saves');
    // The contact uses the app, so it has published keys: with Bluetooth delivery on (the
    // default) every direct chat is sealed, and a contact without keys gets nothing in clear.
    await E2eeStandIn.publishKeys(standIn.svc, 'fay_saves');
    const opened = (await deviceOf('eva_saves').request('open_direct', { username: 'fay_saves' })) as Record<
      string,
      unknown
    >;
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    await eva.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await composer(eva.page).waitFor({ timeout: 15_000 });
    await composer(eva.page).fill('worth keeping');
    await composer(eva.page).press('Enter');
    await bubble(eva.page, 'worth keeping').locator('[data-delivery="sent"]').waitFor({ timeout: 15_000 });

    // Saved Messages' history has never been opened on this device when the copy is sent.
    await act(eva.page, 'worth keeping', 'message-action-saveToSaved');
    await eva.page.locator('[data-toast-kind="success"]').waitFor({ timeout: 15_000 });
    const saved = chatListStoreOf(standIn.svc.state).openSaved(
      authStoreOf(standIn.svc.state).userByName('eva_saves')!.id,
    );
    // Sealed for Eva alone: the service keeps only the packet.
    const stored = () => messageHistoryStoreOf(standIn.svc.state).all(saved.id);
    await expect.poll(() => stored().length, { timeout: 15_000 }).toBe(1);
    expect(stored()[0]!.content).toBe('');
    expect(stored()[0]!.e2eeContent ?? '').not.toBe('');
    expect(stored()[0]!.e2eeContent).not.toContain('worth keeping');
    await eva.page.goto(`${standIn.svc.url}/chat/${saved.id}`);
    await bubble(eva.page, 'worth keeping').locator('[data-delivery="sent"]').waitFor({ timeout: 15_000 });
    expect(eva.errors).toEqual([]);
    await eva.context.close();
  });

  it('a forward says it went only once its copy has, and why not where this device kept it back', async () => {
    const gus = await standIn.person({ viewport: { width: 1440, height: 900 }, locale: 'ru-RU' });
    await signIn(gus, 'gus_forwards');
    // One contact uses the app and has keys; the other has never published any.
    authStoreOf(standIn.svc.state).ensureUser('hal_keyed');
    await E2eeStandIn.publishKeys(standIn.svc, 'hal_keyed');
    const chatWith = async (peer: string) => {
      const device = deviceOf(peer);
      const opened = (await device.request('open_direct', { username: 'gus_forwards' })) as Record<string, unknown>;
      await device.request('send_message', { chat_id: Number(opened.chat_id), content: `hello from ${peer}` });
      device.close();
      return Number(opened.chat_id);
    };
    const keyed = await chatWith('hal_keyed');
    const keyless = await chatWith('ida_keyless');
    await gus.page.goto(`${standIn.svc.url}/chat/${keyed}`);
    await composer(gus.page).fill('pass this on');
    await composer(gus.page).press('Enter');
    await bubble(gus.page, 'pass this on').locator('[data-delivery="sent"]').waitFor({ timeout: 15_000 });

    const forward = async (to: number) => {
      await act(gus.page, 'pass this on', 'message-action-forward');
      await gus.page.locator(`[data-key="forward-target-${to}"]`).click();
    };
    const toast = (kind: 'success' | 'error') => gus.page.locator(`[data-toast-kind="${kind}"]`);

    await forward(keyless);
    await toast('error').waitFor({ timeout: 15_000 });
    expect(await toast('error').textContent()).toContain('Собеседнику нужно обновить QeloMess');
    expect(await toast('success').count()).toBe(0);
    await shot(gus.page, 'conversation-forward-kept-back');

    await forward(keyed);
    await toast('success').filter({ hasText: 'Сообщение переслано' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => bubble(gus.page, 'pass this on').locator('[data-delivery="sent"]').count()).toBe(2);

    // The kept-back copy waits in its chat for a retry, saying why.
    await gus.page.getByRole('button', { name: 'Назад' }).first().click();
    await gus.page.locator(`[data-chat-id="${keyless}"]`).first().click();
    const reason = gus.page.locator('[data-key="send-refusal"]');
    await reason.waitFor({ timeout: 15_000 });
    expect(await reason.textContent()).toMatch(/^Собеседнику нужно обновить QeloMess/);
    expect(await bubble(gus.page, 'pass this on').count()).toBe(1);
    expect(gus.errors).toEqual([]);
    await gus.context.close();
  });

  it('a chat link opened by a signed-in start keeps its list and composer while the account keys come in', async () => {
    const kim = await person();
    await signIn(kim, 'kim_link');
    authStoreOf(standIn.svc.state).ensureUser('lev_link');
    const opened = (await deviceOf('lev_link').request('open_direct', { username: 'kim_link' })) as Record<
      string,
      unknown
    >;
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    await deviceOf('lev_link').request('send_message', { chat_id: chatId, content: 'see you at nine' });

    // The account's encryption answers only once the page is up and typed into: its keys
    // arriving then is what rebuilds the open history.
    const real = new ActionRegistry();
    registerE2ee({ actions: real, routes: new HttpRoutes(), state: standIn.svc.state });
    let letKeysIn!: () => void;
    const keysHeld = new Promise<void>((r) => (letKeysIn = r));
    let statusAsked = false;
    standIn.svc.state.testHandlers.set('ordinary_e2ee', async (ctx) => {
      if (ctx.payload.op === 'status') statusAsked = true;
      await keysHeld;
      return real.get('ordinary_e2ee')!(ctx);
    });
    let historyAsks = 0;
    standIn.svc.state.onRequest = (conn, action) => {
      if (action === 'history' && conn.received.at(-1)?.payload.chat_id === chatId) historyAsks++;
    };
    try {
      // Every text box taken out of the page is noted, from the first frame on.
      await kim.page.addInitScript(() => {
        const gone: string[] = [];
        (window as unknown as { __goneInputs: string[] }).__goneInputs = gone;
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of Array.from(r.removedNodes))
              if (n instanceof Element && n.matches('[data-key="composer-input"], :has([data-key="composer-input"])'))
                gone.push(n.tagName);
        }).observe(document, { childList: true, subtree: true });
      });
      await kim.page.goto(`${standIn.svc.url}/chat/${chatId}`);
      await bubble(kim.page, 'see you at nine').waitFor({ timeout: 15_000 });
      await expect.poll(() => statusAsked, { timeout: 15_000 }).toBe(true);
      await composer(kim.page).fill('on my way');
      const first = (el: Element) => ((el as unknown as { __first: boolean }).__first = true);
      await composer(kim.page).evaluate(first);
      await bubble(kim.page, 'see you at nine').evaluate(first);
      const asked = historyAsks;
      letKeysIn();
      // The rebuilt history asks the service again, and shows its rows once more.
      await expect.poll(() => historyAsks, { timeout: 15_000 }).toBeGreaterThan(asked);
      await bubble(kim.page, 'see you at nine').waitFor({ timeout: 15_000 });
      await kim.page.locator('[data-chat-messages="loading"]').waitFor({ state: 'detached' });
      expect(await kim.page.evaluate(() => (window as unknown as { __goneInputs: string[] }).__goneInputs)).toEqual([]);
      // The same text box and the same message row: neither the composer nor the list was
      // taken down and built again.
      const kept = (el: Element) => (el as unknown as { __first?: boolean }).__first === true;
      expect(await composer(kim.page).evaluate(kept)).toBe(true);
      expect(await bubble(kim.page, 'see you at nine').evaluate(kept)).toBe(true);
      expect(await composerText(kim.page)).toBe('on my way');
      expect(kim.errors).toEqual([]);
    } finally {
      letKeysIn();
      standIn.svc.state.testHandlers.delete('ordinary_e2ee');
      standIn.svc.state.onRequest = undefined;
      await kim.context.close();
    }
  });

  it('an "@ai" question that gets no answer says so in the chat and posts nothing in the user\'s name', async () => {
    const a = await person();
    const b = await person();
    await signIn(a, 'alla_ai');
    await signIn(b, 'bogdan_ai');
    const opened = (await deviceOf('alla_ai').request('open_direct', { username: 'bogdan_ai' })) as Record<
      string,
      unknown
    >;
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    const real = new ActionRegistry();
    registerE2ee({ actions: real, routes: new HttpRoutes(), state: standIn.svc.state });
    let asked = 0;
    standIn.svc.state.testHandlers.set('ordinary_e2ee', (ctx) => {
      if (ctx.payload.op !== 'ask_ai') return real.get('ordinary_e2ee')!(ctx);
      asked++;
      throw new ServiceError('AI quota exhausted');
    });
    try {
      await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
      await composer(a.page).fill('@ai what is the capital of Peru');
      await composer(a.page).press('Enter');
      await bubble(a.page, 'what is the capital of Peru')
        .locator('[data-delivery="sent"]')
        .waitFor({ timeout: 15_000 });
      await a.page.getByText('Could not get an answer from QeloAI. Try again.').waitFor({ timeout: 15_000 });
      expect(asked).toBe(1);
      expect(await a.page.getByText('AI quota exhausted').count()).toBe(0);
      // Only the question went to the chat: no reply was written for the user.
      expect(messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages).toHaveLength(1);
      expect(a.errors).toEqual([]);
    } finally {
      standIn.svc.state.testHandlers.delete('ordinary_e2ee');
      await a.context.close();
      await b.context.close();
    }
  });
});
