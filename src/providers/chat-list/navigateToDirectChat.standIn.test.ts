import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { Container } from '../../core/di/index.ts';
import { harness } from '../../core/network/testing/standInFixture.ts';
import type { Harness } from '../../core/network/testing/standInFixture.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { FixedAuth } from './testing/chatListFixture.ts';
import { chatByIdProvider } from './ChatsNotifier.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { navigateToDirectChat } from './navigateToDirectChat.ts';

/**
 * Kept outside the test so that afterEach can stop it after a failed assertion too; it is still
 * undefined if the harness never started.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
  vi.restoreAllMocks();
});

describe('navigateToDirectChat against the stand-in', () => {
  it('creates the chat once over the connection, lists it and opens it', async () => {
    h = await harness();
    const users = authStoreOf(h.svc.state);
    const me = users.issueSession('bob_here');
    const alice = users.ensureUser('Alice_W');
    alice.displayName = 'Alice W';
    h.token.value = me.token;
    const container = new Container({
      overrides: [
        webSocketClientProvider.overrideWithValue(h.client),
        authProvider.overrideWith(() => new FixedAuth(new AuthSession(me.token, me.user.id, 'bob_here', 'Bob'))),
      ],
    });
    const pushed: string[] = [];
    const nav = { mounted: true, push: async (l: string) => void pushed.push(l) };
    // Counts what arrived at the service end, so a request the client sent twice would show up
    // here.
    const openRequests = () => h!.conn().received.filter((r) => r.action === 'open_direct');

    // The padded name with its at sign goes out as "alice_w", and the service still finds the
    // account spelled "Alice_W".
    const id = await navigateToDirectChat(nav, container, null, ' @alice_w ');
    expect(id).toBeGreaterThanOrEqual(1);
    expect(openRequests().map((r) => r.payload)).toEqual([{ is_secret: false, username: 'alice_w' }]);
    expect(pushed).toEqual([`/chat/${id}`]);
    expect(container.read(chatByIdProvider(id!))).toMatchObject({
      chatType: 'direct',
      name: 'Alice W',
      username: 'Alice_W',
      partnerUserId: alice.id,
      membersCount: 2,
      isSecret: false,
    });

    // Now listed, so the second open needs no request.
    expect(await navigateToDirectChat(nav, container, alice.id, 'alice_w')).toBe(id);
    expect(openRequests()).toHaveLength(1);

    // Asked directly, because navigateToDirectChat would now find the chat in the list and send
    // nothing.
    const repo = container.read(chatRepositoryProvider);
    // The user id alone is enough to reach the existing chat.
    expect((await repo.openDirectChat('', { userId: alice.id }))!.chatId).toBe(id);
    // A secret chat with the same person is a separate chat with its own id.
    const secret = await repo.openDirectChat('alice_w', { isSecret: true });
    expect(secret!.isSecret).toBe(true);
    expect(secret!.chatId).not.toBe(id);
    await expect(repo.openDirectChat('bob_here')).rejects.toMatchObject({
      message: 'Cannot open a direct chat with yourself',
    });

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await navigateToDirectChat(nav, container, null, 'nobody_here')).toBeNull();
    // Two from the successful opens; the failed one adds none.
    expect(pushed).toHaveLength(2);
  });
});
