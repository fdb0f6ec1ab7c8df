import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';

/** Sets an ordinary chat's message timer on the service; null switches it off. */
export class AutoDeleteNotifier extends Notifier<null> {
  protected build(): null {
    return null;
  }

  async save(chatId: number, seconds: number | null): Promise<void> {
    const summary = await this.ref
      .read(chatRepositoryProvider)
      .updateChat(chatId, seconds === null ? { clearAutoDelete: true } : { autoDeleteSeconds: seconds });
    // The list, the profile and the header all read the chat's row: fetch it anew.
    if (summary) await this.ref.read(chatsProvider.notifier).refresh();
  }
}

export const autoDeleteProvider = notifierProvider(() => new AutoDeleteNotifier(), { name: 'autoDelete' });
