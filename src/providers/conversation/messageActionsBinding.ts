/*
 * Binds the message actions of a chat to the app's providers, with one ChatMessageActions per chat
 * id. The object receives plain callbacks and does no provider lookup through them until an action
 * is called. Reactions and deletions then go to that chat's message notifier, while forwards go
 * through the shared histories, which take a target chat id. Failures are not caught here, so what
 * a callback throws or rejects with goes back to the caller.
 */
import { family } from '../../core/di/index.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import { reportRepositoryProvider } from '../../repositories/chat-list/ReportRepository.ts';
import { chatHistoriesProvider } from '../chat-list/chatHistories.ts';
import { chatProductivityRepositoryProvider } from '../chat-list/ChatProductivityRepository.ts';
import { chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { requestChatFile } from '../media-viewer/requestChatFile.ts';
import { chatAttachmentsProvider } from './chatAttachments.ts';
import { ChatMessageActions } from './ChatMessageActions.ts';

/** The message actions of one open chat, bound to its history, the chat list and the service. */
export const chatMessageActionsProvider = family<number, ChatMessageActions>(
  (ref, chatId) => {
    // The callbacks keep the container and read at call time. Nothing is watched, so a changed
    // chat list or client does not rebuild the actions, yet the next call sees the current value.
    const c = ref.container;
    return new ChatMessageActions(chatId, {
      toggleReaction: (id, emoji) => c.notifier(chatMessagesProvider(chatId)).toggleReaction(id, emoji),
      deleteMessage: (id) => c.notifier(chatMessagesProvider(chatId)).deleteMessage(id),
      chats: () => currentChats(c.read(chatsProvider)),
      // The forward's toast says it went: a row kept back or refused must reach its error.
      sendTextToChat: (id, text) => c.read(chatHistoriesProvider).send(id, text, { propagateFailure: true }),
      fetchMedia: (path, key) =>
        c.read(wsMediaFetcherProvider).fetchAndDecryptMedia(c.read(webSocketClientProvider), path, key),
      // The flag follows the spread so that it wins over any value in `o`; placed before it, the
      // caller's option could override it.
      uploadAndSend: (o) => c.read(chatAttachmentsProvider(chatId)).uploadAndSend({ ...o, attachCurrentReply: false }),
      saveToSavedMessages: (text) => c.read(chatProductivityRepositoryProvider).saveMessageText(text),
      // The repository takes the reason before the user, unlike this callback, so the order of the
      // arguments matters.
      report: (id, user, ids, selected, reason) =>
        c.read(reportRepositoryProvider).report(id, reason, user, { messageIds: ids, selectedMessage: selected }),
      webHost: () => c.read(serviceOriginProvider).webOrigin,
      now: () => Date.now(),
      requestFile: (m, isRussian) => requestChatFile(c, m, isRussian),
    });
  },
  { name: 'chatMessageActions' },
);
