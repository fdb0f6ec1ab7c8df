import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ClipboardEvent, DragEvent, ReactNode } from 'react';
import { Box } from '@mui/material';
import type { BoxProps } from '@mui/material';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { usePageIsCurrent } from '../../core/navigation/react.tsx';
import { appLifecycleProvider } from '../../core/platform/platformProvider.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import {
  AttachmentNotice,
  ClipboardImageLimit,
  exceedsDropLimits,
  PastedFilesUnreadable,
} from '../../providers/conversation/ChatAttachmentSender.ts';
import type {
  ChatAttachmentSender,
  PastedImage,
  PastedImagesDialog,
} from '../../providers/conversation/ChatAttachmentSender.ts';
import { chatAttachmentsProvider, holdChatAttachments } from '../../providers/conversation/chatAttachments.ts';
import { chatComposerProvider } from '../../providers/conversation/ChatComposerNotifier.ts';
import { dropTargetActive, readDroppedFiles } from '../../providers/media-capture/droppedFiles.ts';
import { rememberMedia } from '../../providers/media-capture/mediaCapture.ts';
import { showPastedImagesDialog } from './PastedImagesDialog.tsx';
import '../../l10n/conversationTexts.ts';

/** The words a failed paste or preview is told in; anything else is shown as the error it is. */
function pasteFailureText(e: unknown, l10n: ReturnType<typeof useL10n>): unknown {
  if (e instanceof ClipboardImageLimit) return l10n.chatBatchLimit;
  if (e instanceof PastedFilesUnreadable) return l10n.chatDropError;
  if (e instanceof AttachmentNotice) return l10n.errorFileUploadFailed;
  return e;
}

/**
 * Files that came without a picker, handed to the chat's sender by `show` with the preview
 * dialog: the sender is held for the dialog's life, the focus goes back to the input once a
 * dialog was shown, and a failure is told in the app's words.
 */
function useFilePreview<T>(
  chatId: number,
  show: (sender: ChatAttachmentSender, dialog: PastedImagesDialog, files: T) => Promise<boolean>,
): (files: T) => void {
  const container = useContainer();
  const ui = useUiContext();
  const l10n = useL10n();
  // Watched so the sender lives while the chat is shown; each preview holds it for its own life.
  useWatch(chatAttachmentsProvider(chatId));
  return (files) => {
    const held = holdChatAttachments(container, chatId);
    void show(held.sender, showPastedImagesDialog(ui), files)
      .then((shown) => {
        if (shown) container.notifier(chatComposerProvider(chatId)).focusInput();
      })
      .catch((e: unknown) => AppToast.showError(ui, pasteFailureText(e, l10n)))
      .finally(held.release);
  };
}

/** What the drop target does with files it has read: the preview dialog, then the focus back to the input. */
export function usePreviewPastedFiles(chatId: number): (files: readonly PastedImage[]) => void {
  return useFilePreview(chatId, (sender, dialog, images: readonly PastedImage[]) =>
    sender.previewPastedImages(images, dialog),
  );
}

/**
 * What the conversation does with files pasted into it: at most 10 of together 100 MiB, one
 * paste at a time, then the preview dialog and the focus back to the input.
 */
export function usePasteFiles(chatId: number): (files: readonly File[]) => void {
  const container = useContainer();
  return useFilePreview(chatId, (sender, dialog, files: readonly File[]) =>
    sender.pasteFiles(files, dialog, (taken) => rememberMedia(container, taken)),
  );
}

/** A field that takes a paste itself: its paste is its own. */
const isEditable = (target: EventTarget) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement);

const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer.types).includes('Files');

/**
 * Files dragged onto the conversation: an overlay while they hover, then the preview dialog;
 * files pasted while the conversation, not one of its fields, has the focus go the same way.
 * Refused while a message is edited or the AI rewrites the text; more than 10 files or
 * 100 MiB in all are refused before anything is read.
 */
export function ChatFileDropTarget({
  chatId,
  children,
  sx,
  ...rest
}: { chatId: number; children: ReactNode } & BoxProps) {
  const ui = useUiContext();
  const l10n = useL10n();
  const scheme = useAppScheme();
  const enabled = useWatch(chatComposerProvider(chatId), (s) => s.editingMessageId === undefined && !s.isAiProcessing);
  const lifecycle = useWatch(appLifecycleProvider);
  const lifecycleState = useSyncExternalStore(
    (onChange) => lifecycle.subscribe(() => onChange()),
    () => lifecycle.state,
  );
  const active = dropTargetActive({ enabled, pageIsCurrent: usePageIsCurrent(), lifecycle: lifecycleState });
  // Read after each await of a drop: the page may have gone under another meanwhile.
  const activeNow = useRef(active);
  activeNow.current = active;
  const preview = usePreviewPastedFiles(chatId);
  const paste = usePasteFiles(chatId);
  const container = useContainer();
  const [dragging, setDragging] = useState(false);
  const depth = useRef(0);
  const busy = useRef(false);
  // Raised when the chat changes or the page goes away: a drop still being read is then dropped.
  const generation = useRef(0);
  const shownChat = useRef(chatId);
  useEffect(() => {
    if (shownChat.current === chatId) return;
    shownChat.current = chatId;
    generation.current++;
    depth.current = 0;
    busy.current = false;
    setDragging(false);
  }, [chatId]);
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  const drop = async (files: File[]) => {
    if (busy.current || files.length === 0) return;
    const gen = generation.current;
    busy.current = true;
    try {
      if (exceedsDropLimits(files.map((f) => f.size))) return AppToast.showError(ui, l10n.chatBatchLimit);
      let read: PastedImage[] | undefined;
      try {
        read = await readDroppedFiles(files, () => gen === generation.current && activeNow.current);
      } catch {
        if (gen === generation.current && activeNow.current) AppToast.showError(ui, l10n.chatDropError);
        return;
      }
      if (!read || gen !== generation.current || !activeNow.current) return;
      rememberMedia(container, files);
      preview(read);
    } finally {
      if (gen === generation.current) busy.current = false;
    }
  };

  return (
    <Box
      {...rest}
      sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}
      // Files pasted while the conversation has the focus but no field does (after a click on
      // a message, say) are taken as the composer takes them.
      onPaste={(e: ClipboardEvent) => {
        if (!active || e.defaultPrevented || isEditable(e.target)) return;
        const files = Array.from(e.clipboardData.files);
        if (files.length === 0) return;
        e.preventDefault();
        paste(files);
      }}
      onDragEnter={(e: DragEvent) => {
        if (!active || !carriesFiles(e)) return;
        e.preventDefault();
        depth.current++;
        setDragging(true);
      }}
      onDragOver={(e: DragEvent) => {
        if (!active || !carriesFiles(e)) return;
        e.preventDefault();
        e.dataTransfer.dropEffect = 'copy';
      }}
      onDragLeave={() => {
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setDragging(false);
      }}
      onDrop={(e: DragEvent) => {
        depth.current = 0;
        setDragging(false);
        if (!active || !carriesFiles(e)) return;
        e.preventDefault();
        void drop(Array.from(e.dataTransfer.files));
      }}
    >
      {children}
      {dragging && active && (
        <Box
          data-key="chat-drop-overlay"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 5,
            pointerEvents: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
            bgcolor: argbToCss(scheme.surface, 0.94),
            color: argbToCss(scheme.onSurface),
            fontSize: 16,
            fontWeight: 500,
          }}
        >
          <UploadFileRounded sx={{ fontSize: 56, color: argbToCss(scheme.primary) }} />
          {l10n.chatDropFiles}
        </Box>
      )}
    </Box>
  );
}
