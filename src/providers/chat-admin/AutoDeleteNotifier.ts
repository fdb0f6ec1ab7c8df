import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { chatByIdProvider, chatsProvider } from '../chat-list/ChatsNotifier.ts';

/**
 * Sets a chat's message timer on the service; null switches it off. A secret chat's goes
 * to its chat on the service (which its device may know under another id): the service
 * gives each new message its end there, and both devices delete it when due.
 */
export class AutoDeleteNotifier extends Notifier<null> {
  protected build(): null {
    return null;
  }

  async save(chatId: number, seconds: number | null): Promise<void> {
    const row = this.ref.read(chatByIdProvider(chatId));
    const chats = this.ref.read(chatsProvider.notifier);
    const serviceId = row?.isSecret ? chats.remoteId(row) : chatId;
    const summary = await this.ref
      .read(chatRepositoryProvider)
      .updateChat(serviceId, seconds === null ? { clearAutoDelete: true } : { autoDeleteSeconds: seconds });
    // The list, the profile and the header all read the chat's row: fetch it anew.
    if (summary) await chats.refresh();
  }
}

export const autoDeleteProvider = notifierProvider(() => new AutoDeleteNotifier(), { name: 'autoDelete' });
