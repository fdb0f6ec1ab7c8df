/*
 * Tests offering chats for a post link and sending the link, with stubs in place of the chat list
 * and the chat histories. The list changes only when a test publishes to it, while a history loads
 * by itself on a timer. What reached a chat is recorded in static fields, which the fixture resets
 * for each test.
 */
import { describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatsProvider, type ChatListState, type ChatsNotifier } from '../chat-list/ChatsNotifier.ts';
import { chatMessagesProvider, type ChatMessagesNotifier } from '../message-history/ChatMessagesNotifier.ts';
import type { ChatMessagesState } from '../message-history/ChatMessagesState.ts';
import type { SendOptions } from '../message-history/HistorySends.ts';
import { feedChatLinkProvider } from './feedChatLink.ts';

class ListStub extends Notifier<ChatListState> {
  protected build(): ChatListState {
    return { status: 'loading' };
  }
  publish(next: ChatListState) {
    this.state = next;
  }
}

/** A chat's history: loads on the next turn; a send stores locally unless told not to. */
class HistoryStub extends Notifier<ChatMessagesState> {
  /**
   * Static because the provider creates the stubs per chat id, so a test holds no instance to
   * inspect.
   */
  static sent: { chatId: number; text: string; options?: SendOptions }[] = [];
  static storesLocally = true;
  constructor(readonly chatId: number) {
    super();
  }
  protected build(): ChatMessagesState {
    // The delay makes the link code meet a loading history first and wait for it.
    setTimeout(() => {
      if (this.mounted) this.state = { status: 'data', rows: [] as never };
    }, 0);
    return { status: 'loading' };
  }
  async send(text: string, options?: SendOptions): Promise<void> {
    HistoryStub.sent.push({ chatId: this.chatId, text, options });
    // Skipping this callback is how a test plays a message that was never stored on the device.
    if (HistoryStub.storesLocally) options?.onLocalSaved?.();
  }
}

function fixture() {
  HistoryStub.sent = [];
  HistoryStub.storesLocally = true;
  const list = new ListStub();
  const c = new Container({
    overrides: [
      chatsProvider.overrideWith(() => list as unknown as ChatsNotifier),
      chatMessagesProvider.overrideWith((id) => new HistoryStub(id) as unknown as ChatMessagesNotifier),
    ],
  });
  // Subscribed up front because a test may publish before asking for targets, as the failed-list
  // case does.
  c.listen(chatsProvider, () => {});
  return { c, list, link: c.read(feedChatLinkProvider) };
}

const chat = (id: number, extra: Record<string, unknown> = {}) =>
  ApiChatSummary.fromJson({ id, name: `chat ${id}`, chat_type: 'group', ...extra });

describe('sending a post link into a chat', () => {
  it('offers, once the list has loaded, the chats in list order without blocked ones or closed topics', async () => {
    const f = fixture();
    // Not awaited yet: the list is still loading, and the promise settles only after the publish
    // below.
    const targets = f.link.targets();
    f.list.publish({
      status: 'data',
      value: [
        chat(1),
        chat(2, { is_blocked_by_me: true }),
        chat(3, { is_blocked_by_user: true }),
        chat(4, { topic_closed: true }),
        chat(5),
      ],
    });
    // Chats 2 and 3 drop out for a block in either direction, 4 for its closed topic.
    expect((await targets).map((c) => c.id)).toEqual([1, 5]);
  });

  it('a failed chat list fails the attempt', async () => {
    const f = fixture();
    f.list.publish({ status: 'error', error: new Error('offline') });
    await expect(f.link.targets()).rejects.toThrow('offline');
  });

  it.each([
    ['stored on the device', true, true, 'sent'],
    ['not stored on the device', false, true, 'POST_LINK_NOT_SAVED'],
    ['the card gone before sending', true, false, 'stopped'],
  ] as const)('a link %s', async (_name, storesLocally, proceed, outcome) => {
    const f = fixture();
    HistoryStub.storesLocally = storesLocally;
    const result = f.link.send(7, 'https://example.test/p/42', () => proceed);
    if (outcome === 'POST_LINK_NOT_SAVED') await expect(result).rejects.toThrow(outcome);
    else expect(await result).toBe(outcome);
    // The unsaved case still expects one recorded send, since that failure is raised after
    // sending; only a refused proceed leaves the record empty.
    expect(HistoryStub.sent).toEqual(
      proceed
        ? [{ chatId: 7, text: 'https://example.test/p/42', options: expect.objectContaining({ requestAi: false }) }]
        : [],
    );
  });
});
