import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { directChatStoreOf } from '../../../service/chat-list/directChats.ts';
import { messageHistoryStoreOf } from '../../../service/message-history/MessageHistoryStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { Container } from '../../core/di/index.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import {
  historyConnectionProvider,
  messageHistoryRepositoryProvider,
} from '../../repositories/message-history/MessageHistoryRepository.ts';
import { signedInWithTokenProvider } from '../network/signedInWithTokenProvider.ts';
import { webSocketDispatcherProvider } from '../network/WebSocketPushDispatcher.ts';
import { chatMessagesProvider } from './ChatMessagesNotifier.ts';
import type { ChatMessagesNotifier } from './ChatMessagesNotifier.ts';
import {
  historyChatListProvider,
  historyEncryptionProvider,
  historySessionProvider,
  historySigningOutProvider,
} from './historyPorts.ts';
import { FakeHistoryConnection, RecordingChatList } from './testing/historyFixture.ts';

let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
const containers: Container[] = [];
// Taken down from the outside in: the containers that use the connections, then the clients, then
// the service. With the clients closed first, none of them sees the service vanish and tries to
// reconnect.
afterEach(async () => {
  for (const c of containers.splice(0)) c.dispose();
  closeAll();
  await svc?.close();
  svc = undefined;
});

async function client(token: string): Promise<WebSocketClient> {
  const c = clientFor(svc!, token, { random: () => 0 });
  await c.connect();
  return c;
}

interface User {
  readonly id: number;
  readonly token: string;
  readonly connection: WebSocketClient;
}

async function user(name: string): Promise<User> {
  // The session is issued directly in the service's store, so no sign-in passes over the wire. The
  // client then connects with that token.
  const s = authStoreOf(svc!.state).issueSession(name);
  return { id: s.user.id, token: s.token, connection: await client(s.token) };
}

/** One user's app: its own stores, the connection, and (for one user only) the push dispatcher. */
function app(u: User, chatId: number, options: { pushes: boolean; platform?: MemoryPlatform; connection?: unknown }) {
  const chatList = new RecordingChatList();
  // The chat's row has to be in the list before the history opens, since no chat list is loaded
  // from the service here.
  chatList.chats.set(chatId, new ApiChatSummary({ id: chatId, chatType: 'direct', name: 'peer' }));
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(options.platform ?? createMemoryPlatform()),
      historyConnectionProvider.overrideWithValue((options.connection ?? u.connection) as WebSocketClient),
      historySessionProvider.overrideWithValue({ userId: u.id, accessToken: u.token, username: `u${u.id}` }),
      historySigningOutProvider.overrideWithValue(() => false),
      historyChatListProvider.overrideWithValue(chatList),
      historyEncryptionProvider.overrideWithValue(null),
      signedInWithTokenProvider.overrideWithValue(options.pushes),
      ...(options.pushes
        ? [webSocketClientProvider.overrideWithValue(u.connection)]
        : [webSocketDispatcherProvider.overrideWithValue({ registerChat() {}, unregisterChat() {} } as never)]),
    ],
  });
  containers.push(container);
  return container;
}

async function open(container: Container, chatId: number): Promise<ChatMessagesNotifier> {
  // The empty listener keeps the chat's provider in use for as long as the container lives;
  // `whenBuilt` then makes sure callers find the first rows in place.
  container.listen(chatMessagesProvider(chatId), () => {});
  const n = container.notifier(chatMessagesProvider(chatId));
  await n.whenBuilt;
  return n;
}

/**
 * True when every id is one above its predecessor: [4, 5, 6] passes, [4, 6] does not. Empty and
 * single-element lists pass.
 */
const contiguous = (ids: number[]) => ids.every((id, i) => i === 0 || id === ids[i - 1]! + 1);

describe('message history over the stand-in, two users', () => {
  it('B pages back through 1,000 messages sent while the chat was closed, then sees edits, reactions and deletions live', async () => {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const a = await user('alice_h');
    const b = await user('bob_h');
    const chat = directChatStoreOf(svc.state).open(a.id, b.id, false);
    const repoA = app(a, chat.id, { pushes: false }).read(messageHistoryRepositoryProvider);
    // Sent one after another, so the ids rise in the order of the texts. The contiguity check
    // below depends on that.
    for (let i = 1; i <= 1000; i++) await repoA.sendMessage({ chatId: chat.id, content: `n${i}` });

    // Kept in a variable because the reloaded app further down gets the same platform, and with it
    // the stored archive.
    const platformB = createMemoryPlatform();
    const appB = app(b, chat.id, { pushes: true, platform: platformB });
    const n = await open(appB, chat.id);
    expect(n.rows.map((m) => m.content).slice(-2)).toEqual(['n999', 'n1000']);
    const seen = new Set<number>();
    // The bound only ends a test that makes no progress: at 50 rows a call, 1,000 messages need
    // about 20 rounds.
    for (let guard = 0; guard < 100; guard++) {
      const ids = n.rows.map((m) => m.id);
      // Checked in every round, so a gap is caught even if it appears only while the window moves.
      expect(contiguous(ids)).toBe(true);
      ids.forEach((id) => seen.add(id));
      if (n.rows[0]!.content === 'n1') break;
      expect(await n.loadOlder(50)).toBeGreaterThan(0);
    }
    expect(n.rows[0]!.content).toBe('n1');
    expect(n.rows.length).toBeLessThanOrEqual(300);
    // The window never shows the whole history at its end, so the ids gathered over all rounds
    // prove that no message was skipped.
    expect(seen.size).toBe(1000);
    // The window now starts at n1 and holds at most 300 contiguous rows, so it ends at n300 or
    // earlier. The newest rows have to be brought back before the live changes can be watched at
    // its end.
    await n.jumpToLatest();
    expect(n.rows.at(-1)!.content).toBe('n1000');

    // Each change reaches B by push; a loaded test run can delay it, hence the long waits.
    const last = n.rows.at(-1)!;
    await repoA.editMessage(chat.id, last.id, 'n1000 edited');
    await vi.waitFor(() => expect(n.rows.at(-1)!.content).toBe('n1000 edited'), { timeout: 10_000 });
    await repoA.toggleReaction(chat.id, last.id, '❤️');
    await vi.waitFor(() => expect(n.rows.at(-1)!.reactions.get('❤️')).toBe(1), { timeout: 10_000 });
    await repoA.deleteMessage(chat.id, last.id);
    await vi.waitFor(() => expect(n.rows.at(-1)!.content).toBe('n999'), { timeout: 10_000 });
    await repoA.sendMessage({ chatId: chat.id, content: 'fresh' });
    await vi.waitFor(() => expect(n.rows.at(-1)!.content).toBe('fresh'), { timeout: 10_000 });
    // Only the new message counts as an arrival; the edit, the reaction and the deletion before it
    // do not.
    expect(n.window.arrivals).toBe(1);

    // After a reload the archive shows the history before the service answers.
    await n.flushHistoryArchive();
    // Comes after the flush, so that the archive is written before the app that fills it is gone.
    appB.dispose();
    const silent = new FakeHistoryConnection();
    // History requests are held without an answer, and this app gets no pushes either. Whatever
    // rows appear must therefore come from the archive.
    silent.hold('history');
    const reloaded = app(b, chat.id, { pushes: false, platform: platformB, connection: silent });
    reloaded.listen(chatMessagesProvider(chat.id), () => {});
    const again = reloaded.notifier(chatMessagesProvider(chat.id));
    await vi.waitFor(() => expect(again.rows.at(-1)?.content).toBe('fresh'), { timeout: 10_000 });
    expect(again.rows).toHaveLength(300);
    // The archive's rows are shown first; the history request follows after the cache is read.
    await vi.waitFor(() => expect(silent.held).toHaveLength(1), { timeout: 10_000 });
    // The request is now pending, and waiting for it must not clear or shorten what the archive
    // has shown.
    expect(again.rows).toHaveLength(300);
    expect(again.rows.at(-1)?.content).toBe('fresh');
  }, 60_000);

  it('a send whose connection drops is stored at most once and shown failed, never sent twice', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const a = await user('alice_d');
    const b = await user('bob_d');
    const chat = directChatStoreOf(svc.state).open(a.id, b.id, false);
    const store = messageHistoryStoreOf(svc.state);
    // Registered before the chat opens and left in place for the whole test, so a repeated send
    // would run it again and store a second row.
    svc.state.testHandlers.set('send_message', (ctx) => {
      // The service stores the message, then the connection goes before the reply.
      store.add({
        chatId: chat.id,
        senderId: a.id,
        senderUsername: 'alice_d',
        content: String(ctx.payload.content),
        msgType: 'text',
        replyToId: undefined,
        uploadId: undefined,
        sticker: undefined,
      });
      ctx.conn.socket.terminate();
      // Never settles, so the handler produces no reply.
      return new Promise(() => {});
    });
    const n = await open(app(a, chat.id, { pushes: false }), chat.id);
    // Resolves although the send failed: the failure is reported on the row, not thrown.
    await n.send('once only');
    // A function, not a value, because the list of connections changes when the client reconnects.
    const sends = () =>
      [...svc!.state.connections].flatMap((c) => c.received).filter((r) => r.action === 'send_message');
    expect(n.rows.at(-1)).toMatchObject({ content: 'once only', isFailed: true, isSending: false });
    expect(store.page(chat.id, { page: 1, size: 10 }).messages.map((m) => m.content)).toEqual(['once only']);
    // Nothing in the test reconnects; the client does so by itself. Only then could a waiting send
    // go out again, so the counts are taken after this and after a refresh.
    await vi.waitFor(() => expect(a.connection.isConnected).toBe(true), { timeout: 10_000 });
    await n.refresh();
    expect(sends().length).toBeLessThanOrEqual(1);
    expect(store.page(chat.id, { page: 1, size: 10 }).messages).toHaveLength(1);
  }, 30_000);
});
