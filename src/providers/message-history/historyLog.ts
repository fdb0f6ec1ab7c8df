import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';

/**
 * The history's diagnostics: the fixed text and, after it, only the error's type name,
 * since a service error's message may carry user data.
 */
export function historyLog(text: string, error?: unknown): void {
  appLog.warn(`[backend_chat_provider] ${text}${error === undefined ? '' : errorTypeName(error)}`);
}
