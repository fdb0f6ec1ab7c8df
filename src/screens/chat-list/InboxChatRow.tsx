/*
 * Turns one chat summary into an inbox tile inside a swipeable row. Facts that change apart from
 * the summary, such as mute, selection, typing, draft and presence, are picked from shared
 * providers by chat id; the rest is derived from the summary on each render. The row changes no
 * chat itself: taps, menus and swipes go back to the owner through the callbacks in env. It is
 * memoised on chat and env, so both must keep their identity between renders for the saving to
 * work.
 */
import { memo } from 'react';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import MarkChatUnreadOutlined from '@mui/icons-material/MarkChatUnreadOutlined';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { QeloMark } from '../../core/identity/QeloMark.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { formatRelativeTime } from '../../core/utils/datetimeHelpers.ts';
import type { MessagePreviewFormatter } from '../../core/utils/messagePreviewText.ts';
import { chatPreview, chatPreviewAuthor, chatPreviewKind } from '../../features/chat-list/chatPreview.ts';
import type { ChatActionResult } from '../../features/chat-list/chatRowRules.ts';
import { deliveryState, eligibleForInboxState, hasUnread } from '../../features/chat-list/chatRowRules.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatMuteHubProvider } from '../../providers/chat-list/ChatMuteHub.ts';
import { chatDraftIn, inboxDraftsProvider } from '../../providers/chat-list/inboxOperations.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import { messagePreviewText } from '../../core/utils/messagePreviewText.ts';
import { inboxSelectionProvider } from '../../providers/chat-list/inboxUiState.ts';
import {
  blockedChatsProvider,
  onlineChatsProvider,
  shownTypingProvider,
} from '../../providers/chat-list/chatPresence.ts';
import { chatAvatarSeed } from '../../widgets/common/avatar/avatarSeed.ts';
import { ChatTile } from '../../widgets/chat-list/ChatTile.tsx';
import { INBOX_SWIPE_THRESHOLD } from '../../widgets/chat-list/swipeMath.ts';
import { SwipeActionRow, SwipeBackdrop } from '../../widgets/chat-list/SwipeActionRow.tsx';
import '../../l10n/notificationsTexts.ts';
import type { AppTimeSettings } from '../../core/utils/appTime.ts';

/** What every row shares; one object per screen build, so rows re-render only on their own changes. */
export interface InboxRowEnv {
  readonly compact: boolean;
  /**
   * Gates the taps made by this row and is also passed on to the tile.
   */
  readonly haptics: boolean;
  readonly myUserId: number | null;
  readonly activeChatId: number | null;
  /**
   * While true, swipes and delete are off, and tap, long press and context menu all pick the chat
   * instead of opening it or its menu.
   */
  readonly selecting: boolean;
  readonly formatter: MessagePreviewFormatter;
  readonly time: AppTimeSettings;
  onOpen(chat: ApiChatSummary): void;
  /**
   * The position comes only with a context menu; a long press calls this without one.
   */
  onMenu(chat: ApiChatSummary, at?: { x: number; y: number }): void;
  onPick(chatId: number): void;
  onAction(chat: ApiChatSummary, action: ChatActionResult): void;
}

/**
 * Names what the swipe will do, not the present state: a muted chat shows the unmute label. It is
 * drawn for chats that are not eligible for inbox state, where the archive swipe does not apply.
 */
function MuteBackdrop({ chatId }: { chatId: number }) {
  const l10n = useL10n();
  const muted = useWatch(chatMuteHubProvider, (s) => s.has(chatId));
  return muted ? (
    <SwipeBackdrop icon={<NotificationsActiveRounded />} label={l10n.inboxSwipeUnmute} alignEnd />
  ) : (
    <SwipeBackdrop icon={<NotificationsOffRounded />} label={l10n.inboxSwipeMute} alignEnd />
  );
}

/** One inbox row: watches its own chat's mute, selection, typing, draft and presence, wraps the tile in its swipe actions. */
export const InboxChatRow = memo(function InboxChatRow({ chat, env }: { chat: ApiChatSummary; env: InboxRowEnv }) {
  const hapticService = useHapticService();
  const l10n = useL10n();
  const ru = useIsRussian();
  const scheme = useAppScheme();
  // The selector reduces the shared set to a yes or no for this chat, so the value stays the same
  // when other chats are muted or unmuted.
  const isMuted = useWatch(chatMuteHubProvider, (s) => s.has(chat.id));
  const isSelected = useWatch(inboxSelectionProvider, (s) => s.has(chat.id));
  // Picked from the app-wide maps: a row mounted while scrolling makes no holder of its own.
  const typingCount = useWatch(shownTypingProvider, (m) => m.get(chat.id) ?? 0);
  const draft = useWatch(inboxDraftsProvider, (m) => chatDraftIn(m, chat.id));
  // Not from the row: the list keeps a row as it was when only presence changed.
  const isOnline = useWatch(onlineChatsProvider, (s) => s.has(chat.id));
  // Used only to withhold the picture: the tile then gets a null avatarUrl and keeps its name and
  // colour.
  const acrossBlock = useWatch(blockedChatsProvider, (s) => s.has(chat.id));
  // The saved messages chat is never shown as typing, whatever count the map holds for it.
  const typing = chat.isSaved ? 0 : typingCount;
  const t = chatListTexts(ru);
  // Typing wins over a draft, a draft over the last message.
  const hasDraft = typing === 0 && draft !== null;
  const unread = hasUnread(chat);
  // Decides three things below that have to agree: whether a read chat can be marked unread, which
  // action the swipe to start runs, and which backdrop lies behind it.
  const eligible = eligibleForInboxState(chat);
  // Supplies a mark and a status. Only sendFailed and waitingToSend become text on the tile; any
  // other status is passed as null.
  const delivery = deliveryState(chat, env.myUserId);
  const haptic = () => {
    if (env.haptics) hapticService.tap();
  };
  // Two steps: the outer call fixes the action while rendering, the inner function runs when the
  // swipe completes. Its haptic comes on top of the one given when the swipe arms.
  const swipe = (action: ChatActionResult) => () => {
    haptic();
    env.onAction(chat, action);
  };
  // Unread is tested first, so an unread chat can be marked read even when it is not eligible. A
  // read chat offers markUnread only if eligible; otherwise null leaves this direction without an
  // action. The start backdrop tests the same unread value, so change the two together.
  const onSwipeToEnd = unread ? swipe('markRead') : eligible ? swipe('markUnread') : null;
  // Eligible chats toggle the archive and the others toggle mute, except the saved messages chat,
  // which then gets no action. One toggleArchive serves both directions; only the backdrop's label
  // looks at isArchived.
  const onSwipeToStart = eligible ? swipe('toggleArchive') : chat.isSaved ? null : swipe('toggleMute');
  // Only a missing sentAt falls back to lastActivity; a sentAt of 0 is kept. The label is drawn
  // for values above 0, so 0 gives an empty label instead of a time at the epoch.
  const sent = chat.lastMessage?.sentAt ?? chat.lastActivity;

  // Kind and author describe the last message, so both are null while the subtitle shows typing or
  // a draft. With two people typing over a stored draft, the subtitle is typingMany and the draft
  // label stays off. Pinned means pinnedAt is present at all, so a value of 0 still counts.
  return (
    <SwipeActionRow
      enabled={!env.selecting}
      threshold={INBOX_SWIPE_THRESHOLD}
      onArmed={haptic}
      onSwipeToEnd={onSwipeToEnd}
      onSwipeToStart={onSwipeToStart}
      startBackground={
        unread ? (
          <SwipeBackdrop icon={<DoneAllRounded />} label={l10n.deliveryRead} alignEnd={false} />
        ) : (
          <SwipeBackdrop icon={<MarkChatUnreadOutlined />} label={l10n.inboxSwipeUnread} alignEnd={false} />
        )
      }
      endBackground={
        eligible ? (
          chat.isArchived ? (
            <SwipeBackdrop icon={<UnarchiveOutlined />} label={l10n.inboxSwipeUnarchive} alignEnd />
          ) : (
            <SwipeBackdrop icon={<ArchiveOutlined />} label={l10n.inboxArchive} alignEnd />
          )
        ) : (
          <MuteBackdrop chatId={chat.id} />
        )
      }
    >
      <ChatTile
        chatId={chat.id}
        heroChatId={chat.id}
        title={chat.isSaved ? l10n.savedMessagesTitle : chat.name}
        avatarName={chat.isSaved ? l10n.savedMessagesTitle : chat.name}
        subtitle={
          typing >= 1
            ? typing === 1
              ? t.typingOne
              : t.typingMany
            : hasDraft
              ? messagePreviewText(draft)
              : chatPreview(chat, {
                  ru,
                  noticeEncrypted: l10n.noticeEncrypted,
                  noticeNewMessage: l10n.noticeNewMessage,
                  formatter: env.formatter,
                })
        }
        draftLabel={hasDraft ? l10n.inboxDraftLabel : null}
        previewKind={typing >= 1 || hasDraft ? null : chatPreviewKind(chat)}
        previewAuthor={typing >= 1 || hasDraft ? null : chatPreviewAuthor(chat)}
        timeLabel={sent > 0 ? formatRelativeTime(sent, env.time, { localeCode: ru ? 'ru' : 'en' }) : ''}
        deliveryMark={delivery.mark}
        deliveryStatus={
          delivery.status === 'sendFailed'
            ? l10n.inboxSendFailed
            : delivery.status === 'waitingToSend'
              ? l10n.inboxWaitingToSend
              : null
        }
        unreadCount={chat.unreadCount}
        isMarkedUnread={chat.markedUnread}
        isSecret={chat.isSecret}
        isSaved={chat.isSaved}
        keyMismatch={chat.keyMismatch}
        partnerBadges={chat.partnerBadges}
        avatarUrl={acrossBlock ? null : (chat.avatarUrl ?? null)}
        isPinned={chat.pinnedAt !== undefined}
        avatarColor={QeloMark.resolveColor(chatAvatarSeed(chat), scheme)}
        isMuted={isMuted}
        hapticsEnabled={env.haptics}
        compact={env.compact}
        isOnline={isOnline}
        isActive={env.activeChatId === chat.id}
        isSelected={isSelected}
        isTyping={typing >= 1}
        onTap={() => (env.selecting ? env.onPick(chat.id) : env.onOpen(chat))}
        onLongPress={() => (env.selecting ? env.onPick(chat.id) : env.onMenu(chat))}
        onContextMenu={(at) => (env.selecting ? env.onPick(chat.id) : env.onMenu(chat, at))}
        onDelete={env.selecting ? null : () => env.onAction(chat, 'leave')}
        sharedVars
      />
    </SwipeActionRow>
  );
});
