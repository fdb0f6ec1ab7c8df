import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gradientPng } from './testing/images.ts';
import { accessibilityReport, byKey, bubble, composer, ownStandIn, settled, shot } from './testing/kit.ts';
import { SIGNED_IN_PLACES, openCold } from './testing/places.ts';

// Its own stand-in with approval on the device page, so each size signs in as the user it names.
const standIn = ownStandIn();

const SIZES = [
  ['phone', { width: 360, height: 780 }],
  ['desktop', { width: 1440, height: 900 }],
] as const;

/** The delivery mark of my message: pending until the service has it. */
const delivered = (page: Page, text: string) =>
  bubble(page, text).locator('[data-delivery="sent"], [data-delivery="read"]').count();

// The person written to, signed in once on a device of their own so what is sent to them is delivered.
const PEER = 'bob_a11y';
let peerSignedIn: Promise<void> | undefined;
const peerReady = () => (peerSignedIn ??= standIn.person().then((p) => standIn.signIn(p, PEER)));

describe('nothing serious for assistive technology', () => {
  for (const [size, viewport] of SIZES) {
    it(`on a ${size}, light and dark: the signed-out pages, every signed-in place, and the sheets and dialogs a user meets`, async () => {
      const found: string[] = [];
      const a = await standIn.person({ viewport });
      const { page } = a;
      const url = standIn.svc.url;
      const check = async (place: string) => {
        await settled(page, 10_000);
        found.push(...(await accessibilityReport(page, `${size} ${place}`)));
      };
      // The offer to turn on system notifications would stand over every page it is not about.
      await a.context.addInitScript(() =>
        localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true })),
      );

      // Signed out: the first page of a visit, the login page and the legal texts they link to.
      await page.goto(`${url}/`);
      await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
      await check('onboarding');
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('onboarding-next').click();
      await page.locator('[data-screen="LoginScreen"]').waitFor();
      await check('login');
      for (const doc of ['privacy', 'tos', 'consent']) {
        await openCold(page, `${url}/legal/${doc}`, 'LegalViewerScreen');
        await check(`legal ${doc}, signed out`);
      }

      const me = `ann_a11y_${size}`;
      const peer = PEER;
      await standIn.signIn(a, me);
      await peerReady();
      for (const [path, pageName] of SIGNED_IN_PLACES) {
        await openCold(page, `${url}${path}`, pageName);
        await check(path);
      }

      // A chat with a person, holding a text, a photo and a file.
      const opened = (await standIn.deviceOf(peer).request('open_direct', { username: me })) as Record<string, unknown>;
      const chatId = Number((opened['chat'] as Record<string, unknown> | undefined)?.['id'] ?? opened['chat_id']);
      await standIn.deviceOf(peer).request('send_message', { chat_id: chatId, content: 'hello from bob' });
      await openCold(page, `${url}/main/chats`, 'MainShellScreen');
      await page.locator(`[data-chat-id="${chatId}"]`).first().click({ timeout: 15_000 });
      const chat = page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`);
      await chat.waitFor({ timeout: 15_000 });
      await bubble(page, 'hello from bob').first().waitFor({ timeout: 15_000 });
      await composer(page).fill('hello, bob');
      await composer(page).press('Enter');
      await expect.poll(() => delivered(page, 'hello, bob'), { timeout: 15_000 }).toBe(1);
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
      await bubble(page, 'notes.txt').first().waitFor({ timeout: 20_000 });
      await shot(page, `accessibility-${size}-chat`);
      await check('chat with a text, a photo and a file');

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

      // The attachment sheet.
      await byKey(page, 'composer-attach').click();
      await page.getByRole('dialog', { name: 'Attach media' }).waitFor();
      await check('attachment sheet');
      await page.keyboard.press('Escape');
      await byKey(page, 'attachment-sheet').waitFor({ state: 'detached' });

      // A file's tap opens its sheet.
      await bubble(page, 'notes.txt').first().click();
      await byKey(page, 'file-preview-sheet').waitFor({ timeout: 15_000 });
      await check('file sheet');
      await page.keyboard.press('Escape');
      await byKey(page, 'file-preview-sheet').waitFor({ state: 'detached' });

      // The photo opens in the viewer.
      await page.locator('[data-message-id] img').first().click();
      await page.locator('[data-screen="MediaViewerScreen"]').waitFor({ timeout: 15_000 });
      await check('media viewer');
      await page.goBack();
      await chat.waitFor();

      // The peer's profile.
      await openCold(page, `${url}/profile/${peer}`, 'PublicProfileScreen');
      await check('profile');

      // A call's screen.
      await openCold(page, `${url}/chat/${chatId}`, 'ChatDetailScreen');
      await byKey(page, 'chat-call-voice').click();
      await page.getByTestId('call-end').waitFor({ timeout: 15_000 });
      await check('call screen');
      await page.getByTestId('call-end').click();
      await page.getByTestId('call-end').waitFor({ state: 'detached', timeout: 15_000 });

      // The notification centre behind the feed's bell.
      await openCold(page, `${url}/main/vuzivade`, 'MainShellScreen');
      await byKey(page, 'feed-bell').first().click();
      await page.getByTestId('notification-center').waitFor();
      await check('notification centre');

      expect(a.errors).toEqual([]);
      expect(found).toEqual([]);
    }, 300_000);
  }
});
