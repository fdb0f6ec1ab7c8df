import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { ContactsCacheSync } from '../../core/storage/ContactsCacheSync.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import type { ChatListState } from '../chat-list/ChatsNotifier.ts';
import { directChatsOf } from './contacts.ts';
import { profileCacheProvider } from './profileCache.ts';

const CACHE_QUIET_MS = 500;

export interface ContactsState {
  readonly contacts: readonly ApiChatSummary[];
  /** The chat list's state, for the loading and failed states of an empty page. */
  readonly listStatus: ChatListState['status'];
}

/**
 * The people page's contacts: the chat list's direct chats, mirrored into the contacts cache
 * (at most one write per 500 ms of quiet, none while nothing shown changed). The page starts
 * from the chat list when it holds a list already, so existing chats never read as "no contacts",
 * and from the cache otherwise.
 */
export class ContactsNotifier extends Notifier<ContactsState> {
  protected build(): ContactsState {
    this.ref.watch(authProvider.select((a) => a.session?.userId));
    const cache = this.ref.read(profileCacheProvider);
    const sync = new ContactsCacheSync<ApiChatSummary>(
      (list) => cache?.saveContacts(list) ?? Promise.resolve(),
      CACHE_QUIET_MS,
    );
    this.ref.onDispose(() => sync.dispose());
    this.ref.listen(chatsProvider, (_, next) => {
      if (next.status !== 'data') {
        this.state = { ...this.state, listStatus: next.status };
        return;
      }
      const contacts = directChatsOf(next.value);
      sync.submit(contacts);
      this.state = { contacts, listStatus: 'data' };
    });
    const list = this.ref.read(chatsProvider);
    if (list.value !== undefined) {
      const contacts = directChatsOf(list.value);
      if (list.status === 'data') sync.submit(contacts);
      return { contacts, listStatus: list.status };
    }
    let cached: ApiChatSummary[] = [];
    try {
      cached = cache?.getCachedContacts() ?? [];
    } catch {
      // No cached contacts.
    }
    return { contacts: cached, listStatus: list.status };
  }
}

export const contactsProvider = notifierProvider(() => new ContactsNotifier(), {
  name: 'contacts',
  autoDispose: true,
});
