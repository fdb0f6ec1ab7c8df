import { appLog, errorTypeName } from '../log/AppLogger.ts';

/**
 * Writes a component diagnostic to the app log. Only the error's type name follows the
 * fixed text, never its message, which may carry data from storage or the service.
 */
export function printDiagnostic(text: string, error?: unknown): void {
  appLog.warn(error === undefined ? text : `${text}${errorTypeName(error)}`);
}
