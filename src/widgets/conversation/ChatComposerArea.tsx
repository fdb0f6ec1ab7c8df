/*
 * Joins the input bar of one chat to the providers that hold its text, recordings, attachments and
 * spam block. Watched state flows down into the bar, and the bar's events go back as calls on the
 * chat's notifiers. Work that may outlive the view, such as reading files or waiting for a picker,
 * takes a hold on the attachment sender and releases it when finished. Failures from most of these
 * paths meet in one toast function, which picks the message. While the chat is spam blocked, a
 * banner takes the place of the whole composer.
 */
import { useRef } from 'react';
import type { ChangeEvent } from 'react';
import { Box } from '@mui/material';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { AttachmentNotice, FilesOverLimit } from '../../providers/conversation/ChatAttachmentSender.ts';
import type { PickedFile } from '../../providers/conversation/ChatAttachmentSender.ts';
import { chatAttachmentsProvider, holdChatAttachments } from '../../providers/conversation/chatAttachments.ts';
import { chatComposerProvider } from '../../providers/conversation/ChatComposerNotifier.ts';
import { chatSpamBlockProvider } from '../../providers/conversation/spamBlock.ts';
import { voiceRecordProvider } from '../../providers/conversation/VoiceRecordNotifier.ts';
import { roundVideoRecordProvider } from '../../providers/conversation/RoundVideoRecordNotifier.ts';
import { CircleVideoRecorderScreen } from '../media-capture/CircleVideoRecorderScreen.tsx';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { hasActiveChatUploadsProvider } from '../../providers/chat-list/UploadQueueNotifier.ts';
import { showScheduledMessageComposer } from '../chat-list/scheduledComposer.tsx';
import { showAiActionsSheet } from './AiActionsSheet.tsx';
import { ChatInputBar } from './ChatInputBar.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import { showM3FilePicker } from '../media-capture/AttachmentSheet.tsx';
import { rememberMedia } from '../../providers/media-capture/mediaCapture.ts';
import { showPastedImagesDialog } from './PastedImagesDialog.tsx';
import { chooseAndComposeInteractive } from '../miniapps/InteractiveComposerSheet.tsx';
import { ComposerBotBar } from '../miniapps/ComposerBotBar.tsx';
import { usePasteFiles } from './ChatFileDropTarget.tsx';
import { SpamBlockBanner } from './SpamBlockBanner.tsx';
import { composerFailure } from './composerFailure.ts';
import { stickerSendFailure } from './stickerSendFailure.ts';
import { VoiceRecordButton, VoiceRecordingPanel } from './VoiceRecordButton.tsx';
import '../../l10n/secretChatTexts.ts';

/** The AI button needs this much width; its cancel control shows at any width. */
const AI_MIN_WIDTH = 360;

/** Reads browser files into memory for the attachment sender. */
export async function readPickedFiles(files: readonly File[]): Promise<PickedFile[]> {
  // Files are read in parallel, yet the result keeps the order of the input. One unreadable file
  // rejects the whole call, so no partial list is returned. All contents are in memory together,
  // which matters for large selections.
  return Promise.all(
    files.map(async (f) => ({ name: f.name, mimeType: f.type, bytes: new Uint8Array(await f.arrayBuffer()) })),
  );
}

/**
 * chatId keys the per-chat providers, so a different id binds the composer to another chat's
 * state. ru selects the language of the conversation texts.
 */
export interface ChatComposerAreaProps {
  readonly chatId: number;
  readonly ru: boolean;
}

/**
 * The conversation's composer: the input bar bound to the chat's composer, attachments,
 * the voice record button and the AI tools. Its holders live as long as it is shown, so
 * leaving the chat ends a running recording.
 */
export function ChatComposerArea({ chatId, ru }: ChatComposerAreaProps) {
  const container = useContainer();
  const ui = useUiContext();
  const l10n = useL10n();
  const composer = useWatch(chatComposerProvider(chatId));
  // Selects the one setting used here instead of taking the whole settings state.
  const sendOnEnter = useWatch(uiSettingsProvider, (s) => s.sendOnEnter);
  const record = useWatch(voiceRecordProvider(chatId));
  // Watched so the camera is let go when the composer goes away.
  const roundVideo = useWatch(roundVideoRecordProvider(chatId));
  // Watched so the sender stays alive (and sees its own end) while the composer is shown.
  const attachments = useWatch(chatAttachmentsProvider(chatId));
  const spamBlock = useWatch(chatSpamBlockProvider(chatId));
  const uploading = useWatch(hasActiveChatUploadsProvider(chatId));
  const nav = useAppNavigator();
  // Looked up at each call rather than kept, so a handler that runs after a wait, such as the AI
  // rewrite, asks the container again.
  const ops = () => container.notifier(chatComposerProvider(chatId));
  const recorder = container.notifier(voiceRecordProvider(chatId));
  const roundVideoControl = container.notifier(roundVideoRecordProvider(chatId));

  // Doubles as the handler for the result of send, where null or undefined means there is nothing
  // to show. It also serves as a catch handler, so it accepts any value.
  const toast = (e: unknown) => {
    if (e === null || e === undefined) return;
    // The two attachment errors are tested first because composerFailure is the fallback for
    // everything else.
    if (e instanceof AttachmentNotice) {
      AppToast.showError(ui, e.message === 'secret' ? l10n.secretAttachmentSaveFailed : l10n.errorFileUploadFailed);
    } else if (e instanceof FilesOverLimit) {
      // The separator carries the inner quotes: a.pdf and b.pdf become a.pdf", "b.pdf, without
      // quotes at the two ends.
      AppToast.showError(ui, conversationTexts(ru).fileOverLimit(e.fileNames.join('", "')));
    } else AppToast.showError(ui, composerFailure(e, ru));
  };
  // Takes null so that results such as that of editLastMessage can be passed straight in; null
  // shows nothing.
  const info = (text: string | null) => {
    if (text !== null) AppToast.showInfo(ui, text);
  };

  const pasteFiles = usePasteFiles(chatId);
  // Files handed to the composer's own input go out as they are, as before the sheet had its pickers.
  const fileInput = useRef<HTMLInputElement>(null);
  const sendFiles = (files: readonly File[]) => {
    // An empty selection ends here, before anything is remembered or held.
    if (files.length === 0) return;
    rememberMedia(container, files);
    // Taken before the asynchronous read, so the sender is held until the files are sent. The
    // finally below releases it after success and failure alike.
    const held = holdChatAttachments(container, chatId);
    void readPickedFiles(files)
      .then((picked) => held.sender.sendFiles(picked))
      .catch(toast)
      .finally(held.release);
  };

  const pickMedia = () => {
    // The sheet and the preview dialog after it may outlast this composer view.
    const held = holdChatAttachments(container, chatId);
    void showM3FilePicker(ui, container, (action) => {
      // Other actions need nothing here; chosen files arrive through the promise of the picker
      // instead.
      if (action !== 'poll') return;
      // The poll has its own hold because it is sent separately from the picker's result, and the
      // outer hold may be released while the poll is still being composed.
      const poll = holdChatAttachments(container, chatId);
      void poll.sender
        .sendPoll(() => chooseAndComposeInteractive(ui))
        .catch((e: unknown) => {
          // In this path an attachment notice gets the message for interactive content, not the
          // file upload text that toast would choose.
          if (e instanceof AttachmentNotice) AppToast.showError(ui, l10n.interactiveSendFailed);
          else toast(e);
        })
        .finally(poll.release);
    })
      .then((entries) => (entries ? held.sender.sendChosen(entries, showPastedImagesDialog(ui)) : undefined))
      .catch(toast)
      .finally(held.release);
  };

  const openAi = () => {
    // The tools work on what is written; with nothing written the user is told so.
    if (composer.text.trim() === '') return info(conversationTexts(ru).aiNeedsText);
    // Read once, without subscribing, as the sheet needs the figure only on opening. Without a
    // profile it is undefined, and the sheet then leaves out the quota badge.
    const quota = container.read(authProvider).profile?.aiUsage;
    void showAiActionsSheet(ui, ru, quota).then(async (choice) => {
      // Dismissing the sheet gives undefined, and the text stays as it was.
      if (!choice) return;
      // The notifier receives the action and optional language, plus the reduced motion setting of
      // the UI context.
      const outcome = await ops().rewriteWithAi(choice.action, choice.targetLanguage, ru, ui.reduceMotion);
      // Three results are possible: nothing, which stays silent; an object with info, shown as a
      // notice; and otherwise an error, shown through toast.
      if (outcome && 'info' in outcome) info(outcome.info);
      else if (outcome) toast(outcome.error);
    });
  };

  // Decides whether the recording panel takes the place of the input row; in any other phase the
  // bar keeps its normal row.
  const recording = record.phase === 'recording';
  // This return must stay below the hooks above, since React needs them called in the same order
  // on each render, blocked or not.
  if (spamBlock) {
    return <SpamBlockBanner until={spamBlock.until} reason={spamBlock.reason} onAppeal={() => nav.push('/support')} />;
  }
  return (
    <Box>
      <ComposerBotBar
        chatId={chatId}
        text={composer.text}
        onSendText={(text) => {
          ops().setText(text);
          void ops().send(ru).then(toast);
        }}
      />
      <ChatInputBar
        state={composer}
        ru={ru}
        sendOnEnter={sendOnEnter}
        onTextChanged={(text) => ops().setText(text)}
        onSend={() => void ops().send(ru).then(toast)}
        onScheduleSend={() =>
          void ops()
            .scheduleText(
              (text, replyTo) => showScheduledMessageComposer(ui, container, chatId, text, { replyTo }),
              uploading,
            )
            .catch(toast)
        }
        onCancelReply={() => ops().clearReply()}
        onCancelEdit={() => ops().cancelEdit()}
        onEditLast={() => info(ops().editLastMessage(ru))}
        onCloseDraftBanner={() => ops().clearDraft()}
        onOpenAiTools={openAi}
        onCancelAi={() => ops().cancelAiRewrite()}
        roomForAi={ui.viewport().width >= AI_MIN_WIDTH}
        viewportHeight={ui.viewport().height}
        onPickMedia={pickMedia}
        onPasteFiles={pasteFiles}
        emptyAction={
          <VoiceRecordButton
            state={record}
            control={recorder}
            ru={ru}
            onStartFailed={(text) => AppToast.showError(ui, text)}
          />
        }
        rowReplacement={recording ? <VoiceRecordingPanel state={record} control={recorder} ru={ru} /> : undefined}
        onStickerSelected={(sticker) =>
          void attachments
            .sendSticker(sticker)
            .catch((e: unknown) => AppToast.showError(ui, stickerSendFailure(e, ui.isRussian)))
        }
      />
      <CircleVideoRecorderScreen state={roundVideo} control={roundVideoControl} ru={ru} />
      <input
        ref={fileInput}
        type="file"
        multiple
        hidden
        data-key="composer-file-input"
        aria-label={conversationTexts(ru).attachMedia}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          // Copied into an array first, because resetting the input on the next line empties its
          // file list.
          const files = Array.from(e.target.files ?? []);
          // Without the reset, choosing the same file again would leave the value unchanged and
          // fire no change event.
          e.target.value = '';
          sendFiles(files);
        }}
      />
    </Box>
  );
}
