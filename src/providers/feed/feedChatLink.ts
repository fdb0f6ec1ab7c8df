import { provider } from '../../core/di/index.ts';
import type { Container, ProviderBase } from '../../core/di/index.ts';
import { StateError } from '../../core/utils/errors.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';

/** The first state of a holder that is no longer loading: its data or its failure. */
function settled<S extends { readonly status: string }>(container: Container, p: ProviderBase<S>): Promise<S> {
  const now = container.read(p);
  if (now.status !== 'loading') return Promise.resolve(now);
  return new Promise((resolve) => {
    const sub = container.listen(p, (_prev, next) => {
      if (next.status === 'loading') return;
      sub.close();
      resolve(next);
    });
  });
}

/** Sending a post's link into one of the user's chats as an ordinary text message. */
export interface FeedChatLink {
  /** The chats a link may go to, in list order: none blocked either way, none with a closed topic. */
  targets(): Promise<readonly ApiChatSummary[]>;
  /**
   * Sends the link into the chat once its history has loaded; `proceed` is asked after each
   * wait and a false answer stops before anything is sent. Fails with "POST_LINK_NOT_SAVED"
   * when the message was not stored on the device, so the chat would not show it.
   */
  send(chatId: number, link: string, proceed: () => boolean): Promise<'sent' | 'stopped'>;
}

export const feedChatLinkProvider = provider<FeedChatLink>(
  (ref) => {
    const container = ref.container;
    return {
      async targets() {
        const state = await settled(container, chatsProvider);
        if (state.status === 'error') throw state.error;
        return (state.value ?? []).filter((c) => !c.isBlocked && !c.topicClosed);
      },
      async send(chatId, link, proceed) {
        const history = chatMessagesProvider(chatId);
        // Keeps the chat's history alive until the send has finished.
        const hold = container.listen(history, () => {});
        try {
          const state = await settled(container, history);
          if (state.status === 'error') throw state.error;
          if (!proceed()) return 'stopped';
          let stored = false;
          await container.read(history.notifier).send(link, {
            requestAi: false,
            onLocalSaved: () => {
              stored = true;
            },
          });
          if (!proceed()) return 'stopped';
          if (!stored) throw new StateError('POST_LINK_NOT_SAVED');
          return 'sent';
        } finally {
          hold.close();
        }
      },
    };
  },
  { name: 'feedChatLink' },
);
