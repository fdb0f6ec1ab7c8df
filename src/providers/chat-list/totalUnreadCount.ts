import { provider } from '../../core/di/index.ts';
import { chatMuteHubProvider } from './ChatMuteHub.ts';
import { chatsProvider } from './ChatsNotifier.ts';

/**
 * The number on the chats tab: unread messages of chats that are neither muted nor
 * archived (nor topics of such a chat); a chat marked unread with none counts as 1.
 */
export const totalUnreadCountProvider = provider<number>(
  (ref) => {
    const rows = ref.watch(chatsProvider).value;
    if (!rows) return 0;
    const excluded = new Set(ref.watch(chatMuteHubProvider));
    for (const r of rows) if (r.isArchived) excluded.add(r.id);
    let total = 0;
    for (const r of rows) {
      if (r.unreadCount <= 0 && !r.markedUnread) continue;
      if (excluded.has(r.id) || (r.topicParentId !== undefined && excluded.has(r.topicParentId))) continue;
      total += r.unreadCount > 0 ? r.unreadCount : 1;
    }
    return total;
  },
  { name: 'totalUnreadCount' },
);
