import { meshRefusalTexts } from '../../l10n/meshTexts.ts';
import { historyRefusalTexts } from '../../l10n/messageHistoryTexts.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { MeshRefusal } from '../../providers/mesh/meshRefusal.ts';
import { HistoryRefusal } from '../../providers/message-history/HistoryRefusal.ts';
import { sendRefusalOf } from '../../providers/message-history/sendRefusal.ts';

/**
 * What the composer's error toast shows for a failed send or edit: a refusal of the
 * history's own, of the offline delivery or of this device's send path (the words its
 * failed row carries) in the user's language; anything else as it came, for the shared
 * error words.
 */
export function composerFailure(e: unknown, ru: boolean): unknown {
  if (e instanceof HistoryRefusal) return historyRefusalTexts(ru)[e.code];
  if (e instanceof MeshRefusal) return meshRefusalTexts(ru)[e.code];
  const refusal = sendRefusalOf(e);
  if (refusal !== undefined) return messageListTexts(ru).sendRefusals[refusal];
  return e;
}
