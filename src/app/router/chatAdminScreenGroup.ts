import { lazyScreenGroup } from './lazyScreenGroup.tsx';

/** Chat creation and administration pages load together, on first use. */
export const chatAdminScreenGroup = lazyScreenGroup(() =>
  import('../../screens/chat-admin/chatAdminScreens.ts').then((m) => m.CHAT_ADMIN_SCREENS),
);

// Named here, not read from the group, so the group's code stays out of the app's first chunk.
export const CHAT_ADMIN_SCREEN_NAMES = [
  'PeoplePickerScreen',
  'CreateGroupMembersScreen',
  'CreateGroupDetailsScreen',
  'CreateChannelScreen',
  'JoinChatScreen',
  'ChatMembersScreen',
  'ChatManageScreen',
  'GroupProfileScreen',
] as const;
