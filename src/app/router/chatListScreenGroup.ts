import { lazyScreenGroup } from './lazyScreenGroup.tsx';

/**
 * The inbox (the shell's chats tab) and the chat organisation pages load together, on
 * first use: a signed-out start never needs them.
 */
export const chatListScreenGroup = lazyScreenGroup(() =>
  import('../../screens/chat-list/chatListScreens.ts').then((m) => m.CHAT_LIST_SCREENS),
);

/** The group's routed pages; the inbox itself is shown only inside the shell. */
export const CHAT_LIST_SCREEN_NAMES = ['ChatFoldersScreen', 'GroupTopicsScreen'] as const;
