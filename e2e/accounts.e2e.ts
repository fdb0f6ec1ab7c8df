/*
 * Drives the account settings pages in a real browser against a service whose state the tests can
 * reach directly. A step acts on a page as a person would, then checks what the page shows and
 * often what the matching store, taken from standIn.svc.state, now holds. The service answers some
 * time after a click, so results are mostly polled or waited for rather than read once. The tests
 * share one service: each signs in under user names of its own, and a setting changed for the
 * whole service has to be put back before the next test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { privacyStoreOf } from '../service/accounts/registerPrivacy.ts';
import { passwordStoreOf } from '../service/accounts/registerPassword.ts';
import { QELO_ID_WARMUP_MS, qeloIdStoreOf } from '../service/accounts/registerQeloId.ts';
import { deletionStoreOf } from '../service/accounts/registerSessions.ts';
import { gradientPng } from './testing/images.ts';
import { byKey, ownStandIn, shot, storedEverything } from './testing/kit.ts';

// Its own stand-in with the device page, so each profile signs in as the user it names.
const standIn = ownStandIn();

/** Picks the user of that name in the open user picker. */
async function pick(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog').getByText(name, { exact: true }).first().click();
}

describe('the account pages in the browser', () => {
  // Two kinds of access are mixed here: anna and boris are devices that send requests straight to
  // the service, while a is a browser profile signed in as the same Anna. The browser changes the
  // rules, and the devices show their effect on messages.
  it('privacy: last seen for nobody with one exception, and a block the other user cannot write through', async () => {
    const users = authStoreOf(standIn.svc.state);
    // Anna already has a direct chat with Boris, so the picker offers him as a recent contact.
    const anna = standIn.deviceOf('anna_priv');
    const boris = standIn.deviceOf('boris_priv');
    const opened = (await anna.request('open_direct', { username: 'boris_priv' })) as Record<string, unknown>;
    // The chat id is taken from a nested chat object if the reply has one, otherwise from a flat
    // chat_id field. The later send and history requests both depend on it.
    const chatId = Number((opened.chat as Record<string, unknown> | undefined)?.id ?? opened.chat_id);
    const annaId = users.userByName('anna_priv')!.id;
    const borisId = users.userByName('boris_priv')!.id;

    const a = await standIn.person();
    await standIn.signIn(a, 'anna_priv');
    await a.page.goto(standIn.svc.url + '/settings/privacy');
    const lastSeen = byKey(a.page, 'privacy-rule-last_seen');
    await lastSeen.waitFor();
    await shot(a.page, 'privacy-phone-light');

    // The row's menu sets the policy at once; the exceptions open from the same menu.
    await lastSeen.click();
    await a.page.getByRole('menuitemradio', { name: 'Nobody' }).click();
    await expect.poll(() => lastSeen.textContent()).toContain('Nobody');
    // The row's text and the stored policy need not change at the same moment, so each gets its
    // own poll. Checking the store as well shows that the choice reached the service and was not
    // only drawn on the page.
    await expect.poll(() => privacyStoreOf(standIn.svc.state).of(annaId).rules.get('last_seen')?.policy).toBe('nobody');
    await lastSeen.click();
    await a.page.getByRole('menuitem', { name: 'Exceptions' }).click();
    await byKey(a.page, 'privacy-rule-page').waitFor();
    await byKey(a.page, 'privacy-add-always').click();
    // The person offered is reached by the keyboard and shows that it holds the focus.
    const offered = a.page.getByRole('dialog').getByRole('button', { name: 'boris_priv', exact: true });
    await offered.waitFor();
    // Focus is tested before each press, so the loop presses nothing if the button already has it
    // and gives up after 20 presses of Tab. Giving up raises no error here; the expectation after
    // the loop is what fails then.
    for (let i = 0; i < 20 && !(await offered.evaluate((el) => el === document.activeElement)); i++) {
      await a.page.keyboard.press('Tab');
    }
    // The expression gives false when the button is not focused and the outline style when it is,
    // so comparing it with "solid" checks the focus and the visible ring together.
    expect(await offered.evaluate((el) => el === document.activeElement && getComputedStyle(el).outlineStyle)).toBe(
      'solid',
    );
    await pick(a.page, 'boris_priv');
    await byKey(a.page, `privacy-exception-${borisId}`).waitFor();
    await expect
      .poll(() => privacyStoreOf(standIn.svc.state).of(annaId).rules.get('last_seen')?.alwaysAllow)
      .toEqual([borisId]);
    // The closing picker has to be gone before the next one opens. Otherwise the dialog lookups
    // that follow could match the old picker and type or click in the wrong one.
    await a.page.getByRole('dialog').waitFor({ state: 'detached' });
    // Someone Anna has never written to is found by the picker's search.
    const cleoId = users.ensureUser('cleo_priv').id;
    await byKey(a.page, 'privacy-add-never').click();
    await a.page.getByRole('dialog').getByRole('textbox').fill('@cleo_pr');
    await pick(a.page, 'cleo_priv');
    await byKey(a.page, `privacy-exception-${cleoId}`).waitFor();
    await expect
      .poll(() => privacyStoreOf(standIn.svc.state).of(annaId).rules.get('last_seen')?.neverAllow)
      .toEqual([cleoId]);
    await a.page.getByRole('dialog').waitFor({ state: 'detached' });
    await shot(a.page, 'privacy-rule-phone-light');

    // Blocking Boris: picked, confirmed, listed; his message is refused and nothing arrives.
    await a.page.goto(standIn.svc.url + '/settings/privacy/blocked-users');
    await byKey(a.page, 'blocked-users-page').waitFor();
    await byKey(a.page, 'block-user').click();
    await pick(a.page, 'boris_priv');
    await a.page.getByRole('dialog').getByRole('button', { name: 'Block' }).click();
    await byKey(a.page, `blocked-user-${borisId}`).waitFor();
    await a.page.getByText('@boris_priv has been blocked').waitFor();
    await a.page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect(boris.request('send_message', { chat_id: chatId, content: 'still there?' })).rejects.toMatchObject({
      message: 'You cannot message this user',
    });
    // Anna's own device reads the history after the refusal. The chat was opened in this test and
    // nobody has written in it yet, so an empty list shows that the refused message was not kept
    // for her either.
    const history = (await anna.request('history', { chat_id: chatId })) as { messages: unknown[] };
    expect(history.messages).toEqual([]);
    await shot(a.page, 'blocked-users-phone-light');

    // Unblocking by its button lets him write again.
    await byKey(a.page, `unblock-${borisId}`).click();
    await a.page.getByText('@boris_priv has been unblocked').waitFor();
    // The same device, chat and request as in the refused attempt, so the block is the only thing
    // that has changed between the two outcomes.
    await expect(boris.request('send_message', { chat_id: chatId, content: 'hi' })).resolves.toMatchObject({
      content: 'hi',
    });
    expect(a.errors).toEqual([]);
    anna.close();
    boris.close();
    await a.context.close();
  });

  it('sessions: a second sign-in is listed and ended from the first; then the account is deleted with the e-mailed code', async () => {
    const a = await standIn.person();
    const b = await standIn.person({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
    await standIn.signIn(a, 'carla_acc');
    await standIn.signIn(b, 'carla_acc');
    const carla = authStoreOf(standIn.svc.state).userByName('carla_acc')!;
    // This is a function and not a stored list, because the sessions change during the test: each
    // call reads the store again, giving two entries at first and one after the session is ended.
    // The filter leaves out sessions of users from other tests.
    const sessions = () => [...authStoreOf(standIn.svc.state).sessions.values()].filter((s) => s.userId === carla.id);
    expect(sessions()).toHaveLength(2);

    // The other device rests on a page that asks the service nothing when it reconnects.
    await b.page.goto(standIn.svc.url + '/settings/appearance');
    await b.page.getByText('Dark', { exact: true }).first().waitFor();
    await a.page.goto(standIn.svc.url + '/settings/sessions');
    const others = byKey(a.page, 'sessions-others');
    await others.waitFor();
    // Picks the session of b by its id. The sign-ins were awaited one after the other, a first, so
    // with ids 7 and 8 the smallest is 7 and find returns 8. This relies on ids growing with each
    // sign-in; swapping the two sign-ins would select the device that is doing the ending.
    const other = sessions().find((s) => s.id !== Math.min(...sessions().map((x) => x.id)))!;
    // Each sign-in is named by its browser and system, and the row's icon follows the system.
    expect(other.deviceInfo).toMatch(/^Chrome \d+ · (Linux|Windows|macOS)$/);
    await expect.poll(() => byKey(a.page, `settings-session-${other.id}`).textContent()).toContain(other.deviceInfo);
    await shot(a.page, 'sessions-phone-light');
    await byKey(a.page, `settings-session-${other.id}`).click();
    await byKey(a.page, 'session-end-this').click();
    await a.page.getByRole('dialog').getByRole('button', { name: 'End session' }).click();
    await a.page.getByText('Session ended').waitFor();
    await expect.poll(() => sessions().length).toBe(1);
    // The ended device is told at once, not at its next request: its socket closes, and the
    // first report it makes on the new one is refused, which signs it out.
    await b.page.locator('[data-screen="LoginScreen"]').waitFor({ timeout: 15_000 });
    await shot(b.page, 'sessions-ended-device-signed-out-desktop-dark');
    await b.context.close();

    // Deletion: the code from the e-mail, the confirmation, and a clean sign-out.
    await a.page.goto(standIn.svc.url + '/settings/account');
    await byKey(a.page, 'settings-account-delete').click();
    await byKey(a.page, 'account-deletion-page').waitFor();
    await byKey(a.page, 'account-deletion-send-code').click();
    // The test reads the code from the service's store in place of an e-mail. The entry appears
    // only once the request has been handled, and until then the value is undefined, which the
    // poll treats as a failed try and repeats.
    await expect.poll(() => deletionStoreOf(standIn.svc.state).codes.get(carla.id)?.code).toMatch(/^\d{6}$/);
    const code = deletionStoreOf(standIn.svc.state).codes.get(carla.id)!.code;
    const field = byKey(a.page, 'account-deletion-code');
    // Five digits are one short of a full code, so the confirm button has to stay disabled.
    await field.fill(code.slice(0, 5));
    await expect(byKey(a.page, 'account-deletion-confirm').isDisabled()).resolves.toBe(true);
    // Pasted with a space between its halves, over the shorter code typed before.
    await field.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await expect.poll(() => field.inputValue()).toBe(code);
    await shot(a.page, 'account-deletion-phone-light');
    await byKey(a.page, 'account-deletion-confirm').click();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
    await a.page.waitForURL(/\/login/, { timeout: 30_000 });
    // What is checked on the service is that the deletion has been scheduled for this user. The
    // checks after it concern the browser, where the user's data has to be gone by the time the
    // login page is reached.
    expect(deletionStoreOf(standIn.svc.state).scheduled.has(carla.id)).toBe(true);
    const left = await storedEverything(a.page);
    expect(JSON.stringify(left)).not.toContain('carla_acc');
    // Keys that belong to a user end in an underscore and the user's id. The underscore matters:
    // for id 7 the ending "_7" does not match a key ending in "_17". The session key carries no
    // id, so it is named separately.
    expect(
      Object.values(left.idb)
        .flat()
        .some((k) => k.endsWith(`_${carla.id}`) || k === 'auth.session'),
    ).toBe(false);
    expect(Object.keys(left.local).some((k) => k.endsWith(`_${carla.id}`))).toBe(false);
    expect(a.errors).toEqual([]);
    await a.context.close();
  }, 120_000);

  it('profile: a new name and photo are shown on the account page and still there after a reload', async () => {
    const a = await standIn.person({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
    await standIn.signIn(a, 'dora_prof');
    await a.page.goto(standIn.svc.url + '/settings/account');
    await byKey(a.page, 'settings-account-edit').click();
    const name = byKey(a.page, 'edit-profile-name');
    await name.fill('Dora Explorer');
    // The wait for the file chooser starts before the clicks that open it and is awaited only
    // afterwards. Started after the click, it could miss the event and run into its timeout.
    const chooser = a.page.waitForEvent('filechooser');
    await byKey(a.page, 'edit-profile-avatar').click();
    await byKey(a.page, 'avatar-choose-photo').click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(64, 64, [220, 90, 60], [60, 90, 220]) });
    await a.page.getByText('Avatar updated').waitFor();
    // The extra details: a national number, a birthday from the calendar, two of three badges.
    await byKey(a.page, 'edit-profile-details').click();
    await byKey(a.page, 'edit-profile-phone').fill('8 900 123-45-67');
    await byKey(a.page, 'edit-profile-birthday').click();
    // The day is clicked without turning any pages, so the test relies on the calendar opening at
    // January 2000 for a user who has no birthday yet.
    await a.page.getByRole('button', { name: 'January 15, 2000' }).click();
    await a.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => byKey(a.page, 'edit-profile-birthday').textContent()).toContain('Jan 15, 2000');
    await byKey(a.page, 'edit-profile-badges').click();
    await byKey(a.page, 'badge-1').click();
    await byKey(a.page, 'badge-3').click();
    // Badges 1 and 3 fill the two places, so this third click has to be refused with a notice and
    // leave the choice as it was. The saved list [1, 3] further down confirms that.
    await byKey(a.page, 'badge-2').click();
    await a.page.getByText('You can select up to two badges').waitFor();
    await shot(a.page, 'badges-desktop-dark');
    await byKey(a.page, 'badges-save').click();
    await byKey(a.page, 'badges-save').waitFor({ state: 'detached' });
    await shot(a.page, 'edit-profile-desktop-dark');
    await byKey(a.page, 'edit-profile-save').click();
    await a.page.getByText('Profile saved').waitFor();
    const dora = authStoreOf(standIn.svc.state).userByName('dora_prof')!;
    expect(dora.displayName).toBe('Dora Explorer');
    // The phone was typed as "8 900 123-45-67" and is stored in international form: the leading 8
    // becomes +7, and the spaces and hyphens are dropped. The birthday is stored as year, month
    // and day, whatever form the page shows it in.
    expect([dora.phoneNumber, dora.birthday, dora.visibleBadgeIds]).toEqual(['+79001234567', '2000-01-15', [1, 3]]);
    expect(dora.avatarUrl).toMatch(/^\/media\/avatars\/[0-9a-f]+\.png$/);

    // Reloading throws away what the page held in memory, so the name and photo seen next come
    // from what was saved.
    await a.page.reload();
    await expect.poll(() => byKey(a.page, 'account-display-name').textContent()).toBe('Dora Explorer');
    await byKey(a.page, 'account-avatar').locator('img').waitFor();
    await shot(a.page, 'account-desktop-dark');
    await byKey(a.page, 'settings-account-qr').click();
    await expect
      .poll(() => byKey(a.page, 'my-qr-code').getAttribute('data-link'))
      .toBe(`${standIn.svc.url}/u/dora_prof`);
    await shot(a.page, 'my-qr-desktop-dark');
    await a.page.keyboard.press('Escape');
    // The QR view has to be gone before the test goes on to the password row on the page beneath
    // it.
    await byKey(a.page, 'my-qr-code').waitFor({ state: 'detached' });

    // The password: a code to the account's e-mail, a new password under the rule.
    await byKey(a.page, 'settings-account-password').click();
    await byKey(a.page, 'settings-password-send-code').click();
    const mailbox = passwordStoreOf(standIn.svc.state).codes;
    // Unlike the deletion codes, these are not looked up by user id, so the entry is found by its
    // userId field. The variable holds the live map, and each poll therefore sees a code added
    // after the click.
    await expect.poll(() => [...mailbox.values()].find((c) => c.userId === dora.id)?.code).toMatch(/^\d{6}$/);
    const code = [...mailbox.values()].find((c) => c.userId === dora.id)!.code;
    await byKey(a.page, 'settings-password-code').fill(code);
    // The code is already filled in and both password fields agree, which leaves the password rule
    // as the reason for the disabled button. The accepted "Stronger2027" has capitals and digits,
    // which "weakpassword" lacks.
    await byKey(a.page, 'settings-password-new').fill('weakpassword');
    await byKey(a.page, 'settings-password-repeat').fill('weakpassword');
    await expect(byKey(a.page, 'settings-password-submit').isDisabled()).resolves.toBe(true);
    await byKey(a.page, 'settings-password-new').fill('Stronger2027');
    await byKey(a.page, 'settings-password-repeat').fill('Stronger2027');
    await byKey(a.page, 'settings-password-submit').click();
    await byKey(a.page, 'settings-password-done').waitFor();
    expect(passwordStoreOf(standIn.svc.state).verify(dora.id, 'Stronger2027')).toBe(true);
    await shot(a.page, 'password-done-desktop-dark');
    await a.page.goto(standIn.svc.url + '/settings/security');
    await byKey(a.page, 'security-qelo-id').waitFor();
    await shot(a.page, 'security-desktop-dark');
    expect(a.errors).toEqual([]);
    await a.context.close();
  }, 90_000);
  it('Qelo ID: the warm-up lock, then enrolment, the running code the ID service accepts, and each action', async () => {
    const a = await standIn.person();
    // Reading the clipboard from a script needs this permission. It is granted for the service's
    // origin before the page uses the clipboard for the recovery codes and the running code.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.svc.url });
    await standIn.signIn(a, 'emil_qid');
    const users = authStoreOf(standIn.svc.state);
    const emil = users.userByName('emil_qid')!;
    const qeloId = qeloIdStoreOf(standIn.svc.state);

    // On a phone: the editor closes at once when nothing changed, and asks when something did.
    await a.page.goto(standIn.svc.url + '/settings/account');
    await byKey(a.page, 'settings-account-edit').click();
    await byKey(a.page, 'edit-profile-details').click();
    await byKey(a.page, 'edit-profile-phone').waitFor();
    await shot(a.page, 'edit-profile-phone-light');
    // The details section was opened but nothing in it was edited, so opening it must not count as
    // a change. A question at this point would keep the editor open and fail the wait that
    // follows.
    await byKey(a.page, 'edit-profile-close').click();
    await byKey(a.page, 'edit-profile-name').waitFor({ state: 'detached' });
    await byKey(a.page, 'settings-account-edit').click();
    await byKey(a.page, 'edit-profile-bio').fill('changed');
    await byKey(a.page, 'edit-profile-close').click();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // Cancel answers the question, not the editor: the editor stays open with the typed text.
    // Discard then closes it, and the stored bio, still empty or unset, shows that the text never
    // reached the service.
    await expect(byKey(a.page, 'edit-profile-bio').inputValue()).resolves.toBe('changed');
    await byKey(a.page, 'edit-profile-close').click();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    await byKey(a.page, 'edit-profile-name').waitFor({ state: 'detached' });
    expect(authStoreOf(standIn.svc.state).userByName('emil_qid')!.bio ?? '').toBe('');
    await byKey(a.page, 'settings-account-qr').click();
    await byKey(a.page, 'my-qr-code').waitFor();
    await shot(a.page, 'my-qr-phone-light');
    await a.page.keyboard.press('Escape');
    await byKey(a.page, 'my-qr-code').waitFor({ state: 'detached' });

    // Fresh from sign-in the page shows only the lock card, reached from the security page.
    await a.page.goto(standIn.svc.url + '/settings/security');
    await byKey(a.page, 'security-qelo-id').click();
    await a.page.waitForURL(/\/settings\/qeloid$/);
    // The whole text is compared, so the steps since sign-in have to finish before the hour count
    // drops. The value fits a wait of 14 days with a few moments gone, counted in full hours.
    await expect.poll(() => byKey(a.page, 'qeloid-warmup-left').textContent()).toBe('About 13 d 23 h left');
    await shot(a.page, 'qeloid-warmup-phone-light');

    // This lifts the lock for the whole running service, not just for this user. The finally block
    // puts the usual period back even when an expectation fails, so that later tests do not
    // inherit the change.
    qeloId.warmupMs = 0;
    try {
      // Prepares what the unlocked page should show, before the reload fetches it. The session
      // from the sign-in and this added one make the "(2)" checked below, the connected app fills
      // its own section, and the password gives the change dialog a known current value.
      users.issueSession('emil_qid', 'Pixel 8');
      qeloId.connectApp(emil.id, { id: 'notes', name: 'Notes', scopes: ['profile', 'email'] });
      passwordStoreOf(standIn.svc.state).setPassword(emil.id, 'First password 1');
      await a.page.reload();
      const enroll = byKey(a.page, 'qeloid-enroll');
      await expect.poll(() => enroll.textContent()).toBe('Turn on QeloAuth on this device');
      await expect.poll(() => byKey(a.page, 'qeloid-sessions').textContent()).toContain('Active QeloID sessions (2)');
      await shot(a.page, 'qeloid-sections-phone-light');

      // Enrolment by keyboard: the recovery codes stay until "I saved them".
      await enroll.focus();
      await a.page.keyboard.press('Enter');
      const codes = byKey(a.page, 'qeloid-recovery-codes');
      await codes.waitFor();
      expect((await codes.textContent())!.split('\n')).toHaveLength(8);
      await a.page.getByRole('dialog').getByRole('button', { name: 'Copy' }).click();
      await a.page.getByText('Codes copied').waitFor();
      await shot(a.page, 'qeloid-recovery-phone-light');
      // This click lands in the corner of the page, outside the dialog, and must not dismiss it.
      // The codes can be lost for good if a stray tap closes them, so only the button may do that.
      await a.page.mouse.click(5, 5);
      await codes.waitFor();
      await a.page.getByRole('dialog').getByRole('button', { name: 'I saved them' }).click();
      await a.page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => enroll.textContent()).toBe('Issue a new key on this device');

      const device = qeloId.devices.get(emil.id)![0]!;
      // The code is drawn in two halves, as in "123 456". Replacing the first space is enough to
      // compare it with the service's six digits.
      const shown = async () => (await byKey(a.page, 'qeloid-code-text').textContent())!.replace(' ', '');
      // The code changes with time, so the shown and the expected value are both read anew in each
      // round. A round that falls on the moment of change may differ, and the next one settles it.
      // An expected value read once beforehand could go stale.
      await expect.poll(async () => (await shown()) === qeloId.expectedCode(emil.id, device.id)).toBe(true);
      await a.page.setViewportSize({ width: 1280, height: 800 });
      await a.page.emulateMedia({ colorScheme: 'dark' });
      await shot(a.page, 'qeloid-code-desktop-dark');
      await byKey(a.page, 'qeloid-code').click();
      await a.page.getByText('Code copied').waitFor();
      // Only the form is checked, since the running code may have moved on since the click. The
      // clipboard held the eight lines of recovery codes before, which this pattern does not
      // match, so a match also shows that the new copy took place.
      expect(await a.page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d{6}$/);

      // Ending every ID session empties the list; disconnecting the one app drops its section.
      await byKey(a.page, 'qeloid-sessions-revoke-all').click();
      await byKey(a.page, 'qeloid-sessions').waitFor({ state: 'detached' });
      await byKey(a.page, 'qeloid-app-notes').getByRole('button', { name: 'Disconnect' }).click();
      await byKey(a.page, 'qeloid-apps').waitFor({ state: 'detached' });

      // The password dialog: a wrong current password is refused in the service's words.
      const changePassword = async (current: string) => {
        await byKey(a.page, 'qeloid-change-password').click();
        await byKey(a.page, 'qeloid-password-current').fill(current);
        await byKey(a.page, 'qeloid-password-new').fill('Second password 2');
        await a.page.getByRole('dialog').getByRole('button', { name: 'Change', exact: true }).click();
      };
      await changePassword('wrong');
      await a.page.getByText('Неверный текущий пароль').waitFor();
      await changePassword('First password 1');
      await a.page.getByText('QeloID password updated').waitFor();
      expect(passwordStoreOf(standIn.svc.state).verify(emil.id, 'Second password 2')).toBe(true);

      // Unlinking this device takes its code away.
      await byKey(a.page, `qeloid-device-${device.id}`).getByRole('button').click();
      await byKey(a.page, 'qeloid-code').waitFor({ state: 'detached' });
      await expect.poll(() => enroll.textContent()).toBe('Turn on QeloAuth on this device');
      // The user's entry stays in the map with an empty list, so the expected value is [] and not
      // undefined.
      expect(qeloId.devices.get(emil.id)).toEqual([]);
      await expect
        .poll(() => byKey(a.page, 'qeloid-events').textContent())
        .toContain('authenticator_removed (success)');
    } finally {
      qeloId.warmupMs = QELO_ID_WARMUP_MS;
    }
    expect(a.errors).toEqual([]);
    await a.context.close();
  }, 90_000);
  it('in Russian, the password page inside the settings pane asks before typed input is lost', async () => {
    const a = await standIn.person({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
    await standIn.signIn(a, 'fedor_pane');
    await a.page.goto(standIn.svc.url + '/main/settings');
    await byKey(a.page, 'settings-destination-account').first().click();
    await byKey(a.page, 'settings-account-password').click();
    await byKey(a.page, 'settings-password-send-code').click();
    // Three digits are not a usable code, but they are typed input, and that is enough to make the
    // page ask before it is left.
    await byKey(a.page, 'settings-password-code').fill('123');
    await shot(a.page, 'password-pane-desktop-light-ru');

    // Another section: the question, and staying keeps the input.
    await byKey(a.page, 'settings-destination-privacy').first().click();
    const dialog = a.page.getByRole('dialog');
    await dialog.getByText('Отменить изменения?').waitFor();
    await shot(a.page, 'password-pane-discard-desktop-light-ru');
    // The two answers look alike in Russian: "Отмена" cancels the question and stays on the page,
    // while "Отменить", used further down, discards the input and leaves.
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(byKey(a.page, 'settings-password-code').inputValue()).resolves.toBe('123');

    // The pane's back row, by keyboard: discarding leaves the page.
    await byKey(a.page, 'settings-subpage-back').focus();
    await a.page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Отменить', exact: true }).click();
    await byKey(a.page, 'settings-password-page').waitFor({ state: 'detached' });
    await byKey(a.page, 'settings-account-password').waitFor();
    expect(a.errors).toEqual([]);
    await a.context.close();
  }, 90_000);

  it('two tabs of one profile: a theme chosen in one shows in the other, and a sign-out and a sign-in in one reach the other without an error toast', async () => {
    const a = await standIn.person();
    await standIn.signIn(a, 'greta_tabs');
    // Hugo needs a browser profile of his own, because pages of Greta's context share her sign-in.
    await standIn.signIn(await standIn.person(), 'hugo_tabs');
    const chatId = await standIn.directChat('greta_tabs', 'hugo_tabs');
    // A page of the same context shares its storage, so this tab is signed in as Greta without any
    // step of its own. Its errors are gathered separately, with the listener set before the first
    // navigation so that errors during loading are caught too.
    const second = await a.context.newPage();
    const errors: Error[] = [];
    second.on('pageerror', (e) => errors.push(e));
    await second.goto(`${standIn.svc.url}/chat/${chatId}`);
    await expect.poll(() => byKey(second, 'chat-title').first().textContent(), { timeout: 20_000 }).toBe('hugo_tabs');
    const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await background(second);

    await a.page.goto(standIn.svc.url + '/settings/appearance');
    await a.page.getByText('Dark', { exact: true }).first().click();
    // This wait has to come before the comparison of the tabs. The expected colour there is read
    // from the first tab once, so if that tab were still light, an unchanged second tab would
    // pass.
    await expect.poll(() => background(a.page)).not.toBe(light);
    await expect.poll(() => background(second)).toBe(await background(a.page));

    await a.page.goto(standIn.svc.url + '/main/settings');
    await byKey(a.page, 'settings-logout').click();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await a.page.waitForURL(/\/login/, { timeout: 30_000 });
    // The other tab, left alone, is at the sign-in page too.
    await second.locator('[data-screen="LoginScreen"]').waitFor({ timeout: 20_000 });
    await shot(second, 'accounts-second-tab-signed-out');
    // The chat's requests refused on the way there are the sign-out's, not failures to report.
    expect(await second.locator('[data-toast-kind="error"]').count()).toBe(0);

    // Only the first tab signs in again. The second one is neither reloaded nor navigated by the
    // test, so the chat title coming back there shows that it followed the sign-in by itself and
    // returned to the chat it was on.
    await standIn.signIn(a, 'greta_tabs');
    await expect.poll(() => byKey(second, 'chat-title').first().textContent(), { timeout: 20_000 }).toBe('hugo_tabs');
    expect([...errors, ...a.errors]).toEqual([]);
    await a.context.close();
  }, 120_000);
});
