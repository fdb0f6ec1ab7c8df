import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { dropSocketsOf } from '../service/mesh/registerMesh.ts';
import { bubble, byKey, composer, delivered, ownStandIn, settled, shot } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

const standIn = ownStandIn();
/**
 * Handed to the init script as an argument, because a function sent into a page cannot see this
 * module's constants. The app's pages must open a channel of the same name, or the bridge hears
 * nothing.
 */
const AIR = 'qelomess.mesh-air.v1';

/**
 * The air between two browser profiles: a channel in each page whose posts the test carries
 * to the other profile's pages. A channel never crosses profiles on its own. While `held`,
 * posts wait and then go in order.
 */
async function bridge(a: Person, b: Person) {
  // One queue serves both directions, so each entry carries the page it is meant for.
  const state = { held: false, queue: [] as [Page, unknown][] };
  // A post to a page that is navigating, or has no `meshIn` yet, is simply lost: the optional call
  // and the catch keep that from failing the test.
  const deliver = (to: Page, m: unknown) =>
    to.evaluate((msg) => (window as never as { meshIn?: (m: unknown) => void }).meshIn?.(msg), m).catch(() => {});
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    await from.page.exposeFunction('meshOut', (m: unknown) => {
      if (state.held) state.queue.push([to.page, m]);
      else void deliver(to.page, m);
    });
    // Runs in each new document before the page's own scripts, so the channel is opened again
    // after every `goto` and reload.
    await from.page.addInitScript((name) => {
      const channel = new BroadcastChannel(name);
      const w = window as never as { meshOut: (m: unknown) => void; meshIn: (m: unknown) => void };
      // A BroadcastChannel does not hear its own posts. What `meshIn` puts on this channel
      // therefore does not come back through `meshOut`, which would bounce it between the two
      // profiles without end.
      channel.onmessage = (e: MessageEvent) => w.meshOut(e.data);
      w.meshIn = (m) => channel.postMessage(m);
    }, AIR);
  }
  return {
    hold: () => void (state.held = true),
    release: async () => {
      // The flag drops first, so posts that arrive during the loop go straight out, and
      // `splice(0)` empties the queue in one step.
      state.held = false;
      for (const [to, m] of state.queue.splice(0)) await deliver(to, m);
    },
  };
}

describe('offline delivery between two nearby devices', () => {
  it('carries a text while both are cut off, shows its delivery, and stores it once when they are back', async () => {
    const ann = await standIn.person();
    const ben = await standIn.person();
    // Before the sign-ins, since an init script reaches only the documents opened after it was
    // added.
    const air = await bridge(ann, ben);
    await standIn.signIn(ann, 'ann_mesh');
    await standIn.signIn(ben, 'ben_mesh');
    const chatId = await standIn.directChat('ann_mesh', 'ben_mesh');
    const openChat = async (p: Person, peer: string) => {
      await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
      await expect.poll(() => byKey(p.page, 'chat-title').first().textContent(), { timeout: 30_000 }).toBe(peer);
    };
    await openChat(ann, 'ben_mesh');
    await openChat(ben, 'ann_mesh');
    await composer(ann.page).fill('online hello');
    await composer(ann.page).press('Enter');
    await bubble(ben.page, 'online hello').waitFor({ timeout: 30_000 });

    // The fallback is on for a new user; the settings see the other device once the air links them.
    for (const p of [ben, ann]) {
      // Ben's page is loaded first and stays open, so it is there to be found when Ann's page,
      // loaded last, counts its neighbours.
      await p.page.goto(`${standIn.svc.url}/settings/e2ee`);
      const fallback = p.page.getByRole('switch', { name: 'Use Bluetooth when offline' });
      await fallback.waitFor({ timeout: 30_000 });
      await expect.poll(() => fallback.isChecked(), { timeout: 30_000 }).toBe(true);
    }
    await ann.page.getByText('Nearby devices: 1').waitFor({ timeout: 60_000 });
    await settled(ann.page);
    await shot(ann.page, 'mesh-1-settings-nearby');
    await openChat(ben, 'ann_mesh');
    await openChat(ann, 'ben_mesh');

    // Both lose the network and the service.
    for (const [p, name] of [
      [ann, 'ann_mesh'],
      [ben, 'ben_mesh'],
    ] as const) {
      await p.context.setOffline(true);
      dropSocketsOf(standIn.svc.state, standIn.userId(name));
    }
    // Held before the text is sent; otherwise delivery could overtake the check for the searching
    // label and its shot.
    air.hold();
    await composer(ann.page).fill('offline hello');
    await composer(ann.page).press('Enter');
    const mine = bubble(ann.page, 'offline hello');
    // The bubble tells the delivery in the screen's language (it was Russian on English screens).
    await mine.getByText('Looking for the recipient', { exact: true }).waitFor({ timeout: 60_000 });
    await shot(ann.page, 'mesh-2-searching');
    await air.release();
    await bubble(ben.page, 'offline hello').waitFor({ timeout: 90_000 });
    await mine.getByText('Delivered', { exact: true }).waitFor({ timeout: 90_000 });
    await settled(ann.page);
    await shot(ann.page, 'mesh-3-delivered');
    await shot(ben.page, 'mesh-4-received');
    // The one message is 'online hello': the offline text reached Ben without passing through the
    // service.
    expect(
      messageHistoryStoreOf(standIn.svc.state)
        .all(chatId)
        .map((m) => m.content),
    ).toHaveLength(1);

    // Back online, one of them uploads the frame: the service stores it once, as ciphertext.
    for (const p of [ann, ben]) await p.context.setOffline(false);
    const stored = () => messageHistoryStoreOf(standIn.svc.state).all(chatId);
    await expect.poll(() => stored().length, { timeout: 120_000 }).toBe(2);
    const offline = stored()[1]!;
    // The sender is Ann whichever of the two pages did the upload, and the plain content stays
    // empty.
    expect([offline.content, offline.senderId]).toEqual(['', standIn.userId('ann_mesh')]);
    expect(offline.e2eeContent?.length ?? 0).toBeGreaterThan(100);
    // Ben now gets the text a second way, from the service, and it has to join the bubble he
    // already has.
    for (const p of [ann, ben]) {
      await expect.poll(() => bubble(p.page, 'offline hello').count(), { timeout: 60_000 }).toBe(1);
    }
    await settled(ben.page);
    await shot(ben.page, 'mesh-5-back-online');
    // Asked again after the screens have settled, when a late second upload would make it three.
    expect(stored()).toHaveLength(2);
    expect([...ann.errors, ...ben.errors]).toEqual([]);
  });

  it('a text kept for the mesh while offline says it is on the server once the page, reloaded online, has uploaded it', async () => {
    const ann = await standIn.person();
    await standIn.signIn(ann, 'ann_upload');
    await standIn.signIn(await standIn.person(), 'ben_upload');
    const chatId = await standIn.directChat('ann_upload', 'ben_upload');
    await ann.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await expect
      .poll(() => byKey(ann.page, 'chat-title').first().textContent(), { timeout: 30_000 })
      .toBe('ben_upload');
    // A first text online: the chat's keys and the mesh's permit are in place.
    await composer(ann.page).fill('online first');
    await composer(ann.page).press('Enter');
    await delivered(ann.page, 'online first').waitFor({ timeout: 30_000 });
    await ann.context.setOffline(true);
    await composer(ann.page).fill('kept for later');
    await composer(ann.page).press('Enter');
    // No bridge was set up in this test, so no other device can take the text and the label stays.
    await bubble(ann.page, 'kept for later').getByText('Looking for the recipient', { exact: true }).waitFor();

    // Back online, the page is reloaded before it uploads; the new page uploads it.
    await ann.context.setOffline(false);
    await ann.page.reload();
    const stored = () => messageHistoryStoreOf(standIn.svc.state).all(chatId);
    // Two: 'online first' and the text that the reloaded page had to find in what the old page
    // kept.
    await expect.poll(() => stored().length, { timeout: 60_000 }).toBe(2);
    const mine = bubble(ann.page, 'kept for later');
    await mine.getByText('On the server', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await mine.getByText('Looking for the recipient').count()).toBe(0);
    await shot(ann.page, 'mesh-6-uploaded-after-reload');
    expect(stored()).toHaveLength(2);
    expect(ann.errors).toEqual([]);
  }, 120_000);
});
