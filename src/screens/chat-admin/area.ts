import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Chat creation and administration: their pages load together, on first use. */
export const chatAdminArea: AreaManifest = {
  slug: 'chat-admin',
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
