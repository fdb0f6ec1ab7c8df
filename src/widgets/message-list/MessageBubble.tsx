/*
 * Draws one chat message with all that hangs under it, in a layout chosen from its props: a
 * sticker, a round video, framed text, or unframed media and lone emoji. The render first settles
 * what the text is (a card, a forwarded message, one emoji or plain words), then derives colours
 * and radii and prepares the shared header, footer and media. The layout functions at the end put
 * these together. The result goes into a swipe-to-reply row, above the bot buttons, the file
 * action and the reactions. It keeps no local state; what the user does leaves through callbacks.
 */
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ForwardRounded from '@mui/icons-material/ForwardRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { CircularProgress } from '@mui/material';
import { useContext, useMemo } from 'react';
import type { HTMLAttributes, ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { TriSync } from '../../core/haptics/TriSync.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { springEasing } from '../../core/modal/motionCss.ts';
import { FeedbackEnvContext, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import { bubbleCornersCss, bubblePositionOf, getBubbleRadius } from '../../core/theme/getBubbleRadius.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { ApiConstants } from '../../providers/network/serviceFacts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { normalizeReactionEmoji } from '../../models/api/normalizeReactionEmoji.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import {
  chooseBubbleLayout,
  isAlbumName,
  mediaRadiusOf,
  parseForwarded,
  sharesFooterRow,
  smallRadiusOf,
} from '../../providers/message-list/bubbleRules.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { FileTypeCategory, FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import { TouchContainer } from '../buttons/TouchContainer.tsx';
import { StickerVideoPlayer } from '../common/media/StickerVideoPlayer.tsx';
import { FileRequestAction } from '../media-viewer/FileRequestAction.tsx';
import { InlineKeyboardView } from '../miniapps/InlineKeyboardView.tsx';
import { NotoMessageEmoji } from '../stickers/NotoMessageEmoji.tsx';
import { oneEmojiMessage } from '../../providers/stickers/animatedEmoji.ts';
import { InteractiveMessageCard } from '../miniapps/InteractiveMessageCard.tsx';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { BubbleImage } from './BubbleImage.tsx';
import { BubbleMediaPreview } from './BubbleMediaPreview.tsx';
import type { MediaUploadState } from './BubbleMediaPreview.tsx';
import { BubbleReactionRow } from './BubbleReactionRow.tsx';
import { ChannelCommentsBar } from './ChannelCommentsBar.tsx';
import { CircleVideoInlinePlayer } from './CircleVideoInlinePlayer.tsx';
import { InteractiveMessageText } from './InteractiveMessageText.tsx';
import { LiveLocation } from '../../models/api/LiveLocation.ts';
import { LiveLocationCard } from '../media-capture/LiveLocationCard.tsx';
import { MessageBubbleFooter } from './MessageBubbleFooter.tsx';
import { MessageBubbleHeader } from './MessageBubbleHeader.tsx';
import { SelfDestructCountdownPill } from './SelfDestructCountdownPill.tsx';
import { SwipeToReply } from './SwipeToReply.tsx';
import { UploadProgressOverlay } from './UploadProgressOverlay.tsx';
import '../../l10n/secretChatTexts.ts';
import { UNSEEN_TEXT } from '../common/unseenText.ts';

/**
 * What kind of message this is comes in already decided: flags such as isVoice or isSticker are
 * taken as given and not worked out from the message. The state of an upload (isPendingLocal,
 * isFailed, uploadTask, progress and so on) comes with MediaUploadState.
 */
export interface MessageBubbleProps extends MediaUploadState {
  readonly message: ApiMessage;
  /** The text to show, as the list chose it. */
  readonly text: string;
  readonly timeLabel: string;
  readonly isMine: boolean;
  readonly isChannel: boolean;
  readonly isDeleted: boolean;
  readonly isEdited: boolean;
  readonly isRead: boolean;
  /**
   * When missing, the words for assistive technology fall back to the general word for a message.
   */
  readonly senderName?: string;
  /**
   * Blank text counts as none, and no preview is drawn.
   */
  readonly replyPreviewText?: string;
  /**
   * A missing or blank address means the message has no media, which changes the layout and the
   * parts drawn.
   */
  readonly mediaUrl?: string;
  /**
   * Besides being shown, it is looked at before the address when the file type is detected.
   */
  readonly mediaLabel?: string;
  readonly isImageMedia: boolean;
  readonly isVoice: boolean;
  readonly isCircleVideo: boolean;
  readonly isSticker: boolean;
  /**
   * Shapes the corners together with groupedWithNext, and also hides the sender's name, which
   * stands on the first message of a group.
   */
  readonly groupedWithPrevious: boolean;
  readonly groupedWithNext: boolean;
  readonly animateHighlight: boolean;
  readonly meshStatus?: string;
  readonly ownOrigins: readonly string[];
  /**
   * Belongs to the bubble as a whole; the media have a long press of their own in
   * onMediaLongPress.
   */
  readonly onLongPress?: () => void;
  readonly onReplyPreviewTap?: () => void;
  /**
   * Also what Enter does on an unframed photo or video that isn't deleted.
   */
  readonly onMediaTap?: () => void;
  readonly onMediaLongPress?: () => void;
  readonly onReply: () => void;
  /**
   * Reached in two ways: a double tap sends the emoji from the settings, a tap on a reaction sends
   * that reaction's key.
   */
  readonly onReact: (emoji: string) => void;
  readonly onStickerTap?: () => void;
  /**
   * Its presence matters beyond the tap: a failed text of mine moves its footer under the text
   * only when this is given, and a failed sticker shows its retry button only then.
   */
  readonly onRetry?: () => void;
  /** Failed for good: no retry can send it. */
  readonly sendRefused?: boolean;
  /**
   * The comments bar needs this handler, isChannel and the framed layout together.
   */
  readonly onOpenComments?: () => void;
  /**
   * For a round video it is offered on my own messages alone.
   */
  readonly onCancelUpload?: () => void;
  readonly onOpenExternal?: (url: string) => void;
  /** The bot buttons under the message, drawn by their own area. */
  readonly renderKeyboard?: () => ReactNode;
  /** A bot button's callback data was pressed; the button spins until this settles. */
  readonly onInlineButton?: (data: string) => Promise<unknown> | void;
  readonly renderEncryptionButton?: () => ReactNode;
  /**
   * The limit is 600: at 600 media are 78vw wide, at 601 they are 320 pixels.
   */
  readonly viewportWidth: number;
}

const ITALIC = { fontStyle: 'italic' } as const;

/** One ordinary message: framed text, unframed media, a sticker or a round video, and what goes under it. */
/**
 * The answered message's preview leads to that message: a tap, and for the keyboard a stop
 * of its own inside the bubble, Enter or Space (not the bubble's own keys, which open its menu).
 */
function replyPreviewControl(onTap: (() => void) | undefined): HTMLAttributes<HTMLDivElement> {
  // With nowhere to lead, the preview gets no role, tab stop or listener and reads as plain text.
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: (e) => {
      // The preview lies inside the bubble in most layouts; without this the same click would go
      // on to the handlers around it.
      e.stopPropagation();
      onTap();
    },
    onKeyDown: (e) => {
      // Other keys pass untouched, so Tab still moves the focus on and the menu keys still reach
      // the bubble.
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Space would otherwise scroll the page.
      e.preventDefault();
      // Keeps the bubble from answering the same key, such as an Enter that opens its photo.
      e.stopPropagation();
      onTap();
    },
  };
}

/**
 * The hooks stand at the top, ahead of any choice of layout, because React needs the same hooks in
 * the same order on each render. The layout functions below are called only for some messages, so
 * a hook must not be put into them.
 */
export function MessageBubble(p: MessageBubbleProps) {
  const hapticService = useHapticService();
  const s = useAppScheme();
  const l10n = useL10n();
  // Only the two parts of the UI context a row uses: every row has one of these.
  const feedback = useContext(FeedbackEnvContext);
  const reduceMotion = useReduceMotion();
  // Kept for doubleTap, which reads the settings at the moment of the tap.
  const container = useContainer();
  const t = messageListTexts(l10n.isRussian);
  const R = useWatch(uiSettingsProvider, (st) => st.messageBubbleRadius);
  const m = p.message;
  // Its body replaces the raw text below, unless the text parsed as an interactive message, which
  // comes first. The header draws the forwarded box from the same result.
  const forwarded = parseForwarded(p.text);
  // Parsed again only when the text or the deleted flag changes. A deleted message isn't parsed,
  // so it can't turn into a card.
  const interactive = useMemo(
    () => (p.isDeleted ? undefined : InteractiveMessage.parse(p.text)),
    [p.isDeleted, p.text],
  );
  // An update reads as its fallback; a poll, quiz or list is drawn as its card.
  const shown = interactive ? interactive.fallbackText : forwarded ? forwarded.body : p.text;
  const hasMedia = (p.mediaUrl ?? '').trim() !== '';
  // A card counts as text even when its fallback is blank; otherwise the framed layout would draw
  // only a footer and never get to the card.
  const hasText = interactive?.isDocument === true || shown.trim() !== '';
  // One emoji alone, with no media and not deleted, is drawn large without a frame.
  const standaloneEmoji = !p.isDeleted && !hasMedia && oneEmojiMessage(shown) !== undefined;
  // Three results have a branch of their own below: sticker, roundVideo and framed. Anything else
  // ends in unframedContent, which tells a lone emoji from media by itself.
  const layout = chooseBubbleLayout({
    isSticker: p.isSticker,
    hasSticker: m.sticker !== undefined,
    hasMedia,
    isCircleVideo: p.isCircleVideo,
    isDeleted: p.isDeleted,
    isVoice: p.isVoice,
    standaloneEmoji,
  });
  const small = smallRadiusOf(R);
  const mediaRadius = mediaRadiusOf(R);
  // Used twice, for the framed bubble and for the row around it, so the highlight has the same
  // outline as the bubble.
  const corners = getBubbleRadius(p.isMine, bubblePositionOf(p.groupedWithPrevious, p.groupedWithNext), R);
  // Read only by the unframed layout, for the attachment's background and the plate under a
  // picture's time. Deleted comes before mine, so a deleted message of mine has the deleted
  // colour.
  const fill = argbToCss(
    p.isDeleted ? s.surfaceContainerHighest : p.isMine ? s.primaryContainer : s.surfaceContainerHigh,
  );
  // Follows the same order as the fill, except that a voice message of mine takes the ordinary
  // surface colour for its text.
  const textColor = argbToCss(
    p.isDeleted ? s.onSurfaceVariant : p.isMine && !p.isVoice ? s.onPrimaryContainer : s.onSurface,
  );
  // The framed bubble takes these from the list's rules; media and captions still need them here.
  const tone = `${p.isDeleted ? 'qm-tone-deleted' : p.isMine ? 'qm-tone-own' : 'qm-tone-other'}${p.isMine ? '' : ' qm-edged'}`;
  // Only received media on a light theme get this thin edge.
  const border = !p.isMine && s.brightness === 'light' ? `0.8px solid ${argbToCss(s.outlineVariant, 0.25)}` : 'none';
  // A function, so the answer is worked out when a gesture happens and not on each render.
  const haptics = () => hapticsEnabled(feedback);

  // Returns the handler rather than being it: the sticker asks for the setting trimmed, the other
  // layouts take it as stored.
  const doubleTap = (trim: boolean) => () => {
    // Read when the tap happens: a changed setting needs no rebuild of every bubble.
    const raw = container.read(uiSettingsProvider).doubleTapReactionEmoji;
    const emoji = trim ? raw.trim() : raw;
    // An empty setting turns the gesture off, with neither a vibration nor a reaction.
    if (emoji === '') return;
    TriSync.trigger('reaction', hapticService, feedback);
    p.onReact(emoji);
  };

  // A function because the layouts want different footers. Neutral colours go to a lone emoji, a
  // round video and a voice message without text. Media without a caption pass false for deleted,
  // whatever the bubble's own flag says. A sticker doesn't use it and draws its own time and mark.
  const footer = (neutral = false, deleted = p.isDeleted) => (
    <MessageBubbleFooter
      isMine={p.isMine}
      isE2ee={m.isE2ee}
      isEdited={p.isEdited}
      isDeleted={deleted}
      isRead={p.isRead}
      timeLabel={p.timeLabel}
      expiresAt={m.expiresAt}
      isPendingLocal={p.isPendingLocal}
      isFailed={p.isFailed}
      meshStatus={p.meshStatus}
      onRetry={p.onRetry}
      sendRefused={p.sendRefused}
      neutralColors={neutral}
    />
  );

  // Shared by the framed bubble, the lone emoji and unframed media. At most two badges are shown
  // and the rest are counted: five give two and a hidden count of 3, while one gives 1 - 2 = -1,
  // which is raised to 0.
  const header = (
    <>
      <MessageBubbleHeader
        isMine={p.isMine}
        senderName={p.senderName}
        badges={m.senderBadges.slice(0, 2)}
        hiddenBadgeCount={Math.max(0, m.senderBadges.length - 2)}
        showName={!p.groupedWithPrevious}
      />
      {p.replyPreviewText?.trim() && (
        <div
          data-reply-preview
          {...replyPreviewControl(p.onReplyPreviewTap)}
          style={{
            cursor: 'pointer',
            borderLeft: `3px solid ${argbToCss(p.isMine ? s.primary : s.secondary)}`,
            background: argbToCss(p.isMine ? s.primary : s.secondary, 0.12),
            borderRadius: `0 ${small}px ${small}px 0`,
            padding: '4px 8px',
            marginBottom: 6,
            fontSize: scaledFontSize(12),
            fontWeight: 600,
            color: argbToCss(p.isMine ? s.primary : s.onSurfaceVariant),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {p.replyPreviewText}
        </div>
      )}
      {forwarded && (
        <div
          data-forwarded
          style={{
            borderLeft: `2.5px solid ${argbToCss(s.outlineVariant)}`,
            background: argbToCss(s.surfaceContainerHighest, 0.4),
            borderRadius: small,
            padding: '4px 8px',
            marginBottom: 6,
            fontSize: scaledFontSize(12),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 800, color: argbToCss(s.primary) }}>
            <ForwardRounded style={{ fontSize: 14 }} />
            {t.forwardedMessage}
          </div>
          {forwarded.name !== '' && (
            <div style={{ color: argbToCss(s.onSurfaceVariant) }}>
              {t.forwardedFrom}
              {forwarded.name}
            </div>
          )}
        </div>
      )}
    </>
  );

  /** A caption under media always stacks its footer and, outside a frame, brings its own colour. */
  const textAndFooter = (caption: boolean) => {
    const italic = p.isDeleted ? ITALIC : undefined;
    // The card is drawn in the framed layout alone. Under unframed media the same message falls
    // through and shows its fallback text as the caption.
    if (interactive?.isDocument && !caption) {
      return (
        <div data-footer-stacked>
          <InteractiveMessageCard
            message={m}
            document={interactive}
            color={p.isMine && !p.isVoice ? s.onPrimaryContainer : s.onSurface}
          />
          <div className="qm-gap3" />
          <div className="qm-end">{footer()}</div>
        </div>
      );
    }
    // A location travels as text, so it is recognised by parsing what would be shown. A deleted
    // message skips this and stays text.
    const liveLocation = p.isDeleted ? undefined : LiveLocation.parse(shown);
    const body = liveLocation ? (
      <LiveLocationCard location={liveLocation} chatId={m.chatId} color={textColor} />
    ) : (
      <InteractiveMessageText
        text={shown}
        isMine={p.isMine}
        style={caption ? { color: textColor, ...italic } : italic}
      />
    );
    // The retry is a full touch target, taller than a line of text: beside a short text it
    // lifted the time and the retry above the text's line, so a failed text of mine that offers
    // one always carries them under it, where a longer text's time goes.
    const retryRow = p.isMine && p.isFailed && !p.isDeleted && p.onRetry !== undefined;
    // All three conditions have to hold for one row. A sent 'hello there' meets them and has its
    // time beside it; the same text failed with a retry handler is stopped by retryRow and gets
    // its footer underneath.
    if (!caption && !retryRow && sharesFooterRow(shown)) {
      return (
        <div data-footer-inline className="qm-inline">
          <div className="qm-grow">{body}</div>
          {footer()}
        </div>
      );
    }
    // The footer row is the last child here, so in reading order the time comes after the text.
    return (
      <div data-footer-stacked>
        {body}
        <div className="qm-gap3" />
        <div className="qm-end">{footer()}</div>
      </div>
    );
  };

  // The caller gives the radius because it knows who does the rounding: a picture or captioned
  // media get 0, as the attachment box around them clips to its own corners, while the framed
  // bubble passes the media radius.
  const media = (radius: number) => (
    <BubbleMediaPreview
      message={m}
      isMine={p.isMine}
      isVoice={p.isVoice}
      isImageMedia={p.isImageMedia}
      mediaUrl={p.mediaUrl ?? ''}
      mediaLabel={p.mediaLabel}
      radius={radius}
      textColor={textColor}
      ownOrigins={p.ownOrigins}
      onMediaTap={p.onMediaTap}
      onMediaLongPress={p.onMediaLongPress}
      mediaWidth={p.viewportWidth > 600 ? 320 : '78vw'}
      onRetry={p.onRetry}
      onCancelUpload={p.onCancelUpload}
      onOpenExternal={p.onOpenExternal}
      isPendingLocal={p.isPendingLocal}
      isFailed={p.isFailed}
      localIdText={p.localIdText}
      uploadTask={p.uploadTask}
      queuePosition={p.queuePosition}
      progress={p.progress}
      bytesSent={p.bytesSent}
      totalBytes={p.totalBytes}
      fileSize={p.fileSize}
    />
  );

  // Strictly more than 600, the same limit that media uses for its width; the two should change
  // together.
  const wide = p.viewportWidth > 600;
  // A bubble is named by what it shows, its text first; who sent it is told in words
  // that only assistive technology reads.
  const author = <span style={UNSEEN_TEXT}>{`${p.isMine ? t.sentByMe : (p.senderName ?? t.message)}: `}</span>;
  // stickerContent, roundContent and unframedContent are declared after the return and can be
  // called here because function declarations are hoisted. The constants they read are not: a call
  // placed above wide or mediaRadius would throw.
  let content: ReactNode;
  if (layout === 'sticker') content = stickerContent();
  else if (layout === 'roundVideo') content = roundContent();
  else if (layout === 'framed') {
    // A deleted voice message is treated as plain text here. The false case is turned into
    // undefined below so that the attribute is left out altogether.
    const voice = p.isVoice && !p.isDeleted;
    content = (
      <TouchContainer
        role="group"
        onLongPress={p.onLongPress}
        onDoubleTap={doubleTap(false)}
        borderRadius={0}
        pressedScale={0.975}
        haptics
      >
        <div
          data-bubble="framed"
          data-voice={voice || undefined}
          className={`qm-bubble ${tone}${wide ? ' qm-wide' : ''}`}
          style={{ borderRadius: bubbleCornersCss(corners) }}
        >
          {author}
          {header}
          {hasMedia && media(mediaRadius)}
          {hasMedia && hasText && <div style={{ height: 6 }} />}
          {hasText ? textAndFooter(false) : <div className="qm-end">{footer(voice)}</div>}
          {p.isChannel && p.onOpenComments && (
            <>
              <div style={{ height: 6 }} />
              <ChannelCommentsBar commentsCount={m.commentsCount} onOpenComments={p.onOpenComments} radius={small} />
            </>
          )}
        </div>
      </TouchContainer>
    );
  } else content = unframedContent();

  // At most one set of buttons is drawn, the first that applies: the encryption button, then the
  // keyboard the list supplies, then the message's own inline keyboard if it has rows. The file
  // action needs media that are neither a sticker nor deleted.
  const below = (
    <>
      {m.isDeleted ? null : p.renderEncryptionButton ? (
        p.renderEncryptionButton()
      ) : p.renderKeyboard ? (
        p.renderKeyboard()
      ) : m.replyMarkup && m.replyMarkup.inlineKeyboard.length > 0 ? (
        <InlineKeyboardView
          markup={m.replyMarkup}
          alignEnd={p.isMine}
          onCallback={(data) => p.onInlineButton?.(data)}
          viewportWidth={p.viewportWidth}
        />
      ) : null}
      {hasMedia && !p.isSticker && !p.isDeleted && <FileRequestAction message={m} />}
      <BubbleReactionRow
        reactions={m.reactions}
        isMine={p.isMine}
        label={normalizeReactionEmoji}
        onTap={(key) => {
          // The same feedback as a double tap, so both ways of reacting feel alike. The key is
          // passed on as the row gives it, with no normalizing here.
          TriSync.trigger('reaction', hapticService, feedback);
          p.onReact(key);
        }}
      />
    </>
  );

  // The highlight mark and its animation are separate: with reduced motion the row still carries
  // data-highlight but doesn't animate. Undefined leaves the attribute out when there is nothing
  // to highlight.
  return (
    <SwipeToReply
      onReply={p.onReply}
      row={{
        'data-message-id': m.id,
        'data-highlight': p.animateHighlight || undefined,
        className: p.isMine ? 'qm-message qm-own' : 'qm-message',
        style: {
          borderRadius: bubbleCornersCss(corners),
          animation:
            p.animateHighlight && !reduceMotion
              ? `qelo-highlight 1500ms ${springEasing(M3Springs.slowEffects)}`
              : undefined,
        },
      }}
    >
      <div className="qm-column">
        {content}
        {below}
      </div>
    </SwipeToReply>
  );

  function unframedContent(): ReactNode {
    // The emoji has no box behind it, so its footer is asked for in neutral colours instead of
    // those of a bubble.
    if (standaloneEmoji) {
      return (
        <TouchContainer
          role="group"
          onLongPress={p.onLongPress}
          onDoubleTap={doubleTap(false)}
          borderRadius={R}
          haptics={false}
        >
          <div
            data-bubble="standalone-emoji"
            style={{ display: 'flex', flexDirection: 'column', alignItems: p.isMine ? 'flex-end' : 'flex-start' }}
          >
            {header}
            <NotoMessageEmoji text={shown} />
            <div style={{ marginTop: 4 }}>{footer(true)}</div>
          </div>
        </TouchContainer>
      );
    }
    // Decides where the footer goes, whether the corners clip and whether the attachment gets a
    // background.
    const caption = hasText;
    // An empty label falls through to the address, since || skips empty strings. The mime type is
    // handed over as well, as null when the message has none.
    const type = FileTypeDetector.detect(p.mediaLabel || p.mediaUrl || '', { mimeType: m.mediaType ?? null });
    // A picture or a video, recognised by the flag, the mime type or the detected category; one
    // sign is enough. Without a caption such media have a transparent background, and Enter opens
    // them.
    const visual =
      p.isImageMedia || (m.mediaType ?? '').startsWith('video/') || type.category === FileTypeCategory.video;
    // A bare file card is left unclipped; a caption, a visual or an album needs its contents cut
    // to the rounded corners.
    const clipped = caption || visual || isAlbumName(p.mediaLabel);
    // One footer is drawn out of three: over the picture when it has no caption, inside the
    // caption's block when there is one, or in a row under other media.
    const imageOverlayFooter = p.isImageMedia && !caption;
    return (
      // The media inside are controls of their own (a photo opens, a file card saves), so the
      // bubble is a group; on a photo or a video, Enter does what a tap on it does.
      <TouchContainer
        role="group"
        onLongPress={p.onLongPress}
        onDoubleTap={doubleTap(false)}
        onEnter={visual && !p.isDeleted ? p.onMediaTap : undefined}
        borderRadius={R}
        haptics={false}
      >
        <div
          data-bubble="unframed"
          style={{
            maxWidth: wide ? 320 : '78vw',
            display: 'flex',
            flexDirection: 'column',
            alignItems: p.isMine ? 'flex-end' : 'flex-start',
          }}
        >
          {author}
          {header}
          <div
            data-attachment={caption ? 'with-caption' : 'without-caption'}
            style={{
              position: 'relative',
              borderRadius: R,
              overflow: clipped ? 'hidden' : undefined,
              background: visual && !caption ? 'transparent' : fill,
              border,
              width: p.isImageMedia ? (wide ? 320 : '78vw') : undefined,
              maxWidth: '100%',
            }}
          >
            {media(caption || p.isImageMedia ? 0 : R)}
            {imageOverlayFooter && (
              <span
                style={{
                  position: 'absolute',
                  right: 6,
                  bottom: 6,
                  padding: '2px 6px',
                  borderRadius: 12,
                  background: `color-mix(in srgb, ${fill} 94%, transparent)`,
                }}
              >
                {footer(false, false)}
              </span>
            )}
            {caption && <div style={{ padding: '6px 10px 7px' }}>{textAndFooter(true)}</div>}
            {!caption && !p.isImageMedia && (
              <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '2px 8px 4px' }}>
                {footer(false, false)}
              </div>
            )}
          </div>
        </div>
      </TouchContainer>
    );
  }

  function roundContent(): ReactNode {
    // Stays undefined for a received message or without a handler, so the overlay is given nothing
    // to cancel with.
    const cancel =
      p.isMine && p.onCancelUpload
        ? () => {
            // The feedback comes first, and only if haptics are enabled at that moment.
            if (haptics()) hapticService.destructive();
            p.onCancelUpload?.();
          }
        : undefined;
    // The overlay's radius of 90 is half of 180, so it covers the same circle as the player. Its
    // stage comes from the upload task; without one, a failed message counts as 'failed' and a
    // pending one as 'uploading'.
    return (
      <div style={{ position: 'relative', width: 180, height: 180 }}>
        <CircleVideoInlinePlayer
          url={p.mediaUrl ?? ''}
          durationSeconds={m.mediaDuration ?? 0}
          isMine={p.isMine}
          fileKey={m.e2eeFileKey}
          footer={footer(true)}
          onLongPress={p.onMediaLongPress}
          label={t.circleVideo}
        />
        {(p.isPendingLocal || p.isFailed) && (
          <div style={{ position: 'absolute', inset: 0, borderRadius: 90, overflow: 'hidden' }}>
            <UploadProgressOverlay
              stage={p.uploadTask?.stage ?? (p.isFailed ? 'failed' : 'uploading')}
              metrics={p.uploadTask?.metrics}
              queuePosition={p.queuePosition}
              progress={p.progress}
              circular
              onRetry={p.isMine ? p.onRetry : undefined}
              onCancel={cancel}
            />
          </div>
        )}
      </div>
    );
  }

  function stickerContent(): ReactNode {
    const sticker = m.sticker;
    // A sticker object's own address comes first and is resolved before use; blank counts as
    // missing.
    const fromSticker = sticker ? ApiConstants.resolve(sticker.url).trim() : '';
    // Falls back to the message's media address, and to undefined when that is blank too, so a
    // single check below decides whether to show the emoji instead. With no sticker object and
    // 'media/s.webp' in the props, the source is 'media/s.webp'.
    const source = fromSticker !== '' ? fromSticker : (p.mediaUrl ?? '').trim() || undefined;
    // Any one sign makes it a moving sticker: the animated flag, the media type or the file
    // ending. 'image/webp' with 'media/s.webp' matches none of them, so it is drawn as a still
    // image.
    const video =
      sticker?.isAnimated === true ||
      /video|webm/.test(sticker?.mediaType ?? '') ||
      (source !== undefined && /\.(webm|mp4)$/i.test(source));
    // Stands in when there is no source, and is the placeholder of a video sticker. A blank emoji
    // gives way to the picture sign.
    const emoji = sticker?.emoji?.trim() ? sticker.emoji : '🖼️';
    const fallback = <span style={{ fontSize: scaledFontSize(48) }}>{emoji}</span>;
    // The order matters: failed hides pending, and pending hides read or sent, so a message that
    // failed never shows a tick. Received stickers have no mark.
    const MarkIcon = !p.isMine
      ? null
      : p.isFailed
        ? ErrorOutlineRounded
        : p.isPendingLocal
          ? ScheduleRounded
          : p.isRead
            ? DoneAllRounded
            : DoneRounded;
    // The layers over the sticker differ in what they catch: the time plate and the sending veil
    // ignore the pointer, so taps go through to the sticker, while the retry button takes its own
    // clicks. The retry comes last and so lies on top.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: p.isMine ? 'flex-end' : 'flex-start' }}>
        {p.replyPreviewText?.trim() && (
          <div
            data-reply-preview
            {...replyPreviewControl(p.onReplyPreviewTap)}
            style={{
              borderLeft: `3px solid ${argbToCss(p.isMine ? s.primary : s.secondary)}`,
              background: argbToCss(s.surfaceContainerHighest, 0.9),
              borderRadius: small,
              padding: '4px 8px',
              fontSize: scaledFontSize(12),
              fontWeight: 600,
              color: argbToCss(s.onSurface),
              marginBottom: 4,
              cursor: 'pointer',
            }}
          >
            {p.replyPreviewText}
          </div>
        )}
        {/* The sticker is the button, named as a sticker; its time, marks and retry lie over it,
            beside the button rather than inside it. */}
        <div style={{ position: 'relative' }}>
          <TouchContainer
            onTap={() => {
              // The container's own haptics are switched off for the sticker, so the feedback of a
              // tap is given here.
              if (haptics()) hapticService.tap();
              p.onStickerTap?.();
            }}
            onDoubleTap={doubleTap(true)}
            onLongPress={p.onLongPress}
            haptics={false}
            borderRadius={mediaRadius}
            label={t.sticker}
          >
            <div
              data-bubble="sticker"
              style={{
                position: 'relative',
                minWidth: 100,
                minHeight: 100,
                width: 160,
                height: 160,
                maxWidth: 190,
                maxHeight: 190,
                borderRadius: mediaRadius,
                overflow: 'hidden',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {source === undefined ? (
                fallback
              ) : video ? (
                <StickerVideoPlayer url={source} placeholder={fallback} fit="contain" />
              ) : (
                <BubbleImage url={source} isMine={p.isMine} width={160} height={160} fit="contain" />
              )}
            </div>
          </TouchContainer>
          <span
            style={{
              pointerEvents: 'none',
              position: 'absolute',
              right: 4,
              bottom: 4,
              display: 'inline-flex',
              gap: 3,
              alignItems: 'center',
              padding: '1px 6px',
              borderRadius: 10,
              background: argbToCss(s.scrim, 0.45),
              color: argbToCss(s.onPrimary),
              fontSize: scaledFontSize(11),
              fontWeight: 500,
            }}
          >
            {m.expiresAt !== undefined && (
              <SelfDestructCountdownPill expiresAt={m.expiresAt} color={argbToCss(s.onPrimary)} />
            )}
            {p.timeLabel}
            {MarkIcon && (
              <MarkIcon
                style={{
                  fontSize: 13,
                  color: p.isFailed ? argbToCss(s.error) : p.isPendingLocal ? argbToCss(s.onPrimary, 0.85) : undefined,
                }}
              />
            )}
          </span>
          {p.isPendingLocal && (
            <span
              style={{
                pointerEvents: 'none',
                position: 'absolute',
                inset: 0,
                background: argbToCss(s.surface, 0.35),
                borderRadius: 16,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CircularProgress size={28} aria-label={t.sending} />
            </span>
          )}
          {p.isFailed && p.onRetry && (
            <button
              type="button"
              title={l10n.secretRetry}
              aria-label={l10n.secretRetry}
              onClick={(e) => {
                // The button is a sibling of the sticker's touch container, so this concerns
                // handlers further out, around the whole row.
                e.stopPropagation();
                p.onRetry?.();
              }}
              style={{
                position: 'absolute',
                left: 4,
                top: 4,
                border: 'none',
                background: 'transparent',
                color: argbToCss(s.error),
                cursor: 'pointer',
              }}
            >
              <RefreshRounded />
            </button>
          )}
        </div>
      </div>
    );
  }
}
