import type { ServiceState } from '../state.ts';

export type ChatKind = 'direct' | 'group' | 'channel';

/** One member's own view of a chat: its read mark and inbox state. */
export interface MemberState {
  role: string;
  pinnedAt: string | null;
  archived: boolean;
  markedUnread: boolean;
  muted: boolean;
  /** Moderation: no sending until then (ms since the epoch); Infinity without end, null when free. */
  mutedUntil: number | null;
}

/** A user kept out of a chat until then (ms since the epoch, Infinity without end). */
export interface ChatBan {
  readonly until: number;
  readonly reason: string | null;
}

export interface StandInChat {
  readonly id: number;
  readonly kind: ChatKind;
  readonly isSecret: boolean;
  readonly isSaved: boolean;
  name: string;
  description: string;
  username: string | null;
  isPrivate: boolean;
  commentsEnabled: boolean;
  autoDeleteSeconds: number | null;
  /** The service address of the group's or channel's picture; null until one is set. */
  avatarUrl: string | null;
  readonly createdAt: string;
  /** The group a topic belongs to; null for every other chat. */
  readonly topicParentId: number | null;
  topicClosed: boolean;
  /** The id the creating client chose for a topic, so a repeated create makes no second one. */
  readonly topicClientId: string | null;
  readonly bans: Map<number, ChatBan>;
  /** Member id → that member's state, in joining order. */
  readonly members: Map<number, MemberState>;
  /** Members who removed this direct chat from their list; its next message brings it back. */
  readonly hiddenFor: Set<number>;
}

/**
 * The chats of one running stand-in. Ids are counted up from 1, so they
 * stay far below 2^53 for the life of any process.
 */
export class ChatListStore {
  readonly chats = new Map<number, StandInChat>();
  readonly #directByPair = new Map<string, number>();
  readonly #savedByUser = new Map<number, number>();
  #nextChatId = 1;

  constructor(readonly now: () => number = () => Date.now()) {}

  #member(role = 'member'): MemberState {
    return { role, pinnedAt: null, archived: false, markedUnread: false, muted: false, mutedUntil: null };
  }

  #create(kind: ChatKind, memberIds: readonly number[], extra: Partial<StandInChat> = {}): StandInChat {
    const chat: StandInChat = {
      id: this.#nextChatId++,
      kind,
      isSecret: false,
      isSaved: false,
      name: '',
      description: '',
      username: null,
      topicParentId: null,
      topicClosed: false,
      topicClientId: null,
      isPrivate: false,
      commentsEnabled: false,
      autoDeleteSeconds: null,
      avatarUrl: null,
      bans: new Map(),
      hiddenFor: new Set(),
      createdAt: new Date(this.now()).toISOString(),
      members: new Map(memberIds.map((id, i) => [id, this.#member(kind !== 'direct' && i === 0 ? 'owner' : 'member')])),
      ...extra,
    };
    this.chats.set(chat.id, chat);
    return chat;
  }

  /** The direct chat of that pair and kind, created on first use. */
  openDirect(a: number, b: number, isSecret: boolean): StandInChat {
    const [lo, hi] = a < b ? [a, b] : [b, a];
    const key = `${lo}:${hi}:${isSecret ? 's' : 'd'}`;
    const known = this.#directByPair.get(key);
    if (known !== undefined) return this.chats.get(known)!;
    const chat = this.#create('direct', [lo, hi], { isSecret });
    this.#directByPair.set(key, chat.id);
    return chat;
  }

  openSaved(userId: number): StandInChat {
    const known = this.#savedByUser.get(userId);
    if (known !== undefined) return this.chats.get(known)!;
    const chat = this.#create('direct', [userId], { isSaved: true, name: 'Избранное' });
    this.#savedByUser.set(userId, chat.id);
    return chat;
  }

  createGroup(kind: 'group' | 'channel', ownerId: number, name: string, memberIds: readonly number[]): StandInChat {
    const ids = [ownerId, ...memberIds.filter((id) => id !== ownerId)];
    return this.#create(kind, [...new Set(ids)], { name });
  }

  /**
   * A topic of a group: a chat of its own sharing the group's member table, so whoever
   * joins or leaves the group joins or leaves its topics (topics carry no inbox state).
   */
  createTopic(parent: StandInChat, title: string, clientId: string): StandInChat {
    const known = this.topicsOf(parent.id).find((t) => t.topicClientId === clientId);
    if (known) return known;
    return this.#create('group', [], {
      name: title,
      topicParentId: parent.id,
      topicClientId: clientId,
      members: parent.members,
    });
  }

  topicsOf(parentId: number): StandInChat[] {
    return [...this.chats.values()].filter((c) => c.topicParentId === parentId);
  }

  /** Adds a member with the plain role; a present member stays as they are. */
  addMember(chat: StandInChat, userId: number): void {
    if (!chat.members.has(userId)) chat.members.set(userId, this.#member());
  }

  /** The group or channel holding that public username, letter case ignored. */
  byUsername(username: string): StandInChat | undefined {
    const key = username.toLowerCase();
    return [...this.chats.values()].find((c) => c.kind !== 'direct' && c.username?.toLowerCase() === key);
  }

  /** Why that member may not post in the chat now (muted, a channel's reader), or nothing. */
  postRefusal(chatId: number, userId: number): string | undefined {
    const chat = this.chats.get(chatId);
    const s = chat?.members.get(userId);
    if (!chat || !s || chat.kind === 'direct') return undefined;
    if (s.mutedUntil !== null && s.mutedUntil > this.now()) return 'You are muted in this chat';
    if (chat.kind === 'channel' && s.role !== 'owner' && s.role !== 'admin') {
      return 'Only admins can post in this channel';
    }
    return undefined;
  }

  chatsOf(userId: number): StandInChat[] {
    return [...this.chats.values()].filter((c) => c.members.has(userId));
  }
}

const stores = new WeakMap<ServiceState, ChatListStore>();

export function chatListStoreOf(state: ServiceState): ChatListStore {
  let s = stores.get(state);
  if (!s) {
    s = new ChatListStore();
    stores.set(state, s);
  }
  return s;
}
