import { family } from '../../core/di/index.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import type { SpamBlockTimingWords } from '../../l10n/conversationTexts.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { ApiProfile } from '../../models/api/ApiProfile.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { rowsOf } from '../message-history/ChatMessagesState.ts';

/** The account may not send where the rule below says so: its flag is set, or its end lies ahead. */
export function accountRestrictedBySpamBlock(profile: ApiProfile | undefined, nowMicros: EpochMicros): boolean {
  if (!profile) return false;
  return profile.spamBlock === true || (profile.spamBlockUntil !== undefined && profile.spamBlockUntil > nowMicros);
}

/** In a direct chat: someone other than the user wrote one of the loaded messages. */
export function peerHasWritten(chat: ApiChatSummary | null, loaded: readonly ApiMessage[], ownId: number | undefined) {
  return chat?.chatType === 'direct' && ownId !== undefined && loaded.some((m) => m.senderId !== ownId);
}

/**
 * Whether a spam block on the account stops sending in this chat: never in Saved Messages,
 * to support, in a private group or a secret chat, nor once the peer of a direct chat has
 * written; always in a channel and a public group; a direct chat the user would be
 * starting is closed until the other side answers.
 */
export function isChatRestrictedBySpamBlock(
  chat: ApiChatSummary | null,
  peerWrote: boolean,
  accountRestricted: boolean,
  ownId: number | undefined,
): boolean {
  if (!accountRestricted || !chat || chat.isSaved) return false;
  if ((chat.username ?? '').trim().toLowerCase() === 'support' || chat.name.trim().toLowerCase() === 'support')
    return false;
  if (chat.chatType === 'channel') return true;
  if (chat.chatType === 'group') return !chat.isPrivate && !chat.isSecret;
  if (chat.chatType === 'direct' && !chat.isSecret && !peerWrote) {
    const last = chat.lastMessage;
    return !last || ownId === undefined || last.senderId === ownId;
  }
  return false;
}

/** How long the block lasts from `nowMicros`: without an end, over, or until its end in local time. */
export function spamBlockTiming(untilMicros: EpochMicros | undefined, nowMicros: EpochMicros): SpamBlockTimingWords {
  if (untilMicros === undefined) return { kind: 'indefinite' };
  const left = untilMicros - nowMicros;
  if (left < 0) return { kind: 'expired' };
  const end = new Date(untilMicros / 1000);
  return {
    kind: 'until',
    end: [end.getDate(), end.getMonth() + 1, end.getHours(), end.getMinutes()],
    minutes: Math.floor(left / 60_000_000),
  };
}

/** The block the composer shows in place of its input bar, or none while sending is allowed here. */
export interface SpamBlockView {
  readonly until: EpochMicros | undefined;
  readonly reason: string | undefined;
}

export const chatSpamBlockProvider = family<number, SpamBlockView | null>(
  (ref, chatId) => {
    const profile = ref.watch(authProvider.select((s) => s.profile));
    if (!accountRestrictedBySpamBlock(profile, Date.now() * 1000)) return null;
    const chat = ref.watch(chatByIdProvider(chatId));
    const own = profile?.id;
    const wrote = ref.watch(chatMessagesProvider(chatId).select((s) => peerHasWritten(chat, rowsOf(s), own)));
    return isChatRestrictedBySpamBlock(chat, wrote, true, own)
      ? { until: profile?.spamBlockUntil, reason: profile?.spamBlockReason }
      : null;
  },
  { name: 'chatSpamBlock' },
);
