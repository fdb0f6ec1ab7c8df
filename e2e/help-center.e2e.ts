import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { supportStoreOf } from '../service/help-center/SupportStore.ts';
import { contrastOf } from './testing/contrast.ts';
import { byKey, ownStandIn, screenOf, shot } from './testing/kit.ts';
import type { Locator, Page } from 'playwright-core';
import type { Person } from './testing/kit.ts';

// Its own stand-in, so the test can answer as support and set the spam block itself.
const standIn = ownStandIn();

/**
 * Runs inside the page, so the context needs the clipboard-read permission for the service's
 * origin first; the tests that call this grant it before they open any address.
 */
async function clipboardOf(p: Person): Promise<string> {
  return p.page.evaluate(() => navigator.clipboard.readText());
}

/** Tabs on until the target holds the keyboard, and gives the style of the ring it then shows. */
async function ringWhenTabbedTo(page: Page, target: Locator): Promise<string> {
  // Focus is checked before each press, so a target that already holds it costs no Tab. The walk
  // goes on from wherever the focus is now and gives up after 30 presses.
  for (let i = 0; i < 30 && !(await target.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  // Focus is checked once more, because the loop may have run out. 'not reached' then fails a
  // comparison with 'solid' in a way that tells a missed target from a missing ring.
  return target.evaluate((el) => (el === document.activeElement ? getComputedStyle(el).outlineStyle : 'not reached'));
}

describe('the help center in the browser', () => {
  it('signed out: the sign-in footer opens the terms, the same page as /legal/tos, and the privacy policy searches and copies', async () => {
    const p = await standIn.person({ colorScheme: 'dark' });
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.svc.url });
    await p.page.goto(standIn.svc.url + '/');
    await screenOf(p.page, 'OnboardingScreen').waitFor({ timeout: 15_000 });
    await p.page.getByTestId('onboarding-skip').click();
    await p.page.getByTestId('onboarding-next').click();
    await screenOf(p.page, 'LoginScreen').waitFor();
    await p.page.getByRole('button', { name: 'Terms of Service' }).click();
    await p.page.waitForURL(/\/legal\/terms$/);
    const viewer = screenOf(p.page, 'LegalViewerScreen');
    await viewer.getByRole('heading', { name: 'Terms of Service' }).first().waitFor();
    await byKey(p.page, 'legal-section-3').waitFor();
    await shot(p.page, 'help-legal-terms-phone-dark');
    // Kept to compare with /legal/tos below. The text is read once, without polling, so both reads
    // come after section 3 has appeared.
    const termsText = await byKey(p.page, 'legal-body').textContent();
    await byKey(p.page, 'legal-done').click();
    await screenOf(p.page, 'LoginScreen').waitFor();

    await p.page.goto(standIn.svc.url + '/legal/tos');
    await byKey(p.page, 'legal-section-3').waitFor();
    expect(await byKey(p.page, 'legal-body').textContent()).toBe(termsText);

    await p.page.goto(standIn.svc.url + '/legal/privacy');
    await byKey(p.page, 'legal-section-6').waitFor();
    await byKey(p.page, 'legal-search-open').click();
    // The query is padded with spaces and written in capitals, and must still narrow the policy to
    // one section, the third.
    await byKey(p.page, 'legal-search').fill('  ENCRYPTED ');
    await expect.poll(() => p.page.locator('[data-key^="legal-section-"]').count()).toBe(1);
    await byKey(p.page, 'legal-section-3').waitFor();
    // This count does not retry, so it has to follow the waits above, when the filtered view is
    // already there.
    expect(await p.page.locator('[data-key^="legal-chip-"]').count()).toBe(0);
    await shot(p.page, 'help-legal-privacy-search');
    // Closing the search must also drop its filter: all six sections come back, and the copy below
    // is made from the full view.
    await byKey(p.page, 'legal-search-close').click();
    await expect.poll(() => p.page.locator('[data-key^="legal-section-"]').count()).toBe(6);
    await byKey(p.page, 'legal-copy').click();
    // Copying is asynchronous; the notice marks that it is done. Reading the clipboard earlier
    // could find its old content.
    await p.page.getByText('Document text copied').waitFor();
    expect(await clipboardOf(p)).toContain('# QeloMess Privacy Policy');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a new user: About, help and a support ticket answered live, a spam block and its appeal, a bug report', async () => {
    const p = await standIn.person();
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.svc.url });
    await standIn.signIn(p, 'hanna_help');
    // The account exists only once signIn has finished, which is what makes the non-null assertion
    // hold.
    const hanna = authStoreOf(standIn.svc.state).userByName('hanna_help')!;
    const support = supportStoreOf(standIn.svc.state);
    // The test answers as support itself, at the moment it chooses.
    standIn.svc.state.switches.supportAutoAnswerMs = -1;

    // About: the first release of the changelog, and the version copied.
    await p.page.goto(standIn.svc.url + '/settings/about');
    await byKey(p.page, 'about-release').waitFor();
    // The expected version is a literal here and, with its +4355 ending, in the two copy checks
    // below, so a different version in the app fails all of them.
    expect(await byKey(p.page, 'about-release').textContent()).toContain('v3.155.4');
    expect(await byKey(p.page, 'about-notes').textContent()).toContain('Support center');
    await shot(p.page, 'help-about-phone-light');
    // The keyboard's first stop on the page, the brand mark, shows that it holds the focus.
    await p.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const mark = byKey(p.page, 'brand-mark');
    // Stops at the mark or after 20 presses; the outline check that follows decides whether the
    // focus shows.
    for (let i = 0; i < 20 && !(await mark.evaluate((el) => el === document.activeElement)); i++) {
      await p.page.keyboard.press('Tab');
    }
    await expect.poll(() => mark.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    expect(await ringWhenTabbedTo(p.page, byKey(p.page, 'about-tab-0'))).toBe('solid');
    await byKey(p.page, 'about-version').click();
    await p.page.getByText('Version v3.155.4+4355 copied').waitFor();
    expect(await clipboardOf(p)).toBe('v3.155.4+4355');

    // Help & FAQ: "devices" finds entries 2, 4 and 9.
    await byKey(p.page, 'about-faq').click();
    await byKey(p.page, 'faq-search').fill('devices');
    // A locator is looked up again at each use, so this one variable counts three tiles, then ten,
    // then three as the search changes.
    const tiles = byKey(p.page, 'faq-list').locator('button[aria-expanded]');
    // Waits for the filter to settle, because allTextContents below reads whatever is there at
    // that moment. The comparison also fixes the order of the entries.
    await expect.poll(() => tiles.count()).toBe(3);
    expect(await tiles.allTextContents()).toEqual([
      'How to create a secret chat?',
      'Can I use QeloMess on multiple devices?',
      'Where is my data stored?',
    ]);
    await shot(p.page, 'help-faq-devices');
    // Cleared from the keyboard, the search keeps the focus and every entry shows again.
    await byKey(p.page, 'faq-search').press('Tab');
    // Tab has moved the focus off the field to the control that clears it, and Enter presses that
    // control. The field therefore has to be given the focus back, which is checked below.
    await p.page.keyboard.press('Enter');
    await expect.poll(() => tiles.count()).toBe(10);
    expect(await byKey(p.page, 'faq-search').evaluate((el) => el === document.activeElement)).toBe(true);
    await byKey(p.page, 'faq-search').fill('devices');
    await expect.poll(() => tiles.count()).toBe(3);
    // A question reached by the keyboard shows that it holds the focus.
    expect(await ringWhenTabbedTo(p.page, tiles.first())).toBe('solid');

    // Contact Support from the FAQ's card: the empty state first.
    await byKey(p.page, 'faq-support').click();
    await byKey(p.page, 'support-empty').waitFor();
    expect(await byKey(p.page, 'support-count').textContent()).toBe('My requests (0)');
    await byKey(p.page, 'spam-card-clear').waitFor();
    await shot(p.page, 'help-support-empty');

    // A new ticket: an empty subject is refused, then it is created and opened.
    await byKey(p.page, 'support-new-ticket').click();
    const dialog = byKey(p.page, 'new-ticket-dialog');
    await dialog.waitFor();
    await byKey(p.page, 'new-ticket-details').fill('The chat list does not scroll on my tablet.');
    await p.page.getByRole('button', { name: 'Create' }).click();
    await p.page.getByText('Fill in the subject and the message').waitFor();
    // The page's message alone would not prove the refusal; the store shows that no ticket was
    // made.
    expect(support.ticketsOf(hanna.id)).toHaveLength(0);
    await p.page.getByRole('radio', { name: 'Error / bug' }).click();
    // Only the subject is filled in now: the dialog must have stayed open after the refusal.
    await byKey(p.page, 'new-ticket-subject').fill('Scrolling');
    await p.page.getByRole('button', { name: 'Create' }).click();
    await screenOf(p.page, 'SupportTicketDetailScreen').waitFor();
    const [ticket] = support.ticketsOf(hanna.id);
    // The chosen radio sets the category to 'bug' while the type stays 'support'. The bug report
    // at the end of this test differs by its type.
    expect(ticket).toMatchObject({ ticketType: 'support', category: 'bug', subject: 'Scrolling' });
    await p.page.getByText(`Ticket #${ticket!.id}`).first().waitFor();
    // The confirmation stands above the reply field, not over it.
    const toast = p.page.getByText(`Ticket #${ticket!.id} created`);
    await toast.waitFor();
    const [toastBox, replyBox] = [await toast.boundingBox(), await byKey(p.page, 'ticket-reply').boundingBox()];
    // Compares the toast's lower edge with the field's upper one: a toast at y 700 and 48 high
    // ends at 748, so the field must start at 748 or lower.
    expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(replyBox!.y);

    // The support answer arrives live, then the user replies.
    support.answerAsSupport(ticket!.id, 'Which tablet is it?');
    await byKey(p.page, 'ticket-message-support').waitFor();
    await byKey(p.page, 'ticket-reply').fill('A ten-inch one.');
    await byKey(p.page, 'ticket-reply').press('Enter');
    // Two own messages: the text the ticket was opened with and this reply.
    await expect.poll(() => byKey(p.page, 'ticket-message-own').count()).toBe(2);
    expect(await byKey(p.page, 'ticket-reply').inputValue()).toBe('');
    await shot(p.page, 'help-ticket-conversation');

    // Closing asks first, then shows the note in place of the reply row.
    await byKey(p.page, 'ticket-close').click();
    // Looked up inside the dialog, so a Close button elsewhere on the page cannot be matched
    // instead.
    await p.page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await byKey(p.page, 'ticket-closed-note').waitFor();
    expect(support.tickets.get(ticket!.id)?.status).toBe('closed');
    await screenOf(p.page, 'SupportTicketDetailScreen').locator('[data-key="help-back"]').click();
    await byKey(p.page, `ticket-${ticket!.id}`).waitFor();
    expect(await ringWhenTabbedTo(p.page, byKey(p.page, `ticket-${ticket!.id}`))).toBe('solid');

    // A block set by the service shows at once; an appeal of nine letters is refused, ten are sent.
    support.setSpamBlock(hanna.id, { reason: 'Mass mailing' });
    await byKey(p.page, 'spam-card-blocked').waitFor();
    expect(await byKey(p.page, 'spam-card-blocked').textContent()).toContain('Reason: Mass mailing');
    await shot(p.page, 'help-support-blocked');
    await byKey(p.page, 'spam-appeal').click();
    await byKey(p.page, 'appeal-text').fill('  ninechars ');
    // Eleven characters as typed but nine without the outer spaces, so the minimum of ten must be
    // measured on the trimmed text. The next try has ten inside its spaces and passes.
    await byKey(p.page, 'appeal-text').fill(' 123456789 ');
    await p.page.getByRole('button', { name: 'Send' }).click();
    await p.page.getByText('Describe the situation in more detail (at least 10 characters)').waitFor();
    await byKey(p.page, 'appeal-text').fill(' 1234567890 ');
    await p.page.getByRole('button', { name: 'Send' }).click();
    await screenOf(p.page, 'SupportTicketDetailScreen').waitFor();
    // The user has two tickets by now, so the appeal is picked by its type. Its stored body has
    // lost the outer spaces.
    const appeal = support.ticketsOf(hanna.id).find((t) => t.ticketType === 'spam_appeal');
    expect(appeal?.body).toBe('1234567890');
    await screenOf(p.page, 'SupportTicketDetailScreen').locator('[data-key="help-back"]').click();
    await byKey(p.page, 'spam-open-appeal').waitFor();

    // Report a Bug from About leaves a "bug" ticket.
    await p.page.goto(standIn.svc.url + '/settings/about');
    await byKey(p.page, 'about-bug').click();
    await byKey(p.page, 'bug-subject').fill('Crash on start');
    await byKey(p.page, 'bug-description').fill('The app closes when I open it offline.');
    await p.page.getByRole('button', { name: 'Submit' }).click();
    await p.page.getByText('Bug report sent to developers. Thank you!').waitFor();
    // The first ticket has the category 'bug' but the type 'support', so this filter leaves it
    // out. Comparing the whole list also fails if the report was stored twice.
    expect(
      support
        .ticketsOf(hanna.id)
        .filter((t) => t.ticketType === 'bug')
        .map((t) => t.subject),
    ).toEqual(['Crash on start']);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('in Russian on a desktop: the support center and the FAQ speak Russian, the legal documents come in Russian', async () => {
    const p = await standIn.person({ locale: 'ru-RU', viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
    // A user of this test's own: the empty state awaited below needs an account without tickets.
    await standIn.signIn(p, 'ivan_help');
    await p.page.goto(standIn.svc.url + '/support');
    await byKey(p.page, 'support-empty').waitFor();
    await p.page.getByText('Обращений пока нет').waitFor();
    await shot(p.page, 'help-support-desktop-ru-dark');
    await p.page.goto(standIn.svc.url + '/help/faq');
    await byKey(p.page, 'faq-search').fill('E2EE');
    await expect.poll(() => byKey(p.page, 'faq-list').locator('button[aria-expanded]').count()).toBe(1);
    await p.page.goto(standIn.svc.url + '/legal/consent');
    await p.page.getByText('Настоящим я подтверждаю', { exact: false }).waitFor();
    await shot(p.page, 'help-consent-desktop-ru');
    // The privacy policy comes in Russian too, under the viewer's Russian labels.
    await p.page.goto(standIn.svc.url + '/legal/privacy');
    await byKey(p.page, 'legal-section-1').getByText('Используемые термины').waitFor();
    await p.page.getByText('Официальный документ QeloMess').waitFor();
    // About's release notes and its channel read in Russian.
    await p.page.goto(standIn.svc.url + '/settings/about');
    await expect.poll(() => byKey(p.page, 'about-notes').textContent()).toContain('Центр поддержки');
    await p.page.getByText('QeloMess · 2026 · стабильная').waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('in Russian on a phone in the dark: the support title shows whole beside its actions, the new ticket’s fields show their edges', async () => {
    const p = await standIn.person({ locale: 'ru-RU', viewport: { width: 390, height: 844 }, colorScheme: 'dark' });
    await standIn.signIn(p, 'olga_help');
    await p.page.goto(standIn.svc.url + '/support');
    await byKey(p.page, 'support-empty').waitFor();
    const title = screenOf(p.page, 'SupportCenterScreen').getByRole('heading', { level: 1 });
    expect(await title.textContent()).toBe('Поддержка и Спам-Блок');
    // Nothing of it is clipped: what it needs fits in the box it has.
    expect(await title.evaluate((h) => [h.scrollWidth <= h.clientWidth, h.scrollHeight <= h.clientHeight])).toEqual([
      true,
      true,
    ]);
    const [titleBox, chatBox] = [await title.boundingBox(), await byKey(p.page, 'support-chat').boundingBox()];
    // A title can fit its own box and still run under its neighbour, so its right edge is also
    // compared with the left edge of the chat action.
    expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(chatBox!.x);
    await shot(p.page, 'help-support-phone-ru-dark');

    await byKey(p.page, 'support-new-ticket').click();
    await byKey(p.page, 'new-ticket-dialog').waitFor();
    // A field's edge against its fill, as a control's boundary needs (3:1), before it is focused.
    for (const field of ['new-ticket-subject', 'new-ticket-details']) {
      // Material UI draws an outlined field's border on a fieldset beside the input, so the path
      // climbs from the field to the input's root and takes the fieldset directly under it.
      const edge = byKey(p.page, field).locator(
        'xpath=ancestor::div[contains(@class,"MuiOutlinedInput-root")]/fieldset',
      );
      // The second argument puts the field's key into the failure message, which tells the two
      // rounds of the loop apart.
      expect(await contrastOf(edge, 'border'), field).toBeGreaterThanOrEqual(3);
    }
    await shot(p.page, 'help-new-ticket-phone-ru-dark');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
