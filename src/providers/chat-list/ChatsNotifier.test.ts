/*
 * Checks how known chat rows are combined with rows from the service, and how the notifier
 * publishes, refetches and stores the result. The first group calls the merge functions directly
 * with rows, a fetch start time and a book of stamps. The other groups run the real notifier in a
 * fixture's container while the test scripts replies, cache and session. Cached rows and the first
 * reply handler are set before the provider is first read, because that read builds the list and
 * queues its start. Results are read from the published state, recorded requests and recorded
 * cache writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiBadge } from '../../models/api/ApiBadge.ts';
import { chatByIdProvider, ChatPinLimitException, chatsProvider, currentChats } from './ChatsNotifier.ts';
import type { ChatsNotifier } from './ChatsNotifier.ts';
import { ChatListAdapter } from '../message-history/historyPorts.ts';
import { zorireReveCoordinatorProvider } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import { chatListMemoryProvider } from './ChatListMemory.ts';
import { signedInWithTokenProvider } from '../network/signedInWithTokenProvider.ts';
import { adoptRows, deletedLastMessage, mergeChatSummary, newestLastMessage } from './chatMerge.ts';
import type { UnreadBook } from './chatMerge.ts';
import type { ApiChatSummaryFields } from '../../models/api/ApiChatSummary.ts';
import {
  chat,
  chatJson,
  chatListFixture,
  disposeChatListFixtures,
  message,
  session,
} from './testing/chatListFixture.ts';
import type { ChatListFixture } from './testing/chatListFixture.ts';

// Real timers come back after each test, so one that froze the clock cannot leave the next with a
// Date that stands still or timeouts that never fire.
afterEach(() => {
  vi.useRealTimers();
  disposeChatListFixtures();
});

/**
 * A book with nothing recorded, so a merge depends only on the two rows and the start time. Each
 * call makes new maps; a case spreads its own map over one of them without touching another case.
 */
const emptyBook = (): UnreadBook => ({
  unreadChangeStamps: new Map(),
  unreadDecreaseStamps: new Map(),
  pendingReads: new Map(),
  presenceStamps: new Map(),
});

/**
 * Lets promise chains run on without letting time pass: 30 microtask turns cover the start, the
 * coordinator and an already answered fetch, while timeouts such as the 2 s write-back stay
 * pending. A chain that needs more turns than that would still be unfinished on return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Starts the list, keeps it observed and waits until the first fetch is adopted. */
async function started(f: ChatListFixture): Promise<ChatsNotifier> {
  f.container.listen(chatsProvider, () => {});
  // With cached plain rows the status is 'data' from the build on, before any fetch, so this wait
  // alone does not prove that a snapshot was adopted. The settle after it gives the fetch its
  // turns, provided the reply handler answers at once.
  await vi.waitFor(() => expect(f.container.read(chatsProvider).status).toBe('data'));
  await settle();
  return f.container.read(chatsProvider.notifier);
}

const ids = (f: ChatListFixture) => currentChats(f.container.read(chatsProvider)).map((c) => c.id);

describe('merge of one row', () => {
  it('keeps the local name, avatar, badges and key mismatch when the incoming row is blank; presence is the newer snapshot’s', () => {
    const local = chat(1, {
      name: 'Team',
      avatarUrl: '/a.png',
      partnerBadges: [new ApiBadge(1, 'gold', 'star', '#fc0')],
      isOnline: true,
      keyMismatch: true,
    });
    // A name or picture address made only of spaces counts as blank, just like an empty badge
    // list, so none of them replaces the local value. Presence has no blank form: false is a real
    // answer and wins here, as no push has stamped this chat.
    const incoming = chat(1, { name: '  ', avatarUrl: ' ', partnerBadges: [], isOnline: false });
    const merged = mergeChatSummary(local, incoming, 0, emptyBook());
    expect(merged).toMatchObject({ name: 'Team', avatarUrl: '/a.png', isOnline: false, keyMismatch: true });
    // Compares by identity: the merged row carries the local badge array itself, not an equal
    // copy.
    expect(merged.partnerBadges).toBe(local.partnerBadges);
  });

  // Each case: the row's kind, whether a fetched snapshot (not a single row) brings it, the
  // incoming picture, and the merged one; the row was shown with '/old.png'.
  it.each<[string, Partial<ApiChatSummaryFields>, boolean, string | undefined, string | undefined]>([
    ['a person’s photo hidden or gone since', { chatType: 'direct', partnerUserId: 101 }, true, undefined, undefined],
    ['a person’s new photo', { chatType: 'direct', partnerUserId: 101 }, true, '/new.png', '/new.png'],
    ['a person’s row upserted alone', { chatType: 'direct', partnerUserId: 101 }, false, undefined, '/old.png'],
    ['a group fetched without its picture', { chatType: 'group' }, true, undefined, '/old.png'],
    ['the saved chat', { chatType: 'direct', isSaved: true }, true, undefined, '/old.png'],
    ['a secret chat', { chatType: 'direct', partnerUserId: 101, isSecret: true }, true, undefined, '/old.png'],
  ])('picture: %s', (_name, kind, fetched, incoming, expected) => {
    // The start time is what tells a fetched snapshot (100) from a single row (undefined). A
    // direct chat with a partner and no incoming picture therefore loses '/old.png' in the first
    // case and keeps it in the third. When there is no incoming picture its key is left out
    // altogether.
    const merged = mergeChatSummary(
      chat(1, { ...kind, avatarUrl: '/old.png' }),
      chat(1, { ...kind, ...(incoming === undefined ? {} : { avatarUrl: incoming }) }),
      fetched ? 100 : undefined,
      emptyBook(),
    );
    // The fallback folds null into undefined, so a merged row may express "no picture" either way.
    expect(merged.avatarUrl ?? undefined).toBe(expected);
  });

  // Each case: the row as known, the snapshot's presence, when the fetch started, when a
  // status push last told it, and the merged presence.
  it.each<[string, boolean, boolean, number | undefined, number | undefined, boolean]>([
    ['online partner gone while the page was away', true, false, 100, 50, false],
    ['online partner never told by a push, gone since', true, false, 100, undefined, false],
    ['told online during the fetch, snapshot older', true, false, 100, 150, true],
    ['told offline during the fetch, snapshot older', false, true, 100, 150, false],
    ['told offline before the fetch, online since', false, true, 100, 50, true],
    ['a single row without a start keeps what was told', true, false, undefined, 50, true],
    ['a single row without a start takes an online row', false, true, undefined, undefined, true],
  ])('presence: %s', (_name, local, incoming, startedAt, told, expected) => {
    // The stamp is weighed against the start of the fetch. A push at 150 is later than a fetch
    // started at 100, so the local value stays; one at 50 is older, so the snapshot's value is
    // taken. Without a start there is nothing to weigh, and in both such cases the row ends up
    // online because one side says so.
    const merged = mergeChatSummary(
      chat(1, { chatType: 'direct', partnerUserId: 101, isOnline: local }),
      chat(1, { chatType: 'direct', partnerUserId: 101, isOnline: incoming }),
      startedAt,
      { ...emptyBook(), presenceStamps: new Map(told === undefined ? [] : [[1, told]]) },
    );
    expect(merged.isOnline).toBe(expected);
  });

  it.each<[string, Partial<UnreadBook>, number | undefined, number]>([
    ['no stamps: the service count', {}, 100, 3],
    ['lowered after the fetch started: the local count', { unreadDecreaseStamps: new Map([[1, 150]]) }, 100, 0],
    ['lowered before the fetch started: the service count', { unreadDecreaseStamps: new Map([[1, 50]]) }, 100, 3],
    ['changed after the start: the larger', { unreadChangeStamps: new Map([[1, 100]]) }, 100, 3],
    ['no start time, pending read: the local count', { pendingReads: new Map([[1, new Map()]]) }, undefined, 0],
    ['no start time: the larger', {}, undefined, 3],
  ])('unread count, %s', (_name, book, startedAt, expected) => {
    // Here 0 is known locally and the service says 3, so a result of 0 can only be the local
    // count. A lowering stamped 150 beats a fetch started at 100, since that snapshot may predate
    // the read. For a pending read the entry for chat 1 is enough, even with an empty inner map.
    const merged = mergeChatSummary(chat(1, { unreadCount: 0 }), chat(1, { unreadCount: 3 }), startedAt, {
      ...emptyBook(),
      ...book,
    });
    expect(merged.unreadCount).toBe(expected);
  });

  // A local count above the service's tells the branches apart: the service's, the local or the larger.
  it.each<[string, Partial<UnreadBook>, number | undefined, number]>([
    ['no stamps: the service count, though lower', {}, 100, 2],
    ['changed after the start: the larger, the local one', { unreadChangeStamps: new Map([[1, 100]]) }, 100, 5],
    ['changed before the start: the service count', { unreadChangeStamps: new Map([[1, 50]]) }, 100, 2],
    ['no start time: the larger, the local one', {}, undefined, 5],
  ])('unread count above the service one, %s', (_name, book, startedAt, expected) => {
    // A change stamp equal to the start time counts as a change during the fetch: at 100 against
    // 100 the larger count, 5, is kept. At 50 against 100 the snapshot already knows of the
    // change, and its 2 replaces the 5.
    const merged = mergeChatSummary(chat(1, { unreadCount: 5 }), chat(1, { unreadCount: 2 }), startedAt, {
      ...emptyBook(),
      ...book,
    });
    expect(merged.unreadCount).toBe(expected);
  });

  it('takes the incoming name, avatar and key over the local ones, and keeps a mismatch either side saw', () => {
    // Here the local side has no mismatch and the incoming one has; the first test of this group
    // has it the other way round. A new partner key arriving with the row does not clear the flag.
    const local = chat(1, { name: 'Old', avatarUrl: '/old.png', partnerPublicKey: 'old-key', keyMismatch: false });
    const incoming = chat(1, { name: 'New', avatarUrl: '/new.png', partnerPublicKey: 'new-key', keyMismatch: true });
    expect(mergeChatSummary(local, incoming, 0, emptyBook())).toMatchObject({
      name: 'New',
      avatarUrl: '/new.png',
      partnerPublicKey: 'new-key',
      keyMismatch: true,
    });
  });

  it('keeps the local inbox state for a row without the service flag only outside a fetch', () => {
    // The bare row has no notificationsMuted, which marks a row that does not carry the service's
    // inbox state. Upserted alone it says nothing about pins or the archive, so the local values
    // stay.
    const local = chat(1, { pinnedAt: 5, isArchived: true, notificationsMuted: true });
    const bare = chat(1);
    expect(mergeChatSummary(local, bare, undefined, emptyBook())).toMatchObject({ pinnedAt: 5, isArchived: true });
    // The start time 0 must count as a fetch. A merge that tested it for truthiness would take 0
    // for "no start time" and wrongly keep the pin and the archive flag.
    expect(mergeChatSummary(local, bare, 0, emptyBook())).toMatchObject({ pinnedAt: undefined, isArchived: false });
  });

  it.each<[string, [number, number], [number, number], 'a' | 'b']>([
    ['equal ids give the incoming', [5, 100], [5, 50], 'b'],
    ['a local row loses to a server row even when newer', [-3, 900], [7, 100], 'b'],
    ['a server row beats an incoming local one', [7, 100], [-3, 900], 'a'],
    ['the later wins', [7, 200], [8, 100], 'a'],
    ['equal times give the incoming', [7, 100], [8, 100], 'b'],
  ])('newest last message: %s', (_n, [aId, aAt], [bId, bAt], winner) => {
    // The second argument is the incoming message, and it wins ties: with the same id 5 it is
    // chosen although its time is 50 against 100. A negative id stands for a local message, which
    // loses to a server one whatever the times, in either position.
    const a = message({ id: aId, chatId: 1, sentAt: aAt });
    const b = message({ id: bId, chatId: 1, sentAt: bAt });
    expect(newestLastMessage(a, b)).toBe(winner === 'a' ? a : b);
  });

  it("a deleted local last message gives way to the service's older real one, and stays when the service has none", () => {
    // By time alone the deleted message at 900 would beat the real one at 100. The deletion turns
    // that round, but only when there is something to show instead; with no message from the
    // service the deleted marker stays.
    const deleted = message({ id: 9, chatId: 1, sentAt: 900, isDeleted: true });
    const real = message({ id: 8, chatId: 1, sentAt: 100 });
    expect(
      mergeChatSummary(chat(1, { lastMessage: deleted }), chat(1, { lastMessage: real }), 0, emptyBook()).lastMessage,
    ).toBe(real);
    expect(mergeChatSummary(chat(1, { lastMessage: deleted }), chat(1), 0, emptyBook()).lastMessage).toBe(deleted);
  });

  // The device was away when the timed message ended: the list it fetches back names the
  // message before it, or none, and the row must not keep the ended one as its newest.
  it.each<[string, 'none' | 'older' | 'newer', 'local' | 'service' | 'none']>([
    ['ended, the service names the one before it', 'older', 'service'],
    ['ended, the service names none', 'none', 'none'],
    ['ended, the service names a newer one', 'newer', 'service'],
  ])('a timed local last message %s', (_n, service, winner) => {
    // The current time is handed over as the third argument, so these cases need no faked clock. A
    // message whose expiresAt equals that time has already ended; one unit earlier it has not.
    const now = 1_000_000;
    const ended = message({ id: 9, chatId: 1, sentAt: 900, expiresAt: now });
    const incoming =
      service === 'none'
        ? undefined
        : message({ id: service === 'older' ? 8 : 10, chatId: 1, sentAt: service === 'older' ? 100 : 950 });
    const expected = winner === 'service' ? incoming : undefined;
    // Both argument orders are tried because an ended message must lose as the local side and as
    // the incoming one. In the 'none' case the result is undefined: the ended message is not kept
    // for lack of another.
    expect(newestLastMessage(ended, incoming, now)).toBe(expected);
    expect(newestLastMessage(incoming, ended, now)).toBe(expected);
    // Before its end it is the newest as ever.
    if (service === 'older') expect(newestLastMessage(ended, incoming, now - 1)).toBe(ended);
  });

  it('a fetched list drops a timed last message that ended while the device was away', () => {
    // mergeChatSummary is given no current time here, so the clock itself has to be fixed. Only
    // Date is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'], now: 5_000_000 });
    const ended = message({ id: 9, chatId: 1, sentAt: 900, expiresAt: 4_000_000_000 });
    const real = message({ id: 8, chatId: 1, sentAt: 100 });
    expect(
      mergeChatSummary(chat(1, { lastMessage: ended }), chat(1, { lastMessage: real }), 0, emptyBook()).lastMessage,
    ).toBe(real);
    // An ended timed message leaves the row without a last message, unlike the deleted message
    // without an end in the test above, which stays when the service names none.
    expect(mergeChatSummary(chat(1, { lastMessage: ended }), chat(1), 0, emptyBook()).lastMessage).toBeUndefined();
    // Told of its deletion first, the row marks it deleted; the row the service sends next,
    // with no message left, leaves no marker behind.
    const marked = deletedLastMessage(ended, 'Message deleted');
    expect(mergeChatSummary(chat(1, { lastMessage: marked }), chat(1), 0, emptyBook()).lastMessage).toBeUndefined();
  });

  it("orders pinned rows by the snapshot's pin times, whatever their ids, the local pins or their activity", () => {
    // Chat 1's local pin time 900 would put it first if it survived. The snapshot's times 300, 200
    // and 100 give 2, 3, 1 instead, and chat 4 comes last because it is not pinned, although its
    // activity at 99 is the latest.
    const current = [chat(1, { pinnedAt: 900, notificationsMuted: false }), chat(2), chat(3)];
    const snapshot = [
      chat(1, { pinnedAt: 100, notificationsMuted: false, at: 90 }),
      chat(2, { pinnedAt: 300, notificationsMuted: false, at: 10 }),
      chat(3, { pinnedAt: 200, notificationsMuted: false, at: 50 }),
      chat(4, { notificationsMuted: false, at: 99 }),
    ];
    expect(adoptRows(current, snapshot, 0, emptyBook()).map((c) => c.id)).toEqual([2, 3, 1, 4]);
  });

  it('leaves out only a secret row with a key mismatch: a secret row without one and a mismatched ordinary row stay', () => {
    // Chat 1 has the latest activity, so it would head the result if it were let through. Both
    // conditions must hold for a row to be left out: chat 2 has only the first and chat 3 only the
    // second.
    const snapshot = [
      chat(1, { isSecret: true, keyMismatch: true, at: 40 }),
      chat(2, { isSecret: true, at: 30 }),
      chat(3, { keyMismatch: true, at: 20 }),
    ];
    expect(adoptRows([], snapshot, 0, emptyBook()).map((c) => c.id)).toEqual([2, 3]);
  });

  it('adopts the snapshot order, drops rows it lacks and secret rows with a key mismatch, then sorts', () => {
    const current = [chat(1, { at: 10 }), chat(2, { at: 20 })];
    // Chat 2 is known locally but not in the snapshot, so it goes. Chat 1 takes the snapshot's
    // activity, 30 instead of 10, and so comes before chat 3 at 5 although the snapshot lists them
    // the other way round.
    const snapshot = [chat(3, { at: 5 }), chat(1, { at: 30 }), chat(4, { isSecret: true, keyMismatch: true })];
    expect(adoptRows(current, snapshot, 0, emptyBook()).map((c) => c.id)).toEqual([1, 3]);
  });
});

describe('ChatsNotifier load and refresh', () => {
  it('shows the cached rows first, then the service snapshot in recency order', async () => {
    const f = chatListFixture();
    f.cache.stored.set('1', [chat(9, { at: 1 }), chat(8, { isSecret: true, at: 2 })]);
    // Becomes the resolver of the reply only when the request is sent. Until then it does nothing,
    // so the test must settle before it answers; an earlier call would be lost and the fetch would
    // wait for ever.
    let answer: (v: unknown) => void = () => {};
    f.connection.on('list_chats', () => new Promise((r) => (answer = r)));
    f.container.listen(chatsProvider, () => {});
    await settle();
    // Plain cached rows at once, then the cached secret rows join them in order.
    expect(ids(f)).toEqual([8, 9]);
    answer([
      chatJson(1, { last_message: { id: 11, chat_id: 1, sent_at: '2024-01-01T00:00:00Z' } }),
      chatJson(2, { pinned_at: '2023-01-01T00:00:00Z' }),
      chatJson(3),
      chatJson(4),
    ]);
    await settle();
    // Pinned first; then activity; chats without messages by id, higher first.
    expect(ids(f)).toEqual([2, 1, 4, 3]);
    // The complete list of requests is compared, so a second fetch during the start would fail the
    // test as well as a wrong payload.
    expect(f.connection.sent('list_chats')).toEqual([{ include_topics: true }]);
  });

  it.each([
    [
      'cached plain rows: the first state holds them, in cached order',
      [chat(9, { at: 1 }), chat(7, { at: 3 })],
      'data',
      [9, 7],
    ],
    ['only a secret row cached: loading until its engine has merged it', [chat(8, { isSecret: true })], 'loading', []],
    ['nothing cached: loading', [], 'loading', []],
  ] as const)('%s', (_, cached, status, first) => {
    const f = chatListFixture();
    f.cache.stored.set('1', [...cached]);
    // The reply never comes, so whatever the state holds was put there by the build and not by a
    // snapshot.
    f.connection.on('list_chats', () => new Promise(() => {}));
    // Read as a screen's first render reads it: before any task or microtask of the build ran.
    const state = f.container.read(chatsProvider);
    // The build does not sort: cached rows 9 and 7 keep that order although 7 is the more recent.
    // A cached secret row alone is held back, so the list reports loading rather than an empty
    // 'data' that would look like an account without chats.
    expect(state.status).toBe(status);
    expect(currentChats(state).map((c) => c.id)).toEqual(first);
  });

  it('tells a history opened before the secret chats have opened which cached row is secret', async () => {
    // While this promise is pending the load stops at its first await. The plain row is already
    // published by the build, and the cached secret rows are held only in the notifier's withheld
    // map.
    let open: (c: null) => void = () => {};
    const coordinator = new Promise<null>((r) => (open = r));
    const f = chatListFixture({ overrides: [zorireReveCoordinatorProvider.overrideWithValue(coordinator)] });
    f.cache.stored.set('1', [
      chat(9, { at: 1 }),
      chat(8, { isSecret: true, at: 2 }),
      chat(7, { isSecret: true, keyMismatch: true, at: 3 }),
    ]);
    f.connection.on('list_chats', () => new Promise(() => {}));
    f.container.listen(chatsProvider, () => {});
    await settle();
    const history = new ChatListAdapter(f.container);
    expect(ids(f)).toEqual([9]);
    expect(history.chat(8)?.isSecret).toBe(true);
    // Chat 7 is secret but has a key mismatch, so the build never puts it in the withheld map;
    // chat 6 is in no list at all. Both give the same answer.
    expect([history.chat(7), history.chat(6)]).toEqual([undefined, undefined]);
    // Null means there is no coordinator to merge with. The load then adds the cached secret rows
    // itself and sorts by recency, which puts 8 (at 2) before 9 (at 1) and still leaves out 7.
    open(null);
    await settle();
    expect(ids(f)).toEqual([8, 9]);
    // The load has emptied the withheld map by now, so this answer has to come from the published
    // list. The history must see no gap at the handover.
    expect(history.chat(8)?.isSecret).toBe(true);
  });

  it('takes a partner’s presence from the snapshot over a cached offline row, and a later status push still wins', async () => {
    const f = chatListFixture();
    // The partner's id is the chat id plus 100, which must agree with the cached rows and with the
    // ids 101 and 102 in the pushes below.
    const row = (id: number, online: boolean) =>
      chatJson(id, { chat_type: 'direct', partner_user_id: id + 100, is_online: online });
    f.cache.stored.set('1', [
      chat(1, { chatType: 'direct', partnerUserId: 101 }),
      chat(2, { chatType: 'direct', partnerUserId: 102 }),
    ]);
    f.connection.on('list_chats', () => [row(1, true), row(2, false)]);
    const n = await started(f);
    const online = () =>
      currentChats(f.container.read(chatsProvider))
        .filter((c) => c.isOnline)
        .map((c) => c.id);
    expect(online()).toEqual([1]);
    // Both pushes contradict the adopted snapshot, one in each direction, so the result flips from
    // chat 1 to chat 2.
    n.events.handleUserStatusPush(1, 101, false);
    n.events.handleUserStatusPush(2, 102, true);
    expect(online()).toEqual([2]);
  });

  it('a refresh reads a partner offline who went unseen after a push told them online', async () => {
    // The clock is set by hand because presence is decided by comparing times. The push is stamped
    // at 1,000 and the refresh starts at 2,000; on a running clock both could fall in the same
    // millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000 });
    const f = chatListFixture();
    let shown = true;
    // The handler reads the flag when a request arrives, so changing it later alters the next
    // reply without a new handler.
    f.connection.on('list_chats', () => [chatJson(1, { chat_type: 'direct', partner_user_id: 101, is_online: shown })]);
    const n = await started(f);
    n.events.handleUserStatusPush(1, 101, true);
    const online = () => currentChats(f.container.read(chatsProvider))[0]!.isOnline;
    expect(online()).toBe(true);
    // The connection is lost; meanwhile the partner's rule hides them. The reconnection's
    // refresh, newer than that push, says so.
    shown = false;
    vi.setSystemTime(2_000);
    await n.refresh();
    expect(online()).toBe(false);
  });

  it('drops the reply of a fetch overtaken by a later one', async () => {
    const f = chatListFixture();
    // Resolvers in the order of the requests: index 0 belongs to the fetch of the start, index 1
    // to the refresh.
    const replies: ((v: unknown) => void)[] = [];
    f.connection.on('list_chats', () => new Promise((r) => replies.push(r)));
    f.container.listen(chatsProvider, () => {});
    await settle();
    const n = f.container.read(chatsProvider.notifier);
    const second = n.refresh();
    await settle();
    // Answering the second request first raises the adopted sequence to 2. The first reply then
    // arrives with sequence 1, adoptSnapshot returns nothing for it, and chat 1 never appears.
    replies[1]!([chatJson(2)]);
    await second;
    replies[0]!([chatJson(1)]);
    await settle();
    expect(ids(f)).toEqual([2]);
  });

  it('keeps a local read made while a fetch was in flight', async () => {
    const f = chatListFixture();
    f.connection.on('list_chats', () => [chatJson(1, { unread_count: 3 })]);
    const n = await started(f);
    let answer: (v: unknown) => void = () => {};
    // Replaces the reply for later requests only; the start has already been answered with 3
    // unread.
    f.connection.on('list_chats', () => new Promise((r) => (answer = r)));
    const pending = n.refresh();
    // Lets the refresh note its start time and send the request before the chat is read. The read
    // thus falls inside the fetch, and the reply's count of 3 is from before it.
    await settle();
    n.markChatAsRead(1);
    answer([chatJson(1, { unread_count: 3 })]);
    await pending;
    expect(f.container.read(chatByIdProvider(1))!.unreadCount).toBe(0);
  });

  it.each<[string, boolean, string]>([
    ['with rows on screen keeps them and shows no error', true, 'data'],
    ['with an empty list shows the error state', false, 'error'],
  ])('a failed refresh %s', async (_n, withRows, status) => {
    const f = chatListFixture();
    f.connection.on('list_chats', () => (withRows ? [chatJson(1)] : []));
    const n = await started(f);
    f.connection.on('list_chats', () => Promise.reject(new Error('down')));
    // refresh never rejects. With rows, fetch returns the ones it has and the state stays 'data';
    // with an empty list fetch throws, and refresh turns that into the error state.
    await n.refresh();
    expect(f.container.read(chatsProvider).status).toBe(status);
    // refreshOrThrow passes the same failure on to its caller in both cases, yet the rows on
    // screen remain.
    await expect(n.refreshOrThrow()).rejects.toThrow('down');
    expect(ids(f)).toEqual(withRows ? [1] : []);
  });

  it('refetches on every reconnection', async () => {
    const f = chatListFixture();
    f.connection.on('list_chats', () => [chatJson(1)]);
    await started(f);
    // Two connections in a row are not folded into one: the fetch of the start plus one for each
    // makes three requests.
    f.connection.onConnected.add();
    f.connection.onConnected.add();
    await settle();
    expect(f.connection.sent('list_chats')).toHaveLength(3);
  });

  it('signing out publishes an empty list, and a fetch finishing after the change changes nothing', async () => {
    const f = chatListFixture();
    f.connection.on('list_chats', () => [chatJson(1)]);
    const n = await started(f);
    let answer: (v: unknown) => void = () => {};
    f.connection.on('list_chats', () => new Promise((r) => (answer = r)));
    // Left without await on purpose, since its reply is held back until after the sign-out.
    void n.refresh();
    await settle();
    f.auth.switchTo(undefined);
    await settle();
    // The rebuild without a session gives an empty 'data' state at once, not loading, as no fetch
    // will follow to end it.
    expect(f.container.read(chatsProvider)).toEqual({ status: 'data', value: [] });
    // The rebuild raised the generation, so the old fetch fails its guard when it resumes and
    // drops chat 5 without publishing.
    answer([chatJson(5)]);
    await settle();
    expect(ids(f)).toEqual([]);
  });

  it('writes the list back once per 2 s, the latest list, under the account id', async () => {
    vi.useFakeTimers();
    const f = chatListFixture({ session: session(7) });
    f.connection.on('list_chats', () => [chatJson(1), chatJson(2)]);
    f.container.listen(chatsProvider, () => {});
    // With the timers faked as well, the start is moved along by advancing the clock. Adopting the
    // snapshot in these 10 ms already sets the 2 s write timer.
    await vi.advanceTimersByTimeAsync(10);
    const n = f.container.read(chatsProvider.notifier);
    // Each upsert replaces the pending list but does not restart the running timer, so steady
    // changes cannot put the write off for ever. The one write therefore holds chat 109, the last
    // one added.
    for (let i = 0; i < 10; i++) n.upsertChat(chat(100 + i));
    expect(f.cache.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(f.cache.writes).toHaveLength(1);
    expect(f.cache.writes[0]!.accountId).toBe(7);
    expect(f.cache.writes[0]!.rows.map((c) => c.id)).toContain(109);
  });

  it('writes a deleted last message at once, so a reload cannot read its text back from the cache', async () => {
    vi.useFakeTimers();
    const f = chatListFixture({ session: session(7) });
    f.connection.on('list_chats', () => [
      chatJson(1, { last_message: { id: 5, chat_id: 1, sender_id: 7, content: 'words to take back' } }),
    ]);
    f.container.listen(chatsProvider, () => {});
    await vi.advanceTimersByTimeAsync(10);
    const n = f.container.read(chatsProvider.notifier);
    // Puts a list that still contains the message text in line for the delayed write. That is the
    // write the deletion has to replace.
    n.upsertChat(chat(2));
    const before = f.cache.writes.length;
    n.handleDeletedPush(message({ id: 5, chatId: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one write without any time passing: the deletion goes past the 2 s wait, and the
    // flush also clears the timer and the pending list.
    expect(f.cache.writes).toHaveLength(before + 1);
    const row = f.cache.writes.at(-1)!.rows.find((c) => c.id === 1)!;
    expect(row.lastMessage).toMatchObject({ id: 5, isDeleted: true });
    // Searches the whole serialized list, so a copy of the text in another field of a row would be
    // found too.
    expect(JSON.stringify(f.cache.writes.at(-1)!.rows)).not.toContain('words to take back');
    // The upsert waiting for its turn went with it: nothing older is written after.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(JSON.stringify(f.cache.writes.slice(before))).not.toContain('words to take back');
  });

  it('drops a pending write-back when the build changed, flushing it for the old account first', async () => {
    vi.useFakeTimers();
    const f = chatListFixture({ session: session(7) });
    f.connection.on('list_chats', () => [chatJson(1)]);
    f.container.listen(chatsProvider, () => {});
    await vi.advanceTimersByTimeAsync(10);
    f.container.read(chatsProvider.notifier).upsertChat(chat(2));
    // The switch disposes the old build, whose dispose step flushes the pending list only if it
    // belongs to that build's account. Chat 2 is thus saved for account 7 and not lost or written
    // under 8.
    f.auth.switchTo(session(8, 'token-8'));
    await vi.advanceTimersByTimeAsync(10);
    // The rebuild flushed the old account's list at once.
    expect(f.cache.writes.map((w) => w.accountId)).toEqual([7]);
    await vi.advanceTimersByTimeAsync(5_000);
    // Account 8 may write its own list meanwhile. Any write for 7 must hold both chats 1 and 2;
    // one with a single row would mean the new build's list had been stored under the old account.
    expect(f.cache.writes.every((w) => w.accountId !== 7 || w.rows.length === 2)).toBe(true);
  });
});

describe('ChatsNotifier chat-level pushes', () => {
  it('merges a pushed full row into the running list and refetches after a deletion', async () => {
    const f = chatListFixture({ overrides: [signedInWithTokenProvider.overrideWithValue(true)] });
    let rows = [chatJson(1, { name: 'Old' })];
    f.connection.on('list_chats', () => rows);
    await started(f);
    // The first push updates a row that is known and the second adds one that is not; both take
    // effect without a refetch, so the reads below need no waiting.
    f.connection.push('chat_updated', { chat: chatJson(1, { name: 'New' }) });
    f.connection.push('chat_updated', { chat: chatJson(2) });
    expect(f.container.read(chatByIdProvider(1))?.name).toBe('New');
    expect(ids(f)).toContain(2);
    // Changed before the push, because the deletion triggers the refetch and that must already
    // find chat 1 gone.
    rows = [chatJson(2)];
    f.connection.push('chat_deleted', { chat_id: 1 });
    await vi.waitFor(() => expect(f.connection.sent('list_chats')).toHaveLength(2));
    await vi.waitFor(() => expect(ids(f)).toEqual([2]));
  });
});

describe('ChatsNotifier operations', () => {
  it('inserts an unknown row at its place and keeps the name of a known one', async () => {
    const f = chatListFixture();
    f.connection.on('list_chats', () => [
      chatJson(1, { last_message: { id: 3, chat_id: 1, sent_at: '2024-03-01T00:00:00Z' } }),
      chatJson(2, { last_message: { id: 4, chat_id: 2, sent_at: '2024-01-01T00:00:00Z' } }),
    ]);
    const n = await started(f);
    // Activity is given in seconds, hence the division of the parsed milliseconds. February lies
    // between the March of chat 1 and the January of chat 2, so the new row goes in the middle.
    n.upsertChat(chat(3, { at: Date.parse('2024-02-01T00:00:00Z') / 1000 }));
    expect(ids(f)).toEqual([1, 3, 2]);
    // A single row with an empty name still merges into the known one; it does not blank the
    // title.
    n.upsertChat(new ApiChatSummary({ id: 1, chatType: 'group', name: '' }));
    expect(f.container.read(chatByIdProvider(1))!.name).toBe('Chat 1');
  });

  it.each<[string, number, number, boolean]>([
    ['8 pinned plus 3 more fails', 8, 3, false],
    ['8 pinned plus 2 more succeeds', 8, 2, true],
  ])('pin limit: %s', async (_n, pinned, more, ok) => {
    const f = chatListFixture();
    // The muted flag has to be present, even as false: without it the rows carry no inbox state,
    // setInboxState would filter them all out and return, and the failing case would resolve.
    const rows = Array.from({ length: pinned + more }, (_, i) =>
      chatJson(i + 1, { notifications_muted: false, pinned_at: i < pinned ? '2024-01-01T00:00:00Z' : null }),
    );
    f.connection.on('list_chats', () => rows);
    f.connection.on('set_chat_state', () => ({ chats: [] }));
    const n = await started(f);
    const chosen = currentChats(f.container.read(chatsProvider)).filter((c) => c.pinnedAt === undefined);
    const run = n.setInboxState(chosen, { pinned: true });
    if (ok) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toBeInstanceOf(ChatPinLimitException);
    // The limit is checked before the first request. 8 + 3 = 11 is over 10 and sends nothing,
    // while 8 + 2 = 10 is just allowed and fits in one batch.
    expect(f.connection.sent('set_chat_state')).toHaveLength(ok ? 1 : 0);
  });

  it('re-pinning 10 chats that are all pinned already succeeds', async () => {
    const f = chatListFixture();
    const rows = Array.from({ length: 10 }, (_, i) =>
      chatJson(i + 1, { notifications_muted: false, pinned_at: '2024-01-01T00:00:00Z' }),
    );
    f.connection.on('list_chats', () => rows);
    // The reply has to repeat pinned_at for each chat, as an entry without it is applied as an
    // unpin.
    f.connection.on('set_chat_state', (p) => ({
      chats: (p.chat_ids as number[]).map((id) => ({ chat_id: id, pinned_at: '2024-01-01T00:00:00Z' })),
    }));
    const n = await started(f);
    // The chosen chats are the pinned ones themselves, so none counts twice against the limit.
    await n.setInboxState(currentChats(f.container.read(chatsProvider)), { pinned: true });
    const sent = f.connection.sent('set_chat_state');
    // The ids go out in list order, which is not the point here, so a sorted copy is compared.
    expect(sent.map((p) => ({ ...p, chat_ids: (p.chat_ids as number[]).toSorted((a, b) => a - b) }))).toEqual([
      { chat_ids: Array.from({ length: 10 }, (_, i) => i + 1), pinned: true },
    ]);
    expect(currentChats(f.container.read(chatsProvider)).every((c) => c.pinnedAt !== undefined)).toBe(true);
  });

  it('archives 250 chats in requests of 100, 100 and 50 and applies each reply', async () => {
    const f = chatListFixture();
    f.connection.on('list_chats', () =>
      Array.from({ length: 250 }, (_, i) => chatJson(i + 1, { notifications_muted: false })),
    );
    f.connection.on('set_chat_state', (p) => ({
      chats: (p.chat_ids as number[]).map((id) => ({ chat_id: id, is_archived: true })),
    }));
    const n = await started(f);
    await n.setInboxState(currentChats(f.container.read(chatsProvider)), { archived: true });
    // Slices start at 0, 100 and 200, and the last one is simply shorter. Each reply is applied
    // before the next request goes out, so a failure midway would keep what was already archived.
    expect(f.connection.sent('set_chat_state').map((p) => (p.chat_ids as number[]).length)).toEqual([100, 100, 50]);
    expect(f.connection.sent('set_chat_state')[0]).toMatchObject({ archived: true });
    expect(currentChats(f.container.read(chatsProvider)).every((c) => c.isArchived)).toBe(true);
  });

  it('sends nothing for topics, the saved chat and rows without inbox state', async () => {
    const f = chatListFixture();
    // Each row fails a different condition: 1 has a topic parent, 2 is the saved chat, and 3 lacks
    // the muted flag. With none left, the call returns before it builds a request.
    f.connection.on('list_chats', () => [
      chatJson(1, { topic_parent_id: 5, notifications_muted: false }),
      chatJson(2, { is_saved: true, notifications_muted: false }),
      chatJson(3),
    ]);
    const n = await started(f);
    await n.setInboxState(currentChats(f.container.read(chatsProvider)), { archived: true });
    expect(f.connection.sent('set_chat_state')).toEqual([]);
  });

  it('a state entry without pinned_at unpins, one without notifications_muted unmutes', async () => {
    const f = chatListFixture();
    f.connection.on('list_chats', () => [
      chatJson(1, { notifications_muted: true, pinned_at: '2024-01-01T00:00:00Z' }),
    ]);
    const n = await started(f);
    // An entry is the full state of its chat, not a change to it, so an absent field means off.
    // The second entry has an id that is not a number; it is skipped and does not stop the first.
    n.applyChatStates([{ chat_id: 1 }, { chat_id: 'x' }]);
    expect(f.container.read(chatByIdProvider(1))).toMatchObject({ pinnedAt: undefined, notificationsMuted: false });
  });

  it('setting the block flag it already has publishes nothing', async () => {
    const f = chatListFixture();
    f.connection.on('list_chats', () => [chatJson(1, { chat_type: 'direct', is_blocked_by_me: true })]);
    const n = await started(f);
    const before = f.container.read(chatsProvider);
    n.setChatBlockedByUser(1, false);
    // Publishing makes a new state object even for equal rows, so finding the same object proves
    // that nothing was published and no listener was called.
    expect(f.container.read(chatsProvider)).toBe(before);
    n.setChatBlockedByUser(1, true);
    expect(f.container.read(chatByIdProvider(1))).toMatchObject({ isBlockedByUser: true, isBlocked: true });
    n.setChatBlockedByUser(1, false);
    // Still blocked by me.
    expect(f.container.read(chatByIdProvider(1))).toMatchObject({ isBlockedByUser: false, isBlocked: true });
  });

  it('keeps its seen keys across a rebuild for the same account and forgets them for another', async () => {
    const f = chatListFixture();
    f.connection.on('list_chats', () => [chatJson(1)]);
    await started(f);
    // The memory has a provider of its own, so rebuilding the list does not replace it. That is
    // why the same object can be looked at before and after each rebuild.
    const memory = f.container.read(chatListMemoryProvider);
    memory.seenMessageKeys.add('1:1');
    // Forces a new build with the same user and token. The generation rises, but the identity
    // compares equal and the memory is not reset.
    f.container.invalidate(chatsProvider);
    await started(f);
    expect(memory.seenMessageKeys.has('1:1')).toBe(true);
    // Another user id and token make the next build reset the memory, so keys seen in one account
    // cannot hide messages in another.
    f.auth.switchTo(session(2, 'token-2'));
    await started(f);
    expect(memory.seenMessageKeys.has('1:1')).toBe(false);
  });
});
