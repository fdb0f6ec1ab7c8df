import { ApiMessage } from '../../models/api/ApiMessage.ts';

/** What happened; consumers branch on this order. */
export enum ChatPushEventKind {
  newMessage = 'newMessage',
  edited = 'edited',
  deleted = 'deleted',
  reaction = 'reaction',
  read = 'read',
  userStatus = 'userStatus',
  userBlocked = 'userBlocked',
}

export const CHAT_PUSH_EVENT_KIND_ORDER: readonly ChatPushEventKind[] = Object.values(ChatPushEventKind);

export const chatPushEventKindText = (k: ChatPushEventKind) => `ChatPushEventKind.${k}`;

/** One chat event of the push stream, as the open history and the chat list receive it. */
export interface ChatPushEvent {
  readonly kind: ChatPushEventKind;
  /** The new or edited message, or a placeholder carrying the event's ids. */
  readonly message: ApiMessage;
  readonly emoji?: string;
  readonly added: boolean;
  readonly userId?: number;
  readonly isOnline: boolean;
  readonly isBlocked: boolean;
}

export function chatPushEvent(
  kind: ChatPushEventKind,
  message: ApiMessage,
  extra: Partial<Omit<ChatPushEvent, 'kind' | 'message'>> = {},
): ChatPushEvent {
  return Object.freeze({ kind, message, added: false, isOnline: false, isBlocked: false, ...extra });
}

/** The placeholder message of events that carry only ids. */
export function stubMessage(messageId: number, chatId: number, senderId = 0, isDeleted = false): ApiMessage {
  return new ApiMessage({
    id: messageId,
    chatId,
    senderId,
    senderUsername: '',
    senderDisplayName: '',
    senderBadges: [],
    msgType: 'text',
    content: '',
    commentsCount: 0,
    reactions: new Map(),
    sentAt: Date.now() * 1000,
    isDeleted,
    isSending: false,
    isFailed: false,
    isE2ee: false,
    isDecrypted: false,
    isRead: false,
  });
}
