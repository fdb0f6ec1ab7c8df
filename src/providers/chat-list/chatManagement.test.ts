import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chatManageProvider,
  chatMemberActionsProvider,
  chatMembersProvider,
  myChatRoleProvider,
} from './chatManagement.ts';
import { desktopSelectedChatProvider } from './inboxUiState.ts';
import { chatListFixture, disposeChatListFixtures } from './testing/chatListFixture.ts';

afterEach(() => disposeChatListFixtures());

describe('chat members', () => {
  it.each<[string, () => unknown, string]>([
    ['an empty list', () => [], 'member'],
    ['a failed load', () => Promise.reject(new Error('down')), 'member'],
    ['a list without the user', () => [{ user_id: 9, role: 'admin' }], 'member'],
    ['a list naming the user', () => [{ user_id: 1, role: 'owner' }], 'owner'],
  ])('the own role with %s', async (_n, reply, role) => {
    const f = chatListFixture();
    f.connection.on('get_members', reply);
    f.container.listen(myChatRoleProvider(5), () => {});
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
    expect(f.connection.requests.map((r) => r.action)).toEqual(['get_members', 'ban_member', 'get_members']);
    expect(f.connection.sent('ban_member')[0]).toEqual({ chat_id: 5, user_id: 7, ban: true, banned: true });
    f.connection.on('ban_member', () => Promise.reject(new Error('no')));
    await expect(f.container.read(chatMemberActionsProvider(5).notifier).ban(8)).rejects.toThrow('no');
    expect(f.connection.sent('get_members')).toHaveLength(2);
  });

  it('signed out, the list is empty without a request', () => {
    const f = chatListFixture({ session: null });
    expect(f.container.read(chatMembersProvider(5))).toEqual({ status: 'data', value: [] });
    expect(f.connection.requests).toEqual([]);
  });
});

describe('leaving a chat from its settings', () => {
  it.each<[string, number, boolean, number | null]>([
    ['closes the detail pane showing it', 5, true, null],
    ['leaves another chat open', 6, true, 6],
    ['keeps it open when the service refuses', 5, false, 5],
  ])('%s', async (_, open, accepted, after) => {
    const f = chatListFixture();
    f.connection.on('leave_chat', () => (accepted ? {} : Promise.reject(new Error('refused'))));
    f.connection.on('list_chats', () => []);
    f.container.read(desktopSelectedChatProvider.notifier).set(open);
    const leaving = f.container.read(chatManageProvider(5).notifier).leaveChat();
    if (accepted) await leaving;
    else await expect(leaving).rejects.toThrow('refused');
    expect(f.container.read(desktopSelectedChatProvider)).toBe(after);
  });
});
