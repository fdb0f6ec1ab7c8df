import type { ToastFormattedError } from '../../core/feedback/toastErrorFormat.ts';
import { chatListTable, chatListTexts, productivityFailureText } from '../../l10n/chatListTexts.ts';
import { ChatFolderVersionConflict } from '../../providers/chat-list/ChatFoldersNotifier.ts';
import { ChatProductivityError } from '../../providers/chat-list/ChatProductivityRepository.ts';
import { InboxSessionExpired } from '../../providers/chat-list/inboxOperations.ts';

/** How much of the service's reason the technical details show. */
const SHOWN_REASON = 300;

/**
 * What an error toast shows for a failure of the chat organisation (folders, Saved Messages,
 * scheduling, topics): the app's words for each refusal, in the user's language. The
 * service's own reason for a refusal is in its language, so it is offered only among the
 * technical details; any other failure is left as it is for the shared error words.
 */
export function organisationFailure(e: unknown, ru: boolean): unknown {
  if (e instanceof ChatProductivityError) {
    const title = productivityFailureText(e.code, ru);
    const reason = e.serviceReason.slice(0, SHOWN_REASON);
    const shown: ToastFormattedError = reason === '' ? { title } : { title, technicalDetails: reason };
    return shown;
  }
  if (e instanceof InboxSessionExpired) return chatListTexts(ru).sessionExpired;
  if (e instanceof ChatFolderVersionConflict) return chatListTable(ru).inboxFolderConflict;
  return e;
}
