import { family, provider } from '../../core/di/index.ts';
import { purgeChatLocalCache } from '../../core/storage/purgeChatLocalCache.ts';
import { chatMediaCacheProvider, encryptedMessageCacheProvider } from '../../models/api/apiMessageStores.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { liveDraftMapProvider } from '../../repositories/conversation/DraftStorage.ts';
import { zorireReveCoordinatorProvider } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { chatMuteHubProvider } from './ChatMuteHub.ts';
import { chatProductivityRepositoryProvider } from './ChatProductivityRepository.ts';
import { ChatPinLimitException, chatsProvider, currentChats } from './ChatsNotifier.ts';
import { desktopSelectedChatProvider } from './inboxUiState.ts';
import { ownChatRemovalsProvider } from './chatRemoval.ts';

/** Flags of one inbox-state change; only the given ones change. */
export interface InboxStateFlags {
  readonly archived?: boolean;
  readonly pinned?: boolean;
  readonly unread?: boolean;
}

/** Secret chats are deleted through the secret side; without it they cannot be. */
export class SecretAccountUnavailable extends Error {
  constructor() {
    super('Secret account unavailable');
    this.name = 'SecretAccountUnavailable';
  }
}

/** What the inbox's row actions ask of the chat list, the mutes, the histories and the secret side. */
export interface InboxOperations {
  markRead(chat: ApiChatSummary): Promise<void>;
  setInboxState(chats: readonly ApiChatSummary[], flags: InboxStateFlags): Promise<void>;
  setMuted(chatIds: readonly number[], muted: boolean): Promise<void>;
  removeChat(chat: ApiChatSummary): Promise<void>;
  refresh(): Promise<void>;
  isPinLimit(error: unknown): boolean;
  /**
   * The Saved Messages chat, fetched once when needed; null when signed out or while an
   * opening already runs. `onFetching` runs before a fetch the service must answer.
   * Fails with "session_expired" when another account signed in meanwhile.
   */
  openSaved(onFetching: () => void): Promise<ApiChatSummary | null>;
}

/** The account changed while an operation ran; it must not finish for the new one. */
export class InboxSessionExpired extends Error {
  constructor() {
    super('session_expired');
    this.name = 'InboxSessionExpired';
  }
}

/** A chat's unsent draft text in the map of drafts, or null; blank drafts count as none. */
export function chatDraftIn(drafts: ReadonlyMap<number, string> | undefined, chatId: number): string | null {
  const text = drafts?.get(chatId) ?? null;
  return text !== null && text.trim() !== '' ? text : null;
}

/**
 * Every chat's unsent draft, for lists that pick their rows' own with `chatDraftIn`: a row
 * mounted while scrolling then makes no holder of its own.
 */
export const inboxDraftsProvider = liveDraftMapProvider;

/** A chat's unsent draft text, or null; blank drafts count as none. */
export const chatDraftProvider = family<number, string | null>(
  (ref, chatId) => ref.watch(liveDraftMapProvider.select((m) => chatDraftIn(m, chatId))),
  { name: 'chatDraft' },
);

/** One opening of Saved Messages at a time, for the whole app. */
const savedOpeningProvider = provider(() => ({ busy: false }), { name: 'savedOpening' });

export const inboxOperationsProvider = provider<InboxOperations>(
  (ref) => ({
    async markRead(chat) {
      // A secret chat's read receipt belongs to its own history.
      if (chat.isSecret) await ref.read(chatMessagesProvider(chat.id).notifier).markRead({ reportFailure: true });
      else await ref.read(chatsProvider.notifier).markReadFromInbox(chat.id);
    },
    setInboxState: (chats, flags) => ref.read(chatsProvider.notifier).setInboxState(chats, flags),
    setMuted: (ids, muted) => ref.read(chatMuteHubProvider.notifier).setMutedAll(ids, muted),
    async removeChat(chat) {
      const userId = ref.read(authProvider).session?.userId ?? null;
      const withdraw = ref.read(ownChatRemovalsProvider).note(chat.id);
      try {
        if (!chat.isSecret || chat.keyMismatch) await ref.read(chatRepositoryProvider).leaveChat(chat.id);
        else {
          const secret = (await ref.read(zorireReveCoordinatorProvider)) as {
            deleteConversation?: (chatId: number) => Promise<void>;
          } | null;
          if (!secret?.deleteConversation) throw new SecretAccountUnavailable();
          await secret.deleteConversation(chat.id);
        }
      } catch (e) {
        withdraw();
        throw e;
      }
      ref.read(desktopSelectedChatProvider.notifier).forget(chat.id);
      void purgeChatLocalCache(
        { messages: ref.read(encryptedMessageCacheProvider), media: ref.read(chatMediaCacheProvider) },
        chat.id,
        userId,
      );
    },
    refresh: () => ref.read(chatsProvider.notifier).refresh(),
    isPinLimit: (e) => e instanceof ChatPinLimitException,
    async openSaved(onFetching) {
      const gate = ref.read(savedOpeningProvider);
      if (gate.busy) return null;
      const owner = ref.read(authProvider).session;
      if (!owner) return null;
      gate.busy = true;
      try {
        const repo = ref.read(chatProductivityRepositoryProvider);
        const known = currentChats(ref.read(chatsProvider)).some((c) => c.isSaved);
        if (!known) onFetching();
        const chat = await repo.saved();
        const now = ref.read(authProvider).session;
        if (now?.userId !== owner.userId || now.accessToken !== owner.accessToken) throw new InboxSessionExpired();
        return chat;
      } finally {
        gate.busy = false;
      }
    },
  }),
  { name: 'inboxOperations' },
);
