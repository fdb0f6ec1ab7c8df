import { settingsMiscTable } from '../../l10n/settingsMiscTexts.ts';
import type { Language } from '../../l10n/texts.ts';
import { updatesTexts } from '../../l10n/updatesTexts.ts';
import { UPDATE_INTEGRITY_MISMATCH, type UpdateFailure } from '../../providers/updates/OtaUpdateState.ts';

/**
 * The words for why the self-update stopped, in the user's language; a failure's own text
 * (the transport's, the installer's) is inserted as it came. No failure at all reads as a
 * failed download.
 */
export function updateFailureText(failure: UpdateFailure | undefined, language: Language): string {
  const t = updatesTexts(language);
  if (!failure) return t.downloadFailed;
  switch (failure.code) {
    case UPDATE_INTEGRITY_MISMATCH:
      return settingsMiscTable(language).updateFailureMessage(UPDATE_INTEGRITY_MISMATCH);
    case 'fileMissing':
      return t.fileMissing;
    case 'unsafeRedirect':
      return t.downloadError(t.unsafeRedirect(failure.scheme));
    case 'serverStatus':
      return t.downloadError(t.serverStatus(failure.status));
    case 'network':
      return t.noConnection;
    case 'downloadError':
      return t.downloadError(failure.detail);
    case 'failed':
      return failure.detail;
  }
}
