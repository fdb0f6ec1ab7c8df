import type { Statement } from 'better-sqlite3';
import type { ServiceState } from '../state.ts';
import { IN_MEMORY, richJson, StandInDatabase } from '../storage/StandInDatabase.ts';
import type { Migration } from '../storage/StandInDatabase.ts';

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
  /** When the chat's message timer ends it, for everyone; none without a timer (and in older rows). */
  readonly expiresAt?: string;
  editedAt: string | undefined;
  readonly uploadId: string | undefined;
  readonly sticker: Record<string, unknown> | undefined;
  /** Emoji to the ids of the users who reacted with it. */
  readonly reactions: Map<string, Set<number>>;
  /** The attached file, when there is one: a stored file's path and its facts. */
  readonly media?: { readonly url: string; readonly type?: string; readonly name?: string; readonly size?: number };
  /** A bot's buttons under the message, as the wire carries them ({"inline_keyboard": rows}). */
  readonly replyMarkup?: Record<string, unknown>;
  /** The id the sending client gave it: a resend under the same id is this message again. */
  readonly clientMessageId?: string;
  /**
   * A call message's facts, from which each reader's app writes the entry in its own
   * language: the message itself carries no words.
   */
  call?: StoredCallFacts;
}

/** How a call went, as its message tells it. */
export interface StoredCallFacts {
  readonly isVideo: boolean;
  readonly status: 'ringing' | 'ended' | 'missed' | 'declined';
  /** Seconds from the moment both sides were connected; 0 until the call ends. */
  readonly durationSeconds: number;
}

/** A page of a chat's history and whether older messages remain. */
export interface HistoryPage {
  readonly messages: readonly StoredChatMessage[];
  readonly hasMore: boolean;
}

/** Pages are never longer than this, whatever a client asks. */
export const MAX_PAGE_SIZE = 1000;

/** The longest message timer a chat takes: a year and a day. */
export const MAX_MESSAGE_TIMER_SECONDS = 366 * 86_400;

/** Messages whose timer ran out, all of one chat, as the store has just removed them. */
export type ExpiredMessages = (chatId: number, gone: readonly StoredChatMessage[]) => void;

const MIGRATIONS: readonly Migration[] = [
  (sql) =>
    sql.exec(`
      CREATE TABLE messages (id INTEGER PRIMARY KEY, chat_id INTEGER NOT NULL, body TEXT NOT NULL);
      CREATE INDEX messages_by_chat ON messages (chat_id, id);
      CREATE TABLE read_marks (chat_id INTEGER NOT NULL, user_id INTEGER NOT NULL, up_to INTEGER NOT NULL,
        PRIMARY KEY (chat_id, user_id)) WITHOUT ROWID;
    `),
];

const clientKey = (chatId: number, senderId: number, clientId: string) => `${chatId}:${senderId}:${clientId}`;

/**
 * The message histories of the stand-in, per chat, oldest first: rows of its database, read
 * into memory once when it starts. Every change writes its row in the caller's transaction.
 */
export class MessageHistoryStore {
  readonly #chats = new Map<number, StoredChatMessage[]>();
  /** Per chat, per reader, the highest message id read. */
  readonly #readUpTo = new Map<number, Map<number, number>>();
  readonly #byClientId = new Map<string, StoredChatMessage>();
  /** Messages that end by a timer, and the earliest of their ends (NaN once it must be found again). */
  readonly #expiring = new Set<StoredChatMessage>();
  #nextExpiry = Infinity;
  /** How many stored messages carry each upload: a file goes only with the last of them. */
  readonly #uploads = new Map<string, number>();
  #expiringNow = false;
  readonly #put: Statement<[number, number, string]>;
  readonly #delete: Statement<[number]>;
  readonly #body: Statement<[number], { body: string }>;
  readonly #mark: Statement<[number, number, number]>;
  /** The live comments under a message, where an area keeps threads (the feed's channel posts). */
  commentsCountOf: ((chatId: number, messageId: number) => number) | undefined;
  /**
   * Whether the reader's read receipts reach the sender (the reader's rule of them); every
   * read counts while nothing is bound.
   */
  receiptShown: ((readerId: number, senderId: number) => boolean) | undefined;
  /** A sender's name as they go by now; the accounts bind it, and a message keeps only the sender's username. */
  senderNameOf: ((senderId: number) => string | undefined) | undefined;
  /** A chat's message timer in seconds (none while off); the chat list binds it. */
  timerOf: ((chatId: number) => number | null | undefined) | undefined;
  /** Told when a message ends before every other one stored: the clock's timer moves up. */
  onSoonerExpiry: (() => void) | undefined;
  /** Told of each chat's messages the timer removed, once they are gone from the store. */
  readonly expiredListeners: ExpiredMessages[] = [];
  /**
   * Told of each such chat after every expired listener: what summarises a chat (its last
   * message, its unread count) follows the messages' own deletions, never comes before them.
   */
  readonly afterExpiry: ((chatId: number) => void)[] = [];

  constructor(
    readonly db: StandInDatabase = StandInDatabase.open(IN_MEMORY),
    readonly now: () => number = () => Date.now(),
  ) {
    db.migrate('message-history', MIGRATIONS);
    const sql = db.sql;
    this.#put = sql.prepare('INSERT OR REPLACE INTO messages (id, chat_id, body) VALUES (?, ?, ?)');
    this.#delete = sql.prepare('DELETE FROM messages WHERE id = ?');
    this.#body = sql.prepare('SELECT body FROM messages WHERE id = ?');
    this.#mark = sql.prepare(
      'INSERT INTO read_marks (chat_id, user_id, up_to) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET up_to = excluded.up_to',
    );
    const rows = sql.prepare<[], { body: string }>('SELECT body FROM messages ORDER BY id').all();
    for (const { body } of rows) this.#index(richJson.decode(JSON.parse(body)) as StoredChatMessage);
    const marks = sql.prepare<[], { chat_id: number; user_id: number; up_to: number }>('SELECT * FROM read_marks');
    for (const r of marks.all()) this.#readers(r.chat_id).set(r.user_id, r.up_to);
  }

  #index(m: StoredChatMessage): void {
    const list = this.#list(m.chatId);
    // Ids grow, so a message goes last, unless a rolled-back removal puts one back.
    const at = list.length === 0 || list.at(-1)!.id < m.id ? list.length : list.findIndex((x) => x.id > m.id);
    list.splice(at, 0, m);
    if (m.clientMessageId !== undefined) this.#byClientId.set(clientKey(m.chatId, m.senderId, m.clientMessageId), m);
    if (m.expiresAt !== undefined) {
      this.#expiring.add(m);
      const at = Date.parse(m.expiresAt);
      const sooner = !(at >= this.#nextExpiry);
      this.#nextExpiry = Math.min(this.#nextExpiry, at);
      if (sooner) this.onSoonerExpiry?.();
    }
    if (m.uploadId !== undefined) this.#uploads.set(m.uploadId, (this.#uploads.get(m.uploadId) ?? 0) + 1);
  }

  #unindex(m: StoredChatMessage): void {
    const list = this.#chats.get(m.chatId);
    const at = list?.indexOf(m) ?? -1;
    if (at >= 0) list!.splice(at, 1);
    if (m.clientMessageId !== undefined) this.#byClientId.delete(clientKey(m.chatId, m.senderId, m.clientMessageId));
    if (this.#expiring.delete(m)) this.#nextExpiry = NaN;
    if (m.uploadId !== undefined) {
      const left = (this.#uploads.get(m.uploadId) ?? 1) - 1;
      if (left > 0) this.#uploads.set(m.uploadId, left);
      else this.#uploads.delete(m.uploadId);
    }
  }

  /** Whether a stored message still carries the upload. */
  usesUpload(uploadId: string): boolean {
    return this.#uploads.has(uploadId);
  }

  /** When the next message's timer ends (ms since the epoch); Infinity when none will. */
  get nextExpiry(): number {
    if (Number.isNaN(this.#nextExpiry)) {
      let next = Infinity;
      for (const m of this.#expiring) next = Math.min(next, Date.parse(m.expiresAt!));
      this.#nextExpiry = next;
    }
    return this.#nextExpiry;
  }

  /**
   * Removes every message whose timer has run out, for everyone, in one commit, and then
   * tells the listeners per chat. Every read runs it first, so a message is never read after
   * its end, whether or not the clock's timer has fired yet.
   */
  expireDue(): void {
    const now = this.now();
    if (this.#expiringNow || this.nextExpiry > now) return;
    this.#expiringNow = true;
    try {
      this.db.transaction(() => {
        const byChat = new Map<number, StoredChatMessage[]>();
        for (const m of [...this.#expiring]) {
          if (Date.parse(m.expiresAt!) > now || !this.#removeMessage(m)) continue;
          const list = byChat.get(m.chatId);
          if (list) list.push(m);
          else byChat.set(m.chatId, [m]);
        }
        for (const [chatId, gone] of byChat) for (const tell of this.expiredListeners) tell(chatId, gone);
        for (const chatId of byChat.keys()) for (const tell of this.afterExpiry) tell(chatId);
      });
    } finally {
      this.#expiringNow = false;
    }
  }

  #readers(chatId: number): Map<number, number> {
    let readers = this.#readUpTo.get(chatId);
    if (!readers) this.#readUpTo.set(chatId, (readers = new Map()));
    return readers;
  }

  /** Writes the message again after a change in place (an edit, a reaction). */
  save(m: StoredChatMessage): void {
    const before = this.#body.get(m.id)?.body;
    // A change that does not commit is taken back, so memory shows only what is stored.
    this.db.onRollback(() => {
      if (before !== undefined) Object.assign(m, richJson.decode(JSON.parse(before)));
    });
    this.#put.run(m.id, m.chatId, JSON.stringify(richJson.encode(m)));
  }

  /** The message the sender already sent under that client id, if any. */
  byClientId(chatId: number, senderId: number, clientId: string): StoredChatMessage | undefined {
    this.expireDue();
    return this.#byClientId.get(clientKey(chatId, senderId, clientId));
  }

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
    const sent = sentAtMs ?? this.now();
    const timer = this.timerOf?.(m.chatId);
    const stored: StoredChatMessage = {
      ...rest,
      e2eeContent: m.e2eeContent,
      id: this.db.nextId('message-history.messages'),
      sentAt: new Date(sent).toISOString(),
      editedAt: undefined,
      reactions: new Map(),
    };
    // Each message sent under the chat's timer keeps its own end: changing the timer later
    // does not move it.
    if (typeof timer === 'number' && timer >= 1 && timer <= MAX_MESSAGE_TIMER_SECONDS) {
      Object.assign(stored, { expiresAt: new Date(sent + timer * 1000).toISOString() });
    }
    this.#put.run(stored.id, stored.chatId, JSON.stringify(richJson.encode(stored)));
    this.#index(stored);
    this.db.onRollback(() => this.#unindex(stored));
    return stored;
  }

  /** A chat's messages, oldest first. */
  all(chatId: number): readonly StoredChatMessage[] {
    this.expireDue();
    return this.#chats.get(chatId) ?? [];
  }

  find(chatId: number, messageId: number): StoredChatMessage | undefined {
    this.expireDue();
    return this.#chats.get(chatId)?.find((m) => m.id === messageId);
  }

  remove(chatId: number, messageId: number): boolean {
    const gone = this.#chats.get(chatId)?.find((m) => m.id === messageId);
    return gone !== undefined && this.#removeMessage(gone);
  }

  #removeMessage(gone: StoredChatMessage): boolean {
    if (!this.#chats.get(gone.chatId)?.includes(gone)) return false;
    this.#delete.run(gone.id);
    this.#unindex(gone);
    this.db.onRollback(() => this.#index(gone));
    return true;
  }

  /**
   * Exactly `size` messages when that many exist: the newest before `beforeId`, or, without
   * it, the `page`-th block of newest messages.
   */
  page(chatId: number, options: { page: number; size: number; beforeId?: number }): HistoryPage {
    this.expireDue();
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
    this.expireDue();
    const list = this.#chats.get(chatId) ?? [];
    const highest = list.at(-1)?.id ?? 0;
    const readers = this.#readers(chatId);
    const upTo = Math.max(readers.get(userId) ?? 0, highest);
    const before = readers.get(userId);
    if (before === upTo) return;
    this.#mark.run(chatId, userId, upTo);
    readers.set(userId, upTo);
    this.db.onRollback(() => (before === undefined ? readers.delete(userId) : readers.set(userId, before)));
  }

  /** Read when someone other than the sender, whose receipts the sender may see, has read up to it. */
  isRead(m: StoredChatMessage): boolean {
    for (const [reader, upTo] of this.#readUpTo.get(m.chatId) ?? [])
      if (reader !== m.senderId && upTo >= m.id && (this.receiptShown?.(reader, m.senderId) ?? true)) return true;
    return false;
  }

  unreadCount(chatId: number, userId: number): number {
    this.expireDue();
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
    this.save(m);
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
      sender_display_name: this.senderNameOf?.(m.senderId) || m.senderUsername,
      content: m.content,
      msg_type: m.msgType,
      reply_to_id: m.replyToId ?? null,
      sent_at: m.sentAt,
      edited_at: m.editedAt ?? null,
      reactions,
      is_read: this.isRead(m),
      is_deleted: false,
    };
    const comments = this.commentsCountOf?.(m.chatId, m.id) ?? 0;
    if (comments > 0) out.comments_count = comments;
    if (m.e2eeContent !== undefined) {
      out.e2ee_content = m.e2eeContent;
      out.is_e2ee = true;
    }
    if (m.sticker !== undefined) out.sticker = m.sticker;
    if (m.clientMessageId !== undefined) out.client_message_id = m.clientMessageId;
    if (m.expiresAt !== undefined) out.expires_at = m.expiresAt;
    if (m.replyMarkup !== undefined) out.reply_markup = m.replyMarkup;
    if (m.call !== undefined) {
      out.system_event = { status: m.call.status, is_video: m.call.isVideo };
      if (m.call.durationSeconds > 0) out.media_duration = m.call.durationSeconds;
    }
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
  if (!s) stores.set(state, (s = new MessageHistoryStore(state.db)));
  return s;
}
