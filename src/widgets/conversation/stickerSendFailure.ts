import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { AppFormattedError } from '../../core/utils/AppFormattedError.ts';
import { isHandshakeError, isSocketError, isTimeoutError } from '../../core/utils/networkErrors.ts';
import { commonTexts } from '../../l10n/commonTexts.ts';
import { ApiException, AppErrorFormatter } from '../../providers/network/serviceFacts.ts';

/** Enough of the service's sentence to tell one refusal from another in the log. */
const LOGGED_TEXT = 300;

/**
 * What a failed sticker send tells the user, in the app's words and the user's language.
 * A failure of the connection or a refusal of the service is named by the shared error
 * words; anything else only says the sticker did not go. The failure's own text (the
 * service's sentence, or the code's) is in neither language the user chose, and may carry
 * markup: the service's sentence goes to the log, and of the app's own failures their type
 * (their texts may name what the user sent).
 */
export function stickerSendFailure(error: unknown, isRussian: boolean): AppFormattedError {
  const said = error instanceof ApiException ? ` (${error.code}): ${error.message.slice(0, LOGGED_TEXT)}` : '';
  appLog.info(`[sticker_send] Send failed: ${errorTypeName(error)}${said}`);
  const t = commonTexts(isRussian);
  const named =
    error instanceof ApiException || isSocketError(error) || isTimeoutError(error) || isHandshakeError(error);
  if (!named) return new AppFormattedError(t.chatStickerNotSent);
  return new AppFormattedError(t.chatStickerSendFailed(AppErrorFormatter.format(error, { l10n: { isRussian } }).title));
}
