/*
 * Keeps replies to interactive messages in a database collection, with an in-memory index that
 * groups them by chat and root message. The constructor rebuilds the index from the stored
 * replies, add writes to both, and page reads the index alone. Each list stays in ascending id
 * order, which paging relies on.
 */
import type { ServiceState } from '../state.ts';
import type { DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';

/** One update reply: kept out of the chat's history, read only through "message_replies". */
export interface StoredReply {
  readonly id: number;
  readonly chatId: number;
  readonly rootId: number;
  readonly senderId: number;
  readonly senderUsername: string;
  readonly senderDisplayName: string;
  readonly content: string;
  readonly e2eeContent?: string;
  readonly sentAt: string;
}

/**
 * The update replies of interactive messages. Their ids come from the messages' own
 * sequence, so a reply's id is above its root's as the clients expect.
 */
export class InteractiveRepliesStore {
  readonly replies: DocumentMap<number, StoredReply>;
  readonly #byRoot = new Map<string, StoredReply[]>();

  constructor(readonly db: StandInDatabase) {
    this.replies = db.documents('miniapps.replies', { numericKeys: true });
    // Sorting first gives the lists the same order that add produces by appending new ids.
    for (const r of [...this.replies.values()].sort((a, b) => a.id - b.id)) this.#list(r.chatId, r.rootId).push(r);
  }

  #list(chatId: number, rootId: number): StoredReply[] {
    const key = `${chatId}:${rootId}`;
    let list = this.#byRoot.get(key);
    if (!list) this.#byRoot.set(key, (list = []));
    return list;
  }

  add(r: Omit<StoredReply, 'id'>): StoredReply {
    const stored: StoredReply = { ...r, id: this.db.nextId('message-history.messages') };
    this.replies.set(stored.id, stored);
    const list = this.#list(r.chatId, r.rootId);
    list.push(stored);
    // The list is plain memory, so a rollback has to take the reply out here; otherwise page would
    // go on returning it.
    this.db.onRollback(() => list.splice(list.indexOf(stored), 1));
    return stored;
  }

  /** Up to `size` replies after `afterId`, and whether more follow. */
  page(chatId: number, rootId: number, afterId: number, size: number): { replies: StoredReply[]; hasMore: boolean } {
    // With ids 5, 8 and 9, afterId 5 and size 1, the filter leaves 8 and 9: the page holds 8 and
    // hasMore is true.
    const after = this.#list(chatId, rootId).filter((r) => r.id > afterId);
    return { replies: after.slice(0, size), hasMore: after.length > size };
  }
}

const stores = new WeakMap<ServiceState, InteractiveRepliesStore>();

export function interactiveRepliesStoreOf(state: ServiceState): InteractiveRepliesStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new InteractiveRepliesStore(state.db)));
  return s;
}

export function replyJson(r: StoredReply): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    chat_id: r.chatId,
    sender_id: r.senderId,
    sender_username: r.senderUsername,
    sender_display_name: r.senderDisplayName,
    content: r.content,
    msg_type: 'text',
    reply_to_id: r.rootId,
    sent_at: r.sentAt,
    reactions: {},
    is_deleted: false,
  };
  // The encrypted fields are left out altogether for a plain reply.
  if (r.e2eeContent !== undefined) {
    out.e2ee_content = r.e2eeContent;
    out.is_e2ee = true;
  }
  return out;
}
