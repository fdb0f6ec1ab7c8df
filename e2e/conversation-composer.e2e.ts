import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { gradientPng } from './testing/images.ts';
import { bubble, composer, composerText, delivered, ownStandIn, shot } from './testing/kit.ts';
import type { Person, PersonOptions } from './testing/kit.ts';

// Its own stand-in, with approval on the device page, so each context signs in as the user it names.
const standIn = ownStandIn();

const dialog = (page: Page) => page.locator('[data-key="pasted-images-dialog"]');

interface FileSpec {
  readonly name: string;
  readonly type: string;
  readonly base64: string;
}
const png = (name: string, from: [number, number, number], to: [number, number, number]): FileSpec => ({
  name,
  type: 'image/png',
  base64: gradientPng(96, 64, from, to).toString('base64'),
});

/** Files dragged from the desktop onto `target`, as the browser delivers them. */
async function dropFiles(target: Locator, files: readonly FileSpec[]): Promise<void> {
  const transfer = await target.page().evaluateHandle((specs) => {
    const dt = new DataTransfer();
    for (const f of specs) {
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      dt.items.add(new File([bytes], f.name, { type: f.type }));
    }
    return dt;
  }, files);
  await target.dispatchEvent('dragenter', { dataTransfer: transfer });
  await target.dispatchEvent('dragover', { dataTransfer: transfer });
  await target.page().locator('[data-key="chat-drop-overlay"]').waitFor();
  await target.dispatchEvent('drop', { dataTransfer: transfer });
}

/** Files pasted into the focused composer, as a copied image arrives. */
async function pasteFiles(page: Page, files: readonly FileSpec[]): Promise<void> {
  await composer(page).evaluate((el, specs) => {
    const dt = new DataTransfer();
    for (const f of specs) {
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      dt.items.add(new File([bytes], f.name, { type: f.type }));
    }
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  }, files);
}

async function openChat(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();
  await composer(p.page).waitFor({ timeout: 15_000 });
}

describe('the composer in the browser', () => {
  it('schedules by a long press on send, sends dropped photos as an album and pasted ones one by one, picks emoji, sends a poll and a voice message with an effect', async () => {
    const phone: PersonOptions = { viewport: { width: 412, height: 915 } };
    const a = await standIn.person(phone);
    const b = await standIn.person({
      viewport: { width: 1280, height: 800 },
      colorScheme: 'dark',
      locale: 'ru-RU',
    });
    await standIn.signIn(a, 'anna_compose');
    await standIn.signIn(b, 'boris_compose');
    // The sign-in closed the first-launch notice in either language.
    expect(await Promise.all([a, b].map((p) => p.page.getByRole('dialog').count()))).toEqual([0, 0]);
    const annaDevice = standIn.deviceOf('anna_compose');
    const chatId = await standIn.directChat('anna_compose', 'boris_compose');
    await openChat(a, chatId);

    // A long press on send opens the schedule sheet with the typed text; once stored, the composer empties.
    await composer(a.page).fill('see you at noon');
    const send = a.page.locator('[data-key="composer-send"]');
    const box = (await send.boundingBox())!;
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.page.mouse.down();
    await a.page.locator('[data-key="schedule-editor"]').waitFor();
    await a.page.mouse.up();
    await expect.poll(() => a.page.locator('[data-key="schedule-editor-text"]').textContent()).toBe('see you at noon');
    await shot(a.page, 'composer-1-a-schedule-sheet');
    await a.page.locator('[data-key="schedule-editor-submit"]').click();
    await a.page.locator('[data-key="schedule-editor"]').waitFor({ state: 'detached' });
    await expect.poll(() => composerText(a.page)).toBe('');
    const jobs = (await annaDevice.request('list_scheduled_messages', { chat_id: chatId })) as { jobs: unknown[] };
    expect(jobs.jobs).toHaveLength(1);
    // The held press sent nothing now.
    expect(messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages).toHaveLength(0);

    // From the keyboard: the context-menu key on the focused send button.
    await composer(a.page).fill('and a second one');
    await send.focus();
    await a.page.keyboard.press('Shift+F10');
    await a.page.locator('[data-key="schedule-editor"]').waitFor();
    await a.page.keyboard.press('Escape');
    await a.page.locator('[data-key="schedule-editor"]').waitFor({ state: 'detached' });
    // Dismissed: the text stays.
    await expect.poll(() => composerText(a.page)).toBe('and a second one');
    await composer(a.page).fill('');

    // Two photos dropped on the chat: the preview offers one album, captioned with the typed text.
    await composer(a.page).fill('our trip');
    await dropFiles(a.page.locator('[data-screen="ChatDetailScreen"]'), [
      png('sea.png', [20, 90, 200], [140, 220, 255]),
      png('hills.png', [40, 140, 60], [230, 210, 90]),
    ]);
    await dialog(a.page).waitFor();
    expect(await a.page.locator('[data-key="pasted-album"]').isChecked()).toBe(true);
    expect(await a.page.locator('[data-key="pasted-caption"]').textContent()).toBe('our trip');
    await expect.poll(() => a.page.locator('[data-key="pasted-tile"] canvas[data-decoded="ready"]').count()).toBe(2);
    await shot(a.page, 'composer-2-a-drop-preview');
    await a.page.locator('[data-key="pasted-send"]').click();
    await dialog(a.page).waitFor({ state: 'detached' });
    await expect.poll(() => composerText(a.page)).toBe('');

    // Boris gets one message: the album of both photos, with its caption.
    await b.page.locator(`[data-chat-id="${chatId}"]`).click({ timeout: 15_000 });
    await b.page.locator('[data-album-grid="2"]').waitFor({ timeout: 20_000 });
    await b.page.locator('[data-message-id]', { hasText: 'our trip' }).waitFor();
    await shot(b.page, 'composer-3-b-sees-album');
    const stored = () => messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages;
    await expect.poll(() => stored().length, { timeout: 15_000 }).toBe(1);
    expect(stored()[0]!.media?.name).toBe('QeloMess-Album.qeloalbum.zip');

    // Boris (in Russian) pastes one image: "Send image?" in his language, sent as an image.
    await composer(b.page).click();
    await pasteFiles(b.page, [png('copied.png', [200, 60, 60], [250, 200, 120])]);
    await dialog(b.page).waitFor();
    await expect.poll(() => dialog(b.page).locator('h2').textContent()).toBe('Отправить изображение?');
    expect(await b.page.locator('[data-key="pasted-album"]').count()).toBe(0);
    await shot(b.page, 'composer-4-b-paste-preview');
    await b.page.locator('[data-key="pasted-send"]').click();
    await dialog(b.page).waitFor({ state: 'detached' });
    // The input has the focus back.
    await expect.poll(() => composer(b.page).evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => stored().length, { timeout: 15_000 }).toBe(2);
    await a.page.locator('[data-message-id] img').last().waitFor({ timeout: 20_000 });
    await shot(a.page, 'composer-5-a-sees-pasted-image');

    // The emoji panel: a search in Russian finds the cat; it goes in at the caret, and Escape closes the panel.
    await composer(a.page).fill('hi !');
    await composer(a.page).press('End');
    await composer(a.page).press('ArrowLeft');
    await a.page.locator('[data-key="composer-emoji"]').click();
    await a.page.locator('[data-key="emoji-cell"]').first().waitFor({ timeout: 15_000 });
    await shot(a.page, 'composer-6-a-emoji-panel');
    await a.page.locator('[data-key="emoji-search"]').fill('котики');
    const cat = a.page.locator('[data-key="emoji-cell"][aria-label="cat face"]');
    await cat.waitFor({ timeout: 15_000 });
    await cat.click();
    await expect.poll(() => composerText(a.page)).toBe('hi 🐱!');
    await shot(a.page, 'composer-7-a-emoji-search');
    await a.page.locator('[data-key="emoji-search"]').press('Escape');
    await a.page.locator('[data-key="emoji-picker"]').waitFor({ state: 'hidden' });
    // The picked emoji is first among the recent ones.
    await a.page.locator('[data-key="composer-emoji"]').click();
    await a.page.locator('[data-key="emoji-search"]').fill('');
    await a.page.locator('[data-key="emoji-category-recent"]').click();
    await expect.poll(() => a.page.locator('[data-key="emoji-cell"]').first().textContent()).toBe('🐱');
    // With the keyboard on the panel's own toggle, Escape closes the panel and the chat stays.
    await a.page.locator('[data-key="composer-emoji"]').focus();
    await a.page.keyboard.press('Escape');
    await a.page.locator('[data-key="emoji-picker"]').waitFor({ state: 'hidden' });
    expect(new URL(a.page.url()).pathname).toBe(`/chat/${chatId}`);
    await composer(a.page).fill('');
    // Boris's panel speaks Russian.
    await b.page.locator('[data-key="composer-emoji"]').click();
    await b.page.locator('[data-key="emoji-cell"]').first().waitFor({ timeout: 15_000 });
    expect(await b.page.locator('[data-key="emoji-search"]').getAttribute('placeholder')).toBe('Поиск эмодзи');
    await shot(b.page, 'composer-8-b-emoji-panel');

    // A poll from the attachment sheet: blank options are named, then it goes as one message.
    await a.page.locator('[data-key="composer-attach"]').click();
    await a.page.locator('[data-key="attach-poll"]').click();
    await a.page.locator('[data-key="interactive-kind-poll"]').click();
    await a.page.locator('[data-key="interactive-composer"]').waitFor();
    await a.page.locator('[data-key="interactive-title"]').fill('Lunch?');
    await a.page.locator('[data-key="interactive-item-0"]').fill('Pizza');
    await a.page.locator('[data-key="interactive-send"]').click();
    await a.page.getByText('Complete this field').waitFor();
    await a.page.locator('[data-key="interactive-item-1"]').fill('Soup');
    await a.page.locator('[data-key="interactive-period-hour"]').click();
    await shot(a.page, 'composer-9-a-poll-composer');
    await a.page.locator('[data-key="interactive-send"]').click();
    await a.page.locator('[data-key="interactive-composer"]').waitFor({ state: 'detached' });
    await b.page.locator('[data-message-id]', { hasText: 'Lunch?' }).waitFor({ timeout: 15_000 });
    await shot(b.page, 'composer-10-b-sees-poll');
    await expect.poll(() => stored().length, { timeout: 15_000 }).toBe(3);
    // Sealed like every text of the chat.
    expect(JSON.stringify(stored()[2])).not.toContain('Lunch?');

    // A voice message with an effect, from the keyboard: Enter starts a hands-free recording.
    await b.page.locator('[data-key="composer-emoji"]').click();
    await b.page.locator('[data-key="record_action"]').focus();
    await b.page.keyboard.press('Enter');
    await b.page.locator('[data-key="voice-recording-panel"]').waitFor();
    await b.page.locator('[data-key="voice-effect"]').click();
    await b.page.locator('[data-key="voice-effect-robot"]').click();
    await expect.poll(() => b.page.locator('[data-key="voice-effect"]').getAttribute('title')).toBe('Фильтр: Робот');
    await shot(b.page, 'composer-11-b-voice-effect');
    // Under the pointer each of the panel's buttons keeps its own fill, lightened as the record button's is.
    for (const key of ['voice-effect', 'voice-cancel', 'voice-send']) {
      const button = b.page.locator(`[data-key="${key}"]`);
      // The fill read once its change of colour (the effect just chosen) has run its course.
      const fill = await button.evaluate(async (el) => {
        await Promise.all(el.getAnimations().map((a) => a.finished));
        return getComputedStyle(el).backgroundColor;
      });
      await button.hover();
      await expect
        .poll(() => button.evaluate((el) => getComputedStyle(el).backgroundColor), { message: key })
        .toBe(fill.replace(/^rgb\((.*)\)$/, 'rgba($1, 0.9)'));
    }
    await b.page.waitForFunction(() => document.querySelector('[data-key="voice-elapsed"]')?.textContent !== '00:00');
    await b.page.locator('[data-key="voice-send"]').click();
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(4);
    expect(stored()[3]!.media?.name).toMatch(/\.wav$/);

    // Eleven files are refused before the dialog.
    const many = Array.from({ length: 11 }, (_, i) => png(`p${i}.png`, [i * 20, 0, 0], [0, 0, i * 20]));
    await dropFiles(a.page.locator('[data-screen="ChatDetailScreen"]'), many);
    await a.page.getByText('Add up to 10 files, totaling up to 100 MB').waitFor();
    expect(await dialog(a.page).count()).toBe(0);
    // Files dragged where nothing takes them are refused rather than opened by the browser in the app's place.
    const refused = (type: 'dragover' | 'drop') =>
      a.page.evaluate((t) => {
        const dt = new DataTransfer();
        dt.items.add(new File(['x'], 'x.txt', { type: 'text/plain' }));
        const e = new DragEvent(t, { dataTransfer: dt, bubbles: true, cancelable: true });
        document.body.dispatchEvent(e);
        return e.defaultPrevented;
      }, type);
    expect([await refused('dragover'), await refused('drop')]).toEqual([true, true]);
    // Pasted, too, in Boris's language.
    await composer(b.page).click();
    await pasteFiles(b.page, many);
    await b.page.getByText('Добавьте до 10 файлов общим размером до 100 МБ').waitFor();
    expect(await dialog(b.page).count()).toBe(0);
    // A picture pasted on a message, the text box not focused, is previewed all the same.
    const message = a.page.locator('[data-message-id]').last();
    await message.evaluate(
      (el, spec) => {
        const dt = new DataTransfer();
        const bytes = Uint8Array.from(atob(spec.base64), (c) => c.charCodeAt(0));
        dt.items.add(new File([bytes], spec.name, { type: spec.type }));
        el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
      },
      png('beside.png', [0, 90, 0], [90, 200, 90]),
    );
    await dialog(a.page).waitFor();
    await a.page.locator('[data-key="pasted-cancel"]').click();
    await dialog(a.page).waitFor({ state: 'detached' });

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    annaDevice.close();
    await a.context.close();
    await b.context.close();
  }, 180_000);

  it('a chat left in the middle of an edit keeps the draft typed before it, not the edit’s text, over a reload', async () => {
    const a = await standIn.person();
    await standIn.signIn(a, 'anna_edit_reload');
    await standIn.signIn(await standIn.person(), 'boris_edit_reload');
    const chatId = await standIn.directChat('anna_edit_reload', 'boris_edit_reload');
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await composer(a.page).fill('the message');
    await composer(a.page).press('Enter');
    await delivered(a.page, 'the message').waitFor({ timeout: 30_000 });
    await composer(a.page).fill('my own draft');
    await expect.poll(() => composerText(a.page)).toBe('my own draft');

    await bubble(a.page, 'the message').click({ button: 'right' });
    await a.page.getByText('Edit', { exact: true }).last().click();
    await expect.poll(() => composerText(a.page)).toBe('the message');
    await composer(a.page).press('End');
    await composer(a.page).pressSequentially(' changed');
    await expect.poll(() => composerText(a.page)).toBe('the message changed');
    // Leaving the chat stores its draft; the chat list shows which.
    await a.page.locator('[data-key="chat-back"]').click();
    const row = a.page.locator('[data-screen="ChatListScreen"]').getByText('my own draft');
    await row.waitFor({ timeout: 20_000 });
    await a.page.reload();
    await row.waitFor({ timeout: 20_000 });
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await a.page.locator('[data-key="draft-banner"]').waitFor({ timeout: 20_000 });
    expect(await composerText(a.page)).toBe('my own draft');
    await shot(a.page, 'conversation-composer-draft-after-edit-reload');
    const stored = () => messageHistoryStoreOf(standIn.svc.state).all(chatId);
    expect(stored()).toHaveLength(1);
    expect(a.errors).toEqual([]);
  }, 120_000);
});
