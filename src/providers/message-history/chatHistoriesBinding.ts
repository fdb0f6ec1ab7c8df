/*
 * Adapts the per-chat message holders to the interface the chat list uses, so the list can send,
 * mark and refresh messages by chat id. Some calls act only on a holder that already exists, while
 * the others go straight to the chat's notifier.
 */
import type { Container } from '../../core/di/index.ts';
import { provider } from '../../core/di/index.ts';
import type { ChatHistories } from '../chat-list/chatHistories.ts';
import { chatMessagesProvider } from './ChatMessagesNotifier.ts';
import { openHistoriesProvider } from './openHistories.ts';

/** The chat list's view of the open message histories, over the family of holders. */
export function chatHistoriesOf(container: Container): ChatHistories {
  // Checks for the holder first, so that asking about a chat nobody has opened doesn't build its
  // history.
  const existing = (chatId: number) =>
    container.has(chatMessagesProvider(chatId)) ? container.notifier(chatMessagesProvider(chatId)) : undefined;
  return {
    followingLatest: (chatId) => existing(chatId)?.followingLatest,
    invalidateAll: () => {
      // Iterates over a copy, so a rebuild that changes the set of open histories can't disturb
      // the loop.
      for (const chatId of [...container.read(openHistoriesProvider)]) existing(chatId)?.rebuild();
    },
    send: (chatId, text, o) =>
      container.notifier(chatMessagesProvider(chatId)).send(text, {
        replyToId: o.replyToId ?? undefined,
        uploadId: o.uploadId ?? undefined,
        msgType: o.msgType,
        localId: o.localId,
        e2eePlaintext: o.e2eePlaintext ?? undefined,
        e2eeFileKey: o.e2eeFileKey ?? undefined,
        requestAi: o.requestAi,
        propagateFailure: o.propagateFailure,
      }),
    // Without an existing holder this does nothing, unlike the two calls below.
    markLocalMessageFailed: (chatId, localId, error) => existing(chatId)?.markLocalMessageFailed(localId, error),
    markLocalMessageSending: (chatId, localId) =>
      container.notifier(chatMessagesProvider(chatId)).markLocalMessageSending(localId),
    removeOptimisticMessage: (chatId, localId) =>
      container.notifier(chatMessagesProvider(chatId)).removeOptimisticMessage(localId),
  };
}

/** Bound in the app's wiring over the chat list's default. */
export const messageHistoriesProvider = provider<ChatHistories>((ref) => chatHistoriesOf(ref.container), {
  name: 'messageHistories',
});
