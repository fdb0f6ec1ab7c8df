import { std, to } from '../../providers/shell/areaRoutes.ts';
import { intOr0 } from '../../providers/shell/routeArgs.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Chat creation and administration: their pages load together, on first use. */
export const chatAdminArea: AreaManifest = {
  slug: 'chat-admin',
  texts: ['l10n/chatAdminTexts.ts', 'l10n/chatAdminMemberCountTexts.ts'],
  standIn: ['service/chat-admin/registerChatAdmin.ts'],
  routes: [
    ['/new-message', std('PeoplePickerScreen', (s) => ({ mode: s.query['mode'] === 'secret' ? 'secret' : 'direct' }))],
    ['/new-group/members', std('CreateGroupMembersScreen')],
    ['/new-group/details', std('CreateGroupDetailsScreen')],
    ['/new-channel', std('CreateChannelScreen')],
    [
      '/chat/create',
      to((s) => {
        const t = s.query['type'];
        return t === 'channel' ? '/new-channel' : t === 'group' ? '/new-group/members' : '/new-message';
      }),
    ],
    ['/join', std('JoinChatScreen', (s) => ({ slug: s.query['slug'] }))],
    // The slug is put into the query encoded, so "+", "&" or "#" in it survive the trip.
    ['/join/:slug', to((s) => `/join?slug=${encodeURIComponent(s.params['slug']!)}`)],
    ['/chat/:chatId/members', std('ChatMembersScreen', (s) => ({ chatId: intOr0(s.params['chatId']) }))],
    ['/chat/:chatId/manage', std('ChatManageScreen', (s) => ({ chatId: intOr0(s.params['chatId']) }))],
    ['/chat/:chatId/profile', std('GroupProfileScreen', (s) => ({ chatId: intOr0(s.params['chatId']) }))],
  ],
  screens: {
    names: [
      'PeoplePickerScreen',
      'CreateGroupMembersScreen',
      'CreateGroupDetailsScreen',
      'CreateChannelScreen',
      'JoinChatScreen',
      'ChatMembersScreen',
      'ChatManageScreen',
      'GroupProfileScreen',
    ],
    load: () => import('./chatAdminScreens.ts').then((m) => m.CHAT_ADMIN_SCREENS),
  },
  // The people picker offers the chat list's partners and finds people through the shared search.
  signedIn: () => import('../../widgets/user-picker/pickerSourceBinding.ts').then((m) => [m.pickerSourceOverride]),
};
