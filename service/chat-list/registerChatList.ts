import { ServiceError } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';

/** A one-to-one chat the stand-in has opened; ordinary and secret chats of a pair differ. */
export interface StandInDirectChat {
  readonly id: number;
  readonly memberIds: readonly [number, number];
  readonly isSecret: boolean;
  readonly createdAt: string;
}

/** The direct chats of one running stand-in; the chat list reads them from here. */
export class DirectChatStore {
  readonly chats = new Map<number, StandInDirectChat>();
  readonly #byPair = new Map<string, number>();
  #nextId = 1;

  constructor(readonly now: () => number = () => Date.now()) {}

  /** The chat of that pair and kind, created on first use. */
  open(a: number, b: number, isSecret: boolean): StandInDirectChat {
    const [lo, hi] = a < b ? [a, b] : [b, a];
    const key = `${lo}:${hi}:${isSecret ? 's' : 'd'}`;
    const known = this.#byPair.get(key);
    if (known !== undefined) return this.chats.get(known)!;
    const chat: StandInDirectChat = {
      id: this.#nextId++,
      memberIds: [lo, hi],
      isSecret,
      createdAt: new Date(this.now()).toISOString(),
    };
    this.chats.set(chat.id, chat);
    this.#byPair.set(key, chat.id);
    return chat;
  }

  chatsOf(userId: number): StandInDirectChat[] {
    return [...this.chats.values()].filter((c) => c.memberIds.includes(userId));
  }
}

const stores = new WeakMap<ServiceState, DirectChatStore>();

export function directChatStoreOf(state: ServiceState): DirectChatStore {
  let s = stores.get(state);
  if (!s) {
    s = new DirectChatStore();
    stores.set(state, s);
  }
  return s;
}

function withUserJson(u: StandInUser): Record<string, unknown> {
  return { id: u.id, username: u.username, display_name: u.displayName };
}

/** "open_direct": the direct chat with a user named by id or username, made on first use. */
export function registerChatList({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const chats = directChatStoreOf(state);

  actions.register('open_direct', ({ token, payload }) => {
    const me = users.userForToken(token);
    if (!me) throw new ServiceError('Unauthorized');
    let peer: StandInUser | undefined;
    if (typeof payload.user_id === 'number') {
      peer = users.users.get(payload.user_id);
    } else if (typeof payload.username === 'string') {
      const name = payload.username.trim();
      peer = name ? users.userByName(name) : undefined;
    } else {
      throw new ServiceError('user_id or username is required');
    }
    if (!peer) throw new ServiceError('User not found');
    if (peer.id === me.id) throw new ServiceError('Cannot open a direct chat with yourself');
    const chat = chats.open(me.id, peer.id, payload.is_secret === true);
    return {
      chat_id: chat.id,
      chat_type: 'direct',
      is_secret: chat.isSecret,
      with_user: withUserJson(peer),
    };
  });
}
