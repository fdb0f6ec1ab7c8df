// The chat messages every storage figure works on, under Node and in the browser.
import { messageRowKey } from '../../src/core/storage/archiveKeys.ts';
import { ApiMessage } from '../../src/models/api/ApiMessage.ts';

export const ACCOUNT = 7;
export const CHAT = 42;
const T0 = Date.UTC(2024, 0, 1) * 1000;

export const benchMessage = (id: number) =>
  ApiMessage.fromJson({
    id,
    chat_id: CHAT,
    sender_id: id % 2 === 0 ? 7 : 9,
    sender_username: id % 2 === 0 ? 'alice' : 'bob',
    content: `Message number ${id}: a line of ordinary chat text of typical length.`,
    sent_at: new Date((T0 + id * 1_000_000) / 1000).toISOString(),
    reactions: id % 10 === 0 ? { heart: 2 } : {},
  });

/**
 * Archive records as the history writes them, message JSON bound to its row key: fifty,
 * a page of the history, unless told.
 */
export const benchRecords = (count = 50) =>
  Array.from({ length: count }, (_, i) => {
    const m = benchMessage(i + 1);
    return { text: JSON.stringify(m.toJson()), aad: messageRowKey(ACCOUNT, CHAT, m) };
  });
