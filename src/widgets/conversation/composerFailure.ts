import { historyRefusalTexts } from '../../l10n/messageHistoryTexts.ts';
import { HistoryRefusal } from '../../providers/message-history/HistoryRefusal.ts';

/**
 * What the composer's error toast shows for a failed send or edit: a refusal of the
 * history's own in the user's language; anything else as it came, for the shared error words.
 */
export function composerFailure(e: unknown, ru: boolean): unknown {
  return e instanceof HistoryRefusal ? historyRefusalTexts(ru)[e.code] : e;
}
