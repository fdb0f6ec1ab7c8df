import { std } from '../../providers/shell/areaRoutes.ts';
import { intOr0 } from '../../providers/shell/routeArgs.ts';
import { chatListAccount } from '../../providers/chat-list/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/**
 * The inbox (the shell's chats tab) and the chat organisation pages, each a chunk of its own:
 * the inbox comes with the shell's frame, before its first rows, and the folder editor's and
 * the topics' parts (the component library's fields, switches, chips and the emoji field)
 * made their styles there as that code loaded, for pages not yet opened.
 */
export const chatListArea: AreaManifest = {
  slug: 'chat-list',
  texts: ['l10n/chatListTexts.ts', 'l10n/durationTexts.ts'],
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
  screens: [
    { names: ['ChatListScreen'], load: () => import('./chatListScreens.ts').then((m) => m.CHAT_LIST_SCREENS) },
    {
      names: ['ChatFoldersScreen', 'GroupTopicsScreen'],
      load: () => import('./chatOrganisationScreens.ts').then((m) => m.CHAT_ORGANISATION_SCREENS),
    },
  ],
  account: chatListAccount,
};
