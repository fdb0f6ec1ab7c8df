import { AppLogger } from '../core/log/AppLogger.ts';

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * The browser's counterparts of the guarded zone and the platform error hook: an
 * unhandled rejection is async work escaping the app ("zone"), an uncaught error
 * event comes from a platform callback ("platform"). Both are marked handled so the
 * default console report does not repeat them.
 */
export function installErrorHooks(target: Window, log: AppLogger = AppLogger.instance): () => void {
  const onError = (e: ErrorEvent) => {
    log.error(e.error ?? e, stackOf(e.error), 'platform');
    e.preventDefault();
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    log.error(e.reason, stackOf(e.reason), 'zone');
    e.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** React root callbacks: every render error ends as one entry under the UI tag. */
export function reactRootErrorOptions(log: AppLogger = AppLogger.instance) {
  const report = (error: unknown, info?: { componentStack?: string }) =>
    log.uiError({ error, stack: error instanceof Error ? error.stack : info?.componentStack });
  return {
    onUncaughtError: report,
    onCaughtError: report,
    onRecoverableError: report,
  };
}

/** Runs `cb` once, after the first frame has been painted. */
export function afterFirstFrame(cb: () => void): void {
  requestAnimationFrame(() => {
    // The rAF callback runs before paint; a macrotask after it runs once the frame is out.
    setTimeout(cb, 0);
  });
}
