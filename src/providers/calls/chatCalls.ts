import type { Container } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';
import { outgoingCallArgs } from './outgoingCallArgs.ts';
import type { OutgoingCallArgs } from './outgoingCallArgs.ts';

/** Why a chat's call button opens no call: the user blocked the peer, or the peer blocked the user. */
export type ChatCallRefusal = 'blockedByMe' | 'blockedByUser';

/**
 * Whether a call from this chat is refused before it starts: only a direct chat's blocks
 * refuse, the user's own block list first (the summary's flag may lag behind it). Groups,
 * channels and an unknown chat go on to the call screen, which does the rest.
 */
export function chatCallRefusal(
  chat: ApiChatSummary | undefined,
  isBlocked: (userId: number) => boolean,
): ChatCallRefusal | undefined {
  if (chat?.chatType !== 'direct') return undefined;
  const peer = chat.partnerUserId;
  if ((peer !== undefined && isBlocked(peer)) || chat.isBlockedByMe) return 'blockedByMe';
  if (chat.isBlockedByUser) return 'blockedByUser';
  return undefined;
}

/** The call screen's arguments for a call from this chat; a chat without a username goes by its name. */
export function chatCallArgs(chat: ApiChatSummary | undefined, chatId: number, isVideo: boolean): OutgoingCallArgs {
  const name = chat?.name ?? '';
  // A person without a username is found by their name; a group or channel is called by its
  // id, and its name is no handle: shown as "@" and the name, it read like a person's.
  const person = chat === undefined || chat.chatType === 'direct';
  const args: { -readonly [K in keyof OutgoingCallArgs]: OutgoingCallArgs[K] } = {
    username: chat?.username || (person ? name : ''),
    displayName: name,
    chatId,
    isVideo,
  };
  if (chat?.avatarUrl) args.avatarUrl = chat.avatarUrl;
  return outgoingCallArgs(args);
}

/** What a chat's call button does, read when pressed: a refusal to tell, or the call screen's arguments. */
export function chatCallStart(
  c: Pick<Container, 'read'>,
  chatId: number,
  isVideo: boolean,
): { readonly refused: ChatCallRefusal } | { readonly args: OutgoingCallArgs } {
  const chat = c.read(chatByIdProvider(chatId)) ?? undefined;
  const refused = chatCallRefusal(chat, (id) => c.read(privacyProvider).isUserBlocked(id));
  return refused ? { refused } : { args: chatCallArgs(chat, chatId, isVideo) };
}
