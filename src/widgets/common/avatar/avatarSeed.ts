/**
 * The text a placeholder avatar's colour is drawn from. A chat is coloured by its id, as the
 * chat list colours its rows; a person is the chat one has with them, so a person found by
 * search wears the colour of their direct chat wherever the list holds one, and only a
 * stranger without a chat falls back to the colour of their name.
 */
interface SeedChat {
  readonly id: number;
  readonly chatType: string;
  readonly partnerUserId?: number;
}

export function chatAvatarSeed(chat: Pick<SeedChat, 'id'>): string {
  return String(chat.id);
}

/** The direct chat's id with `userId`, or none when the list holds no chat with that person. */
export function personAvatarSeed(userId: number, chats: readonly SeedChat[]): string | undefined {
  if (!(userId >= 1)) return undefined;
  const direct =
    chats.find((c) => c.chatType === 'direct' && c.partnerUserId === userId) ??
    chats.find((c) => c.chatType === 'direct' && c.partnerUserId === undefined && c.id === userId);
  return direct === undefined ? undefined : chatAvatarSeed(direct);
}
