import { useContainer, useWatch } from '../../core/di/react.tsx';
import { chatByIdProvider, chatsProvider, currentChats } from '../../providers/chat-list/ChatsNotifier.ts';
import type { CallSessionData, RemoteParticipant } from '../../providers/calls/callScreenState.ts';
import { personAvatarSeed } from '../common/avatar/avatarSeed.ts';
import { callAvatar, memberAvatar } from './callStageModel.ts';
import type { CallAvatar } from './callStageModel.ts';

/** The call's own avatar, kept as the chat list's row of its chat changes. */
export function useCallAvatar(d: CallSessionData, fallback: string): CallAvatar {
  const chat = useWatch(chatByIdProvider(d.identity.chatId));
  return callAvatar(d, chat, fallback);
}

/** Each member's avatar, for the tiles of a call. */
export function useMemberAvatars(d: CallSessionData): (p: RemoteParticipant) => CallAvatar {
  const chat = useWatch(chatByIdProvider(d.identity.chatId));
  const container = useContainer();
  // Read as a tile is drawn: a group's tiles are drawn again as members come and go.
  const seedOf = (userId: number) => personAvatarSeed(userId, currentChats(container.read(chatsProvider)));
  return (p) => memberAvatar(d, p, chat, seedOf);
}
