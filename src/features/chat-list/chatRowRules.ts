import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { SecretAccountUnavailable } from '../../providers/chat-list/inboxOperations.ts';
import { MutePreferenceWriteError } from '../../providers/chat-list/ChatMuteHub.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';

/** The delivery mark of the user's own last message. */
export type DeliveryMark = 'failed' | 'pending' | 'read' | 'sent';

export interface DeliveryState {
  readonly mark: DeliveryMark | null;
  /** Spoken (and, when failed, shown) text of the mark. */
  readonly status: 'sendFailed' | 'waitingToSend' | null;
}

const NO_MARK: DeliveryState = { mark: null, status: null };

/** Marks only the signed-in user's own last message; first match wins. */
export function deliveryState(chat: ApiChatSummary, myUserId: number | null): DeliveryState {
  const m = chat.lastMessage;
  if (!m || myUserId === null || m.senderId !== myUserId) return NO_MARK;
  if (m.isFailed) return { mark: 'failed', status: 'sendFailed' };
  if (m.isSending || m.id < 1) return { mark: 'pending', status: 'waitingToSend' };
  if (m.isRead) return { mark: 'read', status: null };
  return { mark: 'sent', status: null };
}

export function hasUnread(chat: Pick<ApiChatSummary, 'unreadCount' | 'markedUnread'>): boolean {
  return chat.unreadCount >= 1 || chat.markedUnread;
}

/**
 * Only chats whose summary carries the service's mute flag, that are not Saved Messages
 * and not a group topic can be pinned, archived or marked unread on the service.
 */
export function eligibleForInboxState(chat: ApiChatSummary): boolean {
  return chat.notificationsMuted !== undefined && !chat.isSaved && chat.topicParentId === undefined;
}

/** Leave-or-delete wording: anything but a group or channel counts as direct. */
export function isDirectForRemoval(chat: ApiChatSummary): boolean {
  return chat.chatType !== 'group' && chat.chatType !== 'channel';
}

// "typing..." becomes "typing" before the animated dots.
const TRAILING_DOTS = /[.…\s]+$/;

export function typingText(subtitle: string): string {
  return subtitle.replace(TRAILING_DOTS, '');
}

/** The unread counter's text. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export type ChatActionResult =
  'markRead' | 'markUnread' | 'togglePin' | 'toggleMute' | 'toggleArchive' | 'addToFolder' | 'select' | 'leave';

export type ChatActionLabel =
  | 'inboxMarkUnread'
  | 'markAsRead'
  | 'inboxPin'
  | 'inboxUnpin'
  | 'muteNotifications'
  | 'unmuteNotifications'
  | 'inboxArchive'
  | 'inboxUnarchive'
  | 'inboxAddToFolder'
  | 'inboxSelect'
  | 'delete'
  | 'leaveChat';

export type ChatActionIcon =
  | 'mark_chat_unread_outlined'
  | 'done_all_rounded'
  | 'push_pin_rounded'
  | 'push_pin_outlined'
  | 'notifications_active_rounded'
  | 'notifications_off_rounded'
  | 'unarchive_outlined'
  | 'archive_outlined'
  | 'folder_outlined'
  | 'check_circle_outline_rounded'
  | 'delete_outline_rounded'
  | 'logout_rounded';

export interface ChatActionDescriptor {
  readonly action: ChatActionResult;
  readonly label: ChatActionLabel;
  readonly icon: ChatActionIcon;
  readonly enabled: boolean;
  readonly destructive: boolean;
}

const d = (
  action: ChatActionResult,
  label: ChatActionLabel,
  icon: ChatActionIcon,
  enabled = true,
  destructive = false,
): ChatActionDescriptor => ({ action, label, icon, enabled, destructive });

/** The actions offered for a chat in the sheet and the context menu; the destructive one last. */
export function chatActionsFor(chat: ApiChatSummary, muted: boolean): ChatActionDescriptor[] {
  const eligible = eligibleForInboxState(chat);
  const unread = hasUnread(chat);
  const out: ChatActionDescriptor[] = [];
  if (eligible && !unread) out.push(d('markUnread', 'inboxMarkUnread', 'mark_chat_unread_outlined'));
  else out.push(d('markRead', 'markAsRead', 'done_all_rounded', unread));
  if (eligible && !chat.isArchived) {
    const pinned = chat.pinnedAt !== undefined;
    out.push(d('togglePin', pinned ? 'inboxUnpin' : 'inboxPin', pinned ? 'push_pin_outlined' : 'push_pin_rounded'));
  }
  out.push(
    d(
      'toggleMute',
      muted ? 'unmuteNotifications' : 'muteNotifications',
      muted ? 'notifications_active_rounded' : 'notifications_off_rounded',
    ),
  );
  if (eligible) {
    out.push(
      d(
        'toggleArchive',
        chat.isArchived ? 'inboxUnarchive' : 'inboxArchive',
        chat.isArchived ? 'unarchive_outlined' : 'archive_outlined',
      ),
    );
  }
  out.push(d('addToFolder', 'inboxAddToFolder', 'folder_outlined'));
  out.push(d('select', 'inboxSelect', 'check_circle_outline_rounded'));
  const direct = isDirectForRemoval(chat);
  out.push(
    d('leave', direct ? 'delete' : 'leaveChat', direct ? 'delete_outline_rounded' : 'logout_rounded', true, true),
  );
  return out;
}

/** The sheet header's kind line (without the unread prefix). */
export function chatKindLabel(chat: ApiChatSummary): 'secret' | 'bots' | 'channel' | 'group' | 'direct' {
  if (chat.isSecret) return 'secret';
  if (chat.isBotChat || chat.chatType === 'bot') return 'bots';
  if (chat.chatType === 'channel') return 'channel';
  if (chat.chatType === 'group') return 'group';
  return 'direct';
}

/** What the archive toggle's undo sends: the pin comes back with the chat it was archived with. */
export function archiveUndoFlags(
  chat: ApiChatSummary,
  archivedNow: boolean,
): { readonly archived: boolean; readonly pinned?: boolean } {
  if (archivedNow && chat.pinnedAt !== undefined) return { archived: false, pinned: true };
  return { archived: !archivedNow };
}

/** A bulk mute mutes a mixed selection and unmutes one that is all muted. */
export function bulkMuteTarget(ids: readonly number[], muted: ReadonlySet<number>): boolean {
  return !ids.every((id) => muted.has(id));
}

/**
 * A removal's failure as its toast tells it: a secret chat that cannot be removed without the
 * secret side says so in the user's words; any other failure goes to the error formatter.
 */
export function removalFailure(error: unknown, ru: boolean): unknown {
  return error instanceof SecretAccountUnavailable ? { title: chatListTexts(ru).secretAccountUnavailable } : error;
}

/**
 * A mute's failure as its toast tells it: a setting this device could not keep says so in the
 * user's words; any other failure goes to the error formatter.
 */
export function muteFailure(error: unknown, ru: boolean): unknown {
  return error instanceof MutePreferenceWriteError ? { title: chatListTexts(ru).muteNotSaved } : error;
}
