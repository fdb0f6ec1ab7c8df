import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { CircularProgress } from '@mui/material';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { useRootNavigator } from '../../core/navigation/react.tsx';
import type { RootNavigator } from '../../core/navigation/rootNavigator.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { formatMessageTime } from '../../core/utils/datetimeHelpers.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { SendRefusal } from '../../models/api/SendRefusal.ts';
import { retryCanSucceed } from '../../providers/message-history/messageText.ts';
import {
  isAudioMessage,
  isRoundVideoMessage,
  profileRouteOf,
  rowKindOf,
} from '../../providers/message-list/bubbleRules.ts';
import type { MessageLayoutData } from '../../providers/message-list/MessageLayoutStore.ts';
import { messageUploadProvider } from '../../providers/message-list/messageUploadProvider.ts';
import type { UploadTaskView } from '../../providers/message-list/uploadStatus.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { CallEventPill, SystemEventPill } from './EventPills.tsx';
import { MessageBubble } from './MessageBubble.tsx';
import type { RowContext } from './rowContext.ts';
import '../../l10n/secretChatTexts.ts';
import { e2eePlaceholderText } from '../../l10n/e2eeTexts.ts';

export interface MessageRowProps {
  readonly message: ApiMessage;
  readonly rowId: number;
  readonly layout: MessageLayoutData;
  readonly highlighted: boolean;
  readonly animate: boolean;
  readonly staggerIndex: number;
  /** The newest known messages by id, for reply previews; changes with every window. */
  readonly byId: ReadonlyMap<number, ApiMessage>;
  /**
   * The loaded message this one replies to. The map above is one object that changes in
   * place, so the row redraws its quote on this prop when the target arrives or is edited.
   */
  readonly replyTarget?: ApiMessage;
  /**
   * Where the user's own mesh message has got to, in words. A prop of its own: the mesh moves
   * on (uploaded, relayed, delivered) while the row's message stays the same object.
   */
  readonly meshStatus?: string;
  readonly ctx: RowContext;
}

/** One row of the list: a call or system pill, or a bubble with its date separator and avatar. */
export const MessageRow = memo(function MessageRow(p: MessageRowProps) {
  const l10n = useL10n();
  const root = useRootNavigator();
  const m = p.message;
  const c = p.ctx;
  const unopened = m.isE2ee && !m.isDecrypted;
  const text =
    unopened && m.content === ''
      ? l10n.secretUnavailable
      : ((unopened ? e2eePlaceholderText(m.content, l10n) : undefined) ?? c.presentation.displayText(m));
  const timeLabel = formatMessageTime(m.sentAt, c.time);
  const separator = p.layout.showDateSeparator ? c.dateSeparator(m.sentAt) : null;
  const kind = rowKindOf(m, text);
  if (kind !== 'bubble') {
    return (
      <div data-row={kind} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {separator}
        {kind === 'call' ? (
          <CallEventPill message={m} timeLabel={timeLabel} />
        ) : (
          <SystemEventPill message={m} timeLabel={timeLabel} />
        )}
      </div>
    );
  }
  const own = m.senderId === c.currentUserId;
  // A failed local row keeps its upload too: its bytes stay on screen under Retry.
  const localUpload = m.id < 0 && (m.isSending || m.isFailed);
  const bubble = localUpload ? (
    <UploadingBubble {...p} own={own} text={text} timeLabel={timeLabel} />
  ) : (
    <Bubble {...p} own={own} text={text} timeLabel={timeLabel} />
  );
  const wrapped = c.rowWrapper(p.rowId, p.animate, p.staggerIndex, own, bubble);
  return (
    <div data-row="message" data-own={own || undefined}>
      {separator}
      {own ? (
        <OwnRow
          message={m}
          hasMedia={!!m.mediaUrl?.trim()}
          onRetry={retryOffered(m) ? () => c.onRetry(m) : undefined}
          uploadId={localUpload && isUploadRow(m) ? String(m.id) : undefined}
        >
          {wrapped}
        </OwnRow>
      ) : (
        <div className="qm-line">
          {c.isGroup &&
            (p.layout.groupedWithNext ? (
              <div className="qm-avatar-gap" />
            ) : (
              <div className="qm-avatar" onClick={() => openProfile(root, m)}>
                <ZorviAvatar
                  name={m.senderDisplayName}
                  colorSeed={String(m.senderId)}
                  avatarUrl={m.senderAvatarUrl}
                  radius={14}
                />
              </div>
            ))}
          <div className="qm-shrink">{wrapped}</div>
        </div>
      )}
    </div>
  );
});

function openProfile(root: RootNavigator, m: ApiMessage) {
  const route = profileRouteOf(m.senderUsername, m.senderId);
  if (route) void root.push(route);
}

/** A failed row whose send can only be refused again (a text too long to go) offers no retry. */
const retryOffered = (m: ApiMessage) => !m.isFailed || retryCanSucceed(m);

/** A row of a file sent from this device, its media still the upload's own. */
const isUploadRow = (m: ApiMessage) => (m.mediaUrl ?? '').startsWith('local://');

/** Why a failed row was kept back, also when the reason did not outlive a reload: a text too long. */
const refusalOf = (m: ApiMessage): SendRefusal | undefined =>
  m.sendRefusal ?? (retryCanSucceed(m) ? undefined : 'tooLong');

/** Every reason has its text: a reason without one fails the build here. */
const refusalTexts = (ru: boolean): Readonly<Record<SendRefusal, string>> => messageListTexts(ru).sendRefusals;

function OwnRow({
  message,
  hasMedia,
  onRetry,
  uploadId,
  children,
}: {
  message: ApiMessage;
  hasMedia: boolean;
  onRetry?: () => void;
  /** The local id of the upload this row is, when it is one. */
  uploadId?: string;
  children: ReactNode;
}) {
  const s = useAppScheme();
  const l10n = useL10n();
  const plain = !hasMedia && !isAudioMessage(message) && !isRoundVideoMessage(message) && !message.isSticker;
  const refusal = message.isFailed ? refusalOf(message) : undefined;
  return (
    <div className="qm-line qm-own">
      {message.isSending && plain && (
        <CircularProgress size={14} style={{ marginBottom: 8 }} aria-label={messageListTexts(l10n.isRussian).sending} />
      )}
      {/* The reason under a failed bubble may be wider than the bubble: the retry keeps to the
          bubble's side of that column, not to the reason's far edge. One shape for every state,
          so a retry does not mount the bubble anew. */}
      <div className="qm-shrink">
        <div className="qm-line qm-own">
          {message.isFailed &&
            onRetry &&
            (uploadId === undefined ? (
              <RetryButton onRetry={onRetry} />
            ) : (
              <KeptUploadRetry localIdText={uploadId} onRetry={onRetry} />
            ))}
          <div className="qm-shrink">{children}</div>
        </div>
        {refusal !== undefined && (
          // Why the device kept it back, so the retry is not a guess.
          <div
            data-key="send-refusal"
            role="status"
            style={{
              color: argbToCss(s.error),
              fontSize: scaledFontSize(12),
              lineHeight: 1.35,
              textAlign: 'end',
              marginTop: 2,
              marginLeft: 24,
              // The bubble's own column keeps this far from the list's edge; so does its reason.
              marginRight: 8,
            }}
          >
            {refusalTexts(l10n.isRussian)[refusal]}
          </div>
        )}
      </div>
    </div>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  const s = useAppScheme();
  const l10nRetry = useL10n().secretRetry;
  return (
    <button
      type="button"
      data-key="message-retry"
      onClick={onRetry}
      aria-label={l10nRetry}
      style={{
        border: 'none',
        background: 'transparent',
        color: argbToCss(s.error),
        cursor: 'pointer',
        display: 'grid',
        flex: 'none',
        marginBottom: 6,
      }}
    >
      <RefreshRounded style={{ fontSize: 22 }} />
    </button>
  );
}

/** An upload's retry runs its kept file again: once the queue holds none (a reload), there is nothing to retry. */
function KeptUploadRetry({ localIdText, onRetry }: { localIdText: string; onRetry: () => void }) {
  const kept = useWatch(messageUploadProvider(localIdText)).task !== undefined;
  return kept ? <RetryButton onRetry={onRetry} /> : null;
}

interface BubbleRowProps extends MessageRowProps {
  readonly own: boolean;
  readonly text: string;
  readonly timeLabel: string;
}

function UploadingBubble(p: BubbleRowProps) {
  const upload = useWatch(messageUploadProvider(String(p.message.id)));
  const task = upload.task;
  return (
    <Bubble
      {...p}
      uploadTask={task}
      queuePosition={upload.queuePosition}
      progress={task?.progress ?? 0}
      bytesSent={task?.bytesSent}
      totalBytes={task && (task.size ?? 0) >= 1 ? task.size : p.message.mediaSize}
      uploadLost={p.message.isFailed && isUploadRow(p.message) && task === undefined}
    />
  );
}

function Bubble(
  p: BubbleRowProps & {
    uploadTask?: UploadTaskView;
    /** A failed upload whose file the queue no longer holds: nothing to send again. */
    uploadLost?: boolean;
    queuePosition?: number;
    progress?: number;
    bytesSent?: number;
    totalBytes?: number;
  },
) {
  const c = p.ctx;
  const m = p.message;
  const url = c.presentation.mediaUrlFor(m);
  const hasMedia = url !== undefined && url.trim() !== '';
  const pendingUpload = m.isSending && m.id < 0;
  const localIdText = pendingUpload ? String(m.id) : undefined;
  const interactiveText = c.interactiveFallback(p.text);
  const retry = retryOffered(m) && p.uploadLost !== true;
  return (
    <MessageBubble
      message={m}
      text={interactiveText}
      timeLabel={p.timeLabel}
      isMine={p.own}
      isChannel={c.isChannel}
      isDeleted={m.isDeleted}
      isEdited={m.editedAt !== undefined}
      isRead={m.isRead}
      senderName={c.isGroup ? m.senderDisplayName : undefined}
      replyPreviewText={c.presentation.replyPreviewFor(m, p.byId)}
      onReplyPreviewTap={m.replyToId !== undefined ? () => c.scrollToMessage(m.replyToId!) : undefined}
      mediaUrl={url}
      mediaLabel={hasMedia ? c.presentation.mediaLabel(m, url) : undefined}
      isImageMedia={hasMedia && c.presentation.isImageMedia(m, url)}
      isVoice={isAudioMessage(m)}
      isCircleVideo={isRoundVideoMessage(m)}
      isSticker={m.isSticker}
      groupedWithPrevious={p.layout.groupedWithPrevious}
      groupedWithNext={p.layout.groupedWithNext}
      animateHighlight={p.highlighted}
      meshStatus={p.own ? p.meshStatus : undefined}
      ownOrigins={c.ownOrigins}
      onLongPress={() => c.onLongPress(m, p.own, c.isChannel, c.isAdmin)}
      // Media still the upload's own has no address the viewer could open, save or copy yet:
      // held, it gives the message's menu.
      onMediaTap={hasMedia && !isUploadRow(m) ? () => c.onOpenMedia(m) : undefined}
      onMediaLongPress={hasMedia && !isUploadRow(m) ? () => c.onLongPressMedia(m, p.own, c.isAdmin) : undefined}
      onReply={() => c.onReply(m)}
      onReact={(emoji) => c.onReact(m, emoji)}
      onStickerTap={() => c.onStickerTap(m)}
      onRetry={retry ? () => c.onRetry(m) : undefined}
      sendRefused={!retry}
      onOpenComments={() => c.onOpenComments(m)}
      onCancelUpload={p.own && p.uploadTask && localIdText ? () => c.onCancelUpload(localIdText) : undefined}
      onOpenExternal={c.onOpenExternal}
      renderKeyboard={c.renderKeyboard ? () => c.renderKeyboard?.(m, p.own) : undefined}
      onInlineButton={(data) => c.onCallbackQuery(m, data)}
      renderEncryptionButton={c.needsEncryptionSettings?.(m) ? () => c.renderEncryptionButton?.(p.own) : undefined}
      viewportWidth={c.viewportWidth}
      isPendingLocal={pendingUpload}
      isFailed={m.isFailed}
      localIdText={localIdText}
      uploadTask={p.uploadTask}
      queuePosition={p.queuePosition}
      progress={p.progress}
      bytesSent={p.bytesSent}
      totalBytes={p.totalBytes}
      fileSize={p.totalBytes ?? m.mediaSize}
    />
  );
}
