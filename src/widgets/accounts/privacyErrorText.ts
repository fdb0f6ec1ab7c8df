import { accountsPrivacyTexts } from '../../l10n/accountsPrivacyTexts.ts';
import { PrivacyExceptionLimitException } from '../../providers/accounts/PrivacyNotifier.ts';

/** What a failed rule save tells the user: the limit when it was refused for size, else the rollback. */
export function privacyErrorText(e: unknown, isRussian: boolean): string {
  const t = accountsPrivacyTexts(isRussian);
  return e instanceof PrivacyExceptionLimitException ? t.tooManyExceptions : t.saveFailed;
}
