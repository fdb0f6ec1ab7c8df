/** The chat requests' own refusals, for the views that word them. */
export { ChatListRefusal } from '../../repositories/chat-list/ChatListRefusal.ts';
export type { ChatListRefusalCode } from '../../repositories/chat-list/ChatListRefusal.ts';
