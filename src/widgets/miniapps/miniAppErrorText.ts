import { miniappsTable } from '../../l10n/miniappsTexts.ts';
import { isRussianLanguage } from '../../l10n/texts.ts';
import type { Language } from '../../l10n/texts.ts';
import { serviceErrorText } from '../../providers/network/serviceFacts.ts';
import type { MiniAppScreenState } from '../../providers/miniapps/MiniAppNotifier.ts';

/**
 * The words for why a mini app is not shown, in the user's language. The codes the page knows
 * get its own words, whatever the service said with them (its sentence is in its language, not
 * the user's); any other code shows the service's or the bot's own text, or the general words
 * when none came, a refusal the service is known to send in the user's language. No code:
 * nothing is wrong.
 */
export function miniAppErrorText(
  s: Pick<MiniAppScreenState, 'errorCode' | 'errorMessage' | 'errorDetail'>,
  language: Language,
): string | undefined {
  if (s.errorCode === undefined) return undefined;
  const t = miniappsTable(language);
  switch (s.errorCode) {
    case 'unauthorized':
      return t.miniappSignInRequired;
    case 'connection_error':
      return `${t.miniappConnectionError}${s.errorDetail ?? ''}`;
    case 'not_found':
      return t.miniappNotFound;
    case 'bot_error':
      return t.miniappBotNoAnswer;
    default:
      return s.errorMessage
        ? serviceErrorText(s.errorMessage, { isRussian: isRussianLanguage(language) })
        : t.miniappError;
  }
}
