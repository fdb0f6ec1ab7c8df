/*
 * Runs the removal of chat 5 through the real operations provider on a fixture whose connection
 * answers the leave request. Each case opens a chat in the detail pane, removes chat 5 and then
 * looks at the request sent, the pane and the record of own removals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { ownChatRemovalsProvider } from './chatRemoval.ts';
import { inboxOperationsProvider } from './inboxOperations.ts';
import { desktopSelectedChatProvider } from './inboxUiState.ts';
import { chat, chatListFixture, disposeChatListFixtures } from './testing/chatListFixture.ts';

afterEach(() => disposeChatListFixtures());

describe('removing a chat', () => {
  it.each<[string, number | null, boolean, number | null]>([
    ['the chat open in the detail pane closes the pane', 5, true, null],
    ['another chat leaves the pane as it is', 6, true, 6],
    ['with no chat open the pane stays empty', null, true, null],
    ['a refused removal keeps the chat open', 5, false, 5],
  ])('%s', async (_, open, accepted, after) => {
    const f = chatListFixture();
    f.connection.on('leave_chat', () => {
      // The refusal rejects the removal before the pane is told to forget the chat, so 5 stays
      // open.
      if (!accepted) throw new ApiException(403, 'refused');
      return {};
    });
    f.container.read(desktopSelectedChatProvider.notifier).set(open);
    const removal = f.container.read(inboxOperationsProvider).removeChat(chat(5, { chatType: 'direct' }));
    if (accepted) await removal;
    else await expect(removal).rejects.toBeInstanceOf(ApiException);
    expect(f.connection.sent('leave_chat')).toEqual([{ chat_id: 5 }]);
    expect(f.container.read(desktopSelectedChatProvider)).toBe(after);
    // The note is made before the request and withdrawn when it fails, so it remains only after an
    // accepted removal.
    expect(f.container.read(ownChatRemovalsProvider).has(5)).toBe(accepted);
  });
});
