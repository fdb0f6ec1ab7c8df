import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { reportRepositoryProvider } from '../../repositories/chat-list/ReportRepository.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { ApiException } from '../network/serviceFacts.ts';
import { profilesTexts } from '../../l10n/profilesTexts.ts';

/** An open of a direct chat whose reply names no chat; the pages word it in their reader's language. */
export class DirectChatNotOpened extends ApiException {
  constructor() {
    super(0, 'Could not open direct chat');
  }
}

/**
 * What a failed open of a direct chat tells the user: a reply naming no chat in the reader's
 * language (its message is English on every screen), any other failure as it came.
 */
export function directChatFailure(e: unknown, isRussian: boolean): unknown {
  return e instanceof DirectChatNotOpened ? profilesTexts(isRussian).directChatFailed : e;
}

/** The requests the profile and contacts pages make beyond the holders they watch. */
export interface ProfileActions {
  /** "report" of a user from a profile: the direct chat id, the reason code and the user's id. */
  report(chatId: number, reason: string, userId: number): Promise<void>;
  /**
   * Opens (or creates) the direct chat with a username and refreshes the chat list;
   * gives the chat id, or fails with "Could not open direct chat".
   */
  openDirectChat(username: string): Promise<number>;
  /** Hands a text to the system's share sheet; "copied" when there is none and it went to the clipboard. */
  shareText(text: string): Promise<'shared' | 'copied' | 'cancelled'>;
}

export const profileActionsProvider = provider<ProfileActions>(
  (ref) => ({
    report: (chatId, reason, userId) => ref.read(reportRepositoryProvider).report(chatId, reason, userId),
    openDirectChat: async (username) => {
      const opened = await ref.read(chatRepositoryProvider).openDirectChatByUsername(username);
      const chatId = opened?.chatId ?? 0;
      if (chatId < 1) throw new DirectChatNotOpened();
      await ref.read(chatsProvider.notifier).refresh();
      return chatId;
    },
    shareText: async (text) => {
      const platform = ref.read(platformProvider);
      const result = await platform.shareSheet.shareText(text);
      if (result !== 'unavailable') return result;
      await platform.clipboard.writeText(text);
      return 'copied';
    },
  }),
  { name: 'profileActions' },
);
