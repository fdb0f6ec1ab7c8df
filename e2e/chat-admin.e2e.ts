import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { ServiceError } from '../service/actions.ts';
import { gradientPng } from './testing/images.ts';
import { bubble, byKey, composer, modalEntryGone, ownStandIn, shot } from './testing/kit.ts';
import type { Person, PersonOptions } from './testing/kit.ts';

// Its own stand-in, with approval on the device page, so each context signs in as the user it names.
const standIn = ownStandIn();

const { person, signIn, deviceOf } = standIn;

const { userId } = standIn;

/**
 * For "/chat/42/members" this gives 42. An address without a chat id gives NaN, so callers wait
 * for the address to change before asking.
 */
const chatIdOf = (page: Page) => Number(/\/chat\/(\d+)/.exec(page.url())?.[1]);

/**
 * Returns once Enter is pressed, not once the message is delivered. Tests that depend on delivery
 * wait for the bubble or its delivery mark afterwards. `fill` replaces whatever the composer held.
 */
async function write(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press('Enter');
}

/**
 * A full page load, so the app starts afresh. The wait names the chat's id, so a screen still
 * showing another chat does not satisfy it.
 */
async function openChat(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page
    .locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`)
    .waitFor({ timeout: 15_000 });
}

/** From the chat's own page, through its header's menu, as a member would. */
async function openMembers(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page
    .locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"] [data-key="chat-overflow"]`)
    .click({ timeout: 15_000 });
  await p.page.locator('[data-key="chat-menu-members"]').click();
  // The trailing `$` keeps the chat's own address from passing, so the menu entry must really have
  // navigated before the screen is looked for.
  await p.page.waitForURL(new RegExp(`/chat/${chatId}/members$`));
  await p.page.locator('[data-screen="ChatMembersScreen"]').waitFor({ timeout: 15_000 });
}

// A 2 × 2 picture, small enough to sit here.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4zwAE/xkgFAAb8gP91pbyKwAAAABJRU5ErkJggg==',
  'base64',
);

/** Lets running transitions end, so a screenshot shows the settled state. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );

/**
 * Finds toasts by kind alone. Where the message matters, or another toast of that kind could be
 * showing, callers narrow it with a text filter.
 */
const toast = (page: Page, kind: string) => page.locator(`[data-toast-kind="${kind}"]`);

/**
 * The owner and a member each signed in in a browser of their own, and a group or channel the
 * owner made with the member in it from another of their devices, as a test's starting point.
 * `done` asks that neither page met an error and closes all of it.
 */
async function ownerWithMember(
  owner: string,
  member: string,
  chat: { readonly name: string; readonly chat_type: 'group' | 'channel' },
  memberLooks: PersonOptions = {},
) {
  // `memberLooks` shapes only the member's browser. The owner's keeps the defaults, so its labels
  // can be matched in English even when the member's page is in Russian.
  const [o, m] = [await person(), await person(memberLooks)];
  await signIn(o, owner);
  await signIn(m, member);
  const ownerDevice = deviceOf(owner);
  const made = (await ownerDevice.request('create_group', {
    ...chat,
    member_user_ids: [userId(member)],
  })) as Record<string, unknown>;
  // Errors are compared before anything is closed, so what closing the connection or the contexts
  // may cause is not counted against the pages.
  const done = async () => {
    for (const p of [o, m]) expect(p.errors).toEqual([]);
    ownerDevice.close();
    await Promise.all([o, m].map((p) => p.context.close()));
  };
  return { o, m, chatId: Number(made.chat_id), done };
}

describe('chat creation and administration in the browser', () => {
  it('a group of three writes; roles, a mute, a rotated invite link and a public channel found by search', async () => {
    const [a, b, c, d] = [await person(), await person(), await person(), await person()];
    await signIn(b, 'bob_admin');
    await signIn(c, 'cleo_admin');
    // Alice knows Bob from a direct chat; Cleo she finds by search.
    authStoreOf(standIn.svc.state).issueSession('alice_admin');
    // The session issued just above lets Bob's device name Alice before her page has signed in.
    // Her page then starts with the direct chat in place, which is how the member picker can offer
    // Bob without a search.
    await deviceOf('bob_admin').request('open_direct', { username: 'alice_admin' });
    await signIn(a, 'alice_admin');

    // Alice creates the group from the compose menu.
    await a.page
      .getByRole('button', { name: /create|создать/i })
      .first()
      .click();
    await byKey(a.page, 'compose-actions').waitFor();
    await shot(a.page, 'compose-actions-phone-light');
    await byKey(a.page, 'compose-action-group').click();
    await a.page.locator('[data-screen="CreateGroupMembersScreen"]').waitFor();
    await byKey(a.page, `group-member-${userId('bob_admin')}`).click({ timeout: 15_000 });
    await byKey(a.page, 'group-member-search').fill('cleo_ad');
    await byKey(a.page, `group-member-${userId('cleo_admin')}`).click({ timeout: 15_000 });
    // Cleo was picked while the list was narrowed by a search that does not match Bob. A count of
    // 2 shows that his selection outlived the filter.
    await expect
      .poll(() => a.page.locator('[data-screen="CreateGroupMembersScreen"] header').textContent())
      .toContain('2 selected');
    await shot(a.page, 'group-members-phone-light');
    await byKey(a.page, 'group-next').click();
    await a.page.locator('[data-screen="CreateGroupDetailsScreen"]').waitFor();
    // Pressed with the name still empty on purpose: the page has to stay where it is and state the
    // minimum length, and the same button works once a name is filled in.
    await byKey(a.page, 'group-create').click();
    await expect
      .poll(() => a.page.locator('[data-screen="CreateGroupDetailsScreen"]').textContent())
      .toContain('At least 2 characters');
    await byKey(a.page, 'group-name').fill('Weekend hike');
    await shot(a.page, 'group-details-phone-light');
    await byKey(a.page, 'group-create').click();
    await a.page.waitForURL(/\/chat\/\d+/, { timeout: 15_000 });
    // Read only after the address has changed. Before that there would be no id in it and every
    // later locator would be built from NaN.
    const groupId = chatIdOf(a.page);
    expect(groupId).toBeGreaterThan(0);

    // All three have it in their inbox and write into it.
    await a.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${groupId}"]`).waitFor();
    await write(a.page, 'Hello hikers');
    for (const [p, line] of [
      [b, 'Bob is in'],
      [c, 'Cleo is in'],
    ] as const) {
      // Bob and Cleo open the group from their inbox row without loading a page, so the row itself
      // has to have arrived live. Each sees Alice's line before answering.
      await p.page.locator(`[data-chat-id="${groupId}"]`).click({ timeout: 15_000 });
      await bubble(p.page, 'Hello hikers').waitFor({ timeout: 15_000 });
      await write(p.page, line);
    }
    await bubble(a.page, 'Bob is in').waitFor({ timeout: 15_000 });
    await bubble(a.page, 'Cleo is in').waitFor({ timeout: 15_000 });

    // Alice makes Bob an admin.
    await openMembers(a, groupId);
    await byKey(a.page, `member-menu-${userId('bob_admin')}`).click();
    await byKey(a.page, 'member-action-promote').click();
    // The promotion must show in the list before Bob goes on, because his muting of Cleo depends
    // on the role.
    await expect
      .poll(() => byKey(a.page, `member-${userId('bob_admin')}`).textContent(), { timeout: 15_000 })
      .toContain('admin');
    await shot(a.page, 'members-phone-light');

    // Bob mutes Cleo; her message does not go out until he lifts the mute.
    await openMembers(b, groupId);
    await byKey(b.page, `member-${userId('cleo_admin')}`).click();
    await byKey(b.page, 'moderation-sheet').waitFor();
    await shot(b.page, 'moderation-sheet-phone-light');
    await byKey(b.page, 'moderation-mute').click();
    // Cleo writes only after this toast. Sent any earlier, her message could overtake the mute and
    // be delivered.
    await toast(b.page, 'success').waitFor({ timeout: 15_000 });
    await write(c.page, 'Am I muted?');
    // The service refuses it: her copy stays unsent, offering a retry.
    await expect.poll(() => bubble(c.page, 'Am I muted?').textContent(), { timeout: 15_000 }).toContain('Retry');
    await shot(c.page, 'muted-send-phone-light');
    // The list has to know of the mute before the sheet is opened again, since the same button is
    // then expected to offer the opposite action.
    await expect
      .poll(() => byKey(b.page, `member-${userId('cleo_admin')}`).textContent(), { timeout: 15_000 })
      .toContain('muted');
    await byKey(b.page, `member-${userId('cleo_admin')}`).click();
    // One button both mutes and unmutes. Checking its label first makes sure that the click below
    // lifts the mute and does not set it again.
    await expect.poll(() => byKey(b.page, 'moderation-mute').textContent()).toBe('Unmute');
    await byKey(b.page, 'moderation-mute').click();
    await byKey(b.page, 'moderation-sheet').waitFor({ state: 'detached', timeout: 15_000 });
    await openChat(c, groupId);
    await write(c.page, 'Free to talk again');
    await openChat(a, groupId);
    await bubble(a.page, 'Free to talk again').waitFor({ timeout: 15_000 });
    // Looked at only after the later message has arrived, so a count of 0 does not just mean that
    // the refused one is still on its way.
    expect(await bubble(a.page, 'Am I muted?').count()).toBe(0);

    // Cleo, a plain member, may not set the group's message timer: she is told it is her role.
    await c.page.goto(`${standIn.svc.url}/chat/${groupId}/profile`);
    await byKey(c.page, 'profile-auto-delete').click({ timeout: 15_000 });
    await byKey(c.page, 'auto-delete-3600').click();
    await byKey(c.page, 'auto-delete-save').click();
    // The sheet opens and lets her choose for all that; the refusal comes on saving. The text
    // filter ties the toast to the role and not to some other failure.
    await toast(c.page, 'error').filter({ hasText: 'Permission denied' }).waitFor({ timeout: 15_000 });
    // A refused save leaves the sheet open, while an accepted one closes it by itself, as Alice's
    // does further down. Here it takes Escape.
    await byKey(c.page, 'auto-delete-sheet').waitFor();
    await c.page.keyboard.press('Escape');
    await byKey(c.page, 'auto-delete-sheet').waitFor({ state: 'detached' });

    // Alice reissues the invite link: the old one fails, Dana joins by the new one.
    await a.page.goto(`${standIn.svc.url}/chat/${groupId}/manage`);
    // A locator is looked up again on each use, so this one variable yields the old link before
    // the reissue and the new one after it.
    const link = byKey(a.page, 'manage-invite-link');
    const oldLink = (await link.textContent({ timeout: 15_000 }))!.trim();
    await byKey(a.page, 'manage-rotate').click();
    // Takes the last button of that name in the page, as more than one may match while the
    // confirmation is open.
    await a.page.getByRole('button', { name: 'Reissue' }).last().click();
    await expect.poll(() => link.textContent(), { timeout: 15_000 }).not.toBe(oldLink);
    const newLink = (await link.textContent())!.trim();

    // Alice gives the group a picture; Bob sees it after a reload too.
    const chooser = a.page.waitForEvent('filechooser');
    // The wait for the chooser was started before this click. Started afterwards, it could miss
    // the event and hang until its timeout.
    await byKey(a.page, 'manage-avatar').click();
    await (await chooser).setFiles({ name: 'hike.png', mimeType: 'image/png', buffer: TINY_PNG });
    await toast(a.page, 'success').waitFor({ timeout: 15_000 });
    // Covers both places where the picture is checked: the settings page for Alice and the inbox
    // row for Bob.
    const avatarImage = (page: Page) =>
      page.locator(`[data-screen="ChatManageScreen"] img, [data-chat-id="${groupId}"] img`);
    await avatarImage(a.page).first().waitFor({ timeout: 15_000 });
    await shot(a.page, 'manage-phone-light');
    await b.page.goto(`${standIn.svc.url}/main/chats`);
    // The reload discards what the running app holds in memory, so the picture has to come back
    // from what was stored.
    await b.page.reload();
    await avatarImage(b.page).first().waitFor({ timeout: 15_000 });
    // `naturalWidth` is 0 for an image that failed to load. The value 2 is the width of
    // `TINY_PNG`, so the uploaded picture itself was fetched and decoded.
    expect(
      await avatarImage(b.page)
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBe(2);

    // The browser's back asks before unsaved changes are lost, and leaves at once without them.
    await openChat(a, groupId);
    // Reached through the chat's menu, so the chat is the history entry that the browser's back
    // returns to.
    await a.page.locator('[data-key="chat-overflow"]').click();
    await a.page.locator('[data-key="chat-menu-manage"]').click();
    await byKey(a.page, 'manage-name').fill('Weekend hike!');
    await a.page.goBack();
    const discard = a.page.getByRole('dialog').filter({ hasText: 'Discard changes?' });
    await discard.waitFor({ timeout: 15_000 });
    await discard.getByRole('button', { name: 'Cancel' }).click();
    await discard.waitFor({ state: 'hidden' });
    await modalEntryGone(a.page);
    await expect.poll(() => byKey(a.page, 'manage-name').inputValue()).toBe('Weekend hike!');
    // Going back a second time must ask again: Cancel kept the edited name, so there are still
    // changes to lose. This time they are given up.
    await a.page.goBack();
    await discard.getByRole('button', { name: 'Discard' }).click();
    await a.page.locator('[data-screen="ChatDetailScreen"]').waitFor({ timeout: 15_000 });
    await a.page.locator('[data-key="chat-overflow"]').click();
    await a.page.locator('[data-key="chat-menu-manage"]').click();
    await byKey(a.page, 'manage-name').waitFor();
    await a.page.goBack();
    await a.page.locator('[data-screen="ChatDetailScreen"]').waitFor({ timeout: 15_000 });
    // Checked once the chat is showing, when a question about unsaved changes would already have
    // held the page back.
    expect(await discard.count()).toBe(0);

    // The group's profile sets its message timer.
    await a.page.goto(`${standIn.svc.url}/chat/${groupId}/profile`);
    await byKey(a.page, 'profile-auto-delete').click({ timeout: 15_000 });
    await byKey(a.page, 'auto-delete-3600').click();
    await byKey(a.page, 'auto-delete-save').click();
    // The choices are keyed in seconds: 3600 is shown as "1 h" here, and 60 as "1 min" in the
    // chat's header below.
    await expect.poll(() => byKey(a.page, 'profile-auto-delete').textContent(), { timeout: 15_000 }).toContain('1 h');
    await byKey(a.page, 'auto-delete-sheet').waitFor({ state: 'detached', timeout: 15_000 });
    await byKey(a.page, 'shared-media-tab-1').click();
    await byKey(a.page, 'shared-media-empty').waitFor();
    await settled(a.page);
    await shot(a.page, 'group-profile-phone-light');

    // Under the shortest timer, a message leaves everyone's screen when due: Alice's open
    // chat, Bob's open chat and Cleo's inbox row, without a reload. The chip in the chat's
    // header opens the same sheet.
    await openChat(a, groupId);
    // `:visible` leaves out copies of the chip that are in the page but not shown. A click on a
    // locator that matches several elements would fail.
    await a.page.locator('[data-key="chat-auto-delete"]:visible').click({ timeout: 15_000 });
    await byKey(a.page, 'auto-delete-60').click();
    await byKey(a.page, 'auto-delete-save').click();
    await byKey(a.page, 'auto-delete-sheet').waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(() => a.page.locator('[data-key="chat-auto-delete"]:visible').textContent(), { timeout: 15_000 })
      .toContain('1 min');
    await openChat(b, groupId);
    await c.page.goto(`${standIn.svc.url}/main/chats`);
    const cleoRow = c.page.locator(`[data-chat-id="${groupId}"]`);
    await write(a.page, 'Meet at the gate in a minute');
    const timed = bubble(a.page, 'Meet at the gate');
    // Waits until the message has left its pending state, so the checks on the other pages start
    // from one the service has accepted.
    await expect
      .poll(() => timed.locator('[data-delivery]').getAttribute('data-delivery'), { timeout: 20_000 })
      .toMatch(/^(sent|read)$/);
    // The message must first be seen on Bob's page and in Cleo's row. Without that, its absence
    // later could also mean that it had never arrived.
    await bubble(b.page, 'Meet at the gate').waitFor({ timeout: 15_000 });
    await expect.poll(() => cleoRow.textContent(), { timeout: 15_000 }).toContain('Meet at the gate');
    await shot(b.page, 'group-timed-message-phone-light');
    // The 90 seconds leave 30 beyond the 60-second timer. The pages are polled in turn, so by the
    // time Cleo's row is checked the message is long due and a shorter wait does.
    for (const page of [a.page, b.page]) {
      await expect.poll(() => bubble(page, 'Meet at the gate').count(), { timeout: 90_000 }).toBe(0);
    }
    await expect.poll(() => cleoRow.textContent(), { timeout: 20_000 }).not.toContain('Meet at the gate');
    // This message was sent before any timer was set. It has to survive, which shows that a timer
    // reaches only messages sent under it.
    await bubble(a.page, 'Free to talk again').waitFor();
    // Back to the hour, for what follows.
    await a.page.locator('[data-key="chat-auto-delete"]:visible').click();
    // Left at 60 seconds, the link and the picture sent next could disappear before their checks
    // are reached.
    await byKey(a.page, 'auto-delete-3600').click();
    await byKey(a.page, 'auto-delete-save').click();
    await byKey(a.page, 'auto-delete-sheet').waitFor({ state: 'detached', timeout: 15_000 });

    // On a very wide window the profile opens beside the chat, with the chat's shared links.
    await a.page.setViewportSize({ width: 1700, height: 900 });
    await openChat(a, groupId);
    await write(a.page, 'Route map https://maps.example.test/hike');
    await bubble(a.page, 'Route map').waitFor({ timeout: 15_000 });
    await a.page.locator('[data-key="chat-title-button"]:visible').click();
    const sheet = byKey(a.page, 'group-profile-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    // The address is still the chat's own, without "/profile", which tells the side sheet from the
    // separate profile page.
    expect(a.page.url()).toMatch(new RegExp(`/chat/${groupId}$`));
    await sheet.locator('[data-key="shared-media-tab-3"]').click();
    await expect.poll(() => sheet.locator('[data-key="shared-media"]').textContent()).toContain('maps.example.test');
    await shot(a.page, 'group-profile-sheet-desktop-light');
    await a.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });
    await bubble(a.page, 'Route map').waitFor({ timeout: 15_000 });
    await shot(a.page, 'group-chat-after-sheet-desktop-light');
    // Back to the narrow window that the phone screenshots and the single-column steps after this
    // one expect.
    await a.page.setViewportSize({ width: 412, height: 915 });

    // A picture sent to the group opens full screen from the profile's media tab.
    await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
      name: 'trail.png',
      mimeType: 'image/png',
      buffer: gradientPng(160, 100, [40, 160, 90], [20, 40, 120]),
    });
    // The pending row already shows the picture from its own bytes: wait for the sent one.
    await a.page.locator('[data-message-id]:not([data-message-id^="-"]) img').first().waitFor({ timeout: 20_000 });
    // A full page load, made only after the picture has its final id; leaving earlier could cut
    // off the upload and the media tab would stay empty.
    await a.page.goto(`${standIn.svc.url}/chat/${groupId}/profile`);
    await byKey(a.page, 'shared-media-cell-0').click({ timeout: 15_000 });
    const viewer = a.page.locator('[data-screen="MediaViewerScreen"]');
    await viewer.locator('[data-key="media-viewer-image"]').waitFor({ timeout: 15_000 });
    // The viewer is labelled with the file's name, so this confirms that the picture just sent was
    // opened.
    expect(await viewer.getAttribute('aria-label')).toBe('trail.png');
    await a.page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 15_000 });
    await byKey(a.page, 'shared-media').waitFor();

    // Dana signs in only now, after the reissue, so the two links are her only way into the group.
    await signIn(d, 'dana_admin');
    // The link is encoded as a whole because characters such as "+", "/" or "?" have a meaning of
    // their own in a query; an unencoded "+" would be read as a space.
    await d.page.goto(`${standIn.svc.url}/join?slug=${encodeURIComponent(oldLink)}`);
    await toast(d.page, 'error').waitFor({ timeout: 15_000 });
    await shot(d.page, 'join-old-link-phone-light');
    expect(await d.page.locator('[data-toast-kind="error"]').textContent()).toContain('revoked');
    // The old link came in through the address, the new one is typed into the field, so both ways
    // of handing over an invite are used.
    await byKey(d.page, 'join-field').fill(newLink);
    await byKey(d.page, 'join-preview').click();
    await expect
      .poll(() => byKey(d.page, 'join-preview-card').textContent(), { timeout: 15_000 })
      .toContain('Weekend hike');
    await shot(d.page, 'join-preview-phone-light');
    await byKey(d.page, 'join-chat').click();
    await d.page.waitForURL(new RegExp(`/chat/${groupId}$`), { timeout: 15_000 });
    // A line written long before Dana joined: newcomers see the earlier history.
    await bubble(d.page, 'Hello hikers').waitFor({ timeout: 15_000 });

    // Alice creates a public channel; Dana finds it in the inbox search and joins it.
    await a.page.goto(`${standIn.svc.url}/new-channel`);
    await byKey(a.page, 'channel-name').fill('Hike news');
    // Entered with the leading "@" here and without it in the Russian test further down; the form
    // has to take both.
    await byKey(a.page, 'channel-username').fill('@hike_news');
    await shot(a.page, 'new-channel-phone-light');
    await byKey(a.page, 'channel-create').click();
    await a.page.waitForURL(/\/chat\/\d+/, { timeout: 15_000 });
    const channelId = chatIdOf(a.page);

    await d.page.goto(`${standIn.svc.url}/main/chats`);
    await byKey(d.page, 'inbox-search-open').click();
    // The underscore occurs in the username "hike_news" but not in the name "Hike news", so the
    // hit has to come from the username, and from just a part of it.
    await byKey(d.page, 'inbox-search-field').fill('hike_ne');
    // The scope pills choose the sections: people only hides the channel, chats brings it back.
    await byKey(d.page, `inbox-search-chat-${channelId}`).waitFor({ timeout: 15_000 });
    await byKey(d.page, 'inbox-search-scope-people').click();
    await byKey(d.page, `inbox-search-chat-${channelId}`).waitFor({ state: 'detached' });
    expect(await byKey(d.page, 'inbox-search-scope-all').getAttribute('aria-pressed')).toBe('false');
    await settled(d.page);
    await shot(d.page, 'inbox-search-scope-phone-light');
    await byKey(d.page, 'inbox-search-scope-chats').click();
    await byKey(d.page, `inbox-search-chat-${channelId}`).click({ timeout: 15_000 });
    await byKey(d.page, 'join-preview-card').waitFor({ timeout: 15_000 });
    await byKey(d.page, 'join-chat').click();
    await d.page.waitForURL(new RegExp(`/chat/${channelId}$`), { timeout: 15_000 });
    // The empty channel asks nothing of a subscriber, who has no composer to write in; its
    // owner is asked for the first post.
    await byKey(d.page, 'composer-channel-subscriber').waitFor({ timeout: 15_000 });
    const dEmpty = d.page.locator('[data-chat-empty="empty"]');
    await expect.poll(() => dEmpty.innerText(), { timeout: 15_000 }).toBe('No messages yet');
    // Read after the empty text has appeared, so a missing button is not just a page that is still
    // loading.
    expect(await dEmpty.getByRole('button').count()).toBe(0);
    await a.page.locator('[data-chat-empty="empty"]').getByRole('button', { name: 'Send the first message' }).waitFor();

    // The refusals provoked on the way, such as the muted message, the denied timer and the
    // revoked link, must have been handled by the app and not turned up as page errors.
    for (const p of [a, b, c, d]) expect(p.errors).toEqual([]);
    await Promise.all([a, b, c, d].map((p) => p.context.close()));
  }, 300_000);

  it("a channel member's composer follows their promotion and demotion while the channel is open", async () => {
    const { o, m, chatId, done } = await ownerWithMember(
      'olga_roles',
      'max_roles',
      { name: 'Roles news', chat_type: 'channel' },
      { viewport: { width: 1440, height: 900 } },
    );
    await openChat(m, chatId);
    // Matches only a bar that is shown, so a count of 0 means that none is visible even if a
    // hidden copy stays in the page.
    const subscriberBar = m.page.locator('[data-key="composer-channel-subscriber"]:visible');
    await subscriberBar.waitFor({ timeout: 15_000 });

    // Olga makes Max an admin from the member list; his open channel offers him the input, unreloaded.
    await o.page.goto(`${standIn.svc.url}/chat/${chatId}/members`);
    await byKey(o.page, `member-menu-${userId('max_roles')}`).click({ timeout: 15_000 });
    await byKey(o.page, 'member-action-promote').click();
    await composer(m.page).waitFor({ timeout: 15_000 });
    // The composer and the subscriber bar replace each other. Seeing the composer alone would not
    // show that the bar has gone.
    expect(await subscriberBar.count()).toBe(0);
    // Offering the input is not enough: the post must also reach a sent or read state, which shows
    // that the service honours the new role too.
    await write(m.page, 'First post by Max');
    await expect
      .poll(() => bubble(m.page, 'First post by Max').locator('[data-delivery]').getAttribute('data-delivery'), {
        timeout: 15_000,
      })
      .toMatch(/^(sent|read)$/);
    await shot(m.page, 'channel-promoted-composer-desktop-light');

    // Demoted again, he is back to reading, before he writes anything the service would refuse.
    await expect
      .poll(() => byKey(o.page, `member-${userId('max_roles')}`).textContent(), { timeout: 15_000 })
      .toContain('admin');
    // Olga's list has shown "admin" by now, so the menu opened here belongs to an admin's row and
    // can offer the demotion.
    await byKey(o.page, `member-menu-${userId('max_roles')}`).click();
    await byKey(o.page, 'member-action-demote').click();
    await subscriberBar.waitFor({ timeout: 15_000 });
    expect(await composer(m.page).count()).toBe(0);
    await shot(m.page, 'channel-demoted-subscriber-desktop-light');
    await done();
  }, 120_000);

  it('a member removed while their group is open is taken back to the chats and told it is not there', async () => {
    const { o, m, chatId, done } = await ownerWithMember(
      'olga_removes',
      'mila_removed',
      { name: 'Short stay', chat_type: 'group' },
      { locale: 'ru-RU' },
    );
    await openChat(m, chatId);
    // Seeing the composer first gives the zero count at the end its meaning: the input was there
    // and was taken away.
    await composer(m.page).waitFor({ timeout: 15_000 });

    await o.page.goto(`${standIn.svc.url}/chat/${chatId}/members`);
    await byKey(o.page, `member-menu-${userId('mila_removed')}`).click({ timeout: 15_000 });
    await byKey(o.page, 'member-action-kick').click();
    await o.page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await toast(o.page, 'success').filter({ hasText: 'Member removed' }).waitFor({ timeout: 15_000 });

    // Her page does not turn into a direct chat she could write in: it closes as a leave does.
    await toast(m.page, 'info').filter({ hasText: 'Чат не найден' }).waitFor({ timeout: 15_000 });
    await m.page.waitForURL(/\/main\/chats$/, { timeout: 15_000 });
    // Both counts are taken after the address has changed to the chat list, so they describe the
    // inbox and not a chat that is about to close.
    expect(await m.page.locator(`[data-conversation-id="${chatId}"]`).count()).toBe(0);
    expect(await composer(m.page).count()).toBe(0);
    await shot(m.page, 'group-removed-member-back-in-chats-ru');
    await done();
  }, 120_000);

  it("a channel's 2,000 members: the list holds only the rows near the window, its search and the keys reach the far ones", async () => {
    const o = await person({ viewport: { width: 390, height: 844 }, colorScheme: 'dark' });
    await signIn(o, 'oleg_many');
    const auth = authStoreOf(standIn.svc.state);
    // Readers are registered in the service's store, without a page each. The session is issued
    // before the id is asked for, and the ids keep the order of the index, so the last one belongs
    // to `reader_many_1999`.
    const ids = Array.from({ length: 2000 }, (_, i) => {
      auth.issueSession(`reader_many_${i}`);
      return userId(`reader_many_${i}`);
    });
    const oleg = deviceOf('oleg_many');
    const made = (await oleg.request('create_group', {
      name: 'Morning readers',
      chat_type: 'channel',
      member_user_ids: ids,
    })) as Record<string, unknown>;
    await openMembers(o, Number(made.chat_id));
    // The prefix "member-" also begins the keys of the row menus, "member-menu-". Asking for the
    // role as well narrows the match to the rows, which the one-element comparison at the end
    // needs.
    const rows = o.page.locator('[data-screen="ChatMembersScreen"] [role="button"][data-key^="member-"]');
    await rows.first().waitFor({ timeout: 15_000 });
    // With the owner the channel has 2,001 members, so fewer than 60 rows in the page means that
    // only a slice is rendered.
    expect(await rows.count()).toBeLessThan(60);
    // The End key goes to whatever has the focus, so a row must hold it for the list to react.
    await rows.first().focus();
    await o.page.keyboard.press('End');
    // The last member's row was not in the page when the key was pressed. The list has to render
    // it first and then move the focus onto it; plain scrolling would fail here.
    await expect
      .poll(() => o.page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe(`member-${ids.at(-1)}`);
    // Counted again after the jump: rows left behind must be dropped, not kept beside the new
    // ones.
    expect(await rows.count()).toBeLessThan(60);
    await shot(o.page, 'members-last-of-many-phone-dark');
    // The full number leaves exactly one hit. A shorter "reader_many_199" would match eleven
    // names: 199 itself and 1990 to 1999.
    await byKey(o.page, 'members-search').fill('reader_many_1999');
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('@reader_many_1999')]);
    expect(o.errors).toEqual([]);
    oleg.close();
    await o.context.close();
  }, 120_000);

  it('a member whose own leave failed stays, is told why, and is told the chat is gone when removed later', async () => {
    const { o, m, chatId, done } = await ownerWithMember(
      'olga_stays',
      'mila_stays',
      { name: 'Still here', chat_type: 'group' },
      { locale: 'ru-RU', colorScheme: 'dark' },
    );
    // The service turns her first leave away.
    standIn.svc.state.testHandlers.set('leave_chat', () => {
      standIn.svc.state.testHandlers.delete('leave_chat');
      throw new ServiceError('Access denied');
    });
    // All in one visit of the app, from the chat's menu to its settings and back.
    await openChat(m, chatId);
    await byKey(m.page, 'chat-overflow').click({ timeout: 15_000 });
    await byKey(m.page, 'chat-menu-manage').click();
    await byKey(m.page, 'manage-leave').click({ timeout: 15_000 });
    await m.page.getByRole('dialog').getByRole('button', { name: 'Покинуть чат' }).click();
    await toast(m.page, 'error').waitFor({ timeout: 15_000 });
    await m.page.getByRole('dialog').waitFor({ state: 'detached' });
    await shot(m.page, 'group-leave-refused-ru-dark');
    // The refusal closes the dialog but does not navigate: she is still on the settings page she
    // tried to leave from.
    expect(m.page.url()).toMatch(new RegExp(`/chat/${chatId}/manage$`));
    // Back through history and not by loading the chat, because a load would wipe whatever the app
    // remembers of the failed leave, and the removal below has to be told correctly in spite of
    // it.
    await m.page.goBack();
    await composer(m.page).waitFor({ timeout: 15_000 });
    await o.page.goto(`${standIn.svc.url}/chat/${chatId}/members`);
    await byKey(o.page, `member-menu-${userId('mila_stays')}`).click({ timeout: 15_000 });
    await byKey(o.page, 'member-action-kick').click();
    await o.page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    // The leave that failed was not hers: the removal is told as one.
    await toast(m.page, 'info').filter({ hasText: 'Чат не найден' }).waitFor({ timeout: 15_000 });
    await m.page.waitForURL(/\/main\/chats$/, { timeout: 15_000 });
    await done();
  }, 120_000);

  it("Share on a group's or channel's profile copies a link that opens the chat", async () => {
    const [q, r] = [await person(), await person({ colorScheme: 'dark', locale: 'ru-RU' })];
    await signIn(q, 'quin_share');
    await signIn(r, 'rex_share');
    // Pia has no page in this test. Her device only owns the two chats, so both browsers belong to
    // people who receive or pass on links.
    const pia = deviceOf('pia_share');
    const made = async (fields: Record<string, unknown>) =>
      Number(((await pia.request('create_group', fields)) as Record<string, unknown>).chat_id);
    const channelId = await made({
      name: 'Share news',
      chat_type: 'channel',
      username: 'share_news',
      member_user_ids: [userId('quin_share')],
    });
    const quietId = await made({ name: 'Quiet', is_private: true, member_user_ids: [userId('quin_share')] });
    // Quin has to be more than a plain member here, because the last part relies on Quin being
    // allowed to hand out the private group's invite.
    await pia.request('promote_member', { chat_id: quietId, user_id: userId('quin_share'), role: 'admin' });

    /** What Share put on the clipboard, as the path of the link. */
    const shared = async (p: Person, chatId: number) => {
      // Reading the clipboard from a script needs this permission. It is granted per browser
      // context, so it is done for whichever person is passed in.
      await p.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await p.page.goto(`${standIn.svc.url}/chat/${chatId}/profile`);
      await byKey(p.page, 'profile-share').click({ timeout: 15_000 });
      // The toast tells that the copying is done. Read too early, the clipboard could still hold
      // the link of the previous call, as Quin shares twice.
      await toast(p.page, 'info').waitFor({ timeout: 15_000 });
      return new URL(await p.page.evaluate(() => navigator.clipboard.readText())).pathname;
    };

    // The public channel's link is its username's; a member lands in the channel itself,
    // someone else on its preview, from which they join.
    const channelLink = await shared(q, channelId);
    expect(channelLink).toBe('/u/share_news');
    // The same link has two outcomes: Quin, already a member, is sent on to the channel, while Rex
    // gets a preview and has to join first.
    await q.page.goto(`${standIn.svc.url}${channelLink}`);
    await q.page.waitForURL(new RegExp(`/chat/${channelId}$`), { timeout: 15_000 });
    await r.page.goto(`${standIn.svc.url}${channelLink}`);
    await expect
      .poll(() => byKey(r.page, 'join-preview-card').textContent(), { timeout: 15_000 })
      .toContain('Share news');
    await shot(r.page, 'share-link-channel-preview-phone-dark-ru');
    await byKey(r.page, 'join-chat').click();
    await r.page.waitForURL(new RegExp(`/chat/${channelId}$`), { timeout: 15_000 });

    // The private group's Share, by one who may hand its invite out, copies the invite.
    const quietLink = await shared(q, quietId);
    // The "+" after "/u/" marks an invite: "/u/+ab-1" would pass, a username's path such as
    // "/u/share_news" would not.
    expect(quietLink).toMatch(/^\/u\/\+[\w-]+$/);
    await r.page.goto(`${standIn.svc.url}${quietLink}`);
    await expect.poll(() => byKey(r.page, 'join-preview-card').textContent(), { timeout: 15_000 }).toContain('Quiet');
    await byKey(r.page, 'join-chat').click();
    await r.page.waitForURL(new RegExp(`/chat/${quietId}$`), { timeout: 15_000 });
    for (const p of [q, r]) expect(p.errors).toEqual([]);
    pia.close();
    await Promise.all([q, r].map((p) => p.context.close()));
  }, 120_000);

  it("the timer sheet's custom days keep their value label off the tile's radio and inside its card", async () => {
    // Creates the group from a device that is closed again at once, so each language gets a chat
    // of its own with the signed-in person as owner.
    const groupOf = async (owner: string) => {
      const device = deviceOf(owner);
      const { chat_id: chatId } = (await device.request('create_group', { name: 'Timer labels' })) as {
        chat_id: number;
      };
      device.close();
      return chatId;
    };
    // Two languages, three window sizes and two slider ends give twelve measured positions. The
    // label's width depends on its wording, so a fit in one language says nothing about the other.
    for (const [locale, colorScheme, owner] of [
      ['ru-RU', 'dark', 'lena_timer'],
      ['en-US', 'light', 'mark_timer'],
    ] as const) {
      const p = await person({ locale, colorScheme, viewport: { width: 390, height: 844 } });
      await signIn(p, owner);
      const chatId = await groupOf(owner);
      for (const [width, height] of [
        [390, 844],
        [360, 740],
        [1440, 900],
      ] as const) {
        // The size is set before the page loads, so the layout is built for it from the start.
        await p.page.setViewportSize({ width, height });
        await p.page.goto(`${standIn.svc.url}/chat/${chatId}/profile`);
        await byKey(p.page, 'profile-auto-delete').click({ timeout: 15_000 });
        await byKey(p.page, 'auto-delete-custom').click();
        const slider = byKey(p.page, 'auto-delete-sheet').getByRole('slider');
        // Home and End act on the focused control. Without this they would not move the slider.
        await slider.focus();
        // Both ends: the label is widest at 365 and nearest the radio at 1.
        for (const end of ['Home', 'End']) {
          await p.page.keyboard.press(end);
          // The label may still be moving or growing after the key press, and a box measured
          // halfway would not be its final place.
          await settled(p.page);
          const label = await byKey(p.page, 'auto-delete-sheet').locator('.MuiSlider-valueLabel').boundingBox();
          const radio = await byKey(p.page, 'auto-delete-custom').boundingBox();
          const card = await byKey(p.page, 'auto-delete-custom').locator('..').boundingBox();
          // Passed to each check as its message, so a failure says which combination broke, for
          // instance "ru-RU 360×740 at End".
          const at = `${locale} ${width}×${height} at ${end}`;
          // `boundingBox` gives null for an element that is not visible. This check comes first so
          // the non-null assertions below hold for the label.
          expect(label, at).not.toBeNull();
          // Coordinates grow downwards: with a radio tile at y 100 and 40 high, the label has to
          // start at 140 or lower. The next two checks hold it between the card's left and right
          // edges.
          expect(label!.y, at).toBeGreaterThanOrEqual(radio!.y + radio!.height);
          expect(label!.x, at).toBeGreaterThanOrEqual(card!.x);
          expect(label!.x + label!.width, at).toBeLessThanOrEqual(card!.x + card!.width);
        }
        await shot(p.page, `auto-delete-custom-${locale}-${colorScheme}-${width}`);
        // Closes the sheet without saving, so the group's timer is unchanged when the next size
        // opens it.
        await p.page.keyboard.press('Escape');
        await byKey(p.page, 'auto-delete-sheet').waitFor({ state: 'detached' });
      }
      expect(p.errors).toEqual([]);
      await p.context.close();
    }
  });

  it('the creation pages in Russian, dark, on a wide window, by keyboard', async () => {
    const e = await person({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark', locale: 'ru-RU' });
    await signIn(e, 'egor_admin');
    await e.page.locator('[data-key="inbox-compose"]:visible').click();
    await byKey(e.page, 'compose-actions').waitFor();
    await shot(e.page, 'compose-actions-desktop-dark-ru');
    // Focus and Enter take the place of a click, so the entry has to work from the keyboard as
    // well.
    await byKey(e.page, 'compose-action-secret').focus();
    await e.page.keyboard.press('Enter');
    await e.page.locator('[data-screen="PeoplePickerScreen"]').waitFor();
    await expect
      .poll(() => e.page.locator('[data-screen="PeoplePickerScreen"]').textContent())
      .toContain('Новый секретный чат');
    // A handle that belongs to nobody in the list: the picker then has to offer a lookup by
    // handle.
    await byKey(e.page, 'picker-search').fill('nobody_here');
    await byKey(e.page, 'picker-find-handle').waitFor({ timeout: 15_000 });
    await shot(e.page, 'people-picker-desktop-dark-ru');
    await e.page.goto(`${standIn.svc.url}/new-channel`);
    // A one-letter name and a handle of two letters after the "@" are sent on purpose. The form
    // must stay open and name a minimum length.
    await byKey(e.page, 'channel-name').fill('К');
    await byKey(e.page, 'channel-username').fill('@ab');
    await byKey(e.page, 'channel-create').click();
    await expect
      .poll(() => e.page.locator('[data-screen="CreateChannelScreen"]').textContent())
      .toContain('Не менее 3 символов');
    await shot(e.page, 'new-channel-desktop-dark-ru');
    await byKey(e.page, 'channel-name').fill('Канал Егора');
    await byKey(e.page, 'channel-username').fill('egor_news');
    await byKey(e.page, 'channel-create').focus();
    await e.page.keyboard.press('Enter');
    await e.page.waitForURL(/\/chat\/\d+/, { timeout: 15_000 });
    const channelId = chatIdOf(e.page);

    // Its settings by keyboard: the picture button, and the back that asks before changes are lost.
    await e.page.locator('[data-key="chat-overflow"]:visible').click({ timeout: 15_000 });
    await e.page.locator('[data-key="chat-menu-manage"]').click();
    await byKey(e.page, 'manage-name').waitFor({ timeout: 15_000 });
    await expect.poll(() => byKey(e.page, 'manage-avatar').textContent()).toContain('Изменить аватар');
    await byKey(e.page, 'manage-name').focus();
    // Typed as key presses, which add to the name already there, whereas `fill` would replace it.
    // The value checked below is the old name with "!" at its end.
    await e.page.keyboard.type('!');
    await shot(e.page, 'manage-desktop-dark-ru');
    await e.page.goBack();
    const discard = e.page.getByRole('dialog').filter({ hasText: 'Отменить изменения?' });
    await discard.waitFor({ timeout: 15_000 });
    await shot(e.page, 'manage-discard-desktop-dark-ru');
    // Escape has to count as Cancel: the dialog goes, the page stays and the edit is kept.
    await e.page.keyboard.press('Escape');
    await discard.waitFor({ state: 'detached' });
    expect(await byKey(e.page, 'manage-name').inputValue()).toBe('Канал Егора!');

    // The inbox search's scope pills, in Russian.
    await e.page.goto(`${standIn.svc.url}/main/chats`);
    await e.page.locator('[data-key="inbox-search-open"]:visible').click({ timeout: 15_000 });
    // Lower case and only part of a word, yet it must find "Канал Егора". The username is in Latin
    // letters, so it cannot be what matches.
    await e.page.locator('[data-key="inbox-search-field"]:visible').fill('егор');
    await byKey(e.page, `inbox-search-chat-${channelId}`).waitFor({ timeout: 15_000 });
    await byKey(e.page, 'inbox-search-scope-messages').focus();
    await e.page.keyboard.press('Enter');
    await expect.poll(() => byKey(e.page, 'inbox-search-scope-messages').getAttribute('aria-pressed')).toBe('true');
    await settled(e.page);
    await shot(e.page, 'inbox-search-scope-desktop-dark-ru');
    expect(await byKey(e.page, 'inbox-search-scope-people').textContent()).toBe('Люди');
    await e.page.goto(`${standIn.svc.url}/chat/${channelId}/profile`);
    await expect
      .poll(() => byKey(e.page, 'shared-media').textContent(), { timeout: 15_000 })
      .toContain('Нет фото и видео');
    await settled(e.page);
    await shot(e.page, 'group-profile-desktop-dark-ru');
    expect(e.errors).toEqual([]);
    await e.context.close();
  }, 120_000);

  it('keeps chips and segments whole on a 320-wide phone at the largest text scale, in Russian', async () => {
    const z = await person({ viewport: { width: 320, height: 640 }, colorScheme: 'dark', locale: 'ru-RU' });
    // Runs before the page's own scripts on every load, so the app finds the text scale the first
    // time it reads it. It has to be registered before the sign-in opens a page.
    await z.context.addInitScript(() =>
      localStorage.setItem('qm.pref.ui.fontScale', JSON.stringify({ t: 's', v: 'extraLarge' })),
    );
    await signIn(z, 'zoya_small_screen');
    const zoya = deviceOf('zoya_small_screen');
    const zenoDevice = deviceOf('zeno_small_screen');
    const opened = (await zoya.request('open_direct', { username: 'zeno_small_screen' })) as Record<string, unknown>;
    // The other member's id is taken from the reply to opening the direct chat, and both groups
    // below are made with it.
    const zeno = Number((opened.with_user as Record<string, unknown>).id);
    const made = (await zoya.request('create_group', { name: 'Узкий экран', member_user_ids: [zeno] })) as Record<
      string,
      unknown
    >;
    /** How far each element reaches past the right edge of the box it sits in (0 when inside). */
    const overflow = (sel: string, within: string) =>
      z.page.locator(sel).evaluateAll(
        (els, w) =>
          els.map((el) => {
            // `closest` starts at the element itself and then goes up, and a box must exist or
            // this throws. With the box ending at 300, an element ending at 312 gives 12, while
            // 298 or 300.4 gives 0 after clamping and rounding.
            const box = el.closest(w)!.getBoundingClientRect();
            return Math.max(0, Math.round(el.getBoundingClientRect().right - box.right));
          }),
        within,
      );
    // The owner's row: the name gives way, the role chip stays whole inside the row.
    await z.page.goto(`${standIn.svc.url}/chat/${Number(made.chat_id)}/members`);
    await z.page.getByText('владелец', { exact: true }).waitFor({ timeout: 15_000 });
    // The single 0 also fixes the number of chips: with none in the page the result would be an
    // empty list and the check would fail. The lookup does not wait, hence the wait for the
    // owner's label first.
    expect(await overflow('[data-key^="member-"] .MuiChip-root', '[data-key^="member-"]')).toEqual([0]);
    await shot(z.page, 'members-320-dark-ru-largest-text');
    // The channel type's two segments fit their card.
    await z.page.goto(`${standIn.svc.url}/new-channel`);
    await byKey(z.page, 'channel-private').waitFor({ timeout: 15_000 });
    expect(
      await overflow('[data-key="channel-public"], [data-key="channel-private"]', '.MuiToggleButtonGroup-root'),
    ).toEqual([0, 0]);
    // Fitting the button group is not enough, as the group itself could run off the screen or the
    // text be cut inside the segment. This checks the text against the segment and the segment
    // against the window.
    expect(
      await z.page
        .locator('[data-key="channel-private"]')
        .evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth),
    ).toBe(true);
    await shot(z.page, 'new-channel-320-dark-ru-largest-text');
    // A name of long words keeps inside the profile's card, in two lines at most.
    const longName = `${'Ж'.repeat(40)} ${'W'.repeat(40)} ${'Ж'.repeat(40)}`;
    // The name is 122 characters long: three words of 40 and two spaces. No word fits on one line
    // at this width, so the title has to break or cut inside words.
    const long = (await zoya.request('create_group', { name: longName, member_user_ids: [zeno] })) as Record<
      string,
      unknown
    >;
    await z.page.goto(`${standIn.svc.url}/chat/${Number(long.chat_id)}/profile`);
    const title = z.page.locator('[data-screen="GroupProfileScreen"] h1');
    await title.waitFor({ timeout: 15_000 });
    expect(
      await title.evaluate((el) => {
        // Line height is allowed for at up to 1.5 times the font size: at 20 pixels the limit is
        // 60, which three lines of 24 would exceed with 72. The width check catches a word that
        // runs out sideways.
        const size = parseFloat(getComputedStyle(el).fontSize);
        return { inside: el.scrollWidth <= el.clientWidth, twoLinesAtMost: el.clientHeight <= 2 * size * 1.5 };
      }),
    ).toEqual({ inside: true, twoLinesAtMost: true });
    await shot(z.page, 'group-profile-long-name-320-dark-ru-largest-text');
    expect(z.errors).toEqual([]);
    zoya.close();
    zenoDevice.close();
    await z.context.close();
  });
});
