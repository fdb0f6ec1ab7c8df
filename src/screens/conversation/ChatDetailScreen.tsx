import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { Box } from '@mui/material';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { encryptedDraftSyncProvider } from '../../providers/e2ee/encryptedDraftSync.ts';
import { isContactCandidate } from '../../providers/e2ee/e2eeContactCandidates.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useIsRussian, useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator, usePageAtRest } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import type { Container } from '../../core/di/index.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { aiFollowUpFailureText, conversationTexts } from '../../l10n/conversationTexts.ts';
import { durationTexts } from '../../l10n/durationTexts.ts';
import { organisationFailure } from '../../features/chat-list/organisationFailure.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import {
  blockedChatsProvider,
  chatOnlineProvider,
  shownTypingProvider,
} from '../../providers/chat-list/chatPresence.ts';
import { chatByIdProvider, chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { desktopSelectedChatProvider } from '../../providers/chat-list/inboxUiState.ts';
import { ChatRemovalWatch, chatListPresence, ownChatRemovalsProvider } from '../../providers/chat-list/chatRemoval.ts';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { uploadQueueProvider } from '../../providers/chat-list/UploadQueueNotifier.ts';
import { chatComposerModeProvider } from '../../providers/conversation/composerScope.ts';
import { chatAttachmentsProvider } from '../../providers/conversation/chatAttachments.ts';
import { chatComposerProvider } from '../../providers/conversation/ChatComposerNotifier.ts';
import { messageMenuFor } from '../../providers/conversation/messageActions.ts';
import {
  buildMediaPlaylist,
  chatMediaProvider,
  hasOpenableMedia,
  isImageMedia,
  isVideoMedia,
  mediaActionsFor,
  viewerItemOf,
  viewerOpening,
} from '../../providers/conversation/chatMedia.ts';
import { chatMessagesProvider } from '../../providers/message-history/ChatMessagesNotifier.ts';
import { openChatProvider } from '../../providers/message-history/openChat.ts';
import { ChatScreenLifecycle, isScreenshotKey } from '../../providers/conversation/ChatScreenLifecycle.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { bindConversationPage, SecretChatCover } from '../../widgets/conversation/SecretChatCover.tsx';
import { rowsOf } from '../../providers/message-history/ChatMessagesState.ts';
import { onlineProvider, safeMediaAddress } from '../../providers/network/serviceFacts.ts';
import { showMediaActionsSheet } from '../../widgets/conversation/MediaActionsSheet.tsx';
import { composerFailure } from '../../widgets/conversation/composerFailure.ts';
import { showFilePreviewSheet } from '../../widgets/media-viewer/FilePreviewSheet.tsx';
import { downloadAddress } from '../../widgets/common/media/downloadAddress.ts';
import { useFileOpenerHost } from '../../widgets/common/files/useFileOpenerHost.tsx';
import { FileOpener } from '../../core/utils/FileOpener.ts';
import { navigateWithHero } from '../../widgets/common/hero/heroFlight.ts';
import type { MessageActionUi } from '../../providers/conversation/ChatMessageActions.ts';
import { chatMessageActionsProvider } from '../../providers/conversation/messageActionsBinding.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { displayText } from '../../providers/conversation/messagePresenter.ts';
import {
  dateSeparatorLabel,
  mediaLabel,
  replyPreviewFor,
  resolveReplyAuthor,
  resolveReplySnippet,
} from '../../widgets/conversation/messageWords.ts';
import { DateSeparator } from '../../widgets/message-list/DateSeparator.tsx';
import type { MessagePresentation } from '../../widgets/message-list/rowContext.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import { OfflineBanner } from '../../widgets/common/OfflineBanner.tsx';
import { showStickerSetDetails } from '../../widgets/stickers/StickerSetDetailsSheet.tsx';
import { ChatHeader } from '../../widgets/conversation/ChatHeader.tsx';
import { ActiveGroupCallBanner } from '../../widgets/calls/ActiveGroupCallBanner.tsx';
import { ChatCallButtons, useChatCallStarter } from '../../widgets/calls/ChatCallButtons.tsx';
import { OlderPageLoader } from '../../widgets/conversation/OlderPageLoader.tsx';
import { canRequestChatFile } from '../../providers/media-viewer/requestChatFile.ts';
import { olderPageProvider } from '../../providers/conversation/olderPage.ts';
import { showAutoDeleteSheet } from '../../widgets/chat-admin/AutoDeleteSheet.tsx';
import {
  chatHeaderCallButtons,
  chatHeaderFacts,
  chatHeaderMenu,
} from '../../providers/conversation/chatHeaderRules.ts';
import type { ChatHeaderMenuKey } from '../../providers/conversation/chatHeaderRules.ts';
import { AttachmentNotice } from '../../providers/conversation/ChatAttachmentSender.ts';
import { InteractiveIcon } from '../../widgets/miniapps/InteractiveIcon.tsx';
import { showInteractiveComposer } from '../../widgets/miniapps/InteractiveComposerSheet.tsx';
import InterestsOutlined from '@mui/icons-material/InterestsOutlined';
import CallRounded from '@mui/icons-material/CallRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import '../../l10n/feedTexts.ts';
import { chatMembersProvider } from '../../providers/chat-list/chatManagement.ts';
import type { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import type { ChatHeaderMenuEntry } from '../../widgets/conversation/ChatHeader.tsx';
import { LocationIcon } from '../../widgets/media-capture/LiveLocationCard.tsx';
import { showLiveLocationComposer } from '../../widgets/media-capture/LiveLocationComposer.tsx';
import { mediaCaptureTexts } from '../../l10n/mediaCaptureTexts.ts';
import { showScheduledMessagesSheet } from '../chat-list/ScheduledMessagesScreen.tsx';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { ChatEmptyState } from '../../widgets/conversation/ChatEmptyState.tsx';
import { ChatFileDropTarget } from '../../widgets/conversation/ChatFileDropTarget.tsx';
import { ChatComposerScope } from '../../widgets/conversation/ChatComposerScope.tsx';
import {
  menuPreviewCard,
  showMessageContextMenu,
  MenuEmojiAhead,
} from '../../widgets/conversation/MessageContextMenu.tsx';
import { showForwardSheet, showReportMessageSheet } from '../../widgets/conversation/MessageActionSheets.tsx';
import { showReactionPickerSheet } from '../../widgets/stickers/ReactionPickerSheet.tsx';
import { showScheduledMessageComposer } from '../../widgets/chat-list/scheduledComposer.tsx';
import { ChatMessagesView } from '../../widgets/message-list/ChatMessagesView.tsx';
import { EncryptedDraftConflictNotice } from '../../widgets/e2ee/EncryptedDraftConflictNotice.tsx';
import { openResponsiveGroupProfile, openResponsiveProfile } from '../profiles/profileOpeners.tsx';
import {
  E2eeStatusCard,
  SecurityStatusChip,
  showSecretVerificationSheet,
} from '../../widgets/secret-chat/SecretStatus.tsx';
import '../../l10n/chatListTexts.ts';
import '../../l10n/chatAdminMemberCountTexts.ts';

const NO_MEMBERS: readonly ApiChatMember[] = [];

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
  if (id === null) return <InvalidChat ru={ru} embedded={embedded} />;
  return <OpenChat key={id} chatId={id} highlight={highlight} embedded={embedded} ru={ru} />;
}

/**
 * A chat taken away while its page is open (the user was removed or banned, or it was
 * deleted) closes as a leave does and says it is not there: drawn on, it would read as a
 * direct chat with a composer whose sends fail. A chat not listed yet is drawn as it is.
 */
function OpenChat(props: { chatId: number; highlight?: number; embedded: boolean; ru: boolean }) {
  const { chatId, embedded, ru } = props;
  const container = useContainer();
  const ui = useUiContext();
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const presence = useWatch(chatsProvider, (s) => chatListPresence(s, chatId));
  const watch = useRef<ChatRemovalWatch | null>(null);
  watch.current ??= new ChatRemovalWatch();
  const [gone, setGone] = useState(false);
  useEffect(() => {
    if (!watch.current?.taken(presence)) return;
    setGone(true);
    // The user's own leave has said so already.
    if (!container.read(ownChatRemovalsProvider).has(chatId)) AppToast.showInfo(ui, chatAdminTexts(ru).chatNotFound);
    if (embedded) container.notifier(desktopSelectedChatProvider).set(null);
    else nav.go('/main/chats');
  }, [presence, container, chatId, ui, ru, embedded, nav]);
  if (!gone) return <Conversation {...props} />;
  return (
    <Box
      data-screen="ChatDetailScreen"
      sx={{
        height: embedded ? '100%' : '100dvh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: argbToCss(scheme.surface),
        color: argbToCss(scheme.onSurface),
      }}
    >
      {chatAdminTexts(ru).chatNotFound}
    </Box>
  );
}

/** A chat id that is not one: its own app bar (and the way back) over the notice. */
function InvalidChat({ ru, embedded }: { ru: boolean; embedded: boolean }) {
  const container = useContainer();
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const t = conversationTexts(ru);
  const facts = chatHeaderFacts(0, null, NO_MEMBERS, -1, {
    savedTitle: '',
    savedSubtitle: '',
    chatNumber: t.chatNumber,
    memberCount: () => '',
    durations: durationTexts(ru),
  });
  return (
    <Box
      data-screen="ChatDetailScreen"
      sx={{
        height: embedded ? '100%' : '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(scheme.surface),
      }}
    >
      <ChatHeader
        chatId={0}
        facts={facts}
        typing={0}
        online={false}
        ru={ru}
        showBack={!embedded}
        onBack={() => leaveChatPage(container, nav, embedded)}
      />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: argbToCss(scheme.onSurface) }}>
        {t.invalidChatId}
      </Box>
    </Box>
  );
}

/** Back from a chat: the wide layout's pane closes; a page pops, or the inbox opens when it cannot. */
function leaveChatPage(container: Container, nav: AppNavigator, embedded: boolean): void {
  if (embedded) container.notifier(desktopSelectedChatProvider).set(null);
  else if (!(nav.pop?.() ?? false)) nav.go('/main/chats');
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
  const hapticService = useHapticService();
  const container = useContainer();
  const ui = useUiContext();
  const fileOpener = useFileOpenerHost();
  const l10n = useL10n();
  const nav = useAppNavigator();
  const reduceMotion = useReduceMotion();
  const scheme = useAppScheme();
  const userId = useWatch(authProvider, (s) => s.session?.userId ?? -1);
  const chat = useWatch(chatByIdProvider(chatId));
  const online = useWatch(chatOnlineProvider(chatId));
  const acrossBlock = useWatch(blockedChatsProvider, (s) => s.has(chatId));
  const deviceOnline = useWatch(onlineProvider);
  const typing = useWatch(shownTypingProvider, (m) => m.get(chatId) ?? 0);
  const members = useWatch(chatMembersProvider(chatId), (s) => s.value ?? NO_MEMBERS);
  // Only a chat with a composer below asks for the first message: a channel's subscriber, or a
  // blocked chat, has nothing to write in.
  const canWrite = useWatch(chatComposerModeProvider(chatId), (m) => m.kind === 'write');
  // Held for the screen's whole life (the list mounts the composer only once it has rows, and
  // unmounts it while a rebuilt history loads), so the restored draft, a typed text and files
  // being attached are not lost with a holder nobody watched.
  useWatch(chatComposerProvider(chatId), () => 0);
  useWatch(chatAttachmentsProvider(chatId), () => 0);
  // Drafts are kept equal on the account's devices while this page is shown.
  useWatch(encryptedDraftSyncProvider);
  const composerOps = () => container.notifier(chatComposerProvider(chatId));
  const page = useRef<HTMLDivElement>(null);
  const atRest = usePageAtRest();
  // The page this one covers lets go of the keyboard when it turns inert: the keyboard comes
  // here, so Escape and Tab work in the chat, but the text box is not taken (that would raise
  // a phone's keyboard). Focus anywhere else (a restored draft's caret) is left alone.
  useEffect(() => {
    const active = document.activeElement;
    if (atRest && !embedded && (active === null || active === document.body))
      page.current?.focus({ preventScroll: true });
  }, [atRest, embedded]);
  const chatName = chat?.name.trim() ?? '';
  const known = chat !== null;
  // The quote above an answer names who wrote what it answers, and an answer to a message
  // not loaded still says so, so a tap can fetch it; days read as today and yesterday.
  const listWords = useMemo<Partial<MessagePresentation>>(
    () => ({ replyPreviewFor: (m, byId) => replyPreviewFor(m, byId, chatName, userId, ru) }),
    [chatName, userId, ru],
  );
  const time = useWatch(appTimeSettingsProvider);
  const daySeparator = useCallback(
    (sentAt: number) => (
      <DateSeparator sentAt={sentAt} label={dateSeparatorLabel(sentAt, time.nowMicros(), ru, time)} />
    ),
    [time, ru],
  );
  const [covered, setCover] = useState(false);
  // What the screenshot notice needs, as of the last render, for the lifecycle's callbacks.
  const live = useRef({ ui, hapticService });
  useEffect(() => {
    live.current = { ui, hapticService };
  });

  // The open chat is named for the history and presence; the chat catches up after the first
  // frame and on every return to the page, and is marked read while its newest message shows.
  useEffect(() => {
    const history = () => container.notifier(chatMessagesProvider(chatId));
    const life = new ChatScreenLifecycle(chatId, {
      setOpenChat: (id) => container.notifier(openChatProvider).set(id),
      openChat: () => container.read(openChatProvider),
      refresh: () => history().refresh(),
      followingLatest: () => history().followingLatest,
      inForeground: () => document.visibilityState !== 'hidden',
      markMessagesRead: () => history().markRead(),
      markChatRowRead: () => container.notifier(chatsProvider).markChatAsRead(chatId),
      isSecret: () => container.read(chatByIdProvider(chatId))?.isSecret === true,
      setCover,
      screenshotNoticed: () => {
        // The confirm haptic is played whatever the haptics switch says: the user must feel it.
        const { ui: now, hapticService: haptics } = live.current;
        haptics.confirm();
        const texts = conversationTexts(now.isRussian);
        AppToast.showInfo(now, texts.screenshotTaken);
        container
          .notifier(chatMessagesProvider(chatId))
          .send(texts.screenshotNotice)
          .catch((e: unknown) => appLog.warn(`[conversation] Screenshot notice failed: ${errorTypeName(e)}`));
      },
      now: () => performance.now(),
    });
    life.attach();
    const firstFrame = requestAnimationFrame(() => void life.refreshNow());
    const unbind = bindConversationPage(
      document,
      (state) => life.appStateChanged(state),
      (key) => {
        if (isScreenshotKey(key)) life.handleScreenshotAction();
      },
    );
    return () => {
      cancelAnimationFrame(firstFrame);
      unbind();
      life.dispose();
    };
  }, [container, chatId]);

  // A failed "@ai" question is told here, in the chat it was asked in; nothing is posted for it.
  useWatch(chatMessagesProvider(chatId), () => 0);
  useEffect(() => {
    const history = container.notifier(chatMessagesProvider(chatId));
    history.onAiFailure = (failure) => {
      const now = live.current.ui;
      AppToast.showError(now, aiFollowUpFailureText(failure.code, now.isRussian));
    };
    return () => {
      history.onAiFailure = () => {};
    };
  }, [container, chatId]);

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

  // A topic's pages are its group's.
  const groupId = chat?.topicParentId ?? chatId;
  const isGroupOrChannel = chat?.chatType === 'group' || chat?.chatType === 'channel';
  const goBack = () => leaveChatPage(container, nav, embedded);

  const reply = (m: ApiMessage) =>
    composerOps().setReply(m, resolveReplyAuthor(m, chatName, userId, ru), resolveReplySnippet(m, ru));

  const t = conversationTexts(ru);
  const actionUi: MessageActionUi = {
    isRussian: ru,
    pickForwardTarget: (chats) => showForwardSheet(ui, chats, ru),
    pickReaction: (m) => showReactionPickerSheet(ui, m),
    pickReportReason: () => showReportMessageSheet(ui, ru),
    confirmDelete: async () =>
      (await AppModal.showConfirmation(ui, {
        title: t.deleteTitle,
        confirmLabel: t.delete,
        cancelLabel: t.cancel,
        destructive: true,
      })) === true,
    openReminder: async (m, text) => {
      await showScheduledMessageComposer(ui, container, m.chatId, text, { reminder: m });
    },
    copy: (text) => void ui.clipboard?.writeText(text).catch(toast),
    pushRoute: (path) => nav.push(path),
    reply,
    edit: (m) => info(composerOps().editMessage(m, ru)),
    reactionFeedback: () => {
      if (container.read(uiSettingsProvider).haptics) hapticService.reaction();
    },
    // Saving to Saved Messages fails with the chat organisation's refusals, worded by their area;
    // a forwarded or saved copy this device kept back says why, as its failed row does.
    showError: (e) => toast(organisationFailure(composerFailure(e, ru), ru)),
    showDone: (kind) => {
      if (kind === 'copied') AppToast.showInfo(ui, l10n.chatMessageTextCopied);
      else
        AppToast.showSuccess(
          ui,
          kind === 'reportSent'
            ? l10n.reportSent
            : kind === 'fileRequested'
              ? l10n.chatFileRequestSent
              : kind === 'forwarded'
                ? l10n.chatMessageForwarded
                : l10n.chatMessageSaved,
        );
    },
  };

  const openActions = (m: ApiMessage, isMine: boolean, isChannel: boolean, isAdmin: boolean) => {
    const menu = messageMenuFor(m, {
      isMine,
      isChannel,
      isAdmin,
      isSecret: chat?.isSecret ?? false,
      canRequestFile: canRequestChatFile(chat, m, userId),
    });
    const card = menuPreviewCard(m, displayText(m), isMine, container.read(appTimeSettingsProvider), ru);
    void showMessageContextMenu(ui, card, menu, ru).then((r) => {
      if (r) void container.read(chatMessageActionsProvider(chatId)).handle(m, r, { isMine, isAdmin }, actionUi);
    });
  };

  const mediaTitle = (m: ApiMessage) => mediaLabel(m, m.mediaUrl ?? '', ru);
  const media = () => container.read(chatMediaProvider(chatId));

  // Images and videos open in the viewer over the loaded history's media; other files
  // open the file's sheet (save, link, open, forward).
  const openMedia = (m: ApiMessage) => {
    if (!hasOpenableMedia(m)) return;
    if (isImageMedia(m) || isVideoMedia(m)) {
      const list = buildMediaPlaylist(rowsOf(container.read(chatMessagesProvider(chatId))), m);
      const items = (list?.items ?? [m]).map((x) => viewerItemOf(x, mediaTitle(x)));
      const opening = viewerOpening(items, list?.initialIndex ?? 0);
      if (!opening) return;
      // Keyboard users come back to the message they opened the viewer from.
      const opener = document.activeElement;
      // The tapped picture flies into the viewer.
      navigateWithHero(
        opening.extra.heroTag ?? '',
        () =>
          nav
            .push(opening.location, opening.extra)
            // The page under the viewer shows again only once the router has drawn it.
            .then(() =>
              requestAnimationFrame(() => {
                if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
              }),
            ),
        { reduceMotion },
      );
      return;
    }
    void showFilePreviewSheet(
      ui,
      { container, navigator: nav },
      {
        name: mediaTitle(m),
        size: m.mediaSize ?? 0,
        url: m.mediaUrl,
        fileKey: m.e2eeFileKey,
        onForward: () =>
          container
            .read(chatMessageActionsProvider(chatId))
            .handle(m, { type: 'forward' }, { isMine: m.senderId === userId, isAdmin: false }, actionUi),
      },
    ).catch(toast);
  };

  // A file fetched through the connection is the page's own object address, which no other
  // tab or app may open: the browser saves it under its name instead.
  const handOver = async (address: string, m: ApiMessage) => {
    if (address.startsWith('blob:')) {
      if (!downloadAddress(address, mediaTitle(m))) AppToast.showError(ui, t.mediaRefused);
    } else await FileOpener.openUrl(fileOpener, address);
  };

  const openMediaActions = (m: ApiMessage, isMine: boolean, isAdmin: boolean) => {
    const actions = mediaActionsFor(m, { isMine, isAdmin, isSecret: chat?.isSecret ?? false });
    void showMediaActionsSheet(ui, actions, ru)
      .then(async (a) => {
        const run = container.read(chatMessageActionsProvider(chatId));
        switch (a) {
          case 'forward':
            return run.handle(m, { type: 'forward' }, { isMine, isAdmin }, actionUi);
          case 'delete':
            // From the media sheet the confirmation is always asked.
            return run.deleteMessage(m, actionUi);
          case 'copyLink': {
            const link = safeMediaAddress(m.mediaUrl);
            if (link === undefined) return;
            await ui.clipboard?.writeText(link);
            return AppToast.showInfo(ui, t.linkCopied);
          }
          case 'save':
          case 'openIn': {
            const address = await media().address(m);
            if (a === 'openIn') return handOver(address, m);
            if (!downloadAddress(address, mediaTitle(m))) AppToast.showError(ui, t.mediaRefused);
            return;
          }
        }
      })
      .catch(toast);
  };

  const inputBar = (
    <>
      {chat !== null && !chat.isSecret && (
        <EncryptedDraftConflictNotice
          chatId={chatId}
          onChoose={(text) => {
            // The kept version replaces what the composer shows and is saved at once.
            composerOps().setText(text);
            composerOps().saveDraftNow();
          }}
        />
      )}
      <ChatComposerScope chatId={chatId} ru={ru} />
    </>
  );

  // Escape leaves an edit, then a reply, then the page (only a page that can pop; the
  // wide layout's pane stays). Keys a field or a dialog already used are left alone.
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const composer = container.read(chatComposerProvider(chatId));
    if (composer.editingMessageId !== undefined) composerOps().cancelEdit();
    else if (composer.replyToMessageId !== undefined) composerOps().clearReply();
    else if (embedded || !nav.pop()) return;
    e.preventDefault();
  };

  const facts = chatHeaderFacts(chatId, chat, members, userId, {
    savedTitle: l10n.savedMessagesTitle,
    savedSubtitle: l10n.savedMessagesSubtitle,
    chatNumber: t.chatNumber,
    memberCount: (n) => l10n.chatMemberCount(n),
    durations: durationTexts(ru),
  });
  const startCall = useChatCallStarter(chatId);
  const secret = chat?.isSecret === true;
  const createItems: ChatHeaderMenuEntry[] = (
    [
      ['poll', l10n.auditPostPoll],
      ['quiz', l10n.auditPostQuiz],
      ['list', l10n.interactiveList],
    ] as const
  ).map(([kind, label]) => ({
    key: `create-${kind}`,
    label,
    icon: <InteractiveIcon kind={kind} size={20} />,
    onSelect: () =>
      void container
        .read(chatAttachmentsProvider(chatId))
        .sendPoll(() => showInteractiveComposer(ui, kind))
        .catch((e: unknown) => {
          if (e instanceof AttachmentNotice) AppToast.showError(ui, l10n.interactiveSendFailed);
          else toast(e);
        }),
  }));
  const menuEntry = (key: ChatHeaderMenuKey): ChatHeaderMenuEntry => {
    switch (key) {
      case 'live-location':
        return {
          key,
          label: mediaCaptureTexts(ru).shareLiveLocation,
          icon: <LocationIcon />,
          onSelect: () => void showLiveLocationComposer(ui, container, chatId),
        };
      case 'create':
        return { key, label: l10n.interactiveTitle, icon: <InterestsOutlined fontSize="small" />, items: createItems };
      case 'voice-call':
        return { key, label: t.voiceCall, icon: <CallRounded fontSize="small" />, onSelect: () => startCall(false) };
      case 'video-call':
        return {
          key,
          label: t.videoCall,
          icon: <VideocamRounded fontSize="small" />,
          onSelect: () => startCall(true),
        };
      case 'scheduled':
        return {
          key,
          label: t.scheduledMessages,
          icon: <ScheduleRounded fontSize="small" />,
          onSelect: () => void showScheduledMessagesSheet(ui, chatId),
        };
      case 'topics':
        return {
          key,
          label: t.groupTopics,
          icon: <TagRounded fontSize="small" />,
          onSelect: () => void nav.push(`/chat/${groupId}/topics`),
        };
      case 'auto-delete':
        return {
          key,
          label: t.autoDeleteMessages,
          icon: chat?.autoDeletePeriod ? <TimerRounded fontSize="small" /> : <TimerOutlined fontSize="small" />,
          onSelect: () => openAutoDelete(),
        };
      case 'members':
        return {
          key,
          label: t.members,
          icon: <PeopleAltRounded fontSize="small" />,
          onSelect: () => void nav.push(`/chat/${groupId}/members`),
        };
      case 'manage':
        return {
          key,
          label: t.manageChat,
          icon: <SettingsRounded fontSize="small" />,
          onSelect: () => void nav.push(`/chat/${groupId}/manage`),
        };
    }
  };
  // A secret chat's timer takes the secret presets.
  const openAutoDelete = () =>
    void showAutoDeleteSheet(ui, container, chatId, chat?.autoDeleteSeconds, { isSecret: secret });
  const headerMenu = chatHeaderMenu(chat, facts).map(menuEntry);
  const header = (
    <ChatHeader
      chatId={chatId}
      facts={facts}
      onOpenAutoDelete={openAutoDelete}
      avatarUrl={acrossBlock ? undefined : chat?.avatarUrl}
      typing={typing}
      online={online}
      ru={ru}
      showBack={!embedded}
      peerKeyNotice={chat !== null && isContactCandidate(chat)}
      statusEmoji={chat?.chatType === 'direct' && !chat.isSaved ? chat.partnerStatusEmoji : undefined}
      onBack={goBack}
      onOpenTitle={
        isGroupOrChannel
          ? () => void openResponsiveGroupProfile(ui, nav, groupId)
          : chat?.chatType === 'direct' && chat.username && !chat.isSaved
            ? () => void openResponsiveProfile(ui, nav, chat.username!)
            : undefined
      }
      menu={headerMenu}
      actions={
        <>
          {chat?.isSecret && (
            <SecurityStatusChip chatId={chatId} onTap={() => showSecretVerificationSheet(ui, chatId)} />
          )}
          {chatHeaderCallButtons(facts) && <ChatCallButtons chatId={chatId} />}
        </>
      }
    />
  );

  // The header comes last in the page's order and first on screen, so the keyboard goes
  // from the composer to the messages and then to the header.
  return (
    <ChatFileDropTarget
      chatId={chatId}
      data-screen="ChatDetailScreen"
      data-conversation-id={chatId}
      ref={page}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      sx={{
        height: embedded ? '100%' : '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(scheme.surface),
        minHeight: 0,
        outline: 'none',
        '& .MuiButtonBase-root.Mui-focusVisible': {
          outline: `2px solid ${argbToCss(scheme.primary)}`,
          outlineOffset: '-2px',
        },
      }}
    >
      <Box sx={{ order: 2, flex: 1, minHeight: 0, position: 'relative' }}>
        <ChatMessagesView
          chatId={chatId}
          currentUserId={userId}
          isGroup={chat?.chatType === 'group'}
          isChannel={chat?.chatType === 'channel'}
          highlightMessageId={highlight}
          presentation={listWords}
          dateSeparatorBuilder={daySeparator}
          composer={inputBar}
          topOverlay={<OlderPageLoader chatId={chatId} ru={ru} />}
          empty={
            <ChatEmptyState
              variant={secret ? 'secret' : 'empty'}
              title={secret ? t.secretEmptyTitle : t.noMessagesYet}
              subtitle={secret ? t.secretEmptySubtitle : canWrite ? t.sendFirstMessage : undefined}
              actionLabel={t.sendFirstMessage}
              onAction={canWrite ? () => composerOps().focusInput() : undefined}
            />
          }
          failed={
            <ChatEmptyState
              variant="error"
              title={t.historyFailedTitle}
              subtitle={t.historyFailedSubtitle}
              actionLabel={t.refresh}
              onAction={() => container.invalidate(chatMessagesProvider(chatId))}
            />
          }
          onLoadOlder={() => void container.notifier(olderPageProvider(chatId)).load().then(toast)}
          onReply={reply}
          onLongPress={openActions}
          onOpenMedia={openMedia}
          onLongPressMedia={openMediaActions}
          onOpenComments={(m) =>
            void container
              .read(chatMessageActionsProvider(chatId))
              .handle(m, { type: 'comments' }, { isMine: m.senderId === userId, isAdmin: false }, actionUi)
          }
          onRetry={(m) => void composerOps().retry(m).then(toast)}
          onStickerTap={(m) =>
            void showStickerSetDetails(ui, { setId: m.stickerSetId ?? m.sticker?.setId, stickerId: m.sticker?.id })
          }
          onCancelUpload={(localIdText) => {
            if (container.read(uiSettingsProvider).haptics) hapticService.destructive();
            container.notifier(uploadQueueProvider).cancel(localIdText);
          }}
        />
      </Box>
      <Box sx={{ order: 0, flex: 'none' }}>{header}</Box>
      {chat?.chatType === 'group' && (
        <Box sx={{ order: 1, flex: 'none' }}>
          <ActiveGroupCallBanner chatId={chatId} />
        </Box>
      )}
      {chat?.isSecret && (
        <Box sx={{ order: 1, flex: 'none' }}>
          <E2eeStatusCard chatId={chatId} onTap={() => showSecretVerificationSheet(ui, chatId)} />
        </Box>
      )}
      <SecretChatCover shown={covered} />
      <MenuEmojiAhead />
      {/* In the wide layout the shell above shows its own. */}
      {!embedded && (
        <Box sx={{ order: 1, flex: 'none' }}>
          <OfflineBanner offline={!deviceOnline} />
        </Box>
      )}
    </ChatFileDropTarget>
  );
}
