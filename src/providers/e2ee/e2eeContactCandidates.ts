import { Notifier, notifierProvider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';

export interface E2eeContactCandidate {
  readonly id: number;
  readonly name: string;
  /** The saved-messages chat, which the page names in its reader's language. */
  readonly isSaved: boolean;
}

/** The direct chats whose peer's key can be verified, in chat-list order. */
export type E2eeContactCandidates = readonly E2eeContactCandidate[];

/** A person's one-to-one chat: not secret, and nothing about the partner says bot or assistant. */
export function isContactCandidate(chat: ApiChatSummary): boolean {
  if (chat.chatType !== 'direct' || chat.isSecret) return false;
  const botBadge = chat.partnerBadges.some((b) => {
    const name = b.name.toLowerCase();
    return name.includes('bot') || name.includes('ai') || b.icon.toLowerCase().includes('bot');
  });
  return !botBadge && !(chat.username ?? '').endsWith('_bot');
}

export function contactCandidates(chats: readonly ApiChatSummary[]): E2eeContactCandidates {
  return chats.filter(isContactCandidate).map((c) => ({ id: c.id, name: c.name, isSaved: c.isSaved }));
}

function sameCandidates(a: E2eeContactCandidates, b: E2eeContactCandidates): boolean {
  return (
    a.length === b.length &&
    a.every((c, i) => c.id === b[i]!.id && c.name === b[i]!.name && c.isSaved === b[i]!.isSaved)
  );
}

/**
 * Follows the chat list without rebuilding, so its readers hear only of real changes to the
 * candidates (an unread count moving does not redraw the verification block).
 */
class E2eeContactCandidatesNotifier extends Notifier<E2eeContactCandidates> {
  protected build(): E2eeContactCandidates {
    this.ref.listen(chatsProvider, (_, next) => {
      this.state = contactCandidates(currentChats(next));
    });
    return contactCandidates(currentChats(this.ref.read(chatsProvider)));
  }

  protected override updateShouldNotify(prev: E2eeContactCandidates, next: E2eeContactCandidates): boolean {
    return !sameCandidates(prev, next);
  }
}

export const e2eeContactCandidatesProvider = notifierProvider(() => new E2eeContactCandidatesNotifier(), {
  name: 'e2eeContactCandidates',
});
