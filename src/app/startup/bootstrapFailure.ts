import { AppLogger, errorTypeName } from '../../core/log/AppLogger.ts';

/** Wraps a bootstrap failure so the log records one fixed type, whatever failed. */
export class LocalBootstrapError extends Error {
  constructor(cause: unknown) {
    super(`local_bootstrap_failed:${errorTypeName(cause)}`);
  }
}

// Minified builds rename classes; the log names this type by its fixed name.
Object.defineProperty(LocalBootstrapError, 'name', { value: 'LocalBootstrapError' });

/** The gate's error reporter: one entry under "bootstrap" naming only the wrapping type. */
export function reportBootstrapFailure(error: unknown, stack: string | undefined, log: AppLogger = AppLogger.instance) {
  log.error(new LocalBootstrapError(error), stack ?? '', 'bootstrap');
}
