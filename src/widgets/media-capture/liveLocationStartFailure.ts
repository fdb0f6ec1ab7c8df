import { liveLocationFailureText } from '../../l10n/mediaCaptureLiveLocationTexts.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { LiveLocationFailure } from '../../providers/media-capture/liveLocation.ts';
import { sendRefusalOf } from '../../providers/message-history/sendRefusal.ts';

/**
 * What the sheet's error toast shows for a start that failed: the share's own refusals, and
 * this device's refusals to send its first message (no encryption, the chat's keys), in the
 * user's language by their codes, as the chat's failed row says them. Any other failure (the
 * connection, the service) is left as it is for the shared error words.
 */
export function liveLocationStartFailure(e: unknown, ru: boolean): unknown {
  if (e instanceof LiveLocationFailure) return liveLocationFailureText(e.code, ru);
  const refusal = sendRefusalOf(e);
  return refusal === undefined ? e : messageListTexts(ru).sendRefusals[refusal];
}
