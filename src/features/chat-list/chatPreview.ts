import { FileTypeCategory, FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { MessagePreviewFormatter } from '../../core/utils/messagePreviewText.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { LiveLocation } from '../../models/api/LiveLocation.ts';
import '../../l10n/notificationsTexts.ts';
import { boundedText } from '../../providers/message-list/longText.ts';

/** The media kind a last message is shown as in the inbox. */
export type LastMessageKind = 'photo' | 'video' | 'audio' | 'file';

export interface PreviewEnv {
  readonly ru: boolean;
  /** The two table texts the preview uses (in the app's language). */
  readonly noticeEncrypted: string;
  readonly noticeNewMessage: string;
  readonly formatter: MessagePreviewFormatter;
}

// Only the author's name is shown for a forwarded text; it ends at the first colon.
const FORWARDED = /^_fwd from\s+(.+?):/;

/** The one-line preview of a chat's last message in its inbox row; never empty. */
export function chatPreview(chat: ApiChatSummary, env: PreviewEnv): string {
  const t = chatListTexts(env.ru);
  // Secret chats never show their content in the inbox.
  if (chat.isSecret) return env.noticeEncrypted;
  const last = chat.lastMessage;
  if (last && !last.isDecrypted && (hasEncryptedContent(last) || last.isE2ee)) return env.noticeNewMessage;
  // The stored marker is one language's; the row shows the reader's.
  if (last?.isDeleted) return t.messageDeleted;
  let label = previewText(last?.content, env);
  const kind = lastMessageKind(last);
  if (kind && last!.content.trim() === '') label = lastMessageKindLabel(kind, env.ru);
  if (!last && chat.chatType === 'channel') return chat.description.trim() || t.noPostsYet;
  if (!last && chat.chatType === 'group') return chat.description.trim() || t.noMessagesYet;
  return label;
}

function hasEncryptedContent(m: ApiMessage): boolean {
  return (m.e2eeContent ?? '') !== '';
}

const PREVIEW_CHARS = 500;

/** A raw message text as preview: structured texts by their label, markdown as plain text. */
export function previewText(raw: string | undefined, env: PreviewEnv): string {
  const t = chatListTexts(env.ru);
  const s = raw ?? '';
  const out = LiveLocation.parse(s) ? t.liveLocation : (InteractiveMessage.parse(s)?.fallbackText ?? s);
  const trimmed = out.trim();
  if (trimmed === '') return t.noMessagesYet;
  // One line shows: a hostile text of a million characters is cut before any parsing.
  const line = boundedText(trimmed, PREVIEW_CHARS).shown;
  const fwd = FORWARDED.exec(line);
  if (fwd) return t.forwardedFrom + fwd[1]!;
  return env.formatter.format(line, true);
}

export function lastMessageKind(m: ApiMessage | undefined): LastMessageKind | null {
  if (!m || (m.mediaUrl ?? '') === '') return null;
  const mime = (m.mediaType ?? '').toLowerCase();
  const type = m.msgType.toLowerCase();
  const name = (m.mediaName ?? m.mediaUrl ?? '').trim();
  if (mime.startsWith('image/') || type.includes('image')) return 'photo';
  if (mime.startsWith('video/') || type.includes('video')) return 'video';
  if (mime.startsWith('audio/') || type.includes('audio') || type.includes('voice')) return 'audio';
  switch (FileTypeDetector.detect(name, { mimeType: mime }).category) {
    case FileTypeCategory.image:
      return 'photo';
    case FileTypeCategory.video:
      return 'video';
    case FileTypeCategory.audio:
      return 'audio';
    default:
      return 'file';
  }
}

export function lastMessageKindLabel(kind: LastMessageKind, ru: boolean): string {
  const t = chatListTexts(ru);
  return { photo: t.kindPhoto, video: t.kindVideo, audio: t.kindAudio, file: t.kindFile }[kind];
}

/** The media kind shown as an icon before the preview; none for secret chats. */
export function chatPreviewKind(chat: ApiChatSummary): LastMessageKind | null {
  if (chat.isSecret) return null;
  return lastMessageKind(chat.lastMessage);
}

/** The author shown before a group's preview: display name, else username; none elsewhere. */
export function chatPreviewAuthor(chat: ApiChatSummary): string | null {
  if (chat.chatType !== 'group' || chat.isSecret) return null;
  const m = chat.lastMessage;
  if (!m) return null;
  const readable = m.isDecrypted || (!hasEncryptedContent(m) && !m.isE2ee);
  if (!readable) return null;
  const name = m.senderDisplayName.trim() || m.senderUsername.trim();
  return name === '' ? null : name;
}
