import { chatListRefusalTexts } from '../../l10n/chatListTexts.ts';
import { ChatListRefusal } from '../../providers/chat-list/chatListRefusal.ts';

/**
 * What an error toast shows for a failed chat action: a refusal of the chat requests' own
 * in the user's language; anything else as it came, for the shared error words.
 */
export function chatListFailure(e: unknown, ru: boolean): unknown {
  return e instanceof ChatListRefusal ? chatListRefusalTexts(ru)[e.code] : e;
}
