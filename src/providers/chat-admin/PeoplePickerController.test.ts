/*
 * Drives the people picker against a scripted connection whose search replies stay open until a
 * test settles them, so the order of answers is part of each scenario. The picker() helper loads
 * the chat list first and then holds a listener on the controller. Tests of the debounce switch to
 * fake timers only after that setup, then move the clock by exact amounts and compare the
 * published state with the requests sent. The recents and handle tests need no clock control and
 * run on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatListFixture, disposeChatListFixtures } from '../chat-list/testing/chatListFixture.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { recentCandidates } from './MemberCandidate.ts';
import { peoplePickerControllerProvider } from './PeoplePickerController.ts';
import type { PeoplePickerKey } from './PeoplePickerController.ts';

afterEach(() => {
  disposeChatListFixtures();
  // Runs after a failed test as well, so a fake clock never leaks into the next one.
  vi.useRealTimers();
});

const KEY: PeoplePickerKey = { sessionId: 'picker_1', mode: 'direct' };

/** A picker over a chat list; each search reply waits until the test settles it. */
async function picker(chats: unknown[] = []) {
  const f = chatListFixture();
  // Keyed by query text: a repeated request for the same text replaces the earlier entry, so after
  // a retry the entry settles the second request.
  const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  f.connection.on('list_chats', () => chats);
  f.connection.on('search', (p) => new Promise((resolve, reject) => pending.set(String(p.q), { resolve, reject })));
  f.container.listen(chatsProvider, () => {});
  // Waiting for 'data' means the picker's first build sees a loaded list, with isLoadingRecents
  // already false.
  await vi.waitFor(() => expect(f.container.read(chatsProvider).status).toBe('data'));
  const p = peoplePickerControllerProvider(KEY);
  // The listener keeps the controller in use; #search discards replies once its controller is no
  // longer mounted.
  f.container.listen(p, () => {});
  const user = (id: number, username: string, display_name = '') => ({ id, username, display_name });
  // Functions rather than values, so each call sees the state of that moment.
  return { f, pending, read: () => f.container.read(p), ctl: () => f.container.read(p.notifier), user };
}

describe('people picker search', () => {
  it('waits 220 ms after the last keystroke and sends one request for the whole text', async () => {
    const t = await picker();
    vi.useFakeTimers();
    t.ctl().setQuery('an');
    await vi.advanceTimersByTimeAsync(150);
    // At 150 ms the first timer has 70 ms left. This call cancels it and starts a full 220 ms, and
    // the blanks are trimmed from both state and request.
    t.ctl().setQuery(' ann ');
    // 369 ms after the first keystroke but 219 after the second, so nothing has gone out; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(219);
    expect(t.f.connection.sent('search')).toEqual([]);
    expect(t.read()).toMatchObject({ query: 'ann', isSearching: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(t.f.connection.sent('search')).toEqual([{ q: 'ann' }]);
  });

  it('drops a late answer to an older query, even before the newer one answers', async () => {
    const t = await picker();
    vi.useFakeTimers();
    t.ctl().setQuery('an');
    await vi.advanceTimersByTimeAsync(220);
    t.ctl().setQuery('ann');
    await vi.advanceTimersByTimeAsync(220);
    // The two setQuery calls made generations 1 and 2. This answer belongs to 1, so #search
    // returns before touching the state.
    t.pending.get('an')!.resolve({ users: [t.user(5, 'anton')] });
    // Advancing by 0 lets the promise continuations run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.read()).toMatchObject({ query: 'ann', searchResults: [], isSearching: true });
    // The hit with id 0 is dropped because only ids from 1 up count, and the empty display name
    // makes 'anna' fall back to the username.
    t.pending.get('ann')!.resolve({ users: [t.user(0, 'ghost'), t.user(6, 'anna', '')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.read().searchResults).toEqual([
      { userId: 6, name: 'anna', username: 'anna', avatarUrl: undefined, source: 'globalSearch' },
    ]);
    expect(t.read().isSearching).toBe(false);
  });

  it('clearing the field empties the results at once and a reply still under way changes nothing', async () => {
    const t = await picker();
    vi.useFakeTimers();
    t.ctl().setQuery('bo');
    await vi.advanceTimersByTimeAsync(220);
    // Blanks trim to an empty query, which also takes a new generation; that alone makes the open
    // 'bo' reply stale, as no newer search exists.
    t.ctl().setQuery('   ');
    expect(t.read()).toMatchObject({ query: '', searchResults: [], isSearching: false });
    t.pending.get('bo')!.resolve({ users: [t.user(7, 'boris')] });
    // Longer than the 220 ms debounce, so a search scheduled for the blank text would show up in
    // the request count.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.read().searchResults).toEqual([]);
    expect(t.f.connection.sent('search')).toHaveLength(1);
  });

  it('a failure shows as failed; retry asks again at once, and a reply that is not a map finds nobody', async () => {
    const t = await picker();
    vi.useFakeTimers();
    t.ctl().setQuery('zed');
    await vi.advanceTimersByTimeAsync(220);
    t.pending.get('zed')!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.read()).toMatchObject({ searchFailed: true, isSearching: false, searchResults: [] });
    // Retry skips the debounce and calls #search directly, which is why advancing by 0 is enough
    // to see the second request.
    t.ctl().retrySearch();
    expect(t.read()).toMatchObject({ searchFailed: false, isSearching: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.f.connection.sent('search')).toHaveLength(2);
    t.pending.get('zed')!.resolve('not a map');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.read()).toMatchObject({ searchFailed: false, isSearching: false, searchResults: [] });
  });

  it('keeps the query, its results and a search under way when the chat list changes, and follows it in the recents', async () => {
    let rows: unknown[] = [];
    const t = await picker();
    // The handler reads `rows` when called, so reassigning the variable changes what the next
    // refresh brings.
    t.f.connection.on('list_chats', () => rows);
    vi.useFakeTimers();
    t.ctl().setQuery('bo');
    await vi.advanceTimersByTimeAsync(220);
    t.pending.get('bo')!.resolve({ users: [t.user(7, 'boris')] });
    await vi.advanceTimersByTimeAsync(0);
    t.ctl().setQuery('bob');
    await vi.advanceTimersByTimeAsync(220);

    // A chat arrives while the newer search is still out (as the list's first fetch after a sign-in does).
    rows = [{ id: 3, chat_type: 'direct', name: 'Anna', username: 'anna', partner_user_id: 5 }];
    // The controller listens to the chat list instead of watching it, so only the recents fields
    // are replaced; a rebuild would reset the query and results.
    await t.f.container.read(chatsProvider.notifier).refresh();
    await vi.advanceTimersByTimeAsync(0);
    // 'boris' is still the answer to 'bo': a new non-empty query leaves the old hits in place
    // until its own reply arrives.
    expect(t.read()).toMatchObject({ query: 'bob', isSearching: true, searchResults: [{ userId: 7 }] });
    expect(t.read().recentCandidates.map((c) => c.userId)).toEqual([5]);

    t.pending.get('bob')!.resolve({ users: [t.user(8, 'bob')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.read()).toMatchObject({ query: 'bob', isSearching: false, searchResults: [{ userId: 8 }] });
  });

  it('lists each direct partner once, at the first chat, with the last chat details; no groups or partnerless chats', () => {
    const rows = [
      { id: 14, chat_type: 'direct', name: 'Anna K.', username: 'anna', partner_user_id: 5 },
      { id: 11, chat_type: 'group', name: 'Team' },
      { id: 12, chat_type: 'direct', name: 'No partner' },
      { id: 13, chat_type: 'direct', name: 'Boris', username: 'boris', partner_user_id: 6 },
      { id: 10, chat_type: 'direct', name: 'Anna', username: 'anna', partner_user_id: 5 },
      { id: 9, chat_type: 'direct', name: 'Me', username: 'me', partner_user_id: 1 },
    ].map((j) => ApiChatSummary.fromJson(j));
    // Partner 5 has chats 14 and 10: the place before Boris comes from the first, the name 'Anna'
    // from the last. Chat 9 is left out because its partner is user 1, the id passed in.
    expect(recentCandidates(rows, 1).map((c) => [c.userId, c.name])).toEqual([
      [5, 'Anna'],
      [6, 'Boris'],
    ]);
  });

  it('finds a handle regardless of case and at sign, and sends nothing for a bare at sign', async () => {
    const t = await picker();
    expect(await t.ctl().resolveHandle('@')).toBeNull();
    expect(t.f.connection.sent('search')).toEqual([]);
    // Trimming and removing the "@" leaves 'AnNa', sent with its case kept; only the comparison is
    // lowercased. 'annabel' comes first but is not an exact match.
    const found = t.ctl().resolveHandle(' @AnNa ');
    await vi.waitFor(() => expect(t.pending.has('AnNa')).toBe(true));
    t.pending.get('AnNa')!.resolve({ users: [t.user(4, 'annabel'), t.user(5, 'anna', 'Anna')] });
    expect(await found).toMatchObject({ userId: 5, name: 'Anna', source: 'usernameLookup' });
    // resolveHandle returns its result without writing state, so the search field is unaffected.
    expect(t.read().query).toBe('');
  });
});
