import { useEffect } from 'react';
import { Box } from '@mui/material';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { encryptedDraftSyncProvider } from '../../providers/e2ee/encryptedDraftSync.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { chatByIdProvider, chatOnlineProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { desktopSelectedChatProvider } from '../../providers/chat-list/inboxUiState.ts';
import { chatComposerProvider } from '../../providers/conversation/ChatComposerNotifier.ts';
import { canReact, messageActionsFor } from '../../providers/conversation/messageActions.ts';
import { displayText, resolveReplyAuthor, resolveReplySnippet } from '../../providers/conversation/messagePresenter.ts';
import { chatMessagesProvider } from '../../providers/message-history/ChatMessagesNotifier.ts';
import { typingProvider } from '../../providers/message-history/TypingHub.ts';
import { ChatHeader } from '../../widgets/conversation/ChatHeader.tsx';
import { ChatComposerArea } from '../../widgets/conversation/ChatComposerArea.tsx';
import { showMessageContextMenu } from '../../widgets/conversation/MessageContextMenu.tsx';
import { ChatMessagesView } from '../../widgets/message-list/ChatMessagesView.tsx';

export interface ChatDetailScreenProps {
  readonly chatId: string;
  readonly highlight?: number;
  /** Shown in the wide layout's right pane beside the inbox. */
  readonly embedded?: boolean;
}

/** The chat id of the route: a positive integer, or none. */
export function parseChatId(raw: string | undefined): number | null {
  if (raw === undefined || !/^-?\d+$/.test(raw.trim())) return null;
  const id = Number(raw.trim());
  return Number.isSafeInteger(id) && id !== 0 ? id : null;
}

/** A chat: its header, its messages and the composer. */
export function ChatDetailScreen({ chatId, highlight, embedded = false }: ChatDetailScreenProps) {
  const id = parseChatId(chatId);
  const ru = useIsRussian();
  if (id === null) return <InvalidChat ru={ru} />;
  return <Conversation key={id} chatId={id} highlight={highlight} embedded={embedded} ru={ru} />;
}

function InvalidChat({ ru }: { ru: boolean }) {
  const scheme = useAppScheme();
  return (
    <Box
      data-screen="ChatDetailScreen"
      sx={{ height: '100%', display: 'grid', placeItems: 'center', color: argbToCss(scheme.onSurface) }}
    >
      {conversationTexts(ru).invalidChatId}
    </Box>
  );
}

function Conversation({
  chatId,
  highlight,
  embedded,
  ru,
}: {
  chatId: number;
  highlight?: number;
  embedded: boolean;
  ru: boolean;
}) {
  const container = useContainer();
  const ui = useUiContext();
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const userId = useWatch(authProvider, (s) => s.session?.userId ?? -1);
  const chat = useWatch(chatByIdProvider(chatId));
  const online = useWatch(chatOnlineProvider(chatId));
  const typing = useWatch(typingProvider(chatId), (s) => s.size > 0);
  // Held for the screen's whole life (the list mounts the composer only once it has rows), so the
  // restored draft and a typed text are not lost with a holder nobody watched.
  useWatch(chatComposerProvider(chatId), () => 0);
  // Drafts are kept equal on the account's devices while this page is shown.
  useWatch(encryptedDraftSyncProvider);
  const composerOps = () => container.notifier(chatComposerProvider(chatId));
  const history = () => container.notifier(chatMessagesProvider(chatId));
  const chatName = chat?.name.trim() ?? '';
  const known = chat !== null;

  // A chat opened by link before the chat list lists it is fetched by itself.
  useEffect(() => {
    if (container.read(chatByIdProvider(chatId)) === null) {
      void container.notifier(chatComposerProvider(chatId)).refreshChat();
    }
  }, [container, chatId]);

  // The draft comes back once the chat is known to be an ordinary one.
  useEffect(() => {
    if (known) void container.notifier(chatComposerProvider(chatId)).restoreDraft();
  }, [container, chatId, known]);

  const toast = (e: unknown) => {
    if (e !== null && e !== undefined) AppToast.showError(ui, e);
  };
  const info = (text: string | null) => {
    if (text !== null) AppToast.showInfo(ui, text);
  };

  const goBack = () => {
    if (embedded) container.notifier(desktopSelectedChatProvider).set(null);
    else if (!(nav.pop?.() ?? false)) nav.go('/main/chats');
  };

  const reply = (m: ApiMessage) =>
    composerOps().setReply(m, resolveReplyAuthor(m, chatName, userId, ru), resolveReplySnippet(m, ru));

  const openActions = (m: ApiMessage, isMine: boolean, isChannel: boolean, isAdmin: boolean) => {
    const actions = messageActionsFor(m, { isMine, isChannel, isAdmin });
    void showMessageContextMenu(ui, m, resolveReplySnippet(m, ru), actions, canReact(m), ru).then((r) => {
      if (!r) return;
      switch (r.type) {
        case 'reply':
          return reply(m);
        case 'copy':
          return void ui.clipboard
            ?.writeText(displayText(m))
            .then(() => AppToast.showSuccess(ui, conversationTexts(ru).copied), toast);
        case 'edit':
          return info(composerOps().editMessage(m, ru));
        case 'delete':
          return void history().deleteMessage(m.id).catch(toast);
        case 'react':
          return void history()
            .toggleReaction(m.id, r.emoji ?? '')
            .catch(toast);
      }
    });
  };

  const inputBar = <ChatComposerArea chatId={chatId} ru={ru} />;

  return (
    <Box
      data-screen="ChatDetailScreen"
      data-conversation-id={chatId}
      sx={{
        height: embedded ? '100%' : '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(scheme.surface),
        minHeight: 0,
      }}
    >
      <ChatHeader
        chatId={chatId}
        title={chatName !== '' ? chatName : conversationTexts(ru).partner}
        avatarUrl={chat?.avatarUrl}
        typing={typing}
        online={online}
        ru={ru}
        showBack={!embedded}
        onBack={goBack}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ChatMessagesView
          chatId={chatId}
          currentUserId={userId}
          isGroup={chat?.chatType === 'group'}
          isChannel={chat?.chatType === 'channel'}
          highlightMessageId={highlight}
          composer={inputBar}
          onReply={reply}
          onLongPress={openActions}
          onRetry={(m) => void composerOps().retry(m).then(toast)}
        />
      </Box>
    </Box>
  );
}
