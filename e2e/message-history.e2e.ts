import { expect, describe, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { e2eeStoreOf } from '../service/e2ee/E2eeStore.ts';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { bubble, composer, ownStandIn, shot } from './testing/kit.ts';

// On disk, as `npm start` keeps it, so a restart finds what it had.
const standIn = ownStandIn({ onDisk: true });

describe('the stand-in restarted under two chatting users', () => {
  it('both pages carry on without signing in, history and keys intact, and a message sent while it was down arrives once', async () => {
    const [a, b] = [await standIn.person(), await standIn.person()];
    await standIn.signIn(a, 'anna_restart');
    await standIn.signIn(b, 'boris_restart');
    const chatId = await standIn.directChat('anna_restart', 'boris_restart');
    for (const [p, peer] of [
      [a, 'boris_restart'],
      [b, 'anna_restart'],
    ] as const) {
      await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
      await expect.poll(() => p.page.locator('[data-key="chat-title"]').textContent(), { timeout: 15_000 }).toBe(peer);
    }
    await composer(a.page).fill('before the restart');
    await composer(a.page).press('Enter');
    await bubble(b.page, 'before the restart').waitFor({ timeout: 15_000 });
    const users = authStoreOf(standIn.svc.state);
    const ids = [...users.users.values()].filter((u) => u.username.endsWith('_restart')).map((u) => u.id);
    const keysBefore = ids.map((id) => e2eeStoreOf(standIn.svc.state).current(id));
    expect(keysBefore.every((k) => k !== null)).toBe(true);

    await standIn.restart(async () => {
      // Boris writes while the service is away; the app keeps the message until it is back.
      await composer(b.page).fill('sent while it was down');
      await composer(b.page).press('Enter');
      await bubble(b.page, 'sent while it was down').waitFor({ timeout: 15_000 });
      await shot(b.page, 'message-history-1-while-down');
    });
    // A send the service never took shows "Retry sending" (the app does not send twice on its
    // own), and a user taps it once the service is back; a send still waiting goes by itself.
    const arrived = bubble(a.page, 'sent while it was down');
    const retry = bubble(b.page, 'sent while it was down').getByText('Retry sending');
    await expect
      .poll(async () => (await arrived.count()) + (await retry.count()), { timeout: 90_000 })
      .toBeGreaterThan(0);
    if (!(await arrived.count())) await retry.click();
    // Both pages come back on their own reconnection schedule, which a busy machine stretches;
    // the peer's page catches up on reconnection, whatever it was doing when the service went.
    await arrived.waitFor({ timeout: 45_000 });
    await shot(a.page, 'message-history-2-after-restart');
    expect(ids.map((id) => e2eeStoreOf(standIn.svc.state).current(id))).toEqual(keysBefore);
    const stored = () => messageHistoryStoreOf(standIn.svc.state).page(chatId, { page: 1, size: 100 }).messages;
    await expect.poll(() => stored().length, { timeout: 15_000 }).toBe(2);

    // A fresh load of both pages: still signed in, the whole history read and decrypted.
    for (const p of [a, b]) {
      await p.page.reload();
      await bubble(p.page, 'before the restart').waitFor({ timeout: 20_000 });
      await bubble(p.page, 'sent while it was down').waitFor({ timeout: 20_000 });
      expect(await p.page.locator('[data-screen="LoginScreen"]').count()).toBe(0);
      expect(await bubble(p.page, 'sent while it was down').count()).toBe(1);
    }
    expect(stored()).toHaveLength(2);
    await shot(b.page, 'message-history-3-reloaded');
    for (const p of [a, b]) expect(p.errors).toEqual([]);
  }, 180_000);
});
