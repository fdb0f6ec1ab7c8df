import type { Container } from '../../core/di/index.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/AppLifecycle.ts';
import { appLockProvider } from './AppLockNotifier.ts';
import { authProvider } from './AuthNotifier.ts';

/** Runs one lifecycle step; a failure (including reading its holder) goes no further. */
export function guardedStep(step: () => void): void {
  try {
    step();
  } catch {
    // the next step still runs
  }
}

/**
 * Tells the app lock about a lifecycle change: each departure from the foreground
 * (inactive, hidden, paused) restarts its away time; a resume lets it decide.
 */
export function tellAppLock(container: Container, state: AppLifecycleState): void {
  if (state === 'inactive' || state === 'hidden' || state === 'paused') {
    container.notifier(appLockProvider).onAppBackgrounded();
  } else if (state === 'resumed') {
    container.notifier(appLockProvider).onAppResumed();
  }
}

/** Registers the push token again after a resume; failures are the registrar's to log. */
export function registerPushTokenAgain(container: Container): void {
  container
    .notifier(authProvider)
    .registerPushToken()
    .catch(() => {});
}

/**
 * The account layer's part of the lifecycle on its own, each step guarded by itself.
 * The root app calls the same steps in its own order. Returns the unsubscribe.
 */
export function bindAuthLifecycle(container: Container, lifecycle: AppLifecycle): () => void {
  return lifecycle.subscribe((state) => {
    guardedStep(() => tellAppLock(container, state));
    if (state === 'resumed') guardedStep(() => registerPushTokenAgain(container));
  });
}
