import { fileRequestLabels } from '../../l10n/mediaViewerTexts.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { historyRefusalTexts } from '../../l10n/messageHistoryTexts.ts';
import { FileRequestRefused } from '../../providers/media-viewer/requestChatFile.ts';
import { SendNotConfirmed } from '../../providers/message-history/HistorySends.ts';
import { HistoryRefusal } from '../../providers/message-history/HistoryRefusal.ts';
import { sendRefusalOf } from '../../providers/message-history/sendRefusal.ts';

/**
 * What the error toast under a file says when asking for it again failed: a message that
 * cannot be asked about, a request with no acknowledged reply, and this device's refusals to
 * send it (no encryption, the chat's keys) in the user's language, as the chat's failed row
 * says them. Any other failure (the connection, the service) is left for the shared error words.
 */
export function fileRequestFailure(e: unknown, ru: boolean): unknown {
  if (e instanceof FileRequestRefused) return fileRequestLabels(ru).refused;
  if (e instanceof SendNotConfirmed) return historyRefusalTexts(ru).sendNotConfirmed;
  if (e instanceof HistoryRefusal) return historyRefusalTexts(ru)[e.code];
  const refusal = sendRefusalOf(e);
  return refusal === undefined ? e : messageListTexts(ru).sendRefusals[refusal];
}
