import type { Container } from '../../core/di/index.ts';
import { cleanFilePath } from '../../core/network/mediaPath.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { fileRequestTexts } from '../../l10n/mediaViewerTexts.ts';

/** The message is not one whose sender can be asked for its file again; the view says so in its words. */
export class FileRequestRefused extends Error {
  override readonly name = 'FileRequestRefused';
}

/**
 * Whether the sender of a message's file can be asked for it again: someone else's file on
 * the service, in a known direct chat or group that is neither secret nor a bot's.
 */
export function canRequestChatFile(chat: ApiChatSummary | null, m: ApiMessage, me: number | undefined): boolean {
  if (me === undefined || chat === null || chat.isSecret || chat.isBotChat) return false;
  if (chat.chatType !== 'direct' && chat.chatType !== 'group') return false;
  return !m.isDeleted && (m.mediaUrl ?? '').trim() !== '' && m.id > 0 && m.senderId !== me;
}

/**
 * Whether a bubble offers the request: someone else's message on the service, in a known chat
 * that is neither secret nor a bot's, whose attachment path failed to fetch. Channels pass
 * here on purpose; the press is refused with the same text as any other unfit message.
 */
export function offersFileRequest(
  chat: ApiChatSummary | null,
  m: ApiMessage,
  me: number | undefined,
  unavailable: ReadonlySet<string>,
): boolean {
  if (me === undefined || m.senderId === me) return false;
  if (chat === null || chat.isSecret || chat.isBotChat) return false;
  const path = cleanFilePath(m.mediaUrl ?? '');
  return m.id > 0 && path !== '' && unavailable.has(path);
}

/**
 * Sends the request as a reply to the message and waits for the service's acknowledgement;
 * it must be encrypted exactly when the file's message was, so asking never leaks in the clear.
 * It is worded in the asker's language, as a message the asker typed would be.
 */
export async function requestChatFile(c: Container, m: ApiMessage, isRussian: boolean): Promise<void> {
  const me = c.read(authProvider).session?.userId;
  if (!canRequestChatFile(c.read(chatByIdProvider(m.chatId)), m, me)) throw new FileRequestRefused();
  await c.notifier(chatMessagesProvider(m.chatId)).sendAcknowledged(fileRequestTexts(isRussian).request, m.isE2ee, {
    replyToId: m.id,
  });
}
