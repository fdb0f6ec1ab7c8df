import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import type { ApiInvitePreview, ApiJoinBySlugResult } from '../../repositories/chat-list/chatReplies.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';

export type { ApiInvitePreview };

/** Previews and joins a group or channel by a pasted invite link, token or public slug. */
export class JoinChatNotifier extends Notifier<null> {
  protected build(): null {
    return null;
  }

  preview(linkOrSlug: string): Promise<ApiInvitePreview | null> {
    return this.ref.read(chatRepositoryProvider).getInvitePreview(linkOrSlug);
  }

  /** Joins, then waits until the chat list holds the chat; a reply without a chat is a failure. */
  async join(linkOrSlug: string): Promise<ApiJoinBySlugResult> {
    const result = await this.ref.read(chatRepositoryProvider).joinBySlug(linkOrSlug);
    if (!result || result.chatId < 1) throw new ApiException(0, 'Could not join chat');
    await this.ref.read(chatsProvider.notifier).refresh();
    return result;
  }
}

export const joinChatProvider = notifierProvider(() => new JoinChatNotifier(), { name: 'joinChat' });
