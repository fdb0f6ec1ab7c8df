import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityReport, settled, shot, ownStandIn } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

// Its own stand-in, with approval on the device page, so each context signs in as the user it names.
const standIn = ownStandIn();

async function person(
  viewport = { width: 412, height: 915 },
  colorScheme: 'light' | 'dark' = 'light',
  locale = 'en-US',
): Promise<Person> {
  return standIn.person({ viewport, colorScheme, locale });
}
// `deviceOf` is a second device of a user, speaking to the stand-in from the test: it sends what the composer would.
const { signIn, deviceOf } = standIn;

const rowOf = (page: Page, chatId: number) => page.locator(`[data-chat-id="${chatId}"]`);
/** The row while its accessible name, what a screen reader says of it, matches. */
const named = (page: Page, row: Locator, name: RegExp) => row.and(page.getByRole('button', { name }));

async function menuEntry(page: Page, chatId: number, action: string): Promise<void> {
  await rowOf(page, chatId).click({ button: 'right' });
  await page.locator(`[data-key="chat-cursor-menu-${action}"] li`).click();
}

/**
 * Records every hero flight the page starts (its flying copy is added to the page) as its
 * tag, marked "moved" once the copy has left its place towards a target.
 */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __flights: string[] };
    w.__flights = [];
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) {
          const tag = n instanceof HTMLElement ? n.getAttribute('data-hero-flight') : null;
          if (!tag) continue;
          const i = w.__flights.push(tag) - 1;
          const moves = new MutationObserver(() => {
            if ((n as HTMLElement).style.transform === '') return;
            w.__flights[i] = `${tag} moved`;
            moves.disconnect();
          });
          moves.observe(n, { attributes: true, attributeFilter: ['style'] });
        }
      }
    }).observe(document.body, { childList: true });
  });
}
const flights = (page: Page) => page.evaluate(() => (window as unknown as { __flights: string[] }).__flights);
/** True once no flight is in the air and the hero on the page is shown. */
const landed = (page: Page, tag: string) =>
  page.evaluate(
    (t) =>
      document.querySelector('[data-hero-flight]') === null &&
      [...document.querySelectorAll<HTMLElement>(`[data-hero="${t}"]`)].some(
        (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible',
      ),
    tag,
  );

describe('the inbox in the browser', () => {
  it('shows a new direct chat with its preview and unread count; pins, mutes, archives it and files it in a folder', async () => {
    const a = await person();
    const b = await person();
    await signIn(a, 'anna_inbox');
    await signIn(b, 'boris_inbox');

    // Anna starts a direct chat with Boris and writes to him.
    const anna = deviceOf('anna_inbox');
    const opened = (await anna.request('open_direct', { username: 'boris_inbox' })) as Record<string, unknown>;
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
    expect(Number.isSafeInteger(chatId)).toBe(true);
    await anna.request('send_message', { chat_id: chatId, content: 'Hello **Boris**, see you at 5' });

    // Boris's inbox shows it without a reload: name, plain-text preview, one unread.
    const row = rowOf(b.page, chatId);
    await row.waitFor({ timeout: 15_000 });
    await named(b.page, row, /^anna_inbox.*Hello Boris, see you at 5.*1 unread/).waitFor();
    expect(await row.locator('[data-key="chat-tile-unread"]').textContent()).toBe('1');
    await shot(b.page, 'inbox-phone-light');
    await settled(b.page);
    expect(await accessibilityReport(b.page, 'inbox')).toEqual([]);

    // A drag to the end uncovers "Read" where the row rests; let go past the threshold, it
    // marks the chat read and the row springs back to its place.
    const rest = (await row.boundingBox())!;
    const y = rest.y + rest.height / 2;
    await b.page.mouse.move(rest.x + 40, y);
    await b.page.mouse.down();
    for (let dx = 20; dx <= 200; dx += 20) await b.page.mouse.move(rest.x + 40 + dx, y);
    const backdrop = b.page.locator('[data-key="swipe-start-background"]');
    await backdrop.getByText('Read').waitFor();
    const under = (await backdrop.boundingBox())!;
    expect(Math.abs(under.x - rest.x)).toBeLessThan(1);
    expect(Math.abs(under.width - 200)).toBeLessThan(1);
    // The row moves by the drag (its box; the pressed tile inside it shrinks a little).
    expect(Math.abs((await row.locator('..').boundingBox())!.x - (rest.x + 200))).toBeLessThan(1);
    await b.page.mouse.up();
    await expect.poll(() => row.locator('[data-key="chat-tile-unread"]').count()).toBe(0);
    await expect.poll(async () => Math.round((await row.boundingBox())!.x)).toBe(Math.round(rest.x));
    expect(await backdrop.count()).toBe(0);

    // Pin and mute through the row's context menu.
    await menuEntry(b.page, chatId, 'togglePin');
    await named(b.page, row, /pinned/).waitFor();
    await menuEntry(b.page, chatId, 'toggleMute');
    await named(b.page, row, /muted/).waitFor();
    await b.page.getByText('Notifications are off').waitFor();

    // Archive by keyboard: the row's menu key opens the menu at the row, arrows pick the entry.
    await row.focus();
    await b.page.keyboard.press('Shift+F10');
    const archive = b.page.locator('[data-key="chat-cursor-menu-toggleArchive"] li');
    await archive.waitFor();
    await archive.focus();
    await b.page.keyboard.press('Enter');
    await expect.poll(() => rowOf(b.page, chatId).count()).toBe(0);
    await b.page.locator('[data-key="inbox-archive-row"]').waitFor();
    // … and undo it from the toast: the chat comes back, still pinned.
    await b.page.getByRole('button', { name: 'Cancel' }).click();
    await rowOf(b.page, chatId).waitFor();
    await named(b.page, rowOf(b.page, chatId), /pinned/).waitFor();

    // A folder made in the editor filters the inbox to the chats it names.
    const carl = deviceOf('carl_inbox');
    const other = (await carl.request('open_direct', { username: 'boris_inbox' })) as Record<string, unknown>;
    const otherId = Number(other.chat_id);
    await carl.request('send_message', { chat_id: otherId, content: 'Another chat' });
    await rowOf(b.page, otherId).waitFor({ timeout: 15_000 });
    await b.page.locator('[data-key="chat-filter-folders"]').click();
    await b.page.locator('[data-screen="ChatFoldersScreen"]').waitFor();
    await b.page.locator('[data-key="chat-folder-create"]').focus();
    await b.page.keyboard.press('Enter');
    const nameField = b.page.locator('[data-key="folder-editor-name"]');
    await nameField.fill('Friends');
    // The one-line name field is a whole line high: the name and its placeholder show uncut.
    expect(
      await nameField.evaluate(
        (el) => el.getBoundingClientRect().height > parseFloat(getComputedStyle(el).lineHeight) - 1,
      ),
    ).toBe(true);
    await b.page.locator(`[data-key="folder-editor-chat-${chatId}"]`).check();
    await b.page.locator('[data-key="folder-editor-save"]').focus();
    await b.page.keyboard.press('Enter');
    await b.page.locator('[data-key^="chat-folder-row-"]').getByText('Friends').waitFor();
    // The keyboard is back on the button that opened the editor, and the new row shows its focus.
    const focusedKey = () => b.page.evaluate(() => document.activeElement?.getAttribute('data-key'));
    await expect.poll(focusedKey).toBe('chat-folder-create');
    await b.page.keyboard.press('Shift+Tab');
    await b.page.keyboard.press('Shift+Tab');
    const folderRow = b.page.locator('[data-key^="chat-folder-row-"] [role="button"]');
    expect(await folderRow.evaluate((el) => el === document.activeElement && getComputedStyle(el).outlineStyle)).toBe(
      'solid',
    );
    await b.page.getByRole('button', { name: 'Back' }).click();
    const pill = b.page.locator('[data-key^="chat-filter-folder-"]', { hasText: 'Friends' });
    await pill.click();
    await expect.poll(() => rowOf(b.page, otherId).count()).toBe(0);
    expect(await rowOf(b.page, chatId).count()).toBe(1);
    await pill.click();
    await rowOf(b.page, otherId).waitFor();

    // Keyboard: Enter opens the focused chat, its avatar flying to the conversation's header …
    await recordFlights(b.page);
    await rowOf(b.page, chatId).focus();
    await b.page.keyboard.press('Enter');
    await b.page.waitForURL(new RegExp(`/chat/${chatId}$`));
    const hero = `chat_avatar_${chatId}`;
    await expect.poll(() => flights(b.page)).toEqual([`${hero} moved`]);
    await expect.poll(() => landed(b.page, hero)).toBe(true);
    await shot(b.page, 'conversation-after-hero-phone-light');
    // … and back into its row.
    await b.page.locator('[data-key="chat-back"]').click();
    await expect.poll(() => flights(b.page)).toEqual([`${hero} moved`, `${hero} moved`]);
    await expect.poll(() => landed(b.page, hero)).toBe(true);
    await rowOf(b.page, chatId).waitFor();

    // Anna's own inbox lists the chat with her message marked read, since Boris opened it.
    const mine = rowOf(a.page, chatId);
    await mine.waitFor({ timeout: 15_000 });
    await named(a.page, mine, /, Read$/).waitFor();

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    anna.close();
    carl.close();
    await a.context.close();
    await b.context.close();
  });

  it("lets a group's owner create, rename and close topics that members open, on a phone and in two panes", async () => {
    const owner = await person();
    const member = await person({ width: 1280, height: 800 }, 'dark', 'ru-RU');
    await signIn(owner, 'olga_topics');
    await signIn(member, 'mark_topics');
    const olga = deviceOf('olga_topics');
    const mark = (await olga.request('open_direct', { username: 'mark_topics' })) as Record<string, unknown>;
    const markId = Number((mark.with_user as Record<string, unknown>).id);
    const made = (await olga.request('create_group', { name: 'Hikers', member_user_ids: [markId] })) as Record<
      string,
      unknown
    >;
    const groupId = Number(made.chat_id);

    // The owner opens the group's topics by its link and creates one from the keyboard.
    await owner.page.goto(`${standIn.svc.url}/chat/${groupId}/topics`);
    const screen = owner.page.locator('[data-screen="GroupTopicsScreen"]');
    await screen.waitFor({ timeout: 15_000 });
    await owner.page.locator('[data-key="topic-create"]').click();
    // An empty name is refused before anything is sent.
    await owner.page.locator('[data-key="topic-save"]').click();
    await owner.page.getByText('Enter a topic name of up to 80 characters').waitFor();
    await owner.page.locator('[data-key="topic-name"]').fill('Routes');
    await owner.page.keyboard.press('Enter');
    const routes = screen.locator('[data-key^="topic-row-"]', { hasText: 'Routes' });
    await routes.waitFor();
    const topicKey = await routes.getAttribute('data-key');
    const topicId = Number(topicKey!.replace('topic-row-', ''));

    // Rename through the row's menu, then close it.
    await owner.page.locator(`[data-key="topic-actions-${topicId}"]`).click();
    await owner.page.locator('[data-key="topic-rename"]').click();
    await owner.page.locator('[data-key="topic-name"]').fill('Summer routes');
    await owner.page.locator('[data-key="topic-save"]').click();
    await screen.getByText('Summer routes').waitFor();
    await owner.page.locator(`[data-key="topic-actions-${topicId}"]`).click();
    await owner.page.getByRole('menuitem', { name: 'Close topic' }).click();
    await screen.locator(`[data-key="topic-row-${topicId}"]`).getByText('Topic closed').waitFor();
    await owner.page.locator('[role="menu"]').waitFor({ state: 'detached' });
    await shot(owner.page, 'topics-phone-light');

    // A member (in Russian) sees the topics without the create area or menus, and opens one by keyboard.
    await member.page.goto(`${standIn.svc.url}/chat/${groupId}/topics`);
    const seen = member.page.locator('[data-screen="GroupTopicsScreen"]');
    await seen.getByText('Summer routes').waitFor({ timeout: 15_000 });
    await seen.getByText('Тема закрыта').waitFor();
    expect(await member.page.locator('[data-key="topics-create-area"]').count()).toBe(0);
    expect(await member.page.locator('[data-key^="topic-actions-"]').count()).toBe(0);
    await expect.poll(() => seen.locator('h1').textContent()).toBe('Hikers');
    await shot(member.page, 'topics-two-pane-dark-ru');
    await seen.locator(`[data-key="topic-row-${topicId}"] [role="button"]`).focus();
    await member.page.keyboard.press('Enter');
    await member.page.waitForURL(new RegExp(`/chat/${topicId}$`));

    // The owner asks to be reminded of a group message: the sheet stores it in Saved Messages.
    const sent = (await olga.request('send_message', { chat_id: groupId, content: 'Meet at the station' })) as Record<
      string,
      unknown
    >;
    await owner.page.goto(`${standIn.svc.url}/chat/${groupId}`);
    const message = owner.page.locator('[data-message-id]', { hasText: 'Meet at the station' }).first();
    await message.waitFor({ timeout: 15_000 });
    await message.click({ button: 'right' });
    await owner.page.locator('[data-key="message-action-remind"]').click();
    const sheet = owner.page.locator('[data-key="schedule-editor"]');
    await sheet.getByText('Remind about message').waitFor();
    await sheet.locator('[data-key="schedule-editor-tomorrow"]').click();
    await shot(owner.page, 'reminder-sheet-phone-light');
    await sheet.locator('[data-key="schedule-editor-submit"]').click();
    await owner.page.getByText('Reminder saved').waitFor();
    const jobs = ((await olga.request('list_scheduled_messages', {})) as { jobs: Record<string, unknown>[] }).jobs;
    expect(jobs).toEqual([
      expect.objectContaining({ kind: 'reminder', source_chat_id: groupId, source_message_id: Number(sent.id) }),
    ]);
    expect(new Date(String(jobs[0]!.due_at)).getTime()).toBeGreaterThan(Date.now());

    expect(owner.errors).toEqual([]);
    expect(member.errors).toEqual([]);
    olga.close();
    await owner.context.close();
    await member.context.close();
  });

  it('shows a partner already online when the page opens with the online dot, and takes it away when he leaves', async () => {
    const boris = deviceOf('boris_present');
    await boris.request('me_info', {});
    const opened = (await deviceOf('anna_present').request('open_direct', { username: 'boris_present' })) as Record<
      string,
      unknown
    >;
    const chatId = Number(opened.chat_id);
    const a = await person();
    await signIn(a, 'anna_present');
    const row = rowOf(a.page, chatId);
    await named(a.page, row, /^boris_present.*online/).waitFor({ timeout: 15_000 });
    await row.locator('[data-key="chat-tile-presence-dot"]').waitFor();

    boris.close();
    await row.locator('[data-key="chat-tile-presence-dot"]').waitFor({ state: 'detached' });
  });

  it("puts a row's delete confirmations in the middle of the window, on a phone and over the two panes; a deleted chat leaves the pane", async () => {
    /**
     * The dialog's box against the window's middle and against its shown surface (what a
     * screen reader outlines and the keyboard's ring would draw), and the shade against the window.
     */
    const placeOf = (page: Page) =>
      page.evaluate(() => {
        const dialog = document.querySelector('[role="dialog"]')!;
        const box = dialog.getBoundingClientRect();
        const surface = dialog.querySelector('[data-modal-surface]')!.getBoundingClientRect();
        const scrim = document.querySelector('[data-modal-scrim]')!.getBoundingClientRect();
        const ring = dialog.matches(':focus-visible') ? getComputedStyle(dialog).outlineStyle : 'none';
        return {
          dx: Math.round(box.x + box.width / 2 - innerWidth / 2),
          dy: Math.round(box.y + box.height / 2 - innerHeight / 2),
          inside: box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
          beyondSurface: [
            box.x - surface.x,
            box.y - surface.y,
            box.width - surface.width,
            box.height - surface.height,
          ].map(Math.round),
          ring,
          shade: [scrim.x, scrim.y, scrim.width - innerWidth, scrim.height - innerHeight],
        };
      });
    const centred = { dx: 0, dy: 0, inside: true, beyondSurface: [0, 0, 0, 0], ring: 'none', shade: [0, 0, 0, 0] };
    for (const [viewport, locale, name] of [
      [{ width: 390, height: 844 }, 'en-US', 'centre_phone'],
      [{ width: 1440, height: 900 }, 'ru-RU', 'centre_wide'],
      [{ width: 1280, height: 800 }, 'en-US', 'centre_desk'],
    ] as const) {
      const p = await person(viewport, 'light', locale);
      await signIn(p, name);
      const peer = deviceOf(`${name}_peer`);
      const opened = (await peer.request('open_direct', { username: name })) as Record<string, unknown>;
      const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
      await peer.request('send_message', { chat_id: chatId, content: 'Delete me' });
      const row = rowOf(p.page, chatId);
      await row.waitFor({ timeout: 15_000 });

      // The row's own delete, by keyboard from the row's menu.
      await row.focus();
      await p.page.keyboard.press('Shift+F10');
      const leave = p.page.locator('[data-key="chat-cursor-menu-leave"] li');
      await leave.waitFor();
      await leave.focus();
      await p.page.keyboard.press('Enter');
      await p.page.getByRole('dialog', { name: locale === 'en-US' ? /^Delete chat/ : /^Удалить чат/ }).waitFor();
      await settled(p.page);
      expect(await placeOf(p.page)).toEqual(centred);
      await shot(p.page, `inbox-delete-confirm-${viewport.width}`);
      // The list under the question stays out of what a screen reader reads, also once the
      // row's menu has gone (it showed the page again as it left); Escape gives the keyboard
      // back to the row the menu was opened on.
      await leave.waitFor({ state: 'detached' });
      expect(await row.and(p.page.getByRole('button')).count()).toBe(0);
      await p.page.keyboard.press('Escape');
      await p.page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);

      // The selection's delete asks in the same place.
      await row.click({ button: 'right' });
      await p.page.locator('[data-key="chat-cursor-menu-select"] li').click();
      await p.page.locator('[data-key="inbox-selection-delete"]').click();
      await p.page.getByRole('dialog').waitFor();
      await settled(p.page);
      expect(await placeOf(p.page)).toEqual(centred);
      await p.page.keyboard.press('Escape');
      await p.page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await row.count()).toBe(1);

      if (viewport.width >= 840) {
        // Deleted while open in the detail pane, the chat leaves the pane too: no composer stays
        // behind for a chat that is gone.
        await p.page.locator('[data-key="inbox-selection-close"]').click();
        await row.click();
        const pane = p.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`);
        await pane.waitFor();
        await row.click({ button: 'right' });
        await p.page.locator('[data-key="chat-cursor-menu-leave"] li').click();
        await p.page
          .getByRole('dialog')
          .getByRole('button', { name: locale === 'en-US' ? 'Delete' : 'Удалить' })
          .click();
        await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(0);
        await pane.waitFor({ state: 'detached' });
      }

      expect(p.errors).toEqual([]);
      peer.close();
      await p.context.close();
    }
  });

  it('keeps screenshots of the inbox on a phone and in two panes, light and dark', async () => {
    for (const [viewport, scheme, name] of [
      [{ width: 412, height: 915 }, 'dark', 'inbox-phone-dark'],
      [{ width: 1280, height: 800 }, 'light', 'inbox-two-pane-light'],
      [{ width: 1280, height: 800 }, 'dark', 'inbox-two-pane-dark'],
    ] as const) {
      const p = await person(viewport, scheme);
      const username = `${name.replaceAll('-', '_')}_user`;
      await signIn(p, username);
      const peer = deviceOf(`${username}_peer`);
      const opened = (await peer.request('open_direct', { username })) as Record<string, unknown>;
      const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id ?? opened.id);
      await peer.request('send_message', { chat_id: chatId, content: 'A message for the screenshot' });
      await rowOf(p.page, chatId).waitFor({ timeout: 15_000 });
      if (viewport.width >= 840) {
        await rowOf(p.page, chatId).click();
        await expect.poll(() => rowOf(p.page, chatId).getAttribute('aria-current')).toBe('true');
      }
      await shot(p.page, name);
      expect(p.errors).toEqual([]);
      peer.close();
      await p.context.close();
    }
  });
});
