import { errorTypeName } from '../log/AppLogger.ts';

/**
 * Prints a component diagnostic to the console. Only the error's type name follows the
 * fixed text, never its message, which may carry data from storage or the service.
 */
export function printDiagnostic(text: string, error?: unknown): void {
  console.warn(error === undefined ? text : `${text}${errorTypeName(error)}`);
}
