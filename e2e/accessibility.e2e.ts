import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gradientPng } from './testing/images.ts';
import {
  accessibilityReport,
  byKey,
  bubble,
  composer,
  delivered,
  modalEntryGone,
  ownStandIn,
  settled,
  shot,
} from './testing/kit.ts';
import type { Person } from './testing/kit.ts';
import { SIGNED_IN_PLACES, openCold } from './testing/places.ts';
import { pickPerson } from './testing/secretChat.ts';

// Its own stand-in with approval on the device page, so each size signs in as the users it names.
const standIn = ownStandIn();

// Each size in one of the languages, so both languages are seen; the names are what the test presses.
const SIZES = [
  [
    'phone',
    { width: 360, height: 780 },
    {
      locale: 'ru-RU',
      gotIt: 'Понятно',
      aiNeedsText: 'Сначала напишите сообщение',
      pushOffer: 'Включите уведомления',
      devices: 'Звук и камера',
      minimize: 'Свернуть',
      openCall: /Открыть звонок/,
    },
  ],
  [
    'desktop',
    { width: 1440, height: 900 },
    {
      locale: 'en-US',
      gotIt: 'Got it',
      aiNeedsText: 'Write a message first',
      pushOffer: 'Enable notifications',
      devices: 'Audio and camera',
      minimize: 'Minimize',
      openCall: /Open the call/,
    },
  ],
] as const;

/**
 * A profile whose offer to turn on system notifications is already answered, as the page is
 * first opened: the offer would stand over every page it is not about until the walk takes it.
 */
async function personOf(viewport: { width: number; height: number }, locale = 'en-US'): Promise<Person> {
  const p = await standIn.person({ viewport, locale });
  await p.context.addInitScript(() => {
    if (sessionStorage.getItem('e2e.offer-answered')) return;
    sessionStorage.setItem('e2e.offer-answered', '1');
    localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true }));
  });
  return p;
}

/** The chat's id in a reply that opened or made one. */

// Each size is one signed-in session walked through everything, the sizes side by side.
describe.concurrent('nothing serious for assistive technology', () => {
  for (const [size, viewport, words] of SIZES) {
    it(`on a ${size} in ${words.locale}, light and dark: the signed-out pages, every signed-in place, and the sheets and dialogs a user meets`, async () => {
      const found: string[] = [];
      const me = `ann_a11y_${size}`;
      const peer = `bob_a11y_${size}`;
      const [a, b] = await Promise.all([personOf(viewport, words.locale), personOf({ width: 412, height: 915 })]);
      const { page } = a;
      const url = standIn.svc.url;
      const check = async (place: string, on: Page = page) => {
        await settled(on, 10_000);
        found.push(...(await accessibilityReport(on, `${size} ${place}`)));
      };
      // The person written to signs in on a device of their own, so what is sent to them is delivered.
      const peerSignedIn = standIn.signIn(b, peer);

      // Signed out: the first page of a visit, the login page and the legal texts they link to.
      await page.goto(`${url}/`);
      await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
      await check('onboarding');
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('onboarding-next').click();
      await page.locator('[data-screen="LoginScreen"]').waitFor();
      await check('login');
      // The code to approve on the device page, while the app waits for it.
      const devicePage = a.context.waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
      await page.getByTestId('login-start').click();
      await page.getByTestId('device-user-code').waitFor({ timeout: 15_000 });
      await (await devicePage)?.close();
      await page.bringToFront();
      await check('login, waiting for approval');
      for (const doc of ['privacy', 'tos', 'consent']) {
        await openCold(page, `${url}/legal/${doc}`, 'LegalViewerScreen');
        await check(`legal ${doc}, signed out`);
      }

      await standIn.signIn(a, me, { keepNotice: true });
      const notice = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: words.gotIt }) });
      await notice.waitFor();
      await check('first-launch notice');
      await notice.getByRole('button', { name: words.gotIt }).click();
      await notice.waitFor({ state: 'detached' });
      for (const [path, pageName] of SIGNED_IN_PLACES) {
        await openCold(page, `${url}${path}`, pageName);
        await check(path);
      }
      await peerSignedIn;

      // A chat with a person, holding a text each way, a photo and a file.
      const chatId = await standIn.directChat(peer, me);
      await standIn.deviceOf(peer).request('send_message', { chat_id: chatId, content: 'hello from bob' });
      await openCold(page, `${url}/main/chats`, 'MainShellScreen');
      // The chat's row and its menu in the inbox.
      await page.locator(`[data-chat-id="${chatId}"]`).first().click({ button: 'right', timeout: 15_000 });
      await page.getByRole('menu').waitFor();
      await check('inbox row menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await page.locator(`[data-chat-id="${chatId}"]`).first().click();
      const chat = page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`);
      await chat.waitFor({ timeout: 15_000 });
      await bubble(page, 'hello from bob').first().waitFor({ timeout: 15_000 });
      await composer(page).fill('hello, bob');
      await composer(page).press('Enter');
      await expect.poll(() => delivered(page, 'hello, bob').count(), { timeout: 15_000 }).toBe(1);
      await byKey(page, 'composer-file-input').setInputFiles({
        name: 'sunset.png',
        mimeType: 'image/png',
        buffer: gradientPng(320, 200, [250, 120, 40], [60, 20, 120]),
      });
      await page.locator('[data-message-id] img').first().waitFor({ timeout: 20_000 });
      await byKey(page, 'composer-file-input').setInputFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('notes for bob\n'),
      });
      await expect.poll(() => delivered(page, 'notes.txt').count(), { timeout: 20_000 }).toBe(1);
      await shot(page, `accessibility-${size}-chat`);
      await check('chat with texts, a photo and a file');

      // A notice over the chat: the AI tools pressed with nothing written say why they wait.
      await byKey(page, 'composer-ai').click();
      await page.getByText(words.aiNeedsText).waitFor();
      await check('notice over the chat');

      // The message's actions.
      await bubble(page, 'hello from bob').first().click({ button: 'right' });
      await byKey(page, 'message-action-reply').waitFor();
      await check('message menu');
      await page.keyboard.press('Escape');
      await byKey(page, 'message-action-reply').waitFor({ state: 'detached' });

      // The chat's menu, from its header.
      await chat.locator('[data-key="chat-overflow"]').click();
      await page.getByRole('menu').waitFor();
      await check('chat menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      // The emoji panel.
      await byKey(page, 'composer-emoji').click();
      await byKey(page, 'emoji-cell').first().waitFor({ timeout: 15_000 });
      await check('emoji panel');
      await byKey(page, 'composer-emoji').click();
      await byKey(page, 'emoji-picker').waitFor({ state: 'hidden' });

      // The attachment sheet and the camera it opens.
      await byKey(page, 'composer-attach').click();
      await byKey(page, 'attachment-sheet').waitFor();
      await check('attachment sheet');
      await byKey(page, 'sheet-camera-tile').click();
      await byKey(page, 'quick-camera-preview').waitFor();
      await check('camera');
      await byKey(page, 'quick-camera-close').click();
      await byKey(page, 'quick-camera').waitFor({ state: 'detached' });
      if (await byKey(page, 'attachment-sheet').count()) await page.keyboard.press('Escape');
      await byKey(page, 'attachment-sheet').waitFor({ state: 'detached' });

      // A file's tap opens its sheet, and the sheet the file's own viewer.
      await bubble(page, 'notes.txt').first().click();
      await byKey(page, 'file-preview-sheet').waitFor({ timeout: 15_000 });
      await check('file sheet');
      await byKey(page, 'file-preview-open').click();
      await page.locator('[data-screen="NativeFileViewerScreen"]').waitFor({ timeout: 15_000 });
      await check('file viewer');
      await page.goBack();
      await chat.waitFor();
      await byKey(page, 'file-preview-sheet').waitFor({ state: 'detached' });

      // The photo opens in the viewer.
      await page.locator('[data-message-id] img').first().click();
      await page.locator('[data-screen="MediaViewerScreen"]').waitFor({ timeout: 15_000 });
      await check('media viewer');
      await page.goBack();
      await chat.waitFor();

      // A call: ringing on both sides, in progress, its devices, minimised over the chat.
      await byKey(page, 'chat-call-voice').click();
      await b.page.getByTestId('incoming-call').waitFor({ timeout: 15_000 });
      await check('outgoing call');
      await check('incoming call', b.page);
      await b.page.getByTestId('incoming-accept').click();
      await expect
        .poll(() => page.getByTestId('call-status').getAttribute('data-state'), { timeout: 30_000 })
        .toBe('inCall');
      await check('voice call');
      await page.getByRole('button', { name: words.devices }).click();
      await page.getByTestId('call-devices').waitFor();
      await check('call devices');
      await page.keyboard.press('Escape');
      await page.getByTestId('call-devices').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: words.minimize }).click();
      await page.getByTestId('call-overlay').waitFor({ timeout: 10_000 });
      await check('minimised call');
      await page.getByTestId('call-overlay').getByRole('button', { name: words.openCall }).click();
      await page.getByTestId('call-end').click();
      await page.getByTestId('call-overlay').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('call-end').waitFor({ state: 'detached', timeout: 15_000 });

      // A secret chat with the same person, and the sheet of what protects it.
      await openCold(page, `${url}/new-message?mode=secret`, 'PeoplePickerScreen');
      await pickPerson(page, standIn.userId(peer), peer);
      await byKey(page, 'secret-chip').waitFor({ timeout: 15_000 });
      await check('secret chat');
      await byKey(page, 'secret-chip').click();
      await byKey(page, 'secret-sheet').waitFor();
      await check('secret chat sheet');
      await page.keyboard.press('Escape');
      await byKey(page, 'secret-sheet').waitFor({ state: 'detached' });

      // The peer's profile.
      await openCold(page, `${url}/profile/${peer}`, 'PublicProfileScreen');
      await check('profile');

      // A group of mine: its chat, members, profile and management.
      const { chat_id: groupId } = (await standIn
        .deviceOf(me)
        .request('create_group', { name: 'Reading club', member_user_ids: [standIn.userId(peer)] })) as {
        chat_id: number;
      };
      for (const [path, pageName] of [
        [`/chat/${groupId}`, 'ChatDetailScreen'],
        [`/chat/${groupId}/members`, 'ChatMembersScreen'],
        [`/chat/${groupId}/profile`, 'GroupProfileScreen'],
        [`/chat/${groupId}/manage`, 'ChatManageScreen'],
      ] as const) {
        await openCold(page, `${url}${path}`, pageName);
        await check(path.replace(String(groupId), ':group'));
      }

      // The profile editor and its badge picker.
      await openCold(page, `${url}/settings/account`, 'SettingsAccountScreen');
      await byKey(page, 'settings-account-edit').click();
      await byKey(page, 'edit-profile-name').waitFor();
      await check('profile editor');
      await byKey(page, 'edit-profile-details').click();
      await byKey(page, 'edit-profile-phone').waitFor();
      await check('profile editor with its details');
      await byKey(page, 'edit-profile-badges').click();
      await byKey(page, 'badges-save').waitFor();
      await check('badge picker');
      await page.keyboard.press('Escape');
      await byKey(page, 'badges-save').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await byKey(page, 'edit-profile-name').waitFor({ state: 'detached' });

      // The feed's post composer, then the notification centre behind the feed's bell.
      await openCold(page, `${url}/main/vuzivade`, 'MainShellScreen');
      await byKey(page, 'collapsed_quick_bar').click();
      await byKey(page, 'composer-text').waitFor();
      await check('post composer');
      await byKey(page, 'composer-text').fill('A first post, to be read by everyone');
      await byKey(page, 'composer-publish').click();
      const post = page.locator('article[data-post-id]', { hasText: 'A first post' }).first();
      await post.waitFor({ timeout: 15_000 });
      await check('feed with a post');
      await post.locator('[data-key^="post-menu-"]').first().click();
      await page.getByRole('menu').waitFor();
      await check('post menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      const postId = await post.getAttribute('data-post-id');
      await byKey(page, 'feed-bell').first().click();
      await page.getByTestId('notification-center').waitFor();
      await check('notification centre');
      await page.keyboard.press('Escape');
      await page.getByTestId('notification-center').waitFor({ state: 'detached' });
      await modalEntryGone(page);

      // The post on its own page.
      await openCold(page, `${url}/vuzivade/post/${postId}`, 'FeedPostScreen');
      await check('post page');

      // A new support request.
      await openCold(page, `${url}/support`, 'SupportCenterScreen');
      await byKey(page, 'support-new-ticket').click();
      await byKey(page, 'new-ticket-dialog').waitFor();
      await check('new support request');
      await page.keyboard.press('Escape');
      await byKey(page, 'new-ticket-dialog').waitFor({ state: 'detached' });

      // The offer to turn on system notifications, once nothing says it was answered.
      await page.evaluate(() => localStorage.removeItem('qm.pref.native_push_prompt_dismissed'));
      await openCold(page, `${url}/main/chats`, 'MainShellScreen');
      await page.getByText(words.pushOffer).waitFor({ timeout: 15_000 });
      await check('notification offer');

      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
      expect(found).toEqual([]);
    }, 420_000);
  }
});
