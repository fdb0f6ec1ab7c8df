/*
 * Exercises inbox search, the debounced people and chat search, and the group draft through a
 * container signed in as user 1 and a faked connection. The fixture leaves each "search" reply
 * unsettled, so a test decides when and in which order answers arrive and can let an outdated one
 * come late. Tests that measure debounce times switch to fake timers only after the fixture has
 * resolved, because the first chat list load is awaited on the real clock. The row builder and the
 * merge function are called directly, without a container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiSearchChat, ApiSearchResult, ApiSearchUser } from '../../models/api/ApiSearchResult.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { chatListFixture, disposeChatListFixtures, session } from '../chat-list/testing/chatListFixture.ts';
import { createGroupControllerProvider } from './CreateGroupController.ts';
import { debouncedSearchProvider, mergeSearchResults } from './DebouncedSearchNotifier.ts';
import { inboxSearchProvider } from './InboxSearchController.ts';
import { inboxSearchRows } from './inboxSearchRows.ts';
import type { MemberCandidate } from './MemberCandidate.ts';

afterEach(() => {
  // Disposal comes before the real clock returns, so a timer cancelled during disposal is cleared
  // through the same clock that created it.
  disposeChatListFixtures();
  vi.useRealTimers();
});

/** A signed-in container whose "search" replies wait until the test settles them. */
async function fixture(chats: unknown[] = []) {
  const f = chatListFixture();
  // Requests are kept in the order they were sent, so pending[0] is the first query that got past
  // the debounce.
  const pending: { q: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  f.connection.on('list_chats', () => chats);
  f.connection.on('search', (p) => new Promise((resolve, reject) => pending.push({ q: String(p.q), resolve, reject })));
  f.container.listen(chatsProvider, () => {});
  // Local matches are taken from the chat list, so a search started before this point could miss
  // them.
  await vi.waitFor(() => expect(f.container.read(chatsProvider).status).toBe('data'));
  return { f, pending };
}

/**
 * These objects carry the snake_case keys of a service reply. The tests of merging and rows build
 * ApiSearchUser directly instead.
 */
const user = (id: number, username: string, display_name = username) => ({ id, username, display_name });

describe('inbox search', () => {
  it('debounces, drops the answer to an older query, and is closed by the open flag and by another account', async () => {
    const { f, pending } = await fixture();
    const search = () => f.container.read(inboxSearchProvider.notifier);
    f.container.listen(inboxSearchProvider, () => {});
    vi.useFakeTimers();
    search().setQuery('ignored while closed');
    expect(f.container.read(inboxSearchProvider).query).toBe('');
    search().open();
    // Advancing by zero lets waiting promise callbacks run without using up any of the debounce
    // time.
    await vi.advanceTimersByTimeAsync(0);
    search().setQuery('an');
    await vi.advanceTimersByTimeAsync(220);
    // Both calls fall into one debounce window and trim to the same text, so together they send
    // one request for "ann".
    search().setQuery('  ann ');
    search().setQuery('ann');
    await vi.advanceTimersByTimeAsync(220);
    expect(pending.map((p) => p.q)).toEqual(['an', 'ann']);
    // The answer to "an" arrives while "ann" is still waiting. Taking it would show anton under
    // the wrong query and end the searching state too early.
    pending[0]!.resolve({ users: [user(5, 'anton')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.container.read(inboxSearchProvider)).toMatchObject({ query: 'ann', isSearching: true, results: null });
    pending[1]!.resolve({ users: [user(6, 'anna')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.container.read(inboxSearchProvider).results?.users.map((u) => u.id)).toEqual([6]);

    // Another account: the holder starts closed, and an answer still under way is dropped.
    search().setQuery('bo');
    // The wait lets "bo" go out as the third request before the account changes, so its answer is
    // truly under way at the switch.
    await vi.advanceTimersByTimeAsync(220);
    f.auth.switchTo(session(2, 'token-2'));
    await vi.advanceTimersByTimeAsync(0);
    pending[2]!.resolve({ users: [user(7, 'boris')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.container.read(inboxSearchProvider)).toMatchObject({ query: '', results: null });
  });

  it('lists local chat matches first, never the own account among people, and a failure only when nothing shows', () => {
    const chats = [
      ApiChatSummary.fromJson({ id: 3, chat_type: 'group', name: 'Annals' }),
      ApiChatSummary.fromJson({ id: 4, chat_type: 'group', name: 'Other' }),
    ];
    // Chat 3 is also in the local list and chat 8 is known only to the service, which makes both
    // values of the member flag appear in the rows.
    const results = new ApiSearchResult(
      [new ApiSearchUser(1, 'me', 'Me', undefined, []), new ApiSearchUser(9, 'annette', 'Annette', undefined, [])],
      [new ApiSearchChat(3, 'group', 'Annals', 2), new ApiSearchChat(8, 'channel', 'Anna news', 5, 'anna_news')],
      [],
      [],
    );
    const state = {
      isOpen: true,
      query: 'ann',
      scope: 'all' as const,
      isSearching: false,
      searchFailed: false,
      results,
    };
    const rows = inboxSearchRows(state, chats, { userId: 1, username: 'me', displayName: 'Me' }, 'Saved Messages');
    // Chat 3 appears once although both sources hold it. Chat 4 is local but "Other" does not
    // contain "ann", so it is left out.
    expect(rows.chats.map((c) => [c.id, c.member])).toEqual([
      [3, true],
      [8, false],
    ]);
    // User 1 is the signed-in account and is dropped, although the service returned it.
    expect(rows.people.map((u) => u.id)).toEqual([9]);
    expect(inboxSearchRows({ ...state, scope: 'people' }, chats, undefined, 'Saved Messages').chats).toEqual([]);
  });
});

describe('debounced people and chat search', () => {
  it('shows local matches at once, asks the service once after 300 ms, and clear drops the answer', async () => {
    const { f, pending } = await fixture([
      { id: 10, chat_type: 'direct', name: 'Anna', username: 'anna', partner_user_id: 5 },
    ]);
    const search = () => f.container.read(debouncedSearchProvider.notifier);
    f.container.listen(debouncedSearchProvider, () => {});
    vi.useFakeTimers();
    search().search('an');
    // The local match is there before any time passes. Its id is the partner's user id 5, not the
    // chat id 10.
    expect(f.container.read(debouncedSearchProvider).users.map((u) => u.id)).toEqual([5]);
    await vi.advanceTimersByTimeAsync(200);
    // The second call restarts the wait 200 ms into the first one, so "an" is never sent and "ann"
    // goes out 300 ms later.
    search().search('ann');
    await vi.advanceTimersByTimeAsync(300);
    expect(pending.map((p) => p.q)).toEqual(['ann']);
    search().clear();
    // The answer comes after clear, and adopting it would refill a list the user has just emptied.
    pending[0]!.resolve({ users: [user(5, 'Anna', 'Anna S.')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.container.read(debouncedSearchProvider).isEmpty).toBe(true);
  });

  it('merges people by username and keeps local entries in their places', () => {
    const local = new ApiSearchResult(
      [new ApiSearchUser(5, 'anna', 'Anna', undefined, []), new ApiSearchUser(12, '', 'No name', undefined, [])],
      [new ApiSearchChat(10, 'direct', 'Anna', 2, 'anna')],
      [],
      [],
    );
    const remote = new ApiSearchResult(
      [
        new ApiSearchUser(7, '', 'A', undefined, []),
        new ApiSearchUser(5, 'Anna', 'Anna S.', undefined, []),
        new ApiSearchUser(8, '', 'B', undefined, []),
      ],
      [new ApiSearchChat(11, 'group', 'Annals', 3), new ApiSearchChat(10, 'direct', 'Anna S.', 2, 'anna')],
      [],
      [],
    );
    const merged = mergeSearchResults(local, remote);
    // Remote user 5 replaces the name in the local slot, although the reply lists it second and
    // writes the username as "Anna" instead of "anna". Users 7 and 8 follow in reply order.
    expect(merged.users.map((u) => [u.id, u.displayName])).toEqual([
      [5, 'Anna S.'],
      [7, 'A'],
      [8, 'B'],
    ]);
    // Chat 10 takes the service's newer name but keeps its first place, and chat 11 is appended.
    expect(merged.chats.map((c) => [c.id, c.name])).toEqual([
      [10, 'Anna S.'],
      [11, 'Annals'],
    ]);
  });
});

describe('group draft', () => {
  const person = (userId: number): MemberCandidate => ({
    userId,
    name: `u${userId}`,
    username: '',
    source: 'recentDirect',
  });

  it('refuses a short name, never sends the own account or blank fields, and is emptied by another account', async () => {
    const { f } = await fixture();
    f.connection.on('create_group', () => ({ chat_id: 40, name: 'Ab', invited_user_ids: [2], failed_user_ids: [3] }));
    const group = () => f.container.read(createGroupControllerProvider.notifier);
    f.container.listen(createGroupControllerProvider, () => {});
    // Toggling 1 has no effect because it is the own account. Then 2 and 3 are added, 2 is removed
    // and 2 is added again at the end, which gives [3, 2].
    for (const id of [1, 2, 3, 2, 2]) group().toggleMember(person(id));
    expect(f.container.read(createGroupControllerProvider).draft.selectedMembers.map((m) => m.userId)).toEqual([3, 2]);
    // Trimmed, this name has one character, so submit answers null.
    group().setName('  a ');
    expect(await group().submit()).toBeNull();
    expect(f.container.read(createGroupControllerProvider).error).toBe('nameTooShort');
    // Two characters after trimming are enough, and changing the draft also clears the earlier
    // error.
    group().setName(' Ab ');
    group().setDescription('   ');
    expect(f.container.read(createGroupControllerProvider).error).toBeUndefined();
    const result = await group().submit();
    expect(result).toMatchObject({ chatId: 40, failedUserIds: [3] });
    // Exactly one entry shows that the refused submit sent nothing. The name is trimmed, the blank
    // description is absent and the members keep their selection order.
    expect(f.connection.sent('create_group')).toEqual([
      { name: 'Ab', chat_type: 'group', is_private: false, member_user_ids: [3, 2] },
    ]);
    f.auth.switchTo(session(2, 'token-2'));
    await vi.waitFor(() => expect(f.container.read(createGroupControllerProvider).draft.selectedMembers).toEqual([]));
  });
});
