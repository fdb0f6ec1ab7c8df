/*
 * Drives calls between two signed-in browser pages against one running service: an accepted voice
 * call from ringing to the call log, and a video call that is declined. Each test opens a direct
 * chat, starts the call from the caller's page and then polls both pages, because each side learns
 * of the other's steps asynchronously. The first test also reads the service's live call store to
 * cut one signaling socket in mid-call. The second needs both call logs opened while still empty,
 * so that the entry can only come from its own call.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callStoreOf } from '../service/calls/CallStore.ts';
import { ownStandIn, settled, shot } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

/**
 * Lets media start without a click on the page. Under the default autoplay policy a player could
 * be held back, and `heard` would then stay at 0.
 */
const standIn = ownStandIn({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });

const status = (p: Page) => p.getByTestId('call-status');
/**
 * Reads the text once, so a caller that may be early has to wrap it in a poll, unlike `status`,
 * which hands back a locator to be read again.
 */
const emojis = (p: Page) => p.getByTestId('call-emojis').textContent();

/** How far the hidden element playing the other side's sound has got, in seconds. */
function heard(p: Page): Promise<number> {
  return p.evaluate(() => {
    const el = document.querySelector<HTMLVideoElement>('[data-testid^="call-audio-"]');
    // A missing element or one without a stream counts as 0 instead of throwing, so a poll started
    // before the sound is attached just keeps waiting.
    return el && el.srcObject ? el.currentTime : 0;
  });
}

async function openChat(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page
    .locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`)
    .waitFor({ timeout: 15_000 });
}

describe('calls in the browser', () => {
  it('A calls B from the chat; B accepts on the inbox; both hear each other and see the same emojis; the call survives a cut socket; B ends it', async () => {
    const a = await standIn.person();
    const b = await standIn.person({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
    await standIn.signIn(a, 'alla_call');
    await standIn.signIn(b, 'boris_call');
    const chatId = await standIn.directChat('alla_call', 'boris_call');
    await openChat(a, chatId);

    await a.page.locator('[data-key="chat-call-voice"]').click();
    await a.page.locator('[data-screen="ActiveVoiceCallScreen"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => a.page.getByTestId('call-title').textContent()).toBe('boris_call');
    await shot(a.page, 'calls-1-a-calling');

    const ringing = b.page.getByTestId('incoming-call');
    await ringing.waitFor({ timeout: 15_000 });
    await expect.poll(() => b.page.getByTestId('incoming-caller').textContent()).toBe('alla_call');
    await shot(b.page, 'calls-2-b-ringing');
    await b.page.getByTestId('incoming-accept').click();
    await b.page.locator('[data-screen="ActiveVoiceCallScreen"]').waitFor({ timeout: 20_000 });

    for (const p of [a, b])
      await expect.poll(() => status(p.page).getAttribute('data-state'), { timeout: 30_000 }).toBe('inCall');
    // At least one visible character is required before comparing. Otherwise two blank strings
    // would be equal and the next check would pass with nothing shown.
    await expect.poll(() => emojis(a.page), { timeout: 10_000 }).toMatch(/\S/);
    expect(await emojis(b.page)).toBe(await emojis(a.page));
    // Media flows both ways: each side's player of the other's sound keeps advancing.
    for (const p of [a, b]) {
      // The first poll shows that playback began, the second that it goes on: a player read at 0.7
      // has to pass 1.2, so one stuck at 0.7 fails.
      await expect.poll(() => heard(p.page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      const at = await heard(p.page);
      await expect.poll(() => heard(p.page), { timeout: 10_000 }).toBeGreaterThan(at + 0.5);
    }
    // Accepts 00:01 to 00:59. 00:00 fails because the clock has not moved yet, and 01:00 no longer
    // matches, so this has to be read within the call's first minute.
    await expect.poll(() => a.page.getByTestId('call-clock').textContent()).toMatch(/^00:0[1-9]|^00:[1-5]\d/);
    await shot(a.page, 'calls-3-a-in-call');
    await shot(b.page, 'calls-4-b-in-call');

    // The gateway drops A's signaling socket, and A mutes while the call says it reconnects:
    // A's socket comes back, the call goes on with the sound it had, and B's title marks the mute.
    const call = [...callStoreOf(standIn.svc.state).calls.values()].find((c) => c.chatId === chatId && !c.ended)!;
    // The lowest key has to be A's, since it is A's page that must show the reconnect. The socket
    // object is kept to tell it from its replacement later.
    const before = call.sockets.get(Math.min(...call.sockets.keys()))!.socket;
    before.terminate();
    await expect.poll(() => status(a.page).getAttribute('data-state'), { timeout: 10_000 }).toBe('reconnecting');
    // Pressed before the state is back to inCall, so the mute falls into the gap and has to reach
    // B once the new socket is up.
    await a.page.getByTestId('call-mute').click();
    await expect.poll(() => a.page.getByTestId('call-mute').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => status(a.page).getAttribute('data-state'), { timeout: 20_000 }).toBe('inCall');
    // Both halves are needed: with A's socket merely removed, the one left would pass `every`, and
    // the size of 2 shows that a new one took its place.
    expect([...call.sockets.values()].every((m) => m.socket !== before) && call.sockets.size === 2).toBe(true);
    await expect.poll(() => b.page.getByTestId('call-title').textContent(), { timeout: 10_000 }).toBe('alla_call 🔇');
    expect(await status(b.page).getAttribute('data-state')).toBe('inCall');
    // A fresh starting point after the reconnect, so sound played before the cut cannot satisfy
    // the poll.
    const at = await heard(a.page);
    await expect.poll(() => heard(a.page), { timeout: 10_000 }).toBeGreaterThan(at + 0.5);

    await b.page.getByTestId('call-end').click();
    await b.page.locator('[data-screen="ActiveVoiceCallScreen"]').waitFor({ state: 'detached', timeout: 15_000 });
    await a.page.locator('[data-screen="ActiveVoiceCallScreen"]').waitFor({ state: 'detached', timeout: 15_000 });
    await shot(a.page, 'calls-5-a-after');
    // The call log lists the call with the length both sides talked.
    await a.page.locator('[data-key="chat-back"]').click();
    await a.page.locator('[data-key="inbox-people"]').click();
    await a.page.locator('[data-key="calls-tab"]').click();
    const entry = a.page.getByTestId('call-log-entry').first();
    // Matches a length in brackets such as "(12 s)" or "(1:05)", so an entry without a talk time
    // fails.
    await expect.poll(() => entry.textContent(), { timeout: 15_000 }).toMatch(/\((\d+ s|\d+:\d\d)\)/);
    await settled(a.page);
    await shot(a.page, 'calls-6-a-log');
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 120_000);

  it('a declined call ends on the caller side, and both call logs opened before it list it at once, as missed', async () => {
    const a = await standIn.person();
    const b = await standIn.person({ locale: 'ru-RU' });
    await standIn.signIn(a, 'dina_call');
    await standIn.signIn(b, 'egor_call');
    const chatId = await standIn.directChat('dina_call', 'egor_call');
    // Both have looked at their (empty) call log in this run of the app before the call.
    await openChat(a, chatId);
    await a.page.locator('[data-key="chat-back"]').click();
    for (const p of [a, b]) {
      await p.page.locator('[data-key="inbox-people"]').click();
      // The pointer rests on the header's button there: its tooltip, open over the tabs,
      // lets the click through to the calls tab.
      await p.page.locator('[data-key="contacts-add"]').hover();
      await p.page.getByRole('tooltip').waitFor();
      await p.page.locator('[data-key="calls-tab"]').click();
      await p.page.getByTestId('call-log').waitFor();
      // The empty log is the baseline: the single entry found later must then belong to this call.
      expect(await p.page.getByTestId('call-log-entry').count()).toBe(0);
    }
    // Goes back through history instead of loading a page, which would restart the app and lose
    // the log it has already opened.
    await a.page.goBack();
    await a.page.locator(`[data-chat-id="${chatId}"]`).first().click({ timeout: 15_000 });
    await a.page.locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`).waitFor();
    await a.page.locator('[data-key="chat-call-video"]').click();
    await a.page.locator('[data-screen="ActiveVideoCallScreen"]').waitFor({ timeout: 20_000 });
    // B declines from the banner over the call log it still has open.
    await b.page.getByTestId('incoming-call').waitFor({ timeout: 15_000 });
    await b.page.getByTestId('incoming-decline').click();
    await b.page.getByTestId('incoming-call').waitFor({ state: 'detached' });
    await a.page.locator('[data-screen="ActiveVideoCallScreen"]').waitFor({ state: 'detached', timeout: 15_000 });
    await a.page.locator(`[data-screen="ChatDetailScreen"]`).waitFor();
    // B's page has not navigated since the log was opened, so the entry must arrive by itself. B's
    // locale is Russian, hence the pattern; A's log is matched in English below.
    await expect
      .poll(() => b.page.getByTestId('call-log-entry').textContent(), { timeout: 10_000 })
      .toMatch(/Пропущенный/);
    await expect.poll(() => b.page.locator('[data-key="missed-calls"]').textContent()).toBe('1');
    await settled(b.page);
    await shot(b.page, 'calls-7-b-log-declined');

    await a.page.locator('[data-key="chat-back"]').click();
    await a.page.locator('[data-key="inbox-people"]').click();
    await a.page.locator('[data-key="calls-tab"]').click();
    await expect.poll(() => a.page.getByTestId('call-log-entry').textContent(), { timeout: 10_000 }).toMatch(/Missed/);
    // The chat list brings the same call, its message now settled: still one entry.
    await expect.poll(() => a.page.getByTestId('call-log-entry').count()).toBe(1);
    expect(await a.page.locator('[data-key="missed-calls"]').textContent()).toBe('1');
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 90_000);
});
