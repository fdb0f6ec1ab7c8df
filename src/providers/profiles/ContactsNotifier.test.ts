/*
 * Checks where the contacts come from and when they are written back, using a chat list the test
 * controls and a cache that records the ids of each save. One test starts with a loaded list, the
 * other with a loading one that later publishes, under fake timers so the quiet period can be
 * stepped through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import type { ChatListState, ChatsNotifier } from '../chat-list/ChatsNotifier.ts';
import { contactsProvider } from './ContactsNotifier.ts';
import { profileCacheProvider } from './profileCache.ts';

/**
 * A chat list whose first state the test picks; `publish` replaces it later.
 */
class Chats extends Notifier<ChatListState> {
  constructor(private readonly first: ChatListState) {
    super();
  }
  protected build(): ChatListState {
    return this.first;
  }
  publish(next: ChatListState) {
    this.state = next;
  }
}

const chat = (id: number, chatType = 'direct') =>
  new ApiChatSummary({ id, chatType, name: `c${id}`, username: `u${id}` });

let container: Container | undefined;
afterEach(() => {
  container?.dispose();
  vi.useRealTimers();
});

function setUp(first: ChatListState, cached: ApiChatSummary[]) {
  const writes: number[][] = [];
  let chats: Chats | undefined;
  container = new Container({
    overrides: [
      chatsProvider.overrideWith(() => (chats = new Chats(first)) as unknown as ChatsNotifier),
      profileCacheProvider.overrideWithValue({
        getCachedProfile: () => undefined,
        getCachedContacts: () => cached,
        saveContacts: async (list) => void writes.push(list.map((c) => c.id)),
      }),
    ],
  });
  // Builds the contacts and keeps them alive. Building them also creates the chat list, so `chats`
  // is set by the next line.
  container.listen(contactsProvider, () => {});
  return { writes, chats: chats!, ids: () => container!.read(contactsProvider).contacts.map((c) => c.id) };
}

describe('contacts', () => {
  it('start from the chat list when it holds a list, never showing "no contacts" beside chats', () => {
    const { ids } = setUp({ status: 'data', value: [chat(1), chat(2, 'group'), chat(3)] }, []);
    // Chat 2 is a group, so only 1 and 3 remain.
    expect(ids()).toEqual([1, 3]);
  });

  it('start from the cache while the chat list loads, then follow it', async () => {
    vi.useFakeTimers();
    const { ids, chats, writes } = setUp({ status: 'loading' }, [chat(9)]);
    expect(ids()).toEqual([9]);
    chats.publish({ status: 'data', value: [chat(4), chat(5, 'channel')] });
    // Runs pending promise work while staying inside the 500 ms quiet period.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([4]);
    chats.publish({ status: 'data', value: [chat(4)] });
    // 600 ms takes the clock past the 500 ms quiet period.
    await vi.advanceTimersByTimeAsync(600);
    // One write after the quiet period; the unchanged second list writes nothing more.
    expect(writes).toEqual([[4]]);
  });
});
