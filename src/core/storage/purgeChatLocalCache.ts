import type { ChatMediaCache } from './ChatMediaCache.ts';
import { printDiagnostic } from './diagnostics.ts';
import type { EncryptedMessageCache } from './EncryptedMessageCache.ts';
import type { StoredMessage } from './StoredMessage.ts';

const inFlight = new Set<Promise<void>>();

/** The purges still running (kept referenced so they finish). */
export const purgesInFlight = (): number => inFlight.size;

/**
 * Starts removing everything cached on the device for one chat: its sealed message list,
 * its sender plaintexts and its shared media. Callers need not wait; it never fails.
 */
export function purgeChatLocalCache<M extends StoredMessage>(
  stores: { readonly messages: EncryptedMessageCache<M>; readonly media: ChatMediaCache<M> },
  chatId: number,
  userId: number | null | undefined,
): Promise<void> {
  const run = (async () => {
    try {
      await stores.messages.purgeChat(chatId, userId);
      if (userId !== null && userId !== undefined) await stores.media.clearChatMedia(userId, chatId);
    } catch (e) {
      printDiagnostic(`[ChatCache] purge failed for chat ${chatId}: `, e);
    }
  })();
  inFlight.add(run);
  void run.finally(() => inFlight.delete(run));
  return run;
}
