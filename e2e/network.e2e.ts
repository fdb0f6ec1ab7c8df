import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, ownStandIn, shot } from './testing/kit.ts';

// The service words its refusals in English; each screen shows them in its own language.
const standIn = ownStandIn();
const { person, signIn, deviceOf, directChat, userId } = standIn;

/**
 * The `u` flag is required for `\p{…}`; without it the pattern would not match by script.
 */
const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /[A-Za-z]/;

/**
 * Matches by kind, not by text, so a toast with the wrong wording is still found and the failure
 * shows what it said.
 */
const errorToast = (page: Page) => page.locator('[data-toast-kind="error"]');

describe('the service’s refusals in the screen’s language', () => {
  it.each([
    {
      locale: 'ru',
      taken: 'Это имя пользователя уже занято',
      callRunning: 'В этом чате уже идёт звонок',
      notAllowed: 'Недостаточно прав',
      otherAlphabet: LATIN,
    },
    {
      locale: 'en',
      taken: 'This username is already taken',
      callRunning: 'A call is already running in this chat',
      notAllowed: 'Permission denied',
      otherAlphabet: CYRILLIC,
    },
  ])('on a screen in $locale', async ({ locale, taken, callRunning, notAllowed, otherAlphabet }) => {
    // The locale is part of each username because both cases share one service: `rita_ru` and
    // `rita_en` are separate accounts with separate chats.
    const [me, peer, third] = [`rita_${locale}`, `oleg_${locale}`, `vera_${locale}`];
    const p = await person({ locale });
    await signIn(p, me);
    // Their accounts exist once they have a device.
    const peerDevice = deviceOf(peer);
    const thirdDevice = deviceOf(third);
    // A second device of the page's own user, used to start a call that the page itself knows
    // nothing of having started.
    const myDevice = deviceOf(me);
    try {
      // A username someone else has.
      await p.page.goto(`${standIn.svc.url}/settings/account`);
      await byKey(p.page, 'settings-account-edit').click({ timeout: 15_000 });
      await byKey(p.page, 'edit-profile-username').fill(peer);
      await byKey(p.page, 'edit-profile-save').click();
      // Polling for the expected text comes first, so the single read after it looks at a toast
      // already filled in.
      await expect.poll(() => errorToast(p.page).textContent(), { timeout: 15_000 }).toContain(taken);
      await shot(p.page, `network-username-taken-${locale}`);
      // One letter of the other alphabet fails this, so on the Russian screen the toast cannot
      // quote `oleg_ru` or append the English refusal.
      expect(await errorToast(p.page).textContent()).not.toMatch(otherAlphabet);

      // A second call in a chat where one is already running (started from another device).
      const chatId = await directChat(me, peer);
      await myDevice.request('start_call', { chat_id: chatId, is_video: false });
      await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
      await byKey(p.page, 'chat-call-voice').click({ timeout: 15_000 });
      const outgoing = p.page.locator('[data-screen="OutgoingCallScreen"]');
      // This refusal is read from the outgoing call screen instead of a toast, and only its
      // wording is checked.
      await expect.poll(() => outgoing.textContent(), { timeout: 20_000 }).toContain(callRunning);
      await shot(p.page, `network-call-running-${locale}`);

      // A plain member of a group asks to make another member an admin.
      const { chat_id: groupId } = (await peerDevice.request('create_group', {
        name: 'Book club',
        member_user_ids: [userId(me), userId(third)],
      })) as { chat_id: number };
      // The peer created the group, so the page's user is in it without the right to promote.
      await p.page.goto(`${standIn.svc.url}/chat/${groupId}/members`);
      await byKey(p.page, `member-menu-${userId(third)}`).click({ timeout: 15_000 });
      await byKey(p.page, 'member-action-promote').click();
      await expect.poll(() => errorToast(p.page).textContent(), { timeout: 15_000 }).toContain(notAllowed);
      await shot(p.page, `network-role-refused-${locale}`);
      expect(await errorToast(p.page).textContent()).not.toMatch(otherAlphabet);
      expect(p.errors).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so no device connection outlives its case.
      for (const d of [peerDevice, thirdDevice, myDevice]) d.close();
    }
  });
});
