/*
 * Passes a channel request to the chat repository and returns its result unchanged, null included,
 * while a usable result also starts a refresh of the chat list.
 */
import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import type { ChatCreateResult } from '../../repositories/chat-list/chatReplies.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import type { NewChannelRequest } from './channelForm.ts';

/** Creates a channel; a created one is fetched into the chat list before the page moves on. */
export class ChannelCreationNotifier extends Notifier<null> {
  protected build(): null {
    return null;
  }

  async create(request: NewChannelRequest): Promise<ChatCreateResult | null> {
    const result = await this.ref
      .read(chatRepositoryProvider)
      .createChat('channel', request.description ?? '', request.isPrivate, request.name, {
        username: request.username,
        commentsEnabled: request.commentsEnabled,
      });
    if (result && result.chatId >= 1) {
      // Not awaited, so the result returns without waiting for the list. A failed refresh is
      // swallowed because the channel already exists by then; a failure of `createChat` itself
      // still reaches the caller.
      void this.ref
        .read(chatsProvider.notifier)
        .refresh()
        .catch(() => {});
    }
    return result;
  }
}

export const channelCreationProvider = notifierProvider(() => new ChannelCreationNotifier(), {
  name: 'channelCreation',
});
