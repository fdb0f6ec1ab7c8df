import { std } from '../../providers/shell/areaRoutes.ts';
import { intOr0 } from '../../providers/shell/routeArgs.ts';
import { chatListAccount } from '../../providers/chat-list/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** The inbox (the shell's chats tab) and the chat organisation pages: one chunk, on first use. */
export const chatListArea: AreaManifest = {
  slug: 'chat-list',
  texts: ['l10n/chatListTexts.ts'],
  standIn: [
    'service/chat-list/registerChatList.ts',
    'service/chat-list/registerChatFolders.ts',
    'service/chat-list/registerFileTransfers.ts',
    'service/chat-list/registerChatOrganisation.ts',
  ],
  routes: [
    ['/chats/folders', std('ChatFoldersScreen')],
    ['/chat/:chatId/topics', std('GroupTopicsScreen', (s) => ({ chatId: intOr0(s.params['chatId']) }))],
  ],
  screens: {
    names: ['ChatListScreen', 'ChatFoldersScreen', 'GroupTopicsScreen'],
    load: () => import('./chatListScreens.ts').then((m) => m.CHAT_LIST_SCREENS),
  },
  account: chatListAccount,
};
