import type { DeliveryMark } from '../../features/chat-list/chatRowRules.ts';
import { typingText } from '../../features/chat-list/chatRowRules.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import '../../l10n/table/inboxTexts.ts';
import '../../l10n/table/secretTexts.ts';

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
  readonly inboxDraftSemantics: string;
  readonly inboxMarkedUnreadSemantics: string;
  readonly inboxPinnedSemantics: string;
  readonly inboxSelectedSemantics: string;
  readonly inboxMutedSemantics: string;
  readonly secretTitle: string;
  readonly inboxKeyMismatch: string;
  readonly deliveryRead: string;
  readonly deliverySent: string;
}

/** One spoken label for the whole row, its parts joined with ", " in a fixed order. */
export function chatTileLabel(p: ChatTileLabelInput, t: ChatTileLabelTexts, ru: boolean): string {
  const own = chatListTexts(ru);
  const failure = p.deliveryMark === 'failed' ? p.deliveryStatus : null;
  const parts: string[] = [p.title];
  if (p.isOnline && !p.isSaved) parts.push(own.online);
  if (p.isTyping) parts.push(typingText(p.subtitle));
  if (p.draftLabel != null) parts.push(t.inboxDraftSemantics);
  const sub = p.subtitle.trim();
  if (sub !== '' && !p.isTyping && !p.keyMismatch && failure == null) {
    parts.push(p.previewAuthor != null ? `${p.previewAuthor}: ${sub}` : sub);
  }
  if (p.timeLabel !== '') parts.push(p.timeLabel);
  if (p.unreadCount > 0) parts.push(`${p.unreadCount}${own.unreadSuffix}`);
  else if (p.isMarkedUnread) parts.push(t.inboxMarkedUnreadSemantics);
  if (p.isPinned) parts.push(t.inboxPinnedSemantics);
  if (p.isActive || p.isSelected) parts.push(t.inboxSelectedSemantics);
  if (p.isMuted) parts.push(t.inboxMutedSemantics);
  if (p.isSecret) parts.push(t.secretTitle);
  if (p.keyMismatch) parts.push(t.inboxKeyMismatch);
  if (p.deliveryMark === 'read') parts.push(t.deliveryRead);
  else if (p.deliveryMark === 'sent') parts.push(t.deliverySent);
  if (p.deliveryStatus != null) parts.push(p.deliveryStatus);
  return parts.join(', ');
}
