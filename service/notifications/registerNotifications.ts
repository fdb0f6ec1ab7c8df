import { privacyStoreOf } from '../accounts/registerPrivacy.ts';
import type { Registration } from '../register.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';

const CHAT_KIND: Record<string, string> = { direct: 'private', group: 'group', channel: 'channel' };

/** The record a new message makes for one other member; an encrypted message's text is never in it. */
export function messageNotification(
  message: Record<string, unknown>,
  recipientId: number,
  chat: { readonly kind: string; readonly isSecret: boolean; readonly name: string } | undefined,
): Record<string, unknown> {
  const sender = String(message['sender_display_name'] ?? message['sender_username'] ?? '');
  const secret = chat?.isSecret === true;
  const encrypted = typeof message['e2ee_content'] === 'string' && message['e2ee_content'] !== '';
  // A call's message carries no file: its text is the call's sign, which every reader's app
  // reads alike, where "Sent a media file" named a call as a file, in English on every screen.
  const kind = message['msg_type'];
  const body = secret
    ? 'New secret message'
    : encrypted
      ? 'Encrypted message'
      : kind !== 'text' && kind !== 'call' && kind !== undefined
        ? 'Sent a media file'
        : String(message['content'] ?? '');
  const chatKind = chat ? (CHAT_KIND[chat.kind] ?? chat.kind) : 'private';
  return {
    event_id: `message:${String(message['chat_id'])}:${String(message['id'])}`,
    type: 'new_message',
    account_id: recipientId,
    chat_id: message['chat_id'],
    message_id: message['id'],
    sender_id: message['sender_id'],
    title: chatKind === 'private' || !chat?.name ? sender : chat.name,
    body: chatKind === 'private' || secret ? body : `${sender}: ${body}`,
    chat_kind: chatKind,
    is_secret: secret ? 'true' : 'false',
    created_at: message['sent_at'] ?? new Date().toISOString(),
  };
}

/**
 * The service's notification pushes: each new message also reaches every other member
 * as a "notification" record, as a push cloud would deliver it; none from someone the
 * member blocked (a group still shows what they write, but it never calls for attention).
 */
export function registerNotifications({ state }: Registration): void {
  const privacy = privacyStoreOf(state);
  state.pushObservers.push((userId, action, payload, resolveUser) => {
    if (action !== 'new_message' || typeof payload !== 'object' || payload === null) return;
    const message = payload as Record<string, unknown>;
    const senderId = message['sender_id'];
    if (senderId === userId) return;
    if (typeof senderId === 'number' && privacy.of(userId).blocked.has(senderId)) return;
    const chat = chatListStoreOf(state).chats.get(Number(message['chat_id']));
    state.pushToUser(userId, 'notification', { payload: messageNotification(message, userId, chat) }, resolveUser);
  });
}
