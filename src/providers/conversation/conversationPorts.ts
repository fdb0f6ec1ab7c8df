import { appLifecycleProvider } from '../../core/platform/platformProvider.ts';
import { family } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { accountRestrictedBySpamBlock, isChatRestrictedBySpamBlock, peerHasWritten } from './spamBlock.ts';
import { chatByIdProvider, chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { uploadQueueProvider } from '../chat-list/UploadQueueNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { rowsOf } from '../message-history/ChatMessagesState.ts';
import { typingProvider } from '../message-history/TypingHub.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { draftStorageProvider, liveDraftMapProvider } from '../../repositories/conversation/DraftStorage.ts';

/**
 * What one chat's conversation holders reach of their neighbours: the chat's summary,
 * its message history, the drafts and the signed-in account. One plain object per chat,
 * so tests hand the composer a fake of it.
 */
export interface ConversationPorts {
  chatSummary(): ApiChatSummary | null;
  /** Asks the service for the chat's summary and puts it in the chat list. */
  fetchChat(): Promise<void>;
  /** Resolves once the chat list has loaded, or after `timeoutMs`; never rejects. */
  waitForChatList(timeoutMs: number): Promise<void>;
  loadedMessages(): readonly ApiMessage[];
  ownUserId(): number;
  /** Session token and user id; changes on sign-out or account switch. */
  accountKey(): string;
  /** Fails with the send's failure, also once the text was stored (its row then shows failed). */
  sendMessage(text: string, options: { replyToId?: number; onLocalSaved: () => void }): Promise<void>;
  submitEdit(messageId: number, text: string): Promise<void>;
  /** Sends a failed row's text again under its local id. */
  resendText(m: ApiMessage): Promise<void>;
  /** Replaces a failed sticker row by a new sticker send. */
  resendSticker(m: ApiMessage, stickerId: number): Promise<void>;
  /** Runs the upload kept under a failed row's local id again; false when none is kept. */
  retryUpload(localIdText: string): boolean;
  markRestrictedByPeer(): void;
  /** A spam block on the account stops sending in this chat. */
  spamRestricted(): boolean;
  /** The user blocked the direct chat's partner (privacy list or the chat's own flag). */
  peerBlocked(): boolean;
  sendTyping(): void;
  readDraft(): Promise<string | undefined>;
  saveDraft(text: string): Promise<void>;
  /** The chat's draft as another device last stored it, or undefined while unknown. */
  liveDraft(): string | undefined;
  onLiveDraftChanged(listener: () => void): () => void;
  /** The page is hidden or going away: what waits to be stored is best stored now. */
  onPageLeaving(listener: () => void): () => void;
}

export const conversationPortsProvider = family<number, ConversationPorts>(
  (ref, chatId) => {
    const container = ref.container;
    const history = () => container.notifier(chatMessagesProvider(chatId));
    return {
      chatSummary: () => container.read(chatByIdProvider(chatId)),
      fetchChat: async () => {
        const summary = await container.read(chatRepositoryProvider).getChat(chatId);
        if (summary) container.notifier(chatsProvider).upsertChat(summary);
      },
      waitForChatList: (timeoutMs) =>
        new Promise<void>((resolve) => {
          if (container.read(chatsProvider).status !== 'loading') return resolve();
          const finish = () => {
            clearTimeout(timer);
            subscription.close();
            resolve();
          };
          const timer = setTimeout(finish, timeoutMs);
          const subscription = container.listen(chatsProvider, (_prev, s) => {
            if (s.status !== 'loading') finish();
          });
        }),
      loadedMessages: () => rowsOf(container.read(chatMessagesProvider(chatId))),
      ownUserId: () => container.read(authProvider).session?.userId ?? -1,
      accountKey: () => {
        const s = container.read(authProvider).session;
        return s ? `${s.userId}:${s.accessToken}` : '';
      },
      sendMessage: (text, o) =>
        history().send(text, { replyToId: o.replyToId, onLocalSaved: o.onLocalSaved, propagateFailure: true }),
      submitEdit: (id, text) => history().editMessage(id, text),
      resendText: (m) => history().send(m.content, { replyToId: m.replyToId, localId: String(m.id) }),
      resendSticker: (m, stickerId) => {
        history().removeOptimisticMessage(m.id);
        return history().sendSticker(stickerId, m.replyToId);
      },
      retryUpload: (localIdText) => {
        if (!container.read(uploadQueueProvider).has(localIdText)) return false;
        container.notifier(uploadQueueProvider).retry(localIdText);
        return true;
      },
      markRestrictedByPeer: () => container.notifier(chatsProvider).setChatBlockedByUser(chatId, true),
      spamRestricted: () => {
        const profile = container.read(authProvider).profile;
        const chat = container.read(chatByIdProvider(chatId));
        const own = profile?.id;
        const loaded = rowsOf(container.read(chatMessagesProvider(chatId)));
        return isChatRestrictedBySpamBlock(
          chat,
          peerHasWritten(chat, loaded, own),
          accountRestrictedBySpamBlock(profile, Date.now() * 1000),
          own,
        );
      },
      peerBlocked: () => {
        const chat = container.read(chatByIdProvider(chatId));
        if (chat?.chatType !== 'direct') return false;
        if (chat.isBlockedByMe) return true;
        return chat.partnerUserId !== undefined && container.read(privacyProvider).isUserBlocked(chat.partnerUserId);
      },
      sendTyping: () =>
        void container
          .notifier(typingProvider(chatId))
          .sendTyping()
          .catch(() => {}),
      readDraft: async () => {
        const drafts = container.read(draftStorageProvider);
        return drafts.valid ? drafts.get(chatId) : undefined;
      },
      saveDraft: async (text) => {
        const drafts = container.read(draftStorageProvider);
        if (!drafts.valid) return;
        if (text.trim() === '') await drafts.remove(chatId);
        else await drafts.set(chatId, text);
      },
      liveDraft: () => container.read(liveDraftMapProvider)?.get(chatId),
      onLiveDraftChanged: (listener) => container.listen(liveDraftMapProvider, () => listener()).close,
      onPageLeaving: (listener) =>
        container.read(appLifecycleProvider).subscribe((state) => {
          if (state === 'hidden' || state === 'paused' || state === 'detached') listener();
        }),
    };
  },
  { name: 'conversationPorts' },
);
