/*
 * Chooses how a message's media is shown and hands the message, upload state and callbacks to the
 * matching widget. Addresses are split first and checked against the service's own origins; a
 * foreign one ends the render early with a card that loads nothing by itself. Otherwise one rule
 * function names the viewer and the switch builds it. Upload progress, cancel and retry reach the
 * file card and the picture's overlay, while voice gets only the progress number. Hooks all run
 * before the early return, which keeps their order the same in every render.
 */
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { chooseMediaViewer, foreignMediaHost, mediaUrlsOf } from '../../providers/message-list/bubbleRules.ts';
import type { UploadTaskView } from '../../providers/message-list/uploadStatus.ts';
import { AttachmentCard } from './AttachmentCard.tsx';
import { WsCachedImage } from '../media-viewer/WsCachedImage.tsx';
import { MediaAlbumBubble } from './MediaAlbumBubble.tsx';
import { MediaCarousel } from './MediaCarousel.tsx';
import { UploadProgressOverlay } from './UploadProgressOverlay.tsx';
import { chatMediaHeroTag } from '../../providers/media-viewer/chatMediaHeroTag.ts';
import { MediaHero } from '../media-viewer/MediaHero.tsx';
import { LOCAL_MEDIA_PREFIX, VoiceMessagePlayer } from '../media-viewer/VoiceMessagePlayer.tsx';
import { VideoMessagePreview } from '../media-viewer/VideoMessagePreview.tsx';
import { useLocalFileBytes } from './useMediaBytes.ts';
import { useMediaLongPress } from './useMediaLongPress.ts';

/**
 * The two flags are required because they steer the choice of viewer, the foreign-host check and
 * the overlay. The rest is optional: a message that is not being sent has no task, queue place or
 * byte counts to report.
 */
export interface MediaUploadState {
  readonly isPendingLocal: boolean;
  readonly isFailed: boolean;
  readonly localIdText?: string;
  readonly uploadTask?: UploadTaskView;
  readonly queuePosition?: number;
  readonly progress?: number;
  readonly bytesSent?: number;
  readonly totalBytes?: number;
  readonly fileSize?: number;
}

export interface BubbleMediaPreviewProps extends MediaUploadState {
  readonly message: ApiMessage;
  readonly isMine: boolean;
  readonly isVoice: boolean;
  readonly isImageMedia: boolean;
  readonly mediaUrl: string;
  readonly mediaLabel?: string;
  readonly radius: number;
  readonly textColor: string;
  /** Origins media may be fetched from on their own (the service's). */
  readonly ownOrigins: readonly string[];
  readonly onMediaTap?: () => void;
  readonly onMediaLongPress?: () => void;
  /** The width of unframed media: 320 px on wide screens, else 78 % of the screen. */
  readonly mediaWidth: number | string;
  /**
   * Passed on only when isMine is true, both for the card and for the picture's overlay, so
   * another person's message offers no retry even if a callback is given.
   */
  readonly onRetry?: () => void;
  /** Cancels this message's upload; present only for one's own pending rows. */
  readonly onCancelUpload?: () => void;
  readonly onOpenExternal?: (url: string) => void;
}

/** The media part of a bubble: voice, album, carousel, image, video or a file card. */
export function BubbleMediaPreview(p: BubbleMediaPreviewProps) {
  const hapticService = useHapticService();
  const l10n = useL10n();
  const ui = useUiContext();
  const t = messageListTexts(l10n.isRussian);
  // Long-press handlers to spread on a wrapper element. Voice, carousel, picture and card use
  // them; the video preview takes the callback itself instead.
  const held = useMediaLongPress(p.onMediaLongPress);
  const urls = mediaUrlsOf(p.mediaUrl);
  // A row still sending has no place in the viewer yet, so nothing to fly from.
  const heroTag = p.isPendingLocal ? undefined : chatMediaHeroTag(p.message.chatId, p.message.id);
  // The first foreign host found among the addresses. One is enough to replace the whole preview,
  // so a set of three pictures with a single foreign address becomes one card.
  const foreign = urls.map((u) => foreignMediaHost(u, p.ownOrigins)).find((h) => h !== undefined);
  // A picture sent from the app's files rather than from memory is drawn from that file.
  const fileBytes = useLocalFileBytes(
    p.isImageMedia && !p.uploadTask?.bytes ? p.uploadTask?.filePath || undefined : undefined,
  );
  // Stays undefined when the message cannot be cancelled, so the card and the overlay receive no
  // cancel callback. Otherwise the haptic, if enabled, comes before the cancel itself.
  const cancel = p.onCancelUpload
    ? () => {
        if (hapticsEnabled(ui.feedback)) hapticService.destructive();
        p.onCancelUpload?.();
      }
    : undefined;
  // Shared by the foreign-media card and the plain file card, so both show the same upload state.
  // Each use spreads it first and then adds or overrides its own props.
  const cardBase = {
    isMine: p.isMine,
    mediaLabel: p.mediaLabel,
    isPendingLocal: p.isPendingLocal,
    isFailed: p.isFailed,
    task: p.uploadTask,
    queuePosition: p.queuePosition,
    progress: p.progress,
    bytesSent: p.bytesSent,
    totalBytes: p.totalBytes,
    fileSize: p.fileSize,
    radius: p.radius,
    textColor: p.textColor,
    onRetry: p.isMine ? p.onRetry : undefined,
    onCancel: cancel,
  };

  // Media named on another host are never loaded by themselves: the viewer's address
  // would reach that host. The card names it and opens it only when asked.
  if (foreign !== undefined && !p.isPendingLocal) {
    // Placed before the viewer is chosen, so voice, video and pictures on another host all end
    // here. A blank label, spaces included, gives way to the general external-media text. An
    // element of urls produced the foreign host, so urls[0] exists. Without onOpenExternal the
    // card gets no open action.
    return (
      <AttachmentCard
        {...cardBase}
        mediaLabel={p.mediaLabel?.trim() ? p.mediaLabel : t.externalMedia}
        note={foreign}
        icon={<OpenInNewRounded style={{ fontSize: 20 }} />}
        onOpen={p.onOpenExternal ? () => p.onOpenExternal?.(urls[0]!) : undefined}
      />
    );
  }

  // The rule also sees the pending and failed flags, so the viewer for one message may change as
  // its upload moves on.
  const viewer = chooseMediaViewer({
    isVoice: p.isVoice,
    isImageMedia: p.isImageMedia,
    mediaUrl: p.mediaUrl,
    mediaLabel: p.mediaLabel,
    mimeType: p.message.mediaType,
    isPendingLocal: p.isPendingLocal,
    isFailed: p.isFailed,
  });
  switch (viewer) {
    // A pending recording is addressed by the local prefix plus its local id, which marks it as
    // bytes held by this page; without a local id, or once sent, the trimmed media address is
    // used. A missing duration is passed as 0.
    case 'voice':
      return (
        <div
          {...held}
          data-media-tap
          onClick={p.onMediaTap}
          style={{ borderRadius: p.radius, cursor: p.onMediaTap ? 'pointer' : undefined, padding: 2 }}
        >
          <VoiceMessagePlayer
            url={p.isPendingLocal && p.localIdText ? `${LOCAL_MEDIA_PREFIX}${p.localIdText}` : p.mediaUrl.trim()}
            durationSeconds={p.message.mediaDuration ?? 0}
            fileKey={p.message.e2eeFileKey}
            uploadProgress={p.progress}
          />
        </div>
      );
    // Receives the unsplit mediaUrl, unlike the carousel, which is given the list already split
    // above.
    case 'album':
      return (
        <MediaAlbumBubble
          url={p.mediaUrl}
          fileKey={p.message.e2eeFileKey}
          localBytes={p.uploadTask?.bytes}
          encrypted={p.message.isE2ee}
        />
      );
    case 'carousel':
      return (
        <div {...held}>
          <MediaCarousel
            mediaUrls={urls}
            isMine={p.isMine}
            fileKey={p.message.e2eeFileKey}
            radius={p.radius}
            onTap={p.onMediaTap}
          />
        </div>
      );
    // Bytes in memory come first, then bytes read from the app's file, then the address. The
    // overlay covers pending and failed rows only. A task's own stage wins; without a task, a
    // failed row shows 'failed' and any other pending row shows 'uploading'.
    case 'image':
      return (
        // The keyboard opens the picture from its bubble (Enter there): the picture holds
        // controls of its own (download, cancel, retry), so it cannot be a button as well.
        <div
          {...held}
          onClick={p.onMediaTap}
          style={{
            borderRadius: p.radius,
            overflow: 'hidden',
            cursor: p.onMediaTap ? 'pointer' : undefined,
            position: 'relative',
          }}
        >
          <MediaHero tag={heroTag}>
            <WsCachedImage
              url={urls[0]}
              e2eeKey={p.message.e2eeFileKey}
              localBytes={p.uploadTask?.bytes ?? fileBytes}
              alt={t.photo}
              width="100%"
              height={320}
              minHeight={160}
            >
              {(p.isPendingLocal || p.isFailed) && (
                <UploadProgressOverlay
                  stage={p.uploadTask?.stage ?? (p.isFailed ? 'failed' : 'uploading')}
                  metrics={p.uploadTask?.metrics}
                  queuePosition={p.queuePosition}
                  progress={p.progress}
                  onCancel={cancel}
                  onRetry={p.isMine ? p.onRetry : undefined}
                />
              )}
            </WsCachedImage>
          </MediaHero>
        </div>
      );
    // Not wrapped in the long-press handlers, because the preview takes tap and long press as its
    // own props. The raw address stands in when splitting yielded no entry.
    case 'video':
      return (
        <VideoMessagePreview
          url={urls[0] ?? p.mediaUrl}
          fileKey={p.message.e2eeFileKey}
          fileName={p.mediaLabel}
          heroTag={heroTag}
          durationSeconds={p.message.mediaDuration}
          width={p.mediaWidth}
          onTap={p.onMediaTap}
          onLongPress={p.onMediaLongPress}
        />
      );
    // Opening the card runs the same callback as a tap on other media.
    case 'card':
      return (
        <div {...held}>
          <AttachmentCard {...cardBase} onOpen={p.onMediaTap} />
        </div>
      );
  }
}
