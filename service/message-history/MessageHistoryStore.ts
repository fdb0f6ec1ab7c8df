import type { ServiceState } from '../state.ts';

/** One stored message; encrypted content is kept as the opaque text it came in. */
export interface StoredChatMessage {
  readonly id: number;
  readonly chatId: number;
  readonly senderId: number;
  readonly senderUsername: string;
  content: string;
  e2eeContent: string | undefined;
  msgType: string;
  readonly replyToId: number | undefined;
  readonly sentAt: string;
  editedAt: string | undefined;
  readonly uploadId: string | undefined;
  readonly sticker: Record<string, unknown> | undefined;
  /** Emoji to the ids of the users who reacted with it. */
  readonly reactions: Map<string, Set<number>>;
  /** The attached file, when there is one: a stored file's path and its facts. */
  readonly media?: { readonly url: string; readonly type?: string; readonly name?: string; readonly size?: number };
  /** A bot's buttons under the message, as the wire carries them ({"inline_keyboard": rows}). */
  readonly replyMarkup?: Record<string, unknown>;
}

/** A page of a chat's history and whether older messages remain. */
export interface HistoryPage {
  readonly messages: readonly StoredChatMessage[];
  readonly hasMore: boolean;
}

/** Pages are never longer than this, whatever a client asks. */
export const MAX_PAGE_SIZE = 1000;

/** The message histories of one running stand-in, per chat, oldest first. */
export class MessageHistoryStore {
  readonly #chats = new Map<number, StoredChatMessage[]>();
  /** Per chat, per reader, the highest message id read. */
  readonly #readUpTo = new Map<number, Map<number, number>>();
  #nextId = 1;

  constructor(readonly now: () => number = () => Date.now()) {}

  #list(chatId: number): StoredChatMessage[] {
    let list = this.#chats.get(chatId);
    if (!list) this.#chats.set(chatId, (list = []));
    return list;
  }

  add(
    m: Omit<StoredChatMessage, 'id' | 'sentAt' | 'editedAt' | 'reactions' | 'e2eeContent'> & {
      e2eeContent?: string;
      /** When it was sent (milliseconds); now when absent. Tests seed histories with it. */
      sentAtMs?: number;
    },
  ): StoredChatMessage {
    const { sentAtMs, ...rest } = m;
    const stored: StoredChatMessage = {
      ...rest,
      e2eeContent: m.e2eeContent,
      id: this.#nextId++,
      sentAt: new Date(sentAtMs ?? this.now()).toISOString(),
      editedAt: undefined,
      reactions: new Map(),
    };
    this.#list(m.chatId).push(stored);
    return stored;
  }

  /** A chat's messages, oldest first. */
  all(chatId: number): readonly StoredChatMessage[] {
    return this.#chats.get(chatId) ?? [];
  }

  find(chatId: number, messageId: number): StoredChatMessage | undefined {
    return this.#chats.get(chatId)?.find((m) => m.id === messageId);
  }

  remove(chatId: number, messageId: number): boolean {
    const list = this.#chats.get(chatId);
    const at = list?.findIndex((m) => m.id === messageId) ?? -1;
    if (!list || at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  /**
   * Exactly `size` messages when that many exist: the newest before `beforeId`, or, without
   * it, the `page`-th block of newest messages.
   */
  page(chatId: number, options: { page: number; size: number; beforeId?: number }): HistoryPage {
    const list = this.#chats.get(chatId) ?? [];
    const size = Math.max(0, Math.min(MAX_PAGE_SIZE, Math.trunc(options.size)));
    let end: number;
    if (options.beforeId !== undefined) {
      const before = options.beforeId;
      end = list.findIndex((m) => m.id >= before);
      if (end < 0) end = list.length;
    } else {
      end = list.length - (Math.max(1, Math.trunc(options.page)) - 1) * size;
    }
    end = Math.max(0, end);
    const start = Math.max(0, end - size);
    return { messages: list.slice(start, end), hasMore: start > 0 };
  }

  markRead(chatId: number, userId: number): void {
    const list = this.#chats.get(chatId) ?? [];
    const highest = list.at(-1)?.id ?? 0;
    let readers = this.#readUpTo.get(chatId);
    if (!readers) this.#readUpTo.set(chatId, (readers = new Map()));
    readers.set(userId, Math.max(readers.get(userId) ?? 0, highest));
  }

  /** Read when someone other than the sender has read up to it. */
  isRead(m: StoredChatMessage): boolean {
    for (const [reader, upTo] of this.#readUpTo.get(m.chatId) ?? [])
      if (reader !== m.senderId && upTo >= m.id) return true;
    return false;
  }

  unreadCount(chatId: number, userId: number): number {
    const upTo = this.#readUpTo.get(chatId)?.get(userId) ?? 0;
    return (this.#chats.get(chatId) ?? []).filter((m) => m.senderId !== userId && m.id > upTo).length;
  }

  /** Toggles the user's reaction; whether it is now set. */
  toggleReaction(m: StoredChatMessage, emoji: string, userId: number): boolean {
    let users = m.reactions.get(emoji);
    if (!users) m.reactions.set(emoji, (users = new Set()));
    const added = !users.has(userId);
    if (added) users.add(userId);
    else users.delete(userId);
    if (users.size === 0) m.reactions.delete(emoji);
    return added;
  }

  /** The message as the service sends it. */
  json(m: StoredChatMessage): Record<string, unknown> {
    const reactions: Record<string, number> = {};
    for (const [emoji, users] of m.reactions) reactions[emoji] = users.size;
    const out: Record<string, unknown> = {
      id: m.id,
      chat_id: m.chatId,
      sender_id: m.senderId,
      sender_username: m.senderUsername,
      sender_display_name: m.senderUsername,
      content: m.content,
      msg_type: m.msgType,
      reply_to_id: m.replyToId ?? null,
      sent_at: m.sentAt,
      edited_at: m.editedAt ?? null,
      reactions,
      is_read: this.isRead(m),
      is_deleted: false,
    };
    if (m.e2eeContent !== undefined) {
      out.e2ee_content = m.e2eeContent;
      out.is_e2ee = true;
    }
    if (m.sticker !== undefined) out.sticker = m.sticker;
    if (m.replyMarkup !== undefined) out.reply_markup = m.replyMarkup;
    if (m.media !== undefined) {
      out.media_url = m.media.url;
      if (m.media.type !== undefined) out.media_type = m.media.type;
      if (m.media.name !== undefined) out.media_name = m.media.name;
      if (m.media.size !== undefined) out.media_size = m.media.size;
    }
    return out;
  }
}

const stores = new WeakMap<ServiceState, MessageHistoryStore>();

export function messageHistoryStoreOf(state: ServiceState): MessageHistoryStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new MessageHistoryStore()));
  return s;
}
