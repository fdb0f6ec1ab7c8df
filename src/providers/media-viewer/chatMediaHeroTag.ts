/** The tag that pairs a chat message's media in its bubble with the media viewer. */
export const chatMediaHeroTag = (chatId: number, messageId: number): string => `chat-media:${chatId}:${messageId}`;
