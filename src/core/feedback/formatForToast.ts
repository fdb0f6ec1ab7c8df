import { AppErrorFormatter } from '../network/AppErrorFormatter.ts';
import type { ToastFormattedError } from './toastErrorFormat.ts';
import { isFormattedError } from './toastErrorFormat.ts';

/**
 * Any error to the text an error toast shows: a formatted error as it is, anything
 * else through the app's error formatter in the language of the calling context.
 */
export function formatForToast(error: unknown, _l10n: unknown, isRussian: boolean): ToastFormattedError {
  if (isFormattedError(error)) return error;
  return AppErrorFormatter.format(error, { l10n: { isRussian } });
}
