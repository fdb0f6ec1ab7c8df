import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { TriSync } from '../../core/haptics/TriSync.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { springEasing, Springs } from '../../core/modal/motionCss.ts';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { ConversationTexts } from '../../l10n/conversationTexts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { QUICK_REACTIONS } from '../../providers/conversation/messageActions.ts';
import type { MenuRow, MessageActionResult, MessageMenu } from '../../providers/conversation/messageActions.ts';
import { displayFileName } from '../../core/utils/fileNames.ts';
import { formatMessageTime } from '../../core/utils/datetimeHelpers.ts';
import type { AppTimeSettings } from '../../core/utils/appTime.ts';
import { WsCachedImage } from '../media-viewer/WsCachedImage.tsx';
import { boundedText } from '../../providers/message-list/longText.ts';
import { PathIcon } from '../common/plain/PathIcon.tsx';
import { bookmarkBorderRounded, editRounded, forumRounded, videocamRounded } from '../common/plain/iconPaths.ts';
import plain from '../common/plain/plain.module.css';
import css from './MessageContextMenu.module.css';
import {
  addRounded,
  contentCopyRounded,
  deleteOutlineRounded,
  flagRounded,
  imageRounded,
  insertDriveFileRounded,
  micRounded,
  notificationsNoneRounded,
  stickyNote2Rounded,
  replyRounded,
  shortcutRounded,
} from './messageMenuIcons.ts';

// The menu is drawn from a static sheet and plain elements: the component library's buttons
// wrote their rules and set up their ripples as the sheet opened, inside the tap, on a page
// holding a whole chat.

/** The file request's own mark: an open circle with its arrow head at the upper right, stroked. */
function ResendFileIcon() {
  return (
    <svg
      className={`${plain.icon} ${css.icon}`}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M18 3v4h-4" />
    </svg>
  );
}

const ROW_ICONS: Readonly<Record<MenuRow['type'], string | null>> = {
  reply: replyRounded,
  requestFile: null,
  copy: contentCopyRounded,
  forward: shortcutRounded,
  saveToSaved: bookmarkBorderRounded,
  remind: notificationsNoneRounded,
  comments: forumRounded,
  edit: editRounded,
};

function RowIcon({ type }: { type: MenuRow['type'] }) {
  const d = ROW_ICONS[type];
  return d === null ? <ResendFileIcon /> : <PathIcon d={d} className={css.icon} />;
}

function rowTitle(t: ConversationTexts, type: MenuRow['type']): string {
  switch (type) {
    case 'reply':
      return t.reply;
    case 'requestFile':
      return t.askResendFile;
    case 'copy':
      return t.copyText;
    case 'forward':
      return t.resendTo;
    case 'saveToSaved':
      return t.saveToSaved;
    case 'remind':
      return t.remindMe;
    case 'comments':
      return t.postComments;
    case 'edit':
      return t.edit;
  }
}

interface MenuFeel {
  readonly t: ConversationTexts;
  readonly ui: UiContext;
}

function ActionRow({ row, feel }: { row: MenuRow; feel: MenuFeel }) {
  const route = useModalRoute<MessageActionResult>();
  const { t, ui } = feel;
  const enabled = row.blocked === undefined;
  const subtitle =
    row.blocked === 'secretCopy'
      ? t.secretCopyBlocked
      : row.blocked === 'secretForward'
        ? t.secretForwardBlocked
        : row.note === 'savedCaption'
          ? t.savedCaptionNote
          : undefined;
  return (
    <button
      type="button"
      className={`${plain.bare} ${css.row}`}
      data-key={`message-action-${row.type}`}
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={() => {
        ui.haptics.tap();
        route?.close({ type: row.type });
      }}
    >
      <RowIcon type={row.type} />
      <span>
        <span className={css.title} style={{ display: 'block' }}>
          {rowTitle(t, row.type)}
        </span>
        {subtitle && (
          <span className={css.note} style={{ display: 'block' }} data-key="message-action-note">
            {subtitle}
          </span>
        )}
      </span>
    </button>
  );
}

function Destructive({ kind, feel }: { kind: MessageMenu['destructive']; feel: MenuFeel }) {
  const route = useModalRoute<MessageActionResult>();
  const { t, ui } = feel;
  const del = kind === 'delete';
  return (
    <button
      type="button"
      className={`${plain.bare} ${css.row} ${css.destructive} ${del ? css.delete : css.report}`}
      data-key={`message-action-${kind}`}
      onClick={() => {
        ui.haptics.tap();
        route?.close({ type: kind });
      }}
    >
      <PathIcon d={del ? deleteOutlineRounded : flagRounded} className={css.icon} />
      <span className={css.title}>{del ? t.delete : t.reportMessage}</span>
    </button>
  );
}

function Header({ card, reactions, feel }: { card: MenuPreviewCard; reactions: boolean; feel: MenuFeel }) {
  const route = useModalRoute<MessageActionResult>();
  const { t, ui } = feel;
  const entering = ui.reduceMotion ? css.reaction : `${css.reaction} ${css.entering}`;
  const order = (i: number) => ({ '--order': i }) as CSSProperties;
  return (
    <div>
      <PreviewCard card={card} />
      {reactions && (
        <div
          role="group"
          aria-label={t.react}
          className={css.reactions}
          style={{ '--qm-reaction-spring': springEasing(Springs.fastSpatial) } as CSSProperties}
        >
          {QUICK_REACTIONS.map((emoji, i) => (
            <button
              type="button"
              key={emoji}
              className={`${plain.bare} ${entering}`}
              style={order(i)}
              data-key={`message-reaction-${emoji}`}
              aria-label={`${t.reactWith}${emoji}`}
              onClick={() => {
                TriSync.reaction(ui.haptics, ui.feedback);
                route?.close({ type: 'react', emoji });
              }}
            >
              {emoji}
            </button>
          ))}
          <button
            type="button"
            className={`${plain.bare} ${entering} ${css.more}`}
            style={order(QUICK_REACTIONS.length)}
            data-key="message-reaction-more"
            aria-label={t.chooseReaction}
            onClick={() => {
              TriSync.pop(ui.haptics, ui.feedback);
              route?.close({ type: 'showAllReactions' });
            }}
          >
            <PathIcon d={addRounded} size={22} />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Characters of a text the menu's one line is given: more than the widest sheet shows before
 * its ellipsis. A message of ten thousand characters laid out whole on that line held the
 * page for a third of a second as its menu opened.
 */
const PREVIEW_CHARS = 300;

/** The one-line label of a message in its menu: its text, else what kind of message it is. */
export function menuPreviewLabel(m: ApiMessage, text: string, ru: boolean): string {
  const t = conversationTexts(ru);
  const label = text.trim();
  if (label !== '') return boundedText(label, PREVIEW_CHARS).shown;
  if (m.isSticker) return [t.previewSticker, m.sticker?.emoji?.trim() ?? ''].filter((x) => x !== '').join(' ');
  if (m.msgType === 'voice' || (m.mediaType ?? '').toLowerCase().startsWith('audio/')) return t.previewVoice;
  if (m.msgType === 'circle' || m.msgType === 'circle_video' || m.msgType === 'video_note') return t.previewVideo;
  if ((m.mediaUrl ?? '') !== '') return displayFileName(m.mediaName ?? '') || t.file;
  return '';
}

/** What the card's corner shows: a picture through the image cache, or a tile naming the kind of file. */
export type MenuPreviewThumb =
  | { readonly kind: 'sticker'; readonly url: string }
  | {
      readonly kind: 'image';
      readonly url: string;
      readonly chatId: number;
      readonly isE2ee: boolean;
      readonly e2eeKey?: string;
    }
  | { readonly kind: 'tile'; readonly icon: 'voice' | 'video' | 'file' };

/** The message as its menu's card shows it. */
export interface MenuPreviewCard {
  readonly label: string;
  readonly time: string;
  readonly own: boolean;
  readonly thumb?: MenuPreviewThumb;
}

function previewThumb(m: ApiMessage): MenuPreviewThumb | undefined {
  if (m.isSticker && m.sticker) return { kind: 'sticker', url: m.sticker.resolvedUrl() };
  const url = m.mediaUrl ?? '';
  if (url === '') return undefined;
  const type = m.mediaType ?? '';
  if (m.msgType === 'image' || type.startsWith('image/'))
    return { kind: 'image', url, chatId: m.chatId, isE2ee: m.isE2ee, e2eeKey: m.e2eeFileKey };
  if (m.msgType === 'voice' || type.startsWith('audio/')) return { kind: 'tile', icon: 'voice' };
  if (m.msgType === 'video' || type.startsWith('video/')) return { kind: 'tile', icon: 'video' };
  return { kind: 'tile', icon: 'file' };
}

/** The card at the head of a message's menu: its line, its send time and what it carries. */
export function menuPreviewCard(
  m: ApiMessage,
  text: string,
  own: boolean,
  time: AppTimeSettings,
  ru: boolean,
): MenuPreviewCard {
  return {
    label: menuPreviewLabel(m, text, ru),
    time: formatMessageTime(m.sentAt, time),
    own,
    thumb: previewThumb(m),
  };
}

const TILE_ICONS = { voice: micRounded, video: videocamRounded, file: insertDriveFileRounded } as const;

function Thumb({ thumb }: { thumb: MenuPreviewThumb }) {
  if (thumb.kind === 'tile')
    return (
      <span className={`${css.thumb} ${css.tile}`} data-key="message-preview-thumb" data-thumb={thumb.icon}>
        <PathIcon d={TILE_ICONS[thumb.icon]} size={20} />
      </span>
    );
  const sticker = thumb.kind === 'sticker';
  // Until the picture can be shown (or when it never can), the kind of picture stands in for it.
  const standIn = () => (
    <span className={`${css.thumb} ${css.standIn}`}>
      <PathIcon d={sticker ? stickyNote2Rounded : imageRounded} size={20} />
    </span>
  );
  return (
    <span className={css.thumb} data-key="message-preview-thumb" data-thumb={thumb.kind}>
      <WsCachedImage
        url={thumb.url}
        chatId={sticker ? undefined : thumb.chatId}
        isE2ee={sticker ? undefined : thumb.isE2ee}
        e2eeKey={sticker ? undefined : thumb.e2eeKey}
        width={38}
        height={38}
        fit={sticker ? 'contain' : 'cover'}
        placeholderBuilder={standIn}
        errorBuilder={standIn}
      />
    </span>
  );
}

function PreviewCard({ card }: { card: MenuPreviewCard }) {
  return (
    <div data-key="message-preview" className={css.preview}>
      <span className={`${css.accent} ${card.own ? css.accentOwn : ''}`} />
      <span className={css.column}>
        {card.label !== '' && (
          <span className={css.label} data-key="message-preview-label">
            {card.label}
          </span>
        )}
        <span className={css.time} data-key="message-preview-time">
          {card.time}
        </span>
      </span>
      {card.thumb && <Thumb thumb={card.thumb} />}
    </div>
  );
}

/**
 * The quick reactions laid out once, out of sight, when the chat page is at rest. In a chat
 * that shows no emoji, the menu's first open loaded the emoji font and shaped its first
 * glyphs inside the tap, and laid the whole page out again in the next frame when the faces
 * came in; fetching the faces alone left the first shaping in the tap.
 */
export function MenuEmojiAhead() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => setShown(true), { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }, []);
  if (!shown) return null;
  return (
    <span aria-hidden className={css.ahead} data-menu-emoji-ahead>
      {QUICK_REACTIONS.join('')}
    </span>
  );
}

/** A message's menu: its card, the quick reactions and the rows that apply; resolves with the choice. */
export function showMessageContextMenu(
  ui: UiContext,
  card: MenuPreviewCard,
  menu: MessageMenu,
  ru: boolean,
): Promise<MessageActionResult | undefined> {
  const t = conversationTexts(ru);
  const feel: MenuFeel = { t, ui };
  return AppModal.showActions<MessageActionResult>(
    ui,
    menu.rows.map((row) => <ActionRow key={row.type} row={row} feel={feel} />),
    <Header card={card} reactions={menu.reactions} feel={feel} />,
    { destructiveAction: <Destructive kind={menu.destructive} feel={feel} />, label: t.messageActions },
  );
}
