/*
 * Runs the chat list against a service started in the same process, with several signed-in devices
 * connected to it. Each device has its own client and container, so a change can pass from one to
 * another only through the service. Messages go out through the chat repository and their effects
 * are read from the other devices' list state. As updates arrive asynchronously, the first look at
 * each expected change is polled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { Container } from '../../core/di/index.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { signedInWithTokenProvider } from '../network/signedInWithTokenProvider.ts';
import { chatByIdProvider, chatsProvider, currentChats } from './ChatsNotifier.ts';
import { FixedAuth } from './testing/chatListFixture.ts';

let svc: RunningService | undefined;
const containers: Container[] = [];
const clients = standInClients();
afterEach(async () => {
  // Emptying the array while looping keeps a container from being disposed again after the next
  // test. Containers go first, then the clients they use, and the service last.
  for (const c of containers.splice(0)) c.dispose();
  clients.closeAll();
  await svc?.close();
  svc = undefined;
});

/** One signed-in device: its own connection and its own app container. */
function device(service: RunningService, session: { token: string; user: { id: number; username: string } }) {
  const client = clients.clientFor(service, session.token);
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      webSocketClientProvider.overrideWithValue(client),
      signedInWithTokenProvider.overrideWithValue(true),
      authProvider.overrideWith(
        () =>
          new FixedAuth(new AuthSession(session.token, session.user.id, session.user.username, session.user.username)),
      ),
    ],
  });
  containers.push(container);
  container.listen(chatsProvider, () => {});
  // A function, so that each poll reads the list as it is at that moment.
  return { client, container, ids: () => currentChats(container.read(chatsProvider)).map((c) => c.id) };
}

describe('the chat list against the stand-in', () => {
  it("moves a new message to the top of the reader's list and clears it on every connection once read", async () => {
    // Port 0 lets the system pick a free port.
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const users = authStoreOf(svc.state);
    const alice = users.issueSession('alice');
    const carol = users.issueSession('carol');
    // Two sessions of the same user, hence two devices that must agree on what is read.
    const bob1 = users.issueSession('bob');
    const bob2 = users.issueSession('bob');
    const a = device(svc, alice);
    const c = device(svc, carol);
    const aRepo = a.container.read(chatRepositoryProvider);
    const withBob = (await aRepo.openDirectChat('bob'))!.chatId;
    const carolsChat = (await c.container.read(chatRepositoryProvider).openDirectChat('bob'))!.chatId;
    // Gives Carol's chat a message while Alice's is still empty, so Bob's list starts with Carol's
    // on top and Alice's has somewhere to rise from.
    await c.container.read(chatRepositoryProvider).sendMessage(carolsChat, 'first', null, null);

    const b1 = device(svc, bob1);
    const b2 = device(svc, bob2);
    // Both devices must show the starting order before Alice writes; otherwise the new order could
    // come from the first load instead of an update.
    for (const b of [b1, b2]) await expectSoon(() => expect(b.ids()).toEqual([carolsChat, withBob]));

    await aRepo.sendMessage(withBob, 'hello bob', null, null);
    for (const b of [b1, b2]) {
      await expectSoon(() => expect(b.ids()[0]).toBe(withBob));
      // Checked without polling: once the chat is on top, its count and last message must already
      // be in place. Bob sees the chat under the other person's name.
      expect(b.container.read(chatByIdProvider(withBob))).toMatchObject({ unreadCount: 1, name: 'alice' });
      expect(b.container.read(chatByIdProvider(withBob))!.lastMessage!.content).toBe('hello bob');
    }
    // The sender's own list shows the message without an unread count.
    await expectSoon(() => expect(a.container.read(chatByIdProvider(withBob))!.lastMessage!.content).toBe('hello bob'));
    expect(a.container.read(chatByIdProvider(withBob))!.unreadCount).toBe(0);

    // Only the first device marks the chat read; the second can reach zero only by hearing of it
    // from the service.
    await b1.container.read(chatsProvider.notifier).markReadFromInbox(withBob);
    for (const b of [b1, b2]) {
      await expectSoon(() => expect(b.container.read(chatByIdProvider(withBob))!.unreadCount).toBe(0));
    }
    // Carol's single message stays unread, so reading one chat must not clear another.
    expect(b2.container.read(chatByIdProvider(carolsChat))!.unreadCount).toBe(1);
  });
});

/**
 * Repeats a check about every 20 ms until it passes. The deadline is looked at only after a
 * failure, so the check runs at least once, and on timeout the last failed expectation is thrown,
 * not a bare timeout error.
 */
async function expectSoon(check: () => void, timeoutMs = 3_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
