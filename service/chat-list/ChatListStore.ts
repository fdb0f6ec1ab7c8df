import type { ServiceState } from '../state.ts';
import { IN_MEMORY, richJson, StandInDatabase } from '../storage/StandInDatabase.ts';
import type { DocumentMap } from '../storage/StandInDatabase.ts';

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

const directKey = (a: number, b: number, isSecret: boolean) =>
  `${Math.min(a, b)}:${Math.max(a, b)}:${isSecret ? 's' : 'd'}`;

/**
 * The chats of the stand-in, kept in its database. Ids are counted up from 1 by the
 * database, so none is handed out twice and they stay far below 2^53.
 */
export class ChatListStore {
  /** Tracks reads: a chat a request read and changed in place is written at its commit. */
  readonly chats: DocumentMap<number, StandInChat>;
  readonly #directByPair = new Map<string, number>();
  readonly #savedByUser = new Map<number, number>();

  constructor(
    readonly db: StandInDatabase = StandInDatabase.open(IN_MEMORY),
    readonly now: () => number = () => Date.now(),
  ) {
    this.chats = db.documents('chat-list.chats', {
      numericKeys: true,
      trackReads: true,
      codec: {
        // A topic shares its group's member table, so it stores none of its own.
        encode: (chat) => richJson.encode({ ...chat, members: chat.topicParentId === null ? chat.members : undefined }),
        decode: (json) => this.#linkTopic(richJson.decode(json) as StandInChat),
      },
    });
    for (const chat of this.chats.values()) {
      if (chat.isSaved) this.#savedByUser.set([...chat.members.keys()][0]!, chat.id);
      else if (chat.kind === 'direct' && chat.topicParentId === null) {
        const [a, b] = [...chat.members.keys()];
        this.#directByPair.set(directKey(a!, b ?? a!, chat.isSecret), chat.id);
      }
    }
  }

  /** Gives a topic its group's member table, looked up afresh, so it follows the group's. */
  #linkTopic(chat: StandInChat): StandInChat {
    if (chat.topicParentId === null) return chat;
    const parentId = chat.topicParentId;
    const { members: _own, ...rest } = chat;
    return Object.defineProperty(rest, 'members', {
      get: () => this.chats.get(parentId)?.members ?? new Map<number, MemberState>(),
      enumerable: false,
    }) as StandInChat;
  }

  #member(role = 'member'): MemberState {
    return { role, pinnedAt: null, archived: false, markedUnread: false, muted: false, mutedUntil: null };
  }

  #create(kind: ChatKind, memberIds: readonly number[], extra: Partial<StandInChat> = {}): StandInChat {
    const chat: StandInChat = {
      id: this.db.nextId('chat-list.chats'),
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
    const stored = this.#linkTopic(chat);
    this.chats.set(stored.id, stored);
    return stored;
  }

  /** The direct chat of that pair and kind, created on first use. */
  openDirect(a: number, b: number, isSecret: boolean): StandInChat {
    const [lo, hi] = a < b ? [a, b] : [b, a];
    const key = directKey(a, b, isSecret);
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
    return this.#create('group', [], { name: title, topicParentId: parent.id, topicClientId: clientId });
  }

  topicsOf(parentId: number): StandInChat[] {
    return [...this.chats.values()].filter((c) => c.topicParentId === parentId);
  }

  /**
   * Told after a member left or was turned out of a group or channel (its topics with it),
   * so areas holding something of theirs there (a call) let go of it.
   */
  readonly memberRemovedObservers: ((chat: StandInChat, userId: number) => void)[] = [];

  removeMember(chat: StandInChat, userId: number): void {
    if (!chat.members.delete(userId)) return;
    for (const observe of this.memberRemovedObservers) observe(chat, userId);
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

  /** The ids of that pair's direct chats, ordinary and secret, as far as they were opened. */
  directIdsOf(a: number, b: number): number[] {
    return [false, true].flatMap((secret) => this.#directByPair.get(directKey(a, b, secret)) ?? []);
  }

  chatsOf(userId: number): StandInChat[] {
    return [...this.chats.values()].filter((c) => c.members.has(userId));
  }
}

const stores = new WeakMap<ServiceState, ChatListStore>();

export function chatListStoreOf(state: ServiceState): ChatListStore {
  let s = stores.get(state);
  if (!s) {
    s = new ChatListStore(state.db);
    stores.set(state, s);
  }
  return s;
}
