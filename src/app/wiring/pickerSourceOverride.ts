import { provider } from '../../core/di/index.ts';
import { chatsProvider, currentChats } from '../../providers/chat-list/ChatsNotifier.ts';
import { emptyPickerSource, userSearchPickerSourceProvider } from '../../widgets/user-picker/UserSearchPickerSource.ts';
import type { PickerChat } from '../../widgets/user-picker/UserSearchPickerSource.ts';

const pickerChats = provider<readonly PickerChat[] | null>(
  (ref) => {
    const state = ref.watch(chatsProvider);
    if (state.value === undefined) return null;
    return currentChats(state).map((c) => ({
      type: c.chatType,
      name: c.name,
      username: c.username,
      avatarUrl: c.avatarUrl,
      partnerUserId: c.partnerUserId,
      partnerBadges: c.partnerBadges,
    }));
  },
  { name: 'pickerChats', autoDispose: true },
);

/**
 * The picker offers the chat list's direct-chat partners as recent contacts; it finds
 * nobody by search until the shared user search is built.
 */
export const pickerSourceOverride = userSearchPickerSourceProvider.overrideWithValue({
  ...emptyPickerSource,
  chats: pickerChats,
});
