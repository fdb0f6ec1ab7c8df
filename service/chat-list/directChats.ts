import type { ServiceState } from '../state.ts';
import { chatListStoreOf } from './ChatListStore.ts';
import type { StandInChat } from './ChatListStore.ts';

/** A direct chat as the encryption side of the stand-in reads it. */
export interface StandInDirectChat {
  readonly id: number;
  readonly memberIds: readonly [number, number];
  readonly isSecret: boolean;
  readonly createdAt: string;
}

function asDirect(c: StandInChat | undefined): StandInDirectChat | undefined {
  if (!c || c.kind !== 'direct' || c.isSaved) return undefined;
  const [a, b] = [...c.members.keys()];
  return { id: c.id, memberIds: [a!, b!], isSecret: c.isSecret, createdAt: c.createdAt };
}

/** The direct chats of the chat service, for areas that only need to know who is in one. */
export function directChatStoreOf(state: ServiceState) {
  const store = chatListStoreOf(state);
  return {
    chats: { get: (id: number) => asDirect(store.chats.get(id)) },
    open: (a: number, b: number, isSecret: boolean) => asDirect(store.openDirect(a, b, isSecret))!,
  };
}
