/*
 * Checks which chat id and which timer value reach the service when a message timer is saved. A
 * fake connection beneath a real repository records the requests, while a chat list with fixed
 * rows translates ids and counts refetches. A case saves once, then expects a single `update_chat`
 * and a single refresh.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ChatRepository, chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { ChatsNotifier, chatsProvider } from '../chat-list/ChatsNotifier.ts';
import type { ChatListState } from '../chat-list/ChatsNotifier.ts';
import { autoDeleteProvider } from './AutoDeleteNotifier.ts';

/** The chat list with its rows, a secret chat's service ids as its device knows them, and its refetches counted. */
class KnownChats extends ChatsNotifier {
  refreshes = 0;
  constructor(
    private readonly rows: ApiChatSummary[],
    private readonly remote: ReadonlyMap<number, number>,
  ) {
    super();
  }
  protected override build(): ChatListState {
    return { status: 'data', value: this.rows };
  }
  override remoteId(row: ApiChatSummary): number {
    // A secret chat missing from the map falls back to its own id, so row 9 stays 9 while row -5
    // becomes 42.
    return row.isSecret ? (this.remote.get(row.id) ?? row.id) : row.id;
  }
  override async refresh(): Promise<void> {
    this.refreshes++;
  }
}

const ROWS = [
  new ApiChatSummary({ id: 7, chatType: 'group', name: 'Team' }),
  // A secret chat its device opened before the service had it: the device's id is its own.
  new ApiChatSummary({ id: -5, chatType: 'direct', name: 'ann', isSecret: true }),
  new ApiChatSummary({ id: 9, chatType: 'direct', name: 'bob', isSecret: true }),
];

describe('saving a chat’s message timer', () => {
  it.each([
    ['a group', 7, 60, { chat_id: 7, auto_delete_seconds: 60 }],
    ['a secret chat, on the service under another id', -5, 5, { chat_id: 42, auto_delete_seconds: 5 }],
    ['a secret chat switched off', -5, null, { chat_id: 42, auto_delete_seconds: null }],
    ['a secret chat whose ids agree', 9, 30, { chat_id: 9, auto_delete_seconds: 30 }],
  ] as const)('%s', async (_, chatId, seconds, payload) => {
    const sent: Record<string, unknown>[] = [];
    const chats = new KnownChats(ROWS, new Map([[-5, 42]]));
    const connection = {
      request: async (action: string, p?: Record<string, unknown> | null) => {
        // Action and payload are merged into one record, so a single comparison covers both.
        sent.push({ action, ...p });
        // The reply has to be readable as a chat: `save` refreshes the list when the repository
        // returns a summary, and without one `refreshes` would stay at 0.
        return { id: payload.chat_id, chat_type: 'direct', name: 'x', unread_count: 0 };
      },
    };
    const c = new Container({
      overrides: [
        chatsProvider.overrideWith(() => chats),
        chatRepositoryProvider.overrideWithValue(new ChatRepository(() => connection)),
      ],
    });
    c.listen(chatsProvider, () => {});
    await c.read(autoDeleteProvider.notifier).save(chatId, seconds);
    // Switching off must appear as an explicit null. For -5 and null, `save` passes
    // `clearAutoDelete`, and the request carries `chat_id` 42 with `auto_delete_seconds` null.
    expect(sent).toEqual([{ action: 'update_chat', ...payload }]);
    expect(chats.refreshes).toBe(1);
    c.dispose();
  });
});
