import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { meshDeliveryTexts } from '../../l10n/meshTexts.ts';
import type { MeshDelivery } from '../../l10n/meshTexts.ts';
import {
  chatHistoryWindowProvider,
  chatMessagesProvider,
} from '../../providers/message-history/ChatMessagesNotifier.ts';
import { ChatScrollCoordinator } from '../../providers/message-list/ChatScrollCoordinator.ts';
import { meshViewProvider } from '../../providers/mesh/meshView.ts';
import { ChatMessageList } from './ChatMessageList.tsx';
import type { ChatMessageListProps } from './ChatMessageList.tsx';
import { ChatViewport } from './ChatViewport.tsx';
import { ScrollToLatestButton } from './ScrollToLatestButton.tsx';
import { nextFrame } from './scrollMotion.ts';

/** Rows asked for each time the list nears its oldest loaded row. */
export const OLDER_PAGE_ROWS = 50;

type ListPassThrough = Omit<
  ChatMessageListProps,
  | 'messages'
  | 'controller'
  | 'followingLatest'
  | 'initialAnchor'
  | 'onAnchorChanged'
  | 'canCaptureAnchor'
  | 'messagesInset'
  | 'onLoadAround'
>;

export interface ChatMessagesViewProps extends ListPassThrough {
  readonly chatId: number;
  readonly composer?: ReactNode;
  readonly topOverlay?: ReactNode;
  /** Shown for a chat without messages. */
  readonly empty?: ReactNode;
  /** Shown when the history could not be built and has nothing to show. */
  readonly failed?: ReactNode;
  /** Loads an older page in place of the history's own call (the conversation shows its progress). */
  readonly onLoadOlder?: () => void;
}

/** An own Bluetooth message's delivery in the screen's language. */
const meshDeliveryText = (delivery: MeshDelivery | undefined, ru: boolean) =>
  delivery === undefined ? undefined : meshDeliveryTexts(ru)[delivery];

/**
 * A chat's messages bound to its history holder: the list, its scroll coordinator (paging,
 * the following-latest flag, the unseen count, read marking) and the viewport around them.
 * The conversation screen mounts this with its composer, banners and row actions.
 */
export function ChatMessagesView({
  chatId,
  composer,
  topOverlay,
  empty,
  failed,
  onLoadOlder,
  ...list
}: ChatMessagesViewProps) {
  const container = useContainer();
  const ui = useUiContext();
  const state = useWatch(chatMessagesProvider(chatId));
  const windowState = useWatch(chatHistoryWindowProvider(chatId));
  const mesh = useWatch(meshViewProvider);
  const [coordinator, setCoordinator] = useState<ChatScrollCoordinator | null>(null);
  const loadOlder = useRef(onLoadOlder);
  loadOlder.current = onLoadOlder;

  useEffect(() => {
    const history = () => container.notifier(chatMessagesProvider(chatId));
    const c: ChatScrollCoordinator = new ChatScrollCoordinator(
      {
        // The history runs one older load at a time and answers repeated asks with it.
        onLoadOlder: () => {
          if (loadOlder.current) loadOlder.current();
          else
            void history()
              .loadOlder(OLDER_PAGE_ROWS)
              .catch(() => {});
        },
        onReachedBottom: () => {
          if (document.visibilityState !== 'hidden') void history().markRead();
        },
        onLoadNewer: () =>
          void history()
            .loadNewer()
            .catch((e: unknown) => AppToast.showError(ui, e)),
        onJumpToLatest: () => history().jumpToLatest(),
        onAtBottomChanged: (v) => history().setFollowingLatest(v),
        onError: (e) => AppToast.showError(ui, e, { onRetry: () => void c.scrollToBottom() }),
      },
      nextFrame,
    );
    setCoordinator(c);
    return () => {
      c.dispose();
      setCoordinator(null);
    };
  }, [container, chatId, ui]);

  const arrivals = useRef(windowState.arrivals);
  useEffect(() => {
    if (!coordinator) return;
    coordinator.setHasNewerHistory(windowState.hasNewer);
    const grew = windowState.arrivals - arrivals.current;
    arrivals.current = windowState.arrivals;
    if (grew > 0) coordinator.onIncomingMessages(grew);
  }, [coordinator, windowState]);

  // A message the user just sent (its row still this device's own) brings the list down to
  // it, wherever the user had scrolled to; the rows the page opened with move nothing.
  const newest = state.rows?.at(-1);
  const sentShown = useRef<{ readonly chatId: number; readonly id: number | null } | undefined>(undefined);
  useEffect(() => {
    if (!coordinator || state.rows === undefined) return;
    const sent = newest !== undefined && newest.id < 0 && newest.senderId === list.currentUserId ? newest.id : null;
    const before = sentShown.current;
    sentShown.current = { chatId, id: sent };
    if (before?.chatId === chatId && sent !== null && sent !== before.id && !coordinator.atBottom)
      void coordinator.scrollToBottom();
  }, [coordinator, chatId, newest, state.rows, list.currentUserId]);

  // The list is built once the history has rows: the saved reading position comes with them.
  // A reload that keeps its rows (a new token, a reconnection) keeps the list and its scroll.
  // The composer stays mounted while a rebuilt history has nothing to show yet, so a text
  // being typed keeps the keyboard and a file being picked its input; a failed build with
  // nothing to show keeps it below its card, as an empty chat does.
  const rows = state.rows;
  const waiting = (
    <div data-chat-messages="loading" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      {state.status === 'error' ? (
        (failed ?? null)
      ) : (
        <CircularProgress aria-label={messageListTexts(ui.isRussian).loadingMessages} />
      )}
    </div>
  );
  if (!coordinator) return waiting;
  const notifier = container.notifier(chatMessagesProvider(chatId));
  return (
    <ChatViewport
      composer={composer}
      topOverlay={topOverlay}
      scrollToLatestButton={<ScrollToLatestButton coordinator={coordinator} />}
      messagesBuilder={(inset) =>
        rows === undefined ? (
          waiting
        ) : rows.length === 0 && state.status === 'data' && empty ? (
          empty
        ) : (
          <ChatMessageList
            key={chatId}
            {...list}
            messages={rows}
            controller={coordinator.controller}
            followingLatest={windowState.followingLatest}
            initialAnchor={notifier.scrollAnchor}
            onAnchorChanged={(a) => notifier.saveScrollAnchor(a)}
            canCaptureAnchor={() => !coordinator.busy}
            messagesInset={inset}
            onLoadAround={(id) => notifier.loadAround(id)}
            meshStatusFor={
              list.meshStatusFor ?? ((m) => meshDeliveryText(mesh.deliveryStatus(m.clientMessageId), ui.isRussian))
            }
            onReact={list.onReact ?? ((m, emoji) => void notifier.toggleReaction(m.id, emoji))}
            onCallbackQuery={list.onCallbackQuery ?? ((m, data) => notifier.sendCallbackQuery(m.id, data))}
          />
        )
      }
    />
  );
}
