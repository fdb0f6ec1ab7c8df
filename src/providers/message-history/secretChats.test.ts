/*
 * Checks that a secret chat's history takes its rows from a local engine and hands its sends to
 * it, without asking the service for history. Each test builds an in-memory engine with
 * secretEngine(), passes its coordinator in through a provider override and opens the chat through
 * the fixture. What the engine and the connection recorded then shows which way the data went. The
 * fixture is kept in `fx`, so afterEach can dispose its container whatever the test's outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../core/network/Broadcast.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { webSocketDispatcherProvider } from '../network/WebSocketPushDispatcher.ts';
import { historySecretChatsProvider, openChatProvider } from './historyPorts.ts';
import type { SecretHistoryCoordinator } from './historyPorts.ts';
import { historyFixture } from './testing/historyFixture.ts';
import type { HistoryFixture } from './testing/historyFixture.ts';

let fx: HistoryFixture | undefined;
afterEach(() => {
  fx?.container.dispose();
  fx = undefined;
});

/**
 * The rows array is live: messages() hands out the same array that enqueue pushes to. Enqueue
 * announces nothing on `changes`, so a history that shows row -6 after a send has read the engine
 * again by itself.
 */
function secretEngine() {
  const changes = new Broadcast<string>();
  const rows: ApiMessage[] = [new ApiMessage({ id: -5, chatId: 42, senderId: 2, content: 'hush', sentAt: 1 })];
  const enqueued: Array<{ payload: Record<string, unknown>; replyToId?: number }> = [];
  const coordinator: SecretHistoryCoordinator = {
    ownUserId: 7,
    importChats: async () => {},
    refreshChat: () => {},
    engine: {
      findChat: () => 'chat-key',
      changes,
      messages: () => rows,
      // The server id differs from the chat id 42, so a request carrying 900 proves the
      // translation.
      chat: () => ({ remote_id: 900 }),
      markReadLocally: async () => {},
      enqueue: async (_chatId, payload, replyToId) => {
        enqueued.push({ payload, replyToId });
        rows.push(new ApiMessage({ id: -6, chatId: 42, senderId: 7, content: String(payload.text), sentAt: 2 }));
        return -6;
      },
      edit: async () => {},
      delete: async () => {},
    },
  };
  return { coordinator, changes, rows, enqueued };
}

describe('secret chats', () => {
  it('show the engine’s rows, register no push listener, and hand sends to the engine untrimmed', async () => {
    const engine = secretEngine();
    const registered: number[] = [];
    fx = historyFixture({
      overrides: [
        historySecretChatsProvider.overrideWithValue(async () => engine.coordinator),
        webSocketDispatcherProvider.overrideWithValue({
          registerChat: (id: number) => registered.push(id),
          unregisterChat: () => {},
        } as never),
      ],
    });
    fx.chatList.chats.set(42, new ApiChatSummary({ id: 42, chatType: 'direct', name: 'S', isSecret: true }));
    const { notifier: n } = await fx.open(42);
    expect(n.rows.map((m) => m.content)).toEqual(['hush']);
    expect(registered).toEqual([]);
    expect(fx.conn.actions('history')).toEqual([]);

    await n.send('  padded  ');
    expect(engine.enqueued).toEqual([{ payload: { text: '  padded  ', type: 'text' }, replyToId: undefined }]);
    expect(n.rows.map((m) => m.id)).toEqual([-5, -6]);
  });

  it('a secret chat opened by its id on this device before its row is listed takes the engine’s rows, not the service’s', async () => {
    const engine = secretEngine();
    fx = historyFixture({ overrides: [historySecretChatsProvider.overrideWithValue(async () => engine.coordinator)] });
    // The fixture lists only chat 42, so the chat list has no row, and no isSecret flag, for this
    // id when the history is built.
    const ownId = -1_700_000_000_000_000;
    const { notifier: n } = await fx.open(ownId);
    expect(n.state.status).toBe('data');
    expect(n.rows.map((m) => m.content)).toEqual(['hush']);
    expect(fx.conn.actions('history')).toEqual([]);
  });

  it('marks the open secret chat read by its server id when the engine announces new rows', async () => {
    const engine = secretEngine();
    fx = historyFixture({ overrides: [historySecretChatsProvider.overrideWithValue(async () => engine.coordinator)] });
    fx.chatList.chats.set(42, new ApiChatSummary({ id: 42, chatType: 'direct', name: 'S', isSecret: true }));
    await fx.open(42);
    fx.container.notifier(openChatProvider).set(42);
    // The announcement names the chat by the key findChat gives. The chat is set as the open one
    // first, because the read mark is expected for an open chat.
    engine.changes.add('chat-key');
    await vi.waitFor(() =>
      expect(fx!.conn.requests.filter((r) => r.action === 'mark_read').map((r) => r.payload)).toEqual([
        { chat_id: 900 },
      ]),
    );
  });
});
