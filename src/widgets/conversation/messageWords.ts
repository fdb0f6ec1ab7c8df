/*
 * Turns a message into the short texts shown around it: the quoted author, a one-line snippet, a
 * reply preview and a day label. The preview finds its target among the loaded messages, joins
 * author and snippet, and cuts the result. Both are chosen by a run of checks where the first
 * match wins, so the order of the checks is part of the behaviour. The day label is separate and
 * compares calendar dates in the zone it is given.
 */
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { AppTimeSettings, ZonedTime } from '../../core/utils/appTime.ts';
import { formatFullDateTime } from '../../core/utils/datetimeHelpers.ts';
import { displayFileName } from '../../core/utils/fileNames.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import { displayText, isImageMedia, isVideoMedia, mediaUrlFor } from '../../providers/conversation/messagePresenter.ts';

/**
 * The short texts the conversation shows about one message, in the reader's language: reply
 * previews, the reply bar's snippet and date separator labels. Pure: it reads only its
 * arguments, so list rows can call it freely.
 */

const CIRCLE_TYPES = new Set(['circle', 'circle_video', 'video_note', 'round_video']);
/**
 * Counted in code points over author and snippet together. The three dots come on top, so a cut
 * preview is 67 long.
 */
const REPLY_PREVIEW_LIMIT = 64;
/**
 * The second code point is a variation selector asking for the emoji form of the picture sign.
 */
const STICKER_MARK = '\u{1F5BC}\u{FE0F}';

const trimmed = (v: string | undefined) => (v ?? '').trim();
const isUnknown = (v: string) => v.toLowerCase() === 'unknown';

/** An attachment's name as shown (`displayFileName`), else its address's last part, else a label. */
export function mediaLabel(m: ApiMessage, url: string, ru: boolean): string {
  const name = displayFileName(m.mediaName ?? '');
  if (name !== '') return name;
  try {
    const segments = new URL(url).pathname.split('/').filter((s) => s !== '');
    const last = displayFileName(segments[segments.length - 1] ?? '');
    if (last !== '') return last;
  } catch {
    // Not a URL: the generic label below.
  }
  return conversationTexts(ru).attachment;
}

/**
 * Tries own id, display name, username, chat name and then a fixed word, so the result is not
 * blank even when all names are missing. A name reading "unknown" in any case counts as missing.
 */
export function resolveReplyAuthor(m: ApiMessage, chatName: string, ownUserId: number, ru: boolean): string {
  const t = conversationTexts(ru);
  if (ownUserId === m.senderId) return t.you;
  const display = trimmed(m.senderDisplayName);
  if (display !== '' && !isUnknown(display)) return display;
  const username = trimmed(m.senderUsername);
  if (username !== '' && !isUnknown(username)) return username.startsWith('@') ? username : `@${username}`;
  const chat = chatName.trim();
  if (chat !== '') return chat;
  return t.partner;
}

export function resolveReplySnippet(m: ApiMessage, ru: boolean): string {
  const t = conversationTexts(ru);
  // Stickers, voice and circles are tested before the media address, since they may carry one too
  // and would otherwise be worded as a photo, video or file.
  if (m.isSticker) {
    const emoji = trimmed(m.sticker?.emoji);
    return emoji !== '' ? `${STICKER_MARK} ${t.sticker} ${emoji}` : `${STICKER_MARK} ${t.sticker}`;
  }
  if (m.msgType === 'voice' || (m.mediaType ?? '').toLowerCase().startsWith('audio/')) {
    const d = m.mediaDuration;
    if (d !== undefined && d > 0) {
      // Both parts are rounded down and the seconds padded: 125 gives 2 and 5, shown as 2:05, and
      // 59.9 gives 0:59. A missing or zero duration leaves out the brackets.
      const seconds = Math.floor(d % 60);
      return `🎤 ${t.voiceMessage} (${Math.floor(d / 60)}:${String(seconds).padStart(2, '0')})`;
    }
    return `🎤 ${t.voiceMessage}`;
  }
  if (CIRCLE_TYPES.has(m.msgType)) return `📹 ${t.videoMessage}`;
  const url = mediaUrlFor(m);
  if (url !== undefined && url.trim() !== '') {
    const caption = m.content.trim();
    if (isImageMedia(m, url)) return caption !== '' ? `📷 ${caption}` : t.photo;
    if (isVideoMedia(m, url)) return caption !== '' ? `🎥 ${caption}` : t.video;
    const name = mediaLabel(m, url, ru);
    return caption !== '' ? `📎 ${name} • ${caption}` : `📎 ${name}`;
  }
  if (m.isCallEvent) return `📞 ${t.call}`;
  const text = displayText(m).trim();
  if (text !== '') return text;
  // This comparison does not trim, so an address made only of spaces, which the media branch above
  // skips, still reads as an attachment.
  if ((m.mediaUrl ?? '') !== '') return `📎 ${t.attachment}`;
  return t.message;
}

/** The one-line quote above a message that answers another, cut at 64 characters. */
export function replyPreviewFor(
  m: ApiMessage,
  loaded: ReadonlyMap<number, ApiMessage>,
  chatName: string,
  ownUserId: number,
  ru: boolean,
): string | undefined {
  if (m.replyToId === undefined) return undefined;
  const target = loaded.get(m.replyToId);
  if (!target) return `${conversationTexts(ru).replyTo}${m.replyToId}`;
  const preview = `${resolveReplyAuthor(target, chatName, ownUserId, ru)}: ${resolveReplySnippet(target, ru)}`;
  // Array.from splits by code point, so the cut cannot leave half of an emoji's surrogate pair, as
  // slicing the string could.
  const chars = Array.from(preview);
  return chars.length > REPLY_PREVIEW_LIMIT ? `${chars.slice(0, REPLY_PREVIEW_LIMIT).join('')}...` : preview;
}

const DAY_MICROS = 86_400_000_000;

/**
 * Year and month are needed as well, or the 10th of two different months would count as one day.
 */
function sameDay(a: ZonedTime, b: ZonedTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Today, yesterday or the full date, by the days of the display zone. */
export function dateSeparatorLabel(sentAt: EpochMicros, now: EpochMicros, ru: boolean, time: AppTimeSettings): string {
  const t = conversationTexts(ru);
  const at = time.resolve(sentAt);
  if (sameDay(at, time.resolve(now))) return t.today;
  if (sameDay(at, time.resolve(now - DAY_MICROS))) return t.yesterday;
  // A message dated later than today matches neither label and also gets the full date.
  return formatFullDateTime(sentAt, time);
}
