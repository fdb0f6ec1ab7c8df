/*
 * Checks over live connections what one user learns of another's presence, through three channels:
 * the `get_profile` answer, the `list_chats` row and the `user_status` push. Each test starts a
 * service of its own, signs in Ann and Bob as clients of it, changes something and reads the
 * result from Ann's side. Pushes are read from a spy on the service state's `pushToUser`, set only
 * after the setup whose pushes should not count. Presence follows sockets, so a test awaits a
 * request from Bob before it expects him online, and polls after closing him.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';
import { standInClients } from '../../src/core/network/testing/standInClients.ts';
import type { WebSocketClient } from '../../src/core/network/WebSocketClient.ts';

/**
 * Shared by the helpers and the cleanup: each test assigns it before it calls `device`, which
 * relies on it being set.
 */
let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
// Clients close before the service they are connected to. The reference is then cleared, so a test
// whose start fails does not close the previous service a second time.
afterEach(async () => {
  closeAll();
  await svc?.close();
  svc = undefined;
});

/**
 * Each call issues a session of its own, so two calls with the name 'bob' give two devices of one
 * user. It also makes the user exist by name, even before the client sends anything.
 */
function device(username: string): WebSocketClient {
  const session = authStoreOf(svc!.state).issueSession(username);
  return clientFor(svc!, session.token);
}

/**
 * The answer depends on the asker: presence and both block flags are worked out between the asking
 * user and the named one.
 */
const profileOf = async (asker: WebSocketClient, username: string) =>
  (await asker.request('get_profile', { username })) as Record<string, unknown>;

describe('profile presence and blocks', () => {
  it('is online while connected, and records the last disconnect', async () => {
    svc = await startService({ port: 0 });
    const ann = device('ann');
    const bob = device('bob');
    // `device` waits for nothing, so an awaited request makes sure the service has seen Bob's
    // token on this socket before Ann asks.
    await bob.request('me_info', {});
    expect(await profileOf(ann, 'bob')).toMatchObject({ is_online: true });
    const before = Date.now();
    bob.close();
    // `close` is not awaited, so the service may notice the disconnect a little later; the profile
    // is asked again until it says offline.
    await expect.poll(async () => (await profileOf(ann, 'bob')).is_online).toBe(false);
    const seen = Date.parse(String((await profileOf(ann, 'bob')).last_seen));
    // A missing or null time would parse to NaN and fail here. The comparison lets the recorded
    // time lie up to one second before `before`.
    expect(seen).toBeGreaterThanOrEqual(before - 1000);
  });

  it('tells the partners and records the last time when the last device signs out, its session gone first', async () => {
    svc = await startService({ port: 0 });
    const ann = device('ann');
    const bob = device('bob');
    const bobId = Number((await profileOf(ann, 'bob')).id);
    await ann.request('open_direct', { user_id: bobId });
    await bob.request('me_info', {});
    // Bob's arrival was already told during `me_info`, so the spy sees only what follows the
    // sign-out.
    const told = vi.spyOn(svc.state, 'pushToUser');
    // Keeps the payloads of status pushes sent to anyone but Bob; despite its name it does not
    // filter on `is_online`, so a stray "online" push would show up too.
    const offline = () => told.mock.calls.filter((c) => c[1] === 'user_status' && c[0] !== bobId).map((c) => c[2]);
    const before = Date.now();
    // The sign-out ends the session, then the device disconnects.
    await bob.request('logout', {});
    bob.close();
    // Exactly one push may arrive. By the time the socket closes its token may name nobody, so the
    // presence store falls back on the user it remembered for that socket.
    await expect.poll(offline).toEqual([expect.objectContaining({ user_id: bobId, is_online: false })]);
    const profile = await profileOf(ann, 'bob');
    expect(profile.is_online).toBe(false);
    expect(Date.parse(String(profile.last_seen))).toBeGreaterThanOrEqual(before - 1000);
  });

  it('says who blocked whom', async () => {
    svc = await startService({ port: 0 });
    const ann = device('ann');
    const bob = device('bob');
    const bobId = Number((await profileOf(ann, 'bob')).id);
    await ann.request('block_user', { user_id: bobId });
    // The same block is read from both ends: Ann's view sets the first flag and Bob's view the
    // second, so swapped flags would fail one of the two checks.
    expect(await profileOf(ann, 'bob')).toMatchObject({ is_blocked_by_me: true, is_blocked_by_user: false });
    expect(await profileOf(bob, 'ann')).toMatchObject({ is_blocked_by_me: false, is_blocked_by_user: true });
  });

  it('tells the partners of a user’s direct chats when the first device comes and the last one goes', async () => {
    svc = await startService({ port: 0 });
    // Issues a session without opening a client: Bob exists and can be given a direct chat while
    // he is still offline.
    const bobId = authStoreOf(svc.state).issueSession('bob').user.id;
    const ann = device('ann');
    const chatId = Number(((await ann.request('open_direct', { user_id: bobId })) as Record<string, unknown>).chat_id);
    const annId = authStoreOf(svc.state).userByName('ann')!.id;
    const told = vi.spyOn(svc.state, 'pushToUser');
    const statusPushes = () => told.mock.calls.filter((c) => c[1] === 'user_status').map((c) => [c[0], c[2]]);

    const phone = device('bob');
    await phone.request('me_info', {});
    const laptop = device('bob');
    await laptop.request('me_info', {});
    // Two devices have come but one push is expected, because the second finds Bob already marked
    // as told online.
    expect(statusPushes()).toEqual([[annId, { chat_id: chatId, user_id: bobId, is_online: true }]]);

    phone.close();
    // Two connections remain, Ann's and the laptop's. Waiting for that count makes the next check
    // meaningful: the phone's departure has been noticed and still caused no push.
    await expect.poll(() => svc!.state.connections.size).toBe(2);
    expect(statusPushes()).toHaveLength(1);
    laptop.close();
    await expect.poll(() => statusPushes()).toHaveLength(2);
    expect(statusPushes()[1]).toEqual([annId, { chat_id: chatId, user_id: bobId, is_online: false }]);
  });
  // Each case gives a step that Bob takes to hide himself from Ann; the block case needs her id,
  // the privacy case does not.
  it.each([
    [
      'a "last seen" rule of nobody',
      async (bob: WebSocketClient) =>
        void (await bob.request('set_privacy', {
          key: 'last_seen',
          default_policy: 'nobody',
          always_allow: [],
          never_allow: [],
        })),
    ],
    [
      'a block',
      async (bob: WebSocketClient, annId: number) => void (await bob.request('block_user', { user_id: annId })),
    ],
  ])('keeps presence from the other side of %s', async (_case, hide) => {
    svc = await startService({ port: 0 });
    const bobId = authStoreOf(svc.state).issueSession('bob').user.id;
    const ann = device('ann');
    await ann.request('open_direct', { user_id: bobId });
    const annId = authStoreOf(svc.state).userByName('ann')!.id;
    // This first device only applies the hiding rule. It is closed again, leaving Ann's connection
    // alone, so that Bob's next arrival counts as coming online anew.
    const settings = device('bob');
    await settings.request('me_info', {});
    await hide(settings, annId);
    settings.close();
    await expect.poll(() => svc!.state.connections.size).toBe(1);
    // Set after the rule is in place, so pushes caused by the change itself are not counted, only
    // those of Bob's new arrival.
    const told = vi.spyOn(svc.state, 'pushToUser');
    const bob = device('bob');
    await bob.request('me_info', {});
    expect(told.mock.calls.filter((c) => c[1] === 'user_status')).toEqual([]);
    const profile = await profileOf(ann, 'bob');
    expect(profile.is_online).toBe(false);
    // The key must be absent, not null: null is what a visible offline user with no recorded time
    // gets, and would tell Ann more than a hidden presence should.
    expect(profile).not.toHaveProperty('last_seen');
  });
});

describe('presence in the chat list', () => {
  // The rule names nobody and allows no exceptions, so it hides Bob from Ann without mentioning
  // her.
  const hideFromAnn = (bob: WebSocketClient) =>
    bob.request('set_privacy', { key: 'last_seen', default_policy: 'nobody', always_allow: [], never_allow: [] });
  // Each case: what happens before Ann lists her chats, whether Bob stays connected, and the row's presence.
  it.each<
    [
      string,
      (ann: WebSocketClient, bob: WebSocketClient, ids: { ann: number; bob: number }) => unknown,
      boolean,
      boolean,
    ]
  >([
    ['an online partner', () => undefined, true, true],
    ['a partner gone offline', () => undefined, false, false],
    ['a partner whose "last seen" rule hides him', (_ann, bob) => hideFromAnn(bob), true, false],
    ['a partner Ann blocked', (ann, _bob, ids) => ann.request('block_user', { user_id: ids.bob }), true, false],
    ['a partner who blocked Ann', (_ann, bob, ids) => bob.request('block_user', { user_id: ids.ann }), true, false],
  ])('shows %s as presence allows', async (_case, before, stays, online) => {
    svc = await startService({ port: 0 });
    const bobId = authStoreOf(svc.state).issueSession('bob').user.id;
    const ann = device('ann');
    const chatId = Number(((await ann.request('open_direct', { user_id: bobId })) as Record<string, unknown>).chat_id);
    const annId = authStoreOf(svc.state).userByName('ann')!.id;
    const bob = device('bob');
    await bob.request('me_info', {});
    // Runs while both are connected, since a case may send a request from either side; a case with
    // nothing to do returns undefined, which can be awaited as well.
    await before(ann, bob, { ann: annId, bob: bobId });
    if (!stays) {
      bob.close();
      // One connection left means only Ann's remains, so the list is not asked for while Bob still
      // counts as online.
      await expect.poll(() => svc!.state.connections.size).toBe(1);
    }
    const listed = (await ann.request('list_chats', {})) as Record<string, unknown>[];
    const row = listed.find((c) => c.id === chatId)!;
    const profile = await profileOf(ann, 'bob');
    expect(row).toMatchObject({ partner_user_id: bobId, is_online: online });
    // From here the row is held against the profile, so the two ways of reading presence cannot
    // drift apart. Where Bob is online or hidden, the profile has no `last_seen`, and the row must
    // show none either.
    expect(row.is_online).toBe(profile.is_online);
    expect(row.last_seen).toEqual(profile.last_seen);
    expect(row.is_blocked_by_me).toBe(profile.is_blocked_by_me);
    expect(row.is_blocked_by_user).toBe(profile.is_blocked_by_user);
  });
});

describe('presence once a rule or a block changes', () => {
  // Sends both exception lists every time, so a later call without `neverAllow` also clears an
  // earlier ban: `lastSeen('everyone')` lets Ann see Bob again after `lastSeen('everyone',
  // [ids.ann])`.
  const lastSeen = (policy: string, neverAllow: number[] = []) => ({
    key: 'last_seen',
    default_policy: policy,
    always_allow: [],
    never_allow: neverAllow,
  });
  type Ids = { ann: number; bob: number };
  type Step = (ann: WebSocketClient, bob: WebSocketClient, ids: Ids) => Promise<unknown>;
  // Each case: what hides online Bob from Ann, and what shows him again.
  it.each<[string, Step, Step]>([
    [
      'his "last seen" rule of nobody',
      (_a, bob) => bob.request('set_privacy', lastSeen('nobody')),
      (_a, bob) => bob.request('set_privacy', lastSeen('everyone')),
    ],
    [
      'his rule of everyone but Ann',
      (_a, bob, ids) => bob.request('set_privacy', lastSeen('everyone', [ids.ann])),
      (_a, bob) =>
        bob.request('set_privacy', lastSeen('contacts')).then(() => bob.request('set_privacy', lastSeen('everyone'))),
    ],
    [
      'Ann blocking him',
      (ann, _b, ids) => ann.request('block_user', { user_id: ids.bob }),
      (ann, _b, ids) => ann.request('unblock_user', { user_id: ids.bob }),
    ],
    [
      'his block of Ann',
      (_a, bob, ids) => bob.request('block_user', { user_id: ids.ann }),
      (_a, bob, ids) => bob.request('unblock_user', { user_id: ids.ann }),
    ],
  ])('tells Ann he is offline at %s, and online again when it goes', async (_case, hide, show) => {
    svc = await startService({ port: 0 });
    const bobId = authStoreOf(svc.state).issueSession('bob').user.id;
    const ann = device('ann');
    const chatId = Number(((await ann.request('open_direct', { user_id: bobId })) as Record<string, unknown>).chat_id);
    const annId = authStoreOf(svc.state).userByName('ann')!.id;
    const told = vi.spyOn(svc.state, 'pushToUser');
    // Lists, in order, just the online flags pushed to Ann, so a whole run reads like [true,
    // false, true].
    const toAnn = () =>
      told.mock.calls
        .filter((c) => c[0] === annId && c[1] === 'user_status')
        .map((c) => (c[2] as { is_online: boolean }).is_online);
    const bob = device('bob');
    await bob.request('me_info', {});
    expect(toAnn()).toEqual([true]);

    await hide(ann, bob, { ann: annId, bob: bobId });
    // Only the latest push is compared, because a step may cause several: the "everyone but Ann"
    // case sends two privacy changes to show Bob again.
    expect(toAnn().at(-1)).toBe(false);
    expect((await profileOf(ann, 'bob')).is_online).toBe(false);
    await show(ann, bob, { ann: annId, bob: bobId });
    expect(toAnn().at(-1)).toBe(true);
    // Only Ann hears of Bob, each time in their chat.
    const aboutBob = told.mock.calls.filter(
      (c) => c[1] === 'user_status' && (c[2] as { user_id: number }).user_id === bobId,
    );
    // Sets drop repeats, so any number of pushes passes as long as each went to Ann and named the
    // one direct chat.
    expect(new Set(aboutBob.map((c) => c[0]))).toEqual(new Set([annId]));
    expect(new Set(aboutBob.map((c) => (c[2] as { chat_id: number }).chat_id))).toEqual(new Set([chatId]));
  });
});
