import type { StoredMessage } from '../../core/storage/StoredMessage.ts';
import { isPendingMessage } from '../../core/storage/StoredMessage.ts';

type Ordered = Pick<StoredMessage, 'id' | 'isSending' | 'sentAt'>;

const sign = (d: number) => (d < 0 ? -1 : d > 0 ? 1 : 0);

/**
 * The one order of a chat's messages: by sent time; at equal times a sent row before a
 * pending one (a local id, or still sending); sent rows by id, pending rows by the size
 * of their id, so local rows of one millisecond keep the order they were made in. Times
 * are instants, and the display zone never changes their order, so they compare as is.
 */
export function compareMessages(a: Ordered, b: Ordered): number {
  const pa = isPendingMessage(a as StoredMessage);
  const pb = isPendingMessage(b as StoredMessage);
  const byTime = sign(a.sentAt - b.sentAt);
  if (byTime !== 0) return byTime;
  if (pa !== pb) return pa ? 1 : -1;
  return pa ? sign(Math.abs(a.id) - Math.abs(b.id)) : sign(a.id - b.id);
}
