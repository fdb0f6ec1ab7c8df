import { provider } from '../../core/di/index.ts';
import type { ChatListState } from './ChatsNotifier.ts';

/** How many of the user's own removals a session remembers; older ones are long settled. */
const OWN_REMOVALS_BOUND = 256;

/**
 * The chats this device is leaving or deleting itself. A chat that drops out of the list
 * for one of these was let go on purpose: its page closes without telling the user it
 * is gone, since the leave already said so.
 */
export class OwnChatRemovals {
  readonly #ids = new Map<number, symbol>();

  /**
   * Notes the chat before its removal is asked for (the service's push that takes it off the
   * list may come before the answer); the function it gives takes the note back when the
   * removal failed, so a later removal by someone else is told as such. A newer note of the
   * same chat stays.
   */
  note(chatId: number): () => void {
    const mark = Symbol(String(chatId));
    this.#ids.delete(chatId);
    this.#ids.set(chatId, mark);
    if (this.#ids.size > OWN_REMOVALS_BOUND) this.#ids.delete(this.#ids.keys().next().value as number);
    return () => {
      if (this.#ids.get(chatId) === mark) this.#ids.delete(chatId);
    };
  }

  has(chatId: number): boolean {
    return this.#ids.has(chatId);
  }
}

export const ownChatRemovalsProvider = provider(() => new OwnChatRemovals(), { name: 'ownChatRemovals' });

/**
 * Whether the chat list holds the chat as one a user can be taken out of (a group or a
 * channel); unknown while it has no rows to tell by, and for any other chat: a secret chat's
 * row is held back from the list while the secret chats open, so its absence says nothing.
 */
export type ChatListPresence = 'unknown' | 'listed' | 'absent';

export function chatListPresence(state: ChatListState, chatId: number): ChatListPresence {
  const rows = state.value;
  if (rows === undefined) return 'unknown';
  const row = rows.find((c) => c.id === chatId);
  if (!row) return 'absent';
  return !row.isSecret && (row.chatType === 'group' || row.chatType === 'channel') ? 'listed' : 'unknown';
}

/**
 * Tells a chat taken away from the user (removed, banned, deleted) from one not listed
 * yet (opened by a link before its row came): only a chat the list held while its page
 * was open and then lost counts as taken away, and it is told once.
 */
export class ChatRemovalWatch {
  #wasListed = false;
  #told = false;

  /** True exactly once: at the first absence after the chat was seen listed. */
  taken(presence: ChatListPresence): boolean {
    if (presence === 'listed') this.#wasListed = true;
    if (presence !== 'absent' || !this.#wasListed || this.#told) return false;
    this.#told = true;
    return true;
  }

  get gone(): boolean {
    return this.#told;
  }
}
