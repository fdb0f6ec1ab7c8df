/*
 * Connects the picker to the app's chat list and shared search. Two providers reshape that state
 * into the picker's own types, and the override passes queries and clearing to the search
 * notifier, whose users then return through pickerUsers.
 */
import { provider } from '../../core/di/index.ts';
import { debouncedSearchProvider } from '../../providers/chat-admin/DebouncedSearchNotifier.ts';
import { chatsProvider, currentChats } from '../../providers/chat-list/ChatsNotifier.ts';
import { userSearchPickerSourceProvider } from './UserSearchPickerSource.ts';
import type { PickerChat, PickerUser } from './UserSearchPickerSource.ts';

const pickerChats = provider<readonly PickerChat[] | null>(
  (ref) => {
    const state = ref.watch(chatsProvider);
    // A state without a value becomes null rather than an empty list, as the source's contract
    // asks; recentContacts turns null into no contacts.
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

const pickerUsers = provider<readonly PickerUser[]>((ref) => ref.watch(debouncedSearchProvider).users, {
  name: 'pickerUsers',
  autoDispose: true,
});

/** The picker offers the chat list's direct-chat partners and finds people through the shared search. */
export const pickerSourceOverride = userSearchPickerSourceProvider.overrideWithValue({
  searchUsers: pickerUsers,
  chats: pickerChats,
  // Reads the notifier at call time from the container it is given, so no container is held here.
  search: (container, query) => container.read(debouncedSearchProvider.notifier).search(query),
  clear: (container) => container.read(debouncedSearchProvider.notifier).clear(),
});
