import { family } from '../../core/di/index.ts';
import type { Container } from '../../core/di/index.ts';
import { encodeAlbumAsync } from '../../core/workers/encodeAlbumAsync.ts';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';
import { uploadQueueProvider } from '../chat-list/UploadQueueNotifier.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { ChatAttachmentSender } from './ChatAttachmentSender.ts';
import { chatComposerProvider } from './ChatComposerNotifier.ts';
import { conversationPortsProvider } from './conversationPorts.ts';
import { enqueueSecretAttachment } from '../secret-chat/secretChatProviders.ts';
import { stagePickedFile } from '../media-capture/mediaCapture.ts';

/**
 * The attachment sender of one open chat, bound to its composer, history and the upload
 * queue. Watch it while the composer is shown: it ends with the composer.
 */
export const chatAttachmentsProvider = family<number, ChatAttachmentSender>(
  (ref, chatId) => {
    const c = ref.container;
    const composer = () => c.notifier(chatComposerProvider(chatId));
    const sender = new ChatAttachmentSender(chatId, {
      chatSummary: (id) => c.read(chatByIdProvider(id)),
      waitForChatList: (ms) => c.read(conversationPortsProvider(chatId)).waitForChatList(ms),
      ownIdentity: () => {
        const s = c.read(authProvider).session;
        return { displayName: s?.displayName ?? '', userId: s?.userId ?? -1, username: s?.username ?? '' };
      },
      replyToMessageId: () => c.read(chatComposerProvider(chatId)).replyToMessageId,
      clearReply: () => composer().clearReply(),
      composerText: () => c.read(chatComposerProvider(chatId)).text,
      clearComposerIf: (text) => composer().clearTextIf(text),
      isEditing: () => c.read(chatComposerProvider(chatId)).editingMessageId !== undefined,
      addOptimisticMessage: (id, row) => c.notifier(chatMessagesProvider(id)).addOptimisticLocalMessage(row),
      enqueueUpload: (u) => c.notifier(uploadQueueProvider).enqueue({ ...u, bytes: u.bytes ?? null }),
      // Sealed on this device and queued in the secret chat's outbox; nothing leaves unsealed.
      enqueueSecretAttachment: (id, u, type) => enqueueSecretAttachment(c, id, u, type),
      sendSticker: (id, stickerId, replyTo) => c.notifier(chatMessagesProvider(id)).sendSticker(stickerId, replyTo),
      sendText: (id, text) => c.notifier(chatMessagesProvider(id)).send(text),
      stageFile: (file) => stagePickedFile(c, file),
      packAlbum: (images) => encodeAlbumAsync(images),
      youText: () =>
        lookupAppLocalizations(c.read(uiSettingsProvider).localeCode?.startsWith('ru') ? 'ru' : 'en').chatSenderYou,
      now: () => Date.now(),
      random: Math.random,
    });
    ref.onDispose(() => sender.dispose());
    return sender;
  },
  { name: 'chatAttachments' },
);

/**
 * The chat's sender, held for a flow that outlasts the view that started it (the attachment
 * sheet, the preview dialog): the composer can be rebuilt meanwhile, which lets the sender it
 * watched go, and a send must not reach a sender already let go. `release` ends the hold.
 */
export function holdChatAttachments(
  c: Container,
  chatId: number,
): { readonly sender: ChatAttachmentSender; release(): void } {
  const hold = c.listen(chatAttachmentsProvider(chatId), () => {});
  return { sender: c.read(chatAttachmentsProvider(chatId)), release: () => hold.close() };
}
