import { family } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { myChatRoleProvider } from '../chat-list/chatManagement.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { chatSpamBlockProvider } from './spamBlock.ts';

/**
 * What the bottom of a chat offers: the composer, or one bar in its place. The first rule
 * that applies wins, so a closed topic says so even to a blocked user.
 */
export type ComposerMode =
  | { readonly kind: 'closedTopic' }
  | { readonly kind: 'blockedByMe'; readonly partnerId?: number }
  | { readonly kind: 'blockedByPeer' }
  | { readonly kind: 'spamBlock' }
  | { readonly kind: 'botStart' }
  | { readonly kind: 'write' }
  | { readonly kind: 'subscriber' };

export interface ComposerModeInput {
  /** None while the chat list does not know the chat: it then counts as an ordinary one. */
  readonly chat: ApiChatSummary | null;
  /** The user's role in the chat ("member" when the member list does not name them). */
  readonly role: string;
  /** The account's block list names the partner. */
  readonly partnerBlockedInPrivacy: boolean;
  readonly restrictedBySpamBlock: boolean;
  /** The history has loaded and holds nothing; undefined while it loads or failed. */
  readonly historyEmpty: boolean | undefined;
}

export function composerModeOf(i: ComposerModeInput): ComposerMode {
  const chat = i.chat;
  if (chat?.topicClosed === true) return { kind: 'closedTopic' };
  const direct = chat?.chatType === 'direct';
  const partnerId = direct ? chat?.partnerUserId : undefined;
  // Without a partner id there is nobody to unblock, so the card is not offered at all.
  if (partnerId !== undefined && (i.partnerBlockedInPrivacy || chat?.isBlockedByMe === true)) {
    return { kind: 'blockedByMe', partnerId };
  }
  if (direct && chat?.isBlockedByUser === true) return { kind: 'blockedByPeer' };
  if (i.restrictedBySpamBlock) return { kind: 'spamBlock' };
  const canWrite = chat?.chatType !== 'channel' || i.role === 'admin' || i.role === 'owner';
  if (!canWrite) return { kind: 'subscriber' };
  if (chat?.isBotChat === true && i.historyEmpty === true) return { kind: 'botStart' };
  return { kind: 'write' };
}

/**
 * The chat's bottom mode. The member list is read only in channels (the only chats where
 * the role decides), and the history only in bot chats, so typing and new messages
 * elsewhere do not rebuild it.
 */
export const chatComposerModeProvider = family<number, ComposerMode>(
  (ref, chatId) => {
    const chat = ref.watch(chatByIdProvider(chatId));
    const partnerId = chat?.chatType === 'direct' ? chat.partnerUserId : undefined;
    const partnerBlockedInPrivacy =
      partnerId !== undefined && ref.watch(privacyProvider.select((p) => p.isUserBlocked(partnerId)));
    const role = chat?.chatType === 'channel' ? ref.watch(myChatRoleProvider(chatId)) : 'member';
    const restrictedBySpamBlock = ref.watch(chatSpamBlockProvider(chatId)) !== null;
    const historyEmpty =
      chat?.isBotChat === true
        ? ref.watch(chatMessagesProvider(chatId).select((s) => (s.status === 'data' ? s.rows.length === 0 : undefined)))
        : undefined;
    return composerModeOf({ chat, role, partnerBlockedInPrivacy, restrictedBySpamBlock, historyEmpty });
  },
  { name: 'chatComposerMode' },
);
