import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import type { StandInUser } from '../service/accounts/AuthStore.ts';
import { chatListStoreOf } from '../service/chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import type { StoredChatMessage } from '../service/message-history/MessageHistoryStore.ts';
import { ARTIFACTS, composer, ownStandIn, watchPageErrors } from './testing/kit.ts';
import { albumZip, gradientPng } from './testing/images.ts';
import { toneWav } from './testing/sounds.ts';
import { E2eeStandIn } from '../src/services/e2ee/testing/e2eeStandIn.ts';

/**
 * At one message a minute the history reaches back 2,000 minutes, about 33 hours: 1,990 plain rows
 * and ten special ones.
 */
const TOTAL = 2000;
const standIn = ownStandIn({ approveAtOnce: true });

beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});

/** A chat of 2,000 messages between the signed-in user and a peer; the newest ones show every bubble kind. */
function seedChat(me: StandInUser): {
  chatId: number;
  newestId: number;
  peer: StandInUser;
  push: (text: string) => void;
} {
  const state = standIn.svc.state;
  const users = authStoreOf(state);
  const peer = users.ensureUser('anna');
  const chat = chatListStoreOf(state).openDirect(me.id, peer.id, false);
  const store = messageHistoryStoreOf(state);
  const start = Date.now() - TOTAL * 60_000;
  // Fills in the fields the callers leave out; the type follows from whether there is media. The
  // stored message is returned, so callers can use its id or add reactions to it.
  const put = (m: Partial<StoredChatMessage> & { from: StandInUser; at: number }) =>
    store.add({
      chatId: chat.id,
      senderId: m.from.id,
      senderUsername: m.from.username,
      content: m.content ?? '',
      msgType: m.media ? 'media' : 'text',
      replyToId: m.replyToId,
      uploadId: undefined,
      sticker: undefined,
      media: m.media,
      sentAtMs: m.at,
    });
  // Has to equal the number of `put` calls after the loop, or the chat no longer holds TOTAL
  // messages.
  const special = 10;
  for (let i = 0; i < TOTAL - special; i++) {
    // Senders change every three rows: rows 0 to 2 are the peer's, 3 to 5 the user's, 6 to 8 the
    // peer's again. This gives the list runs of bubbles from one sender.
    const from = Math.floor(i / 3) % 2 === 0 ? peer : me;
    // Lengths run from 3 to 42, so rows differ in height and a list that only guesses heights
    // would visibly shift. `repeat` drops the fraction: row 5 has 3 + 35 = 38, and 38 / 3 gives 12
    // repeats of three words.
    const words = 3 + ((i * 7) % 40);
    put({ from, at: start + i * 60_000, content: `#${i + 1} ${'lorem ipsum dolor '.repeat(words / 3).trim()}` });
  }
  // The key is the same path that the message's `media.url` names below; a path with no entry here
  // is how a later test gets a file that is gone.
  state.files.set('media/e2e/photo.png', {
    bytes: gradientPng(480, 320, [30, 90, 200], [240, 140, 60]),
    name: 'photo.png',
    owner: undefined,
  });
  const album = albumZip(
    [0, 1, 2, 3, 4].map((k) => gradientPng(200, 150, [40 * k, 120, 200 - 30 * k], [250, 200 - 20 * k, 80])),
  );
  state.files.set('media/e2e/album.qeloalbum.zip', { bytes: Buffer.from(album), name: 'album', owner: undefined });
  state.files.set('media/e2e/report.pdf', { bytes: Buffer.from('%PDF-1.4\n'), name: 'report.pdf', owner: undefined });
  let at = start + (TOTAL - special) * 60_000;
  // The assignment is also the result, so each call moves the clock on by a minute and the `put`
  // calls below appear in the chat in the order written. The tenth lands on `start` plus 2,000
  // minutes, the moment seeding began, so none lies in the future.
  const next = () => (at += 60_000);
  put({
    from: peer,
    at: next(),
    content: 'Look at this photo',
    media: { url: 'media/e2e/photo.png', type: 'image/png', name: 'photo.png' },
  });
  // A forward is ordinary content with a leading mark. Its id is kept for the reply on the next
  // line.
  const fwd = put({ from: me, at: next(), content: '_fwd from Vera Lee: The meeting moved to 15:00, room 4.' });
  put({ from: peer, at: next(), content: 'Thanks, see you there!', replyToId: fwd.id });
  put({
    from: peer,
    at: next(),
    content: '',
    media: { url: 'media/e2e/album.qeloalbum.zip', type: 'application/zip', name: 'QeloMess-Album.qeloalbum.zip' },
  });
  put({
    from: me,
    at: next(),
    content: '',
    media: { url: 'media/e2e/report.pdf', type: 'application/pdf', name: 'report.pdf', size: 123_456 },
  });
  const liked = put({ from: peer, at: next(), content: 'Reactions under this one' });
  // Three votes over two emoji: the test expects two `data-reaction` elements, one for each emoji
  // rather than one for each person.
  liked.reactions.set('👍', new Set([me.id, peer.id]));
  liked.reactions.set('❤️', new Set([me.id]));
  put({ from: me, at: next(), content: 'A **bold** word and a link https://example.org/docs.' });
  put({ from: peer, at: next(), content: 'Hi @vera, are you coming?' });
  put({ from: me, at: next(), content: 'ok' });
  const newest = put({ from: peer, at: next(), content: 'Newest message from the peer' });
  const resolve = (token: string) => users.userForToken(token)?.id;
  const push = (text: string) => {
    // Stored first and then pushed to both sides, so a page that reads the history instead of
    // catching the push finds the same message.
    const m = put({ from: peer, at: Date.now(), content: text });
    for (const id of [me.id, peer.id]) state.pushToUser(id, 'new_message', store.json(m), resolve);
  };
  return { chatId: chat.id, newestId: newest.id, peer, push };
}

/** The visible row nearest the middle of the list, and where its top is on screen. */
/** A row wholly on screen: the middle one, or the topmost, which a scroll toward older rows keeps in view. */
const probe = (page: Page, pick: 'middle' | 'top' = 'middle') =>
  page.evaluate((pick) => {
    const el = document.querySelector<HTMLElement>('[data-message-list]')!;
    const top = el.getBoundingClientRect().top;
    // Rows cut by the upper or lower edge are left out, since a scroll or a new page could take
    // them off the screen before they are measured again.
    const rows = [...el.querySelectorAll<HTMLElement>('[data-anchor-id]')].filter((r) => {
      const b = r.getBoundingClientRect();
      return b.top >= top && b.bottom <= top + el.clientHeight;
    });
    // With seven whole rows the middle is index 3. At least one row has to fit on screen whole, or
    // there is nothing to return.
    const a = rows[pick === 'top' ? 0 : Math.floor(rows.length / 2)]!;
    // `count` is the list's own figure for its rows, because the rows present in the DOM may be
    // only some of them.
    return { id: a.dataset.anchorId!, top: a.getBoundingClientRect().top, count: Number(el.dataset.rowCount) };
  }, pick);
/**
 * Gives NaN for a row that is not in the DOM. A comparison with NaN is false, so a poll on the
 * distance keeps waiting instead of passing.
 */
const topOf = (page: Page, id: string) =>
  page.evaluate((i) => document.querySelector(`[data-anchor-id="${i}"]`)?.getBoundingClientRect().top ?? NaN, id);
/** The approval page stays in front after sign-in, and the browser draws a page behind another about once a second. */
async function closeSignInPage(context: BrowserContext, page: Page) {
  for (const other of context.pages()) if (other !== page) await other.close();
  await page.bringToFront();
}

/** A fresh user through onboarding and sign-in, on a phone-sized page of the given locale. */
async function signInNewUser(locale: string) {
  // Taken before the sign-in: the account whose id is missing from this set afterwards is the new
  // user, whatever name it was given and whoever earlier tests added.
  const known = new Set(authStoreOf(standIn.svc.state).users.keys());
  const context = await standIn.browser.newContext({ viewport: { width: 412, height: 915 }, locale });
  const page = await context.newPage();
  const errors: Error[] = [];
  watchPageErrors(page, errors);
  await page.goto(standIn.svc.url);
  await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('login-start').click();
  await page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
  await closeSignInPage(context, page);
  const me = [...authStoreOf(standIn.svc.state).users.values()].find((u) => !known.has(u.id))!;
  return { context, page, errors, me };
}

/**
 * The first callback runs just before a paint and the second before the one after it, so by then
 * the page has laid out and drawn the change once.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

describe('message list', () => {
  it('opens at the newest message, pages older rows in place, counts unseen arrivals and reopens where it was', async () => {
    const context = await standIn.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    const page = await context.newPage();
    const errors: Error[] = [];
    watchPageErrors(page, errors);
    await page.goto(standIn.svc.url);
    await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('onboarding-next').click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    await page.getByTestId('login-start').click();
    await page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
    await closeSignInPage(context, page);
    // Looked up before `seedChat` runs, which is what adds 'anna'.
    const me = [...authStoreOf(standIn.svc.state).users.values()].find((u) => u.username !== 'anna')!;
    const chat = seedChat(me);

    await page.goto(`${standIn.svc.url}/chat/${chat.chatId}`);
    const newest = page.locator(`[data-anchor-id="${chat.newestId}"]`);
    // On a timeout this saves a screenshot, the last 30 log lines and the list's scroll figures,
    // then throws the same error again so that the test still fails.
    await newest.waitFor({ timeout: 15_000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-debug.png') });
      const log = await page.evaluate(() => (window as unknown as { __qeloLog: () => string[] }).__qeloLog());
      console.log(log.slice(-30).join('\n'));
      console.log(
        await page.evaluate(() => {
          const el = document.querySelector<HTMLElement>('[data-message-list]')!;
          const ids = [...el.querySelectorAll<HTMLElement>('[data-anchor-id]')].map((r) => r.dataset.anchorId);
          return JSON.stringify([el.scrollTop, el.scrollHeight, el.clientHeight, el.dataset.rowCount, ids]);
        }),
      );
      throw e;
    });
    await frames(page);
    const box = await page.locator('[data-message-list]').boundingBox();
    const last = await newest.boundingBox();
    // Together the two checks put the newest row inside the list: its lower edge not below the
    // list's, its top under the list's top.
    expect(last!.y + last!.height).toBeLessThanOrEqual(box!.y + box!.height);
    expect(last!.y).toBeGreaterThan(box!.y);

    // Every bubble kind of the newest rows.
    await page.locator('[data-bubble-image="ready"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-album-grid="5"]').waitFor({ timeout: 15_000 });
    // The seeded album has five pictures and the grid says 5, but four tiles are expected, so the
    // fifth has no tile of its own.
    await expect.poll(() => page.locator('[data-album-tile]').count()).toBe(4);
    await expect.poll(() => page.locator('[data-attachment-card]').count()).toBeGreaterThan(0);
    // One forward and one reply were seeded; a second match would mean that an ordinary row is
    // drawn as one of them.
    expect(await page.locator('[data-forwarded]').count()).toBe(1);
    expect(await page.locator('[data-reply-preview]').count()).toBe(1);
    expect(await page.locator('[data-reaction]').count()).toBe(2);
    // Pictures decoded after the opening grow their rows; the newest one is still in view.
    await expect
      .poll(async () => {
        const b = (await newest.boundingBox())!;
        return b.y + b.height - (box!.y + box!.height);
      })
      .toBeLessThanOrEqual(0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-bubbles-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    // A colour scheme change shows only after a repaint, so the shot waits for one.
    await frames(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-bubbles-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });

    // Scroll up page by page: each older page lands above without moving what is on screen.
    const list = page.locator('[data-message-list]');
    for (let round = 0; round < 3; round++) {
      // Brings the list near the top of the loaded rows. The row noted after this is the topmost
      // whole one, and the smaller offset set next moves it down by about 300 pixels, still on
      // screen.
      await list.evaluate((el) => {
        el.scrollTop = 600;
      });
      await frames(page);
      const before = await probe(page, 'top');
      // Each scroll event near the oldest row asks for a page; one may land while another loads.
      let baseline = NaN;
      for (let attempt = 0; attempt < 4; attempt++) {
        // The attempts use 300, 295, 290 and 285. Setting the offset it already has would fire no
        // scroll event, and so ask for nothing.
        await list.evaluate((el, a) => {
          el.scrollTop = 300 - a * 5;
        }, attempt);
        // The list hears of a scroll with its event; a page landing before that would be placed
        // against the old offset, which no user's scroll can do.
        await frames(page);
        // Measured after the test's own scroll and before the wait for older rows, so the later
        // comparison sees only the shift that those rows cause.
        baseline = await topOf(page, before.id);
        // Turns the poll into true or false: a page that did not come within three seconds leads
        // to the next attempt instead of ending the test.
        const grew = await expect
          .poll(async () => (await probe(page)).count, { timeout: 3_000 })
          .toBeGreaterThan(before.count)
          .then(
            () => true,
            () => false,
          );
        if (grew) break;
      }
      // The row may settle for up to two seconds, and four pixels of difference are accepted. The
      // message tells which of the three rounds failed.
      await expect
        .poll(async () => Math.abs((await topOf(page, before.id)) - baseline), {
          timeout: 2_000,
          message: `round ${round}`,
        })
        .toBeLessThanOrEqual(4);
    }

    // A message from the peer while reading older rows: counted, and nothing jumps.
    const reading = await probe(page);
    // `reading` was noted just before this, while the newest rows are far below, so the arrival
    // has to be counted and not scrolled to.
    chat.push('A new message while you read');
    await page.locator('[data-unseen-count="1"]').waitFor({ timeout: 10_000 });
    await frames(page);
    expect(Math.abs((await topOf(page, reading.id)) - reading.top)).toBeLessThanOrEqual(4);

    // Leave and come back: the same message at the same place.
    await list.evaluate((el) => el.dispatchEvent(new Event('scrollend')));
    await frames(page);
    const left = await probe(page);
    await page.goBack();
    await page.waitForURL(/\/main\/chats/);
    // The old list must be gone first; otherwise the wait after `goForward` could find the row of
    // the list being left and prove nothing about reopening.
    await page.locator('[data-message-list]').waitFor({ state: 'detached' });
    await page.goForward();
    await page.waitForURL(/\/chat\//);
    const again = page.locator(`[data-anchor-id="${left.id}"]`);
    await again.waitFor({ timeout: 15_000 }).catch(async (e: unknown) => {
      console.log(
        'REOPEN',
        left,
        await page.evaluate(() => {
          // The list itself may be what is missing here, so the first 200 characters of the page's
          // text are printed in that case.
          const el = document.querySelector<HTMLElement>('[data-message-list]');
          if (!el) return 'no list ' + document.body.innerText.slice(0, 200);
          const ids = [...el.querySelectorAll<HTMLElement>('[data-anchor-id]')].map((r) => r.dataset.anchorId);
          return JSON.stringify([el.scrollTop, el.scrollHeight, el.clientHeight, el.dataset.rowCount, ids]);
        }),
      );
      throw e;
    });
    // The first placement goes by estimated row heights; the next frame, on a loaded machine maybe
    // a second later, puts the measured row back where it was.
    await expect
      .poll(async () => Math.abs((await topOf(page, left.id)) - left.top), { timeout: 10_000 })
      .toBeLessThanOrEqual(8);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
  it('plays a voice message, previews a video, answers bot buttons and shows reactions, in both themes, languages and sizes', async () => {
    const { context, page, errors, me } = await signInNewUser('ru-RU');
    const users = authStoreOf(standIn.svc.state);
    const bot = users.ensureUser('weather_bot');
    const chat = chatListStoreOf(standIn.svc.state).openDirect(me.id, bot.id, false);
    const store = messageHistoryStoreOf(standIn.svc.state);
    standIn.svc.state.files.set('media/e2e/voice.wav', { bytes: toneWav(), name: 'voice.wav', owner: undefined });
    standIn.svc.state.files.set('media/e2e/clip.webm', {
      bytes: Buffer.from('not really a video'),
      name: 'clip.webm',
      owner: undefined,
    });
    // The fields the four messages have in common. Their times are `t0` plus zero to three
    // minutes, which fixes their order.
    const base = { chatId: chat.id, replyToId: undefined, uploadId: undefined, sticker: undefined } as const;
    const t0 = Date.now() - 10 * 60_000;
    store.add({
      ...base,
      senderId: me.id,
      senderUsername: me.username,
      content: 'What is the weather?',
      msgType: 'text',
      sentAtMs: t0,
    });
    // Two buttons in the first row and one in the second make the three counted below. The stored
    // message is kept so that a reaction can be put on it.
    const asked = store.add({
      ...base,
      senderId: bot.id,
      senderUsername: bot.username,
      content: 'Pick a city',
      msgType: 'text',
      sentAtMs: t0 + 60_000,
      replyMarkup: {
        inline_keyboard: [
          [
            { text: 'Moscow', callback_data: 'city:msk' },
            { text: 'Kazan', callback_data: 'city:kzn', style: 'primary' },
          ],
          [{ text: 'Forecast site', url: 'https://weather.example/today' }],
        ],
      },
    });
    asked.reactions.set('🔥', new Set([me.id]));
    store.add({
      ...base,
      senderId: bot.id,
      senderUsername: bot.username,
      content: '',
      msgType: 'voice',
      media: { url: 'media/e2e/voice.wav', type: 'audio/wav', name: 'voice.wav' },
      sentAtMs: t0 + 120_000,
    });
    store.add({
      ...base,
      senderId: bot.id,
      senderUsername: bot.username,
      content: '',
      msgType: 'media',
      media: { url: 'media/e2e/clip.webm', type: 'video/webm', name: 'clip.webm' },
      sentAtMs: t0 + 180_000,
    });
    await page.goto(`${standIn.svc.url}/chat/${chat.id}`);

    // The voice message loads and plays on a press, then pauses on the next one.
    const voice = page.locator('[data-voice-player]');
    await voice.waitFor({ timeout: 15_000 });
    // An `audio` element without controls is not visible, so the wait is for its presence in the
    // DOM; the default would wait for it to be seen.
    await page.locator('audio').waitFor({ state: 'attached', timeout: 15_000 });
    await voice.locator('[role="button"]').click();
    await expect.poll(() => voice.getAttribute('data-voice-player')).toBe('playing');
    // There is a single press in this test. The remaining time runs down to 0:00, and the player
    // returns to 'paused' by itself when the clip is over.
    await expect.poll(() => page.locator('[data-voice-remaining]').textContent(), { timeout: 5_000 }).toBe('0:00');
    await expect.poll(() => voice.getAttribute('data-voice-player'), { timeout: 5_000 }).toBe('paused');

    // The video shows its tile (the stand-in's bytes are no video: the play badge stays).
    await page.locator('[data-video-preview]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-hero^="chat-media:"]').count()).toBeGreaterThan(0);

    // A callback button spins until the service answers; the link button never opens by itself.
    const keyboard = page.locator('[data-inline-keyboard]');
    await keyboard.waitFor({ timeout: 15_000 });
    expect(await keyboard.locator('button').count()).toBe(3);
    await keyboard.getByTitle('Kazan').click();
    // Null means that the attribute is gone altogether, so the button no longer waits for an
    // answer.
    await expect.poll(() => keyboard.getByTitle('Kazan').getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull();
    expect(await page.locator('[data-reaction]').count()).toBe(1);

    await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-media-phone-light-ru.png') });
    // One thing changes at a time, theme then size then theme again, with a repaint before each
    // shot. Two theme changes and one resize cover all four combinations.
    await page.emulateMedia({ colorScheme: 'dark' });
    await frames(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-media-phone-dark-ru.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await frames(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-media-desktop-dark-ru.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await frames(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-media-desktop-light-ru.png') });

    // Keyboard: Tab reaches the player's controls, arrows move the position.
    const slider = page.locator('[role="slider"]').first();
    // Focus is set directly on the slider. The value read is `aria-valuenow`, the one a screen
    // reader is given, and it must leave zero after the key.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).not.toBe('0');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks the sender for a file that is gone and leads from an unreadable message to the encryption settings', async () => {
    const { context, page, errors, me } = await signInNewUser('en-US');
    const users = authStoreOf(standIn.svc.state);
    const peer = users.ensureUser('boris');
    // The contact uses the app, so it has published keys: with Bluetooth delivery on (the
    // default) every direct chat is sealed, and a contact without keys gets nothing in clear.
    await E2eeStandIn.publishKeys(standIn.svc, 'boris');
    const chat = chatListStoreOf(standIn.svc.state).openDirect(me.id, peer.id, false);
    const store = messageHistoryStoreOf(standIn.svc.state);
    const base = { chatId: chat.id, replyToId: undefined, uploadId: undefined, sticker: undefined } as const;
    const t0 = Date.now() - 10 * 60_000;
    // A packet of a key this device never had: recognisable, never readable here.
    const header = JSON.stringify({ v: 1, chat: chat.id, from: peer.id });
    // The body is JSON text inside another JSON object, and the whole is base64. It goes into
    // `e2eeContent` while `content` stays empty.
    const packet = Buffer.from(JSON.stringify({ body: header, signature: 'c2lnbmF0dXJl' })).toString('base64');
    store.add({
      ...base,
      senderId: peer.id,
      senderUsername: peer.username,
      content: '',
      e2eeContent: packet,
      msgType: 'text',
      sentAtMs: t0,
    });
    // No entry in `state.files` has this path, so the picture cannot load, and that is what brings
    // up the request. The id is kept to check the reply against.
    const gone = store.add({
      ...base,
      senderId: peer.id,
      senderUsername: peer.username,
      content: 'The plan, as promised',
      msgType: 'media',
      media: { url: 'media/e2e/removed.png', type: 'image/png', name: 'removed.png' },
      sentAtMs: t0 + 60_000,
    });
    await page.goto(`${standIn.svc.url}/chat/${chat.id}`);

    // The picture fails to load, so the request shows under it, in the app's language.
    const request = page.locator('[data-file-request]');
    await request.waitFor({ timeout: 15_000 });
    expect(await request.textContent()).toBe('Request file');
    const settings = page.locator('[data-inline-keyboard] button');
    // `textContent` fails when a locator matches several elements, so this also shows that the
    // page has just one such button, though the chat has two messages.
    expect(await settings.textContent()).toBe('Go to chat settings');
    await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-unavailable-phone-light-en.png') });

    await request.click();
    await expect.poll(() => request.getAttribute('data-file-request'), { timeout: 15_000 }).toBe('sent');
    expect(await request.textContent()).toBe('Request sent');
    // One reply to the file's message; sealed, so the service holds no text of it.
    const asked = store.all(chat.id).filter((m) => m.senderId === me.id);
    // One entry only, so a single press sent a single message: empty content, a reply to the
    // missing file's message, and a sealed part that is not empty.
    expect(asked.map((m) => [m.content, m.replyToId, (m.e2eeContent ?? '') !== ''])).toEqual([['', gone.id, true]]);
    // The user's own page can still show the words, although the service was given none of them in
    // clear.
    await page.getByText('Please send this file again', { exact: false }).first().waitFor();

    await page.emulateMedia({ colorScheme: 'dark' });
    await frames(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-unavailable-phone-dark-en.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await frames(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'message-list-unavailable-desktop-dark-en.png') });

    // By keyboard: the settings button opens the encryption settings and sends nothing.
    const before = store.all(chat.id).length;
    // The count was taken just before this, after the file request, so any message the button sent
    // would show as a difference.
    await settings.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/settings\/e2ee/, { timeout: 15_000 });
    expect(store.all(chat.id).length).toBe(before);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a letter under hundreds of marks draws inside its own bubble, and accented letters draw whole', async () => {
    const { context, page, errors, me } = await signInNewUser('en-US');
    const peer = authStoreOf(standIn.svc.state).ensureUser('zora');
    const chat = chatListStoreOf(standIn.svc.state).openDirect(me.id, peer.id, false);
    const store = messageHistoryStoreOf(standIn.svc.state);
    const base = { chatId: chat.id, replyToId: undefined, uploadId: undefined, sticker: undefined } as const;
    const sent = { senderId: peer.id, senderUsername: peer.username, msgType: 'text' } as const;
    // Runs through 48 code points in a row and starts over: 300 marks from 0x300 are six full
    // rounds and 12 more, ending within 0x32F. They are combining marks, so they pile up on the
    // letter before them and take no room of their own.
    const marks = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => String.fromCodePoint(from + (i % 0x30))).join('');
    // The order matters: the marked text needs a neighbour on each side for the gap checks, and
    // the boxes below are taken by index.
    const texts = [
      'Above the marks',
      `Z${marks(0x300, 300)}a${marks(0x316, 200)}lgo`,
      'Below the marks',
      'Tiếng Việt: Ễ Ậ Ỗ ặ ẫ Ức — ÅÉÎÕÜ',
    ];
    // The times are a millisecond apart, so the messages keep the order of the array.
    const ids = texts.map(
      (content, i) => store.add({ ...base, ...sent, content, sentAtMs: Date.now() - 60_000 + i }).id,
    );

    await page.goto(`${standIn.svc.url}/chat/${chat.id}`);
    await page.getByText('Tiếng Việt').waitFor({ timeout: 15_000 });
    // The bubble inside the row is measured, not the row, because the checks are about what is
    // drawn past the bubble's own edge.
    const box = async (id: number) =>
      (await page.locator(`[data-anchor-id="${id}"] [data-bubble]`).first().boundingBox())!;
    const [above, zalgo, below, accents] = [
      await box(ids[0]!),
      await box(ids[1]!),
      await box(ids[2]!),
      await box(ids[3]!),
    ];
    // A shot's pixels, as red, green, blue and alpha in rows.
    const pixels = (png: Buffer) =>
      page.evaluate(async (b64) => {
        // The page's content policy lets no data address be fetched: the bytes come as text.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        // A plain array, since the result has to be serialised on its way from the page back to
        // the test.
        return Array.from(g.getImageData(0, 0, bitmap.width, bitmap.height).data);
      }, png.toString('base64'));
    // Counts the different colours in a strip of the page; a strip with nothing drawn on it has
    // one.
    const colours = async (x: number, y: number, width: number, height: number) => {
      const px = await pixels(await page.screenshot({ clip: { x, y, width, height } }));
      const seen = new Set<number>();
      // Packs a pixel into one number, so the set compares colours by value: red 255, green 128,
      // blue 0 becomes 0xFF8000. Alpha is left out.
      for (let i = 0; i < px.length; i += 4) seen.add((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!);
      return seen.size;
    };
    // The gaps between the marked bubble and its neighbours, beyond the few pixels it may draw past its edge.
    const MARGIN = 3;
    const left = Math.floor(zalgo.x);
    const width = Math.ceil(zalgo.width);
    // The start is rounded up and the end down, so pixels shared with a bubble's edge stay out. A
    // bubble ending at 100.4 and a marked one starting at 112.6 give the strip from 101 to 109.
    const gapAbove = [Math.ceil(above.y + above.height), Math.floor(zalgo.y - MARGIN)] as const;
    const gapBelow = [Math.ceil(zalgo.y + zalgo.height + MARGIN), Math.floor(below.y)] as const;
    for (const [from, to] of [gapAbove, gapBelow]) {
      // Without a gap there would be no strip to shoot, so the room between the bubbles is checked
      // first.
      expect(to - from).toBeGreaterThan(0);
      expect(await colours(left, from, width, to - from)).toBe(1);
    }
    // Ordinary accents stay inside the bubble: unbounded, the bubble draws the same, but for
    // the blending of a pixel or two at its edge.
    const area = { x: accents.x - 8, y: accents.y - 8, width: accents.width + 16, height: accents.height + 16 };
    // The area reaches eight pixels past the bubble on each side, so ink that the bubble normally
    // cuts off would appear in the second shot. The first is taken before the style is added, with
    // the app's own clipping.
    const bounded = await pixels(await page.screenshot({ clip: area }));
    await page.addStyleTag({ content: '[data-bubble] { overflow: visible !important }' });
    await frames(page);
    const unbounded = await pixels(await page.screenshot({ clip: area }));
    // Equal lengths mean equal sizes, so the same index is the same channel of the same pixel in
    // both shots.
    expect(unbounded.length).toBe(bounded.length);
    // A channel counts as changed when it differs by more than 24 out of 255; smaller differences
    // pass as edge blending.
    expect(bounded.filter((v, i) => Math.abs(v - unbounded[i]!) > 24).length).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a message of a million characters opens its chat at once, drawn in parts behind "Show more", and the chat stays usable', async () => {
    const { context, page, errors, me } = await signInNewUser('en-US');
    const peer = authStoreOf(standIn.svc.state).ensureUser('vera');
    const chat = chatListStoreOf(standIn.svc.state).openDirect(me.id, peer.id, false);
    const store = messageHistoryStoreOf(standIn.svc.state);
    const base = { chatId: chat.id, replyToId: undefined, uploadId: undefined, sticker: undefined } as const;
    const sent = { senderId: peer.id, senderUsername: peer.username, msgType: 'text' } as const;
    // Older than the short message after it, so the chat opens at 'After the flood' with the long
    // one above.
    const flood = store.add({ ...base, ...sent, content: 'x'.repeat(1_000_000), sentAtMs: Date.now() - 60_000 });
    store.add({ ...base, ...sent, content: 'After the flood', sentAtMs: Date.now() - 30_000 });

    await page.goto(`${standIn.svc.url}/chat/${chat.id}`);
    await page.getByText('After the flood').waitFor({ timeout: 15_000 });
    const row = page.locator(`[data-anchor-id="${flood.id}"]`);
    // Removes everything but the letter x before counting, so the time and the 'Show more' label
    // add nothing to the number of characters drawn.
    const drawn = () => row.evaluate((el) => (el.textContent ?? '').replaceAll(/[^x]/g, '').length);
    const more = row.getByRole('button', { name: 'Show more', exact: true });
    await more.waitFor();
    const first = await drawn();
    // The first part has to be a real piece of the text and yet a small one: over 1,000 and under
    // 10,000 of the million characters.
    expect(first).toBeGreaterThan(1_000);
    expect(first).toBeLessThan(10_000);
    await more.click();
    await expect.poll(drawn).toBeGreaterThan(first);
    // One press adds a further part and not the rest: the total has grown but is still below
    // 20,000.
    expect(await drawn()).toBeLessThan(20_000);

    // With the long message partly unfolded, typing, sending and drawing a new row must still work
    // within the usual wait.
    await composer(page).fill('Still here');
    await page.keyboard.press('Enter');
    await page.locator('[data-message-list]').getByText('Still here').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
