import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { formatProfileCalendarDate } from '../../core/utils/datetimeHelpers.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import '../../l10n/accountsDeleteTexts.ts';
import type { AppTimeSettings } from '../../core/utils/appTime.ts';

/** The day a deletion runs, as a long date in the app's language. */
export function accountDeletionDate(l: AppLocalizations, at: EpochMicros, time: AppTimeSettings): string {
  return formatProfileCalendarDate(at, l.localeName, time);
}

/** The heading of a pending deletion, with its day when known. */
export function accountDeletionPendingTitle(l: AppLocalizations, time: AppTimeSettings, at?: EpochMicros): string {
  return at === undefined
    ? l.accountDeletePendingNoDate
    : l.accountDeletePendingTitle(accountDeletionDate(l, at, time));
}
