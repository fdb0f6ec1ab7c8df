import { useWatch } from '../../core/di/react.tsx';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { ChatMessagesView } from '../../widgets/message-list/ChatMessagesView.tsx';

export interface ChatHistoryScreenProps {
  readonly chatId: string;
  readonly highlight?: number;
}

/**
 * A chat's messages alone, on the conversation route until the conversation screen with
 * its composer and actions takes the route over.
 */
export function ChatHistoryScreen({ chatId, highlight }: ChatHistoryScreenProps) {
  const id = /^\d+$/.test(chatId) ? Number(chatId) : 0;
  const userId = useWatch(authProvider, (s) => s.session?.userId ?? 0);
  const chat = useWatch(chatByIdProvider(id));
  return (
    <div data-screen="ChatHistoryScreen" style={{ height: '100dvh' }}>
      {id > 0 && (
        <ChatMessagesView
          chatId={id}
          currentUserId={userId}
          isGroup={chat?.chatType === 'group'}
          isChannel={chat?.chatType === 'channel'}
          highlightMessageId={highlight}
        />
      )}
    </div>
  );
}
