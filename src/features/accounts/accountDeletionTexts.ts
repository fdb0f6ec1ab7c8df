import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { formatProfileCalendarDate } from '../../core/utils/datetimeHelpers.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import '../../l10n/table/accountDeleteTexts.ts';

/** The day a deletion runs, as a long date in the app's language. */
export function accountDeletionDate(l: AppLocalizations, at: EpochMicros): string {
  return formatProfileCalendarDate(at, l.localeName);
}

/** The heading of a pending deletion, with its day when known. */
export function accountDeletionPendingTitle(l: AppLocalizations, at?: EpochMicros): string {
  return at === undefined ? l.accountDeletePendingNoDate : l.accountDeletePendingTitle(accountDeletionDate(l, at));
}
