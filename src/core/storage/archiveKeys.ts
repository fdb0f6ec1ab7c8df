import { isPendingMessage } from './StoredMessage.ts';
import type { StoredMessage } from './StoredMessage.ts';

/**
 * The 21-character order-preserving form of an integer: "1" and 20 zero-padded digits
 * for v ≥ 0; "0" and the nines' complement of the 20 digits of -v for v < 0. The text
 * order of these forms is the numeric order of the values.
 */
export function orderNumber(v: number): string {
  if (!Number.isSafeInteger(v)) throw new RangeError('Archive numbers must be safe integers');
  if (v >= 0) return `1${String(v).padStart(20, '0')}`;
  const digits = String(-v).padStart(20, '0');
  let out = '0';
  for (const d of digits) out += String(9 - (d.charCodeAt(0) - 48));
  return out;
}

/** The message-row key: "m", account, chat, send time, pending flag, rank and id. */
export function messageRowKey(accountId: number, chatId: number, m: StoredMessage): string {
  const pending = isPendingMessage(m);
  const rank = pending ? Math.abs(m.id) : m.id;
  return `m:${accountId}:${chatId}:${orderNumber(m.sentAt)}:${pending ? '1' : '0'}:${orderNumber(rank)}:${m.id}`;
}

/** A message's client id: its own, or the derived "normal" form for a local row without one. */
export function archiveClientId(accountId: number, chatId: number, m: StoredMessage): string | undefined {
  if (m.clientMessageId !== undefined && m.clientMessageId !== '') return m.clientMessageId;
  if (m.id < 0) return `normal:${accountId}:${chatId}:${m.id}`;
  return undefined;
}

export const idIndexKey = (a: number, c: number, id: number) => `i:${a}:${c}:${id}`;
export const clientPointerKey = (a: number, c: number, clientId: string) => `c:${a}:${c}:${clientId}`;
export const highestIdKey = (a: number, c: number) => `h:${a}:${c}`;
export const readMarksKey = (a: number, c: number) => `r:${a}:${c}`;
export const anchorKey = (a: number, c: number) => `a:${a}:${c}`;
export const rowPrefix = (a: number, c: number) => `m:${a}:${c}:`;

/** The message id at the end of a row key. */
export function idOfRowKey(key: string): number {
  return Number.parseInt(key.slice(key.lastIndexOf(':') + 1), 10);
}
