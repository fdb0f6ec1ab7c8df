import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contrastOf } from './testing/contrast.ts';
import { byKey, composer, ownStandIn, settled, shot } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

// Its own stand-in, approving on the device page, so each context signs in as the user it names.
const standIn = ownStandIn();

const card = (page: Page, title: string): Locator => page.locator('[data-interactive-card]', { hasText: title });

async function openChat(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page
    .locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`)
    .waitFor({ timeout: 15_000 });
}

async function compose(p: Person, kind: 'poll' | 'list', title: string, items: readonly string[]): Promise<void> {
  const page = p.page;
  await byKey(page, 'composer-attach').click();
  await byKey(page, 'attach-poll').click();
  await byKey(page, `interactive-kind-${kind}`).click();
  await byKey(page, 'interactive-composer').waitFor();
  await byKey(page, 'interactive-title').fill(title);
  for (let i = 0; i < items.length; i++) {
    if (i >= 2) await byKey(page, 'interactive-add').click();
    await byKey(page, `interactive-item-${i}`).fill(items[i]!);
  }
  await byKey(page, 'interactive-send').click();
  await byKey(page, 'interactive-composer').waitFor({ state: 'detached' });
}

describe('bots, interactive messages and mini apps', () => {
  let ann: Person;
  let bob: Person;
  let chatId: number;

  it('a poll and a shared list between two people', async () => {
    [ann, bob] = [await standIn.person(), await standIn.person({ colorScheme: 'dark', locale: 'ru-RU' })];
    await standIn.signIn(ann, 'ann_polls');
    await standIn.signIn(bob, 'bob_polls');
    const opened = (await standIn.deviceOf('ann_polls').request('open_direct', { username: 'bob_polls' })) as {
      chat_id: number;
    };
    chatId = opened.chat_id;
    await openChat(ann, chatId);
    await openChat(bob, chatId);

    await compose(ann, 'poll', 'Lunch?', ['Pizza', 'Soup']);
    const bobPoll = card(bob.page, 'Lunch?');
    await bobPoll.locator('[data-option="1"]').click({ timeout: 15_000 });
    await bobPoll.locator('[data-vote]').click();
    // Bob has voted, so he sees the shares; Ann sees only the count until she votes.
    await expect
      .poll(() => bobPoll.locator('[data-share]').allTextContents(), { timeout: 15_000 })
      .toEqual(['0%', '100%']);
    const annPoll = card(ann.page, 'Lunch?');
    await expect.poll(() => annPoll.locator('[data-card-status]').textContent(), { timeout: 15_000 }).toBe('Voters: 1');
    expect(await annPoll.locator('[data-share]').count()).toBe(0);

    await compose(ann, 'list', 'Groceries', ['Milk', 'Bread', 'Eggs']);
    const bobList = card(bob.page, 'Groceries');
    await bobList.locator('[data-item="0"]').click({ timeout: 15_000 });
    const annList = card(ann.page, 'Groceries');
    await expect
      .poll(() => annList.locator('[data-card-status]').textContent(), { timeout: 15_000 })
      .toBe('Completed 1 of 3');
    await expect.poll(() => bobList.locator('[data-item="0"]').getAttribute('aria-pressed')).toBe('true');

    // Only Ann, who sent the poll, may close it; then Bob's card shows it closed too.
    expect(await card(bob.page, 'Lunch?').locator('[data-finish]').count()).toBe(0);
    await annPoll.locator('[data-finish]').click();
    await ann.page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect.poll(() => bobPoll.getAttribute('data-closed'), { timeout: 15_000 }).toBe('true');
    await expect.poll(() => bobPoll.locator('[data-card-mode]').textContent()).toBe('Опрос завершён');
    await settled(ann.page);
    await settled(bob.page);
    await shot(ann.page, 'miniapps-1-ann-cards');
    await shot(bob.page, 'miniapps-2-bob-cards');
    await ann.page.setViewportSize({ width: 1440, height: 900 });
    await card(ann.page, 'Groceries').waitFor();
    await settled(ann.page);
    await shot(ann.page, 'miniapps-1b-ann-cards-desktop');
    await ann.page.setViewportSize({ width: 360, height: 780 });
    await composer(ann.page).waitFor();
    expect(ann.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('a bot: a callback edits its message, an inline result is sent, its mini app talks through the tunnel', async () => {
    const opened = (await standIn.deviceOf('ann_polls').request('open_direct', { username: 'demobot' })) as {
      chat_id: number;
    };
    await openChat(ann, opened.chat_id);
    const page = ann.page;
    const greetings = page.locator('[data-message-id]', { hasText: 'I am the demo bot' });
    await greetings.first().waitFor({ timeout: 15_000 });
    await greetings.first().getByTitle('Press me').click();
    await page.locator('[data-message-id]', { hasText: 'You pressed "press" 1 time.' }).waitFor({ timeout: 15_000 });
    // From the keyboard the button keeps the focus while the bot answers and after its edit,
    // so the next press is one more Enter.
    const pressMe = page.locator('[data-message-id]', { hasText: 'You pressed' }).first().getByTitle('Press me');
    await pressMe.focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-message-id]', { hasText: 'You pressed "press" 2 times.' }).waitFor({ timeout: 15_000 });
    expect(await pressMe.evaluate((el) => el === document.activeElement)).toBe(true);
    /** The delivery mark of my message: pending until the service has it. */
    const delivery = (text: string) =>
      page.locator('[data-message-id]', { hasText: text }).locator('[data-delivery]').getAttribute('data-delivery');

    // A text to the bot is delivered, in clear (a bot holds no keys), and the bot answers it
    // with its greeting (the first one now reads as the press's answer).
    await expect.poll(() => greetings.count()).toBe(0);
    await composer(page).fill('hello, bot');
    await composer(page).press('Enter');
    await expect.poll(() => delivery('hello, bot'), { timeout: 15_000 }).toMatch(/^(sent|read)$/);
    await expect.poll(() => greetings.count(), { timeout: 15_000 }).toBe(1);
    await shot(page, 'miniapps-2b-ann-bot-answers');

    await composer(page).fill('@demobot cats');
    const overlay = byKey(page, 'inline-query-overlay');
    await overlay.locator('[data-inline-result="cats-1"]').waitFor({ timeout: 15_000 });
    await shot(page, 'miniapps-3-ann-inline-results');
    await overlay.locator('[data-inline-result="cats-1"]').click();
    await expect.poll(() => delivery('cats #1 from @demobot'), { timeout: 15_000 }).toMatch(/^(sent|read)$/);
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => greetings.count(), { timeout: 15_000 }).toBe(2);
    // A query the bot answers later, by push.
    await composer(page).fill('@demobot weather');
    await overlay.locator('[data-inline-result="weather-2"]').waitFor({ timeout: 15_000 });
    await overlay.getByRole('button', { name: 'Close' }).click();
    await overlay.waitFor({ state: 'detached' });
    await composer(page).fill('');

    // Her device turns dark: the page takes the app's dark scheme, and its button and link stay readable on it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await greetings.last().getByTitle('Open the app').click();
    await page.locator('[data-screen="MiniAppScreen"]').waitFor({ timeout: 15_000 });
    const app = page.frameLocator('[data-key="miniapp-frame"]');
    await expect.poll(() => app.locator('#greeting').textContent(), { timeout: 15_000 }).toBe('Hello, ann_polls!');
    for (const part of ['#send', '#news']) expect(await contrastOf(app.locator(part))).toBeGreaterThanOrEqual(4.5);
    await expect.poll(() => byKey(page, 'miniapp-title').textContent()).toBe('Demo app');
    // The page is the bot's: a title of a million letters is not laid out, a long one is cut.
    const frame = (await (await byKey(page, 'miniapp-frame').elementHandle())!.contentFrame())!;
    const setTitle = (title: string) =>
      frame.evaluate(
        (t) => (window as unknown as { QeloApp: { setTitle(t: string): void } }).QeloApp.setTitle(t),
        title,
      );
    await setTitle('Ж'.repeat(1_000_000));
    await setTitle('Ю'.repeat(300));
    await expect.poll(() => byKey(page, 'miniapp-title').textContent()).toBe('Ю'.repeat(128));
    await setTitle('Demo app');
    await expect.poll(() => byKey(page, 'miniapp-title').textContent()).toBe('Demo app');
    await app.locator('#send').click();
    await expect.poll(() => app.locator('#echo').textContent(), { timeout: 15_000 }).toBe('Bot: ping');
    await settled(page);
    await shot(page, 'miniapps-4-ann-mini-app');

    // A page that opens links in a loop asks one question, not one per link: refused, none is left.
    await frame.evaluate(() => {
      for (let i = 0; i < 5; i++) window.open(`https://news.example/${i}`);
    });
    await byKey(page, 'miniapp-proxy-question').waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await byKey(page, 'miniapp-proxy-question').waitFor({ state: 'detached' });

    await app.locator('#news').click();
    await byKey(page, 'miniapp-proxy-question').waitFor();
    expect(await byKey(page, 'miniapp-proxy-question').textContent()).toContain('https://news.example/today');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect
      .poll(() => page.frameLocator('[data-key="miniapp-frame"]').locator('[data-proxied]').textContent(), {
        timeout: 15_000,
      })
      .toBe("Today's news");

    await byKey(page, 'miniapp-report').click();
    await page.getByLabel('Spam or prohibited content').check();
    await byKey(page, 'miniapp-report-details').fill('  too many ads ');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Report sent').waitFor({ timeout: 15_000 });
    await shot(page, 'miniapps-5-ann-reported');
    expect(ann.errors).toEqual([]);
  });
});
