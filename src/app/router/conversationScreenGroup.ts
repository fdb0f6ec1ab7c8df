import { lazyScreenGroup } from './lazyScreenGroup.tsx';

/**
 * The conversation with the message list under it loads on first use: on the chat route, and in
 * the wide shell's right pane once a chat is picked.
 */
export const conversationScreenGroup = lazyScreenGroup(() =>
  import('../../screens/conversation/conversationScreens.ts').then((m) => m.CONVERSATION_SCREENS),
);

export const CONVERSATION_SCREEN_NAMES = ['ChatDetailScreen'] as const;
