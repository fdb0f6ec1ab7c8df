import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';

const MAX_PAGES = 100;

/**
 * Why a load of update replies could not finish: the session changed under it, a page was
 * no list, an element no object, replies out of order or of another root, an encrypted reply
 * left shut, a cursor that does not move on, or more pages than a card may load.
 */
export type InteractiveRepliesFault =
  'sessionChanged' | 'loadFailed' | 'badReply' | 'badOrder' | 'notDecrypted' | 'badCursor' | 'tooMany';

/** A load of update replies that could not finish; never worded, the card offers a retry. */
export class InteractiveRepliesError extends Error {
  override readonly name = 'InteractiveRepliesError';

  constructor(readonly fault: InteractiveRepliesFault) {
    super(fault);
  }
}

export interface InteractiveRepliesSource {
  /** One raw "message_replies" reply. */
  page(chatId: number, rootId: number, afterId: number): Promise<unknown>;
  /** Opens an encrypted reply when the account's encryption is there; the message unchanged otherwise. */
  readonly decrypt?: (m: ApiMessage) => Promise<ApiMessage>;
  /** False once the load's result would be dropped: its holder went or started over. */
  readonly live: () => boolean;
}

/**
 * Every update reply of a root in ascending id order, page by page: ids must rise
 * strictly across pages, every reply must belong to the chat and the root, and each
 * cursor must pass the last. A dropped load gives an empty list.
 */
export async function loadInteractiveReplies(
  src: InteractiveRepliesSource,
  chatId: number,
  rootId: number,
): Promise<ApiMessage[]> {
  if (rootId < 1) return [];
  const out: ApiMessage[] = [];
  let cursor = 0;
  let lastId = 0;
  for (let page = 0; page < MAX_PAGES; page++) {
    const reply = await src.page(chatId, rootId, cursor);
    if (!src.live()) return [];
    if (!isJsonObject(reply) || !Array.isArray(reply.messages)) throw new InteractiveRepliesError('loadFailed');
    for (const raw of reply.messages as unknown[]) {
      if (!isJsonObject(raw)) throw new InteractiveRepliesError('badReply');
      let m = ApiMessage.fromJson(raw);
      if (m.chatId !== chatId || m.replyToId !== rootId || m.id <= lastId) {
        throw new InteractiveRepliesError('badOrder');
      }
      if (m.isE2ee && !m.isDecrypted && src.decrypt) {
        m = await src.decrypt(m);
        if (!src.live()) return [];
      }
      if (m.isE2ee && !m.isDecrypted) throw new InteractiveRepliesError('notDecrypted');
      out.push(m);
      lastId = m.id;
    }
    if (reply.has_more !== true) return out;
    const next = reply.next_cursor;
    if (typeof next !== 'number' || !Number.isSafeInteger(next) || next <= cursor || next < lastId) {
      throw new InteractiveRepliesError('badCursor');
    }
    cursor = next;
  }
  throw new InteractiveRepliesError('tooMany');
}
