import type { DeliveryMark } from '../../features/chat-list/chatRowRules.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import '../../l10n/secretChatTexts.ts';

export interface ChatTileLabelInput {
  readonly title: string;
  readonly subtitle: string;
  readonly timeLabel: string;
  readonly unreadCount: number;
  readonly previewAuthor: string | null;
  readonly deliveryMark: DeliveryMark | null;
  readonly deliveryStatus: string | null;
  readonly draftLabel: string | null;
  readonly isMuted: boolean;
  readonly isPinned: boolean;
  readonly isMarkedUnread: boolean;
  readonly isOnline: boolean;
  readonly isSecret: boolean;
  readonly isSaved: boolean;
  readonly isActive: boolean;
  readonly isSelected: boolean;
  readonly keyMismatch: boolean;
  readonly isTyping: boolean;
}

/** The table texts the spoken label uses, in the app's language. */
export interface ChatTileLabelTexts {
  readonly inboxMarkedUnreadSemantics: string;
  readonly inboxPinnedSemantics: string;
  readonly inboxSelectedSemantics: string;
  readonly inboxMutedSemantics: string;
  readonly secretTitle: string;
  readonly deliveryRead: string;
  readonly deliverySent: string;
}

/**
 * What the row's drawn text does not say itself (presence, the unread count in words,
 * states shown only as icons), joined with ", ". The row is named by its content, and
 * this is read after the title, time and preview it shows.
 */
export function chatTileStates(p: ChatTileLabelInput, t: ChatTileLabelTexts, ru: boolean): string {
  const own = chatListTexts(ru);
  const parts: string[] = [];
  if (p.isOnline && !p.isSaved) parts.push(own.online);
  if (p.unreadCount > 0) parts.push(`${p.unreadCount}${own.unreadSuffix}`);
  else if (p.isMarkedUnread) parts.push(t.inboxMarkedUnreadSemantics);
  if (p.isPinned) parts.push(t.inboxPinnedSemantics);
  if (p.isActive || p.isSelected) parts.push(t.inboxSelectedSemantics);
  if (p.isMuted) parts.push(t.inboxMutedSemantics);
  if (p.isSecret) parts.push(t.secretTitle);
  if (p.deliveryMark === 'read') parts.push(t.deliveryRead);
  else if (p.deliveryMark === 'sent') parts.push(t.deliverySent);
  return parts.join(', ');
}
