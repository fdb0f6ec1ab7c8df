/*
 * Drives the member list, the user's own role, the ban action and leaving a chat through a fixture
 * container whose connection answers from scripted handlers and records the requests. A test
 * installs its replies first, then listens to a provider, which starts the load, and compares both
 * the resulting state and the number or order of requests. The role tests also push service events
 * and reconnections under fake timers, since the reread they expect comes after a delay. Each test
 * builds its own fixture, and the hook after each one disposes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chatManageProvider,
  chatMemberActionsProvider,
  chatMembersProvider,
  myChatRoleProvider,
} from './chatManagement.ts';
import { ownChatRemovalsProvider } from './chatRemoval.ts';
import { desktopSelectedChatProvider } from './inboxUiState.ts';
import { chatListFixture, disposeChatListFixtures } from './testing/chatListFixture.ts';

afterEach(() => disposeChatListFixtures());

describe('chat members', () => {
  // The fixture's user has id 1. An empty list, a failed load and a list naming just user 9 all
  // fall back to 'member', so another user's 'admin' is never taken for the own role.
  it.each<[string, () => unknown, string]>([
    ['an empty list', () => [], 'member'],
    ['a failed load', () => Promise.reject(new Error('down')), 'member'],
    ['a list without the user', () => [{ user_id: 9, role: 'admin' }], 'member'],
    ['a list naming the user', () => [{ user_id: 1, role: 'owner' }], 'owner'],
  ])('the own role with %s', async (_n, reply, role) => {
    const f = chatListFixture();
    f.connection.on('get_members', reply);
    f.container.listen(myChatRoleProvider(5), () => {});
    // Waits for the load to settle, failed or not, so that the expected role is judged against the
    // reply and not against the loading state.
    await vi.waitFor(() => expect(f.container.read(chatMembersProvider(5)).status).not.toBe('loading'));
    expect(f.container.read(myChatRoleProvider(5))).toBe(role);
  });

  it('a ban re-reads the list only after the service confirmed it', async () => {
    const f = chatListFixture();
    f.connection.on('get_members', () => [{ user_id: 1, role: 'owner' }]);
    f.connection.on('ban_member', () => ({}));
    f.container.listen(chatMembersProvider(5), () => {});
    await vi.waitFor(() => expect(f.container.read(chatMembersProvider(5)).status).toBe('data'));
    await f.container.read(chatMemberActionsProvider(5).notifier).ban(7);
    // The first get_members comes from the listener above, the second from the confirmed ban.
    expect(f.connection.requests.map((r) => r.action)).toEqual(['get_members', 'ban_member', 'get_members']);
    expect(f.connection.sent('ban_member')[0]).toEqual({ chat_id: 5, user_id: 7, ban: true, banned: true });
    // Replaces the accepting handler, so the ban of user 8 rejects. The rejection must reach the
    // caller, and the get_members count stays at the two from before.
    f.connection.on('ban_member', () => Promise.reject(new Error('no')));
    await expect(f.container.read(chatMemberActionsProvider(5).notifier).ban(8)).rejects.toThrow('no');
    expect(f.connection.sent('get_members')).toHaveLength(2);
  });

  it('signed out, the list is empty without a request', () => {
    const f = chatListFixture({ session: null });
    // Read at once, without waiting: signed out, the state has to be data already and not loading.
    expect(f.container.read(chatMembersProvider(5))).toEqual({ status: 'data', value: [] });
    expect(f.connection.requests).toEqual([]);
  });
});

describe('the own role after the service changed it', () => {
  /** A member list that answers with the role the service holds for the user at the time. */
  function channel() {
    const f = chatListFixture();
    let role = 'member';
    // The reply is built at each request, so setRole alone changes nothing in the container until
    // something causes another fetch. The owner's row comes first, so the role has to be found by
    // user id and not by position.
    f.connection.on('get_members', () => [
      { user_id: 9, role: 'owner' },
      { user_id: 1, role },
    ]);
    return { f, setRole: (r: string) => (role = r) };
  }
  const fetches = (f: ReturnType<typeof chatListFixture>) => f.connection.sent('get_members').length;

  it.each<[string, Record<string, unknown>]>([
    ['the chat row', { id: 5, chat_type: 'channel', name: 'News' }],
    ['the chat id', { chat_id: 5 }],
    ['the row under "chat"', { chat: { id: 5, chat_type: 'channel', name: 'News' } }],
  ])('a pushed change of the chat naming %s reads the role again', async (_, payload) => {
    // Switched on before the fixture exists, so that timers it starts are fake too; the finally
    // block restores real ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { f, setRole } = channel();
      f.container.listen(myChatRoleProvider(5), () => {});
      await vi.waitFor(() => expect(f.container.read(myChatRoleProvider(5))).toBe('member'));
      setRole('admin');
      // A burst (the row, then its refetch's echo) is one fetch.
      f.connection.push('chat_updated', payload);
      f.connection.push('chat_updated', payload);
      await vi.advanceTimersByTimeAsync(500);
      await vi.waitFor(() => expect(f.container.read(myChatRoleProvider(5))).toBe('admin'));
      // One fetch for the first load and one for the two pushes together.
      expect(fetches(f)).toBe(2);
      // A later change must be fetched as well: joining a burst may not swallow the pushes that
      // follow it.
      setRole('member');
      f.connection.push('chat_updated', payload);
      await vi.advanceTimersByTimeAsync(500);
      await vi.waitFor(() => expect(f.container.read(myChatRoleProvider(5))).toBe('member'));
    } finally {
      vi.useRealTimers();
    }
  });

  it("another chat's change, other pushes and a list nobody shows cost no fetch until it is shown", async () => {
    vi.useFakeTimers();
    try {
      const { f, setRole } = channel();
      const shown = f.container.listen(myChatRoleProvider(5), () => {});
      await vi.waitFor(() => expect(f.container.read(myChatRoleProvider(5))).toBe('member'));
      // Three pushes that must be ignored: the right event for chat 6, another event for chat 5,
      // and a payload that is not an object.
      f.connection.push('chat_updated', { chat_id: 6 });
      f.connection.push('new_message', { chat_id: 5, id: 3 });
      f.connection.push('chat_updated', 'not an object');
      await vi.advanceTimersByTimeAsync(1000);
      expect(fetches(f)).toBe(1);

      // Closes the one listener. The push and the reconnection that follow would each cause a
      // fetch if the list were still shown.
      shown.close();
      setRole('admin');
      f.connection.push('chat_updated', { chat_id: 5 });
      f.connection.onConnected.add();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fetches(f)).toBe(1);
      // Shown again, it reads the service's.
      f.container.listen(myChatRoleProvider(5), () => {});
      await vi.waitFor(() => expect(f.container.read(myChatRoleProvider(5))).toBe('admin'));
      expect(fetches(f)).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reconnection reads the shown list again, but not while its first answer is on its way', async () => {
    vi.useFakeTimers();
    try {
      const f = chatListFixture();
      let answer: (rows: unknown) => void = () => {};
      // Holds the reply back until the test calls answer, which keeps the first load under way
      // during the reconnection.
      f.connection.on('get_members', () => new Promise((r) => (answer = r)));
      f.container.listen(myChatRoleProvider(5), () => {});
      f.connection.onConnected.add();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fetches(f)).toBe(1);
      answer([{ user_id: 1, role: 'member' }]);
      await vi.waitFor(() => expect(f.container.read(chatMembersProvider(5)).status).toBe('data'));
      f.connection.on('get_members', () => [{ user_id: 1, role: 'admin' }]);
      f.connection.onConnected.add();
      await vi.advanceTimersByTimeAsync(500);
      await vi.waitFor(() => expect(f.container.read(myChatRoleProvider(5))).toBe('admin'));
      // The first load and the second reconnection; the one during the load added none.
      expect(fetches(f)).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('leaving a chat from its settings', () => {
  // The columns are the chat open in the detail pane, whether the service accepts, and the chat
  // open afterwards. Chat 5 is the one left each time, so with 6 open the pane stays at 6.
  it.each<[string, number, boolean, number | null]>([
    ['closes the detail pane showing it', 5, true, null],
    ['leaves another chat open', 6, true, 6],
    ['keeps it open when the service refuses', 5, false, 5],
  ])('%s', async (_, open, accepted, after) => {
    const f = chatListFixture();
    f.connection.on('leave_chat', () => (accepted ? {} : Promise.reject(new Error('refused'))));
    f.connection.on('list_chats', () => []);
    f.container.read(desktopSelectedChatProvider.notifier).set(open);
    // Not awaited here, because the refused case needs the promise itself to check its rejection.
    const leaving = f.container.read(chatManageProvider(5).notifier).leaveChat();
    if (accepted) await leaving;
    else await expect(leaving).rejects.toThrow('refused');
    expect(f.container.read(desktopSelectedChatProvider)).toBe(after);
    // A refused leave is not the user's own removal: taken out later, they are told so.
    expect(f.container.read(ownChatRemovalsProvider).has(5)).toBe(accepted);
  });
});
