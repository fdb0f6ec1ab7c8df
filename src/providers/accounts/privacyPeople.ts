import { provider } from '../../core/di/index.ts';
import { asStringMap } from '../../core/utils/asStringMap.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { ApiSearchUser } from '../../models/api/ApiSearchResult.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import { chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';

/** The partners of the account's direct chats, as the people of privacy exception lists. */
export const directChatPeopleProvider = provider<ReadonlyMap<number, ApiSearchUser>>(
  (ref) => {
    const out = new Map<number, ApiSearchUser>();
    for (const c of currentChats(ref.watch(chatsProvider))) {
      if (c.chatType !== 'direct' || c.partnerUserId === undefined) continue;
      out.set(
        c.partnerUserId,
        new ApiSearchUser(c.partnerUserId, c.username ?? '', c.name, c.avatarUrl, c.partnerBadges),
      );
    }
    return out;
  },
  { name: 'directChatPeople', autoDispose: true },
);

/** One user's profile by id, for a name in an exception list; undefined when it cannot be had. */
export const privacyUserLookupProvider = provider<(userId: number) => Promise<ApiSearchUser | undefined>>(
  (ref) => async (userId) => {
    try {
      const reply = await ref.container.read(accountConnectionProvider).request('get_profile', { user_id: userId });
      if (!isJsonObject(reply)) return undefined;
      return ApiSearchUser.fromJson({ ...asStringMap(reply), id: userId });
    } catch {
      return undefined;
    }
  },
  { name: 'privacyUserLookup' },
);
