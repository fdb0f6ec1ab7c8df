import { family, provider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { typingHubProvider } from '../message-history/TypingHub.ts';
import { chatsProvider, currentChats } from './ChatsNotifier.ts';

const NOBODY: ReadonlySet<number> = Object.freeze(new Set<number>());

/** The ids of the users this account blocked; a new set only when the list changes. */
export const blockedUserIdsProvider = provider<ReadonlySet<number>>(
  (ref) => {
    const list = ref.watch(privacyProvider.select((s) => s.blockedUsers));
    return list.length === 0 ? NOBODY : new Set(list.map((u) => u.id));
  },
  { name: 'blockedUserIds' },
);

/**
 * Whether a block stands between the account and the person of this direct chat: the row's
 * flags, either way, or the account's own blocked list, which knows of a block before the
 * row is fetched again. Across a block the person's activity is never shown, whatever the
 * service or a cached row still says.
 */
export function blockedPartner(chat: ApiChatSummary, blocked: ReadonlySet<number>): boolean {
  if (chat.chatType !== 'direct' || chat.isSaved) return false;
  return chat.isBlocked || (chat.partnerUserId !== undefined && blocked.has(chat.partnerUserId));
}

/**
 * The row as a road that carries the person's messages must take it (the mesh): blocked
 * when the account's own list names the partner, though the row was not fetched again yet.
 */
export function withAccountBlocks(chat: ApiChatSummary, blocked: ReadonlySet<number>): ApiChatSummary {
  if (chat.isBlocked || !blockedPartner(chat, blocked)) return chat;
  return chat.copyWith({ isBlocked: true });
}

/** Whether the chat's person shows as online: told so, and no block between the two. */
export function partnerShownOnline(chat: ApiChatSummary, blocked: ReadonlySet<number>): boolean {
  return chat.isOnline && chat.chatType === 'direct' && !chat.isSaved && !blockedPartner(chat, blocked);
}

/**
 * Who of those typing in the chat may be shown typing: nobody in a direct chat across a
 * block, and in any chat nobody this account blocked.
 */
export function shownTypists(
  typists: ReadonlySet<number>,
  chat: ApiChatSummary | undefined,
  blocked: ReadonlySet<number>,
): ReadonlySet<number> {
  if (typists.size === 0) return typists;
  if (chat !== undefined && blockedPartner(chat, blocked)) return NOBODY;
  if (blocked.size === 0) return typists;
  let shown: Set<number> | undefined;
  for (const id of typists) {
    if (!blocked.has(id)) continue;
    shown ??= new Set(typists);
    shown.delete(id);
  }
  return shown ?? typists;
}

/**
 * The direct chats whose partner is online now. Presence changes by the second: each inbox
 * row reads its own chat's here, so a change draws that row alone and never the list.
 */
export const onlineChatsProvider = provider<ReadonlySet<number>>(
  (ref) => {
    const blocked = ref.watch(blockedUserIdsProvider);
    const online = new Set<number>();
    for (const c of currentChats(ref.watch(chatsProvider))) if (partnerShownOnline(c, blocked)) online.add(c.id);
    return online;
  },
  { name: 'onlineChats' },
);

/**
 * The direct chats across a block. Their person's photo is not drawn (the service sends
 * none then): a row cached or fetched before the block still holds it.
 */
export const blockedChatsProvider = provider<ReadonlySet<number>>(
  (ref) => {
    const blocked = ref.watch(blockedUserIdsProvider);
    const ids = new Set<number>();
    for (const c of currentChats(ref.watch(chatsProvider))) if (blockedPartner(c, blocked)) ids.add(c.id);
    return ids.size === 0 ? NOBODY : ids;
  },
  { name: 'blockedChats' },
);

/** One chat's presence as it may be shown; false without a row. */
export const chatOnlineProvider = family<number, boolean>(
  (ref, chatId) => {
    const blocked = ref.watch(blockedUserIdsProvider);
    return ref.watch(
      chatsProvider.select((s) => {
        const c = currentChats(s).find((r) => r.id === chatId);
        return c !== undefined && partnerShownOnline(c, blocked);
      }),
    );
  },
  { name: 'chatOnline' },
);

const NO_COUNTS: ReadonlyMap<number, number> = new Map();

/**
 * Chat id to how many of those typing there may be shown; chats with nobody shown have no
 * entry. One app-wide map, so a row mounted while scrolling makes no holder of its own.
 */
export const shownTypingProvider = provider<ReadonlyMap<number, number>>(
  (ref) => {
    const typing = ref.watch(typingHubProvider);
    const blocked = ref.watch(blockedUserIdsProvider);
    const chats = ref.watch(chatsProvider);
    if (typing.size === 0) return NO_COUNTS;
    const rows = currentChats(chats);
    const counts = new Map<number, number>();
    for (const [chatId, typists] of typing) {
      const n = shownTypists(
        typists,
        rows.find((r) => r.id === chatId),
        blocked,
      ).size;
      if (n > 0) counts.set(chatId, n);
    }
    return counts;
  },
  { name: 'shownTyping' },
);
