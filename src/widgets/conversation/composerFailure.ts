import { meshRefusalTexts } from '../../l10n/meshTexts.ts';
import { historyRefusalTexts } from '../../l10n/messageHistoryTexts.ts';
import { MeshRefusal } from '../../providers/mesh/meshRefusal.ts';
import { HistoryRefusal } from '../../providers/message-history/HistoryRefusal.ts';

/**
 * What the composer's error toast shows for a failed send or edit: a refusal of the
 * history's own or of the offline delivery in the user's language; anything else as it
 * came, for the shared error words.
 */
export function composerFailure(e: unknown, ru: boolean): unknown {
  if (e instanceof HistoryRefusal) return historyRefusalTexts(ru)[e.code];
  if (e instanceof MeshRefusal) return meshRefusalTexts(ru)[e.code];
  return e;
}
