import type { Container } from '../../core/di/index.ts';
import type { AppLifecycle } from '../../platform/AppLifecycle.ts';
import { appLockProvider } from './AppLockNotifier.ts';
import { authProvider } from './AuthNotifier.ts';

/**
 * What the root app's lifecycle listener tells the account layer: each departure from
 * the foreground (inactive, hidden, paused) restarts the app lock's away time; a resume
 * lets the lock decide and registers the push token again. Returns the unsubscribe.
 */
export function bindAuthLifecycle(container: Container, lifecycle: AppLifecycle): () => void {
  return lifecycle.subscribe((state) => {
    try {
      if (state === 'inactive' || state === 'hidden' || state === 'paused') {
        container.notifier(appLockProvider).onAppBackgrounded();
      } else if (state === 'resumed') {
        container.notifier(appLockProvider).onAppResumed();
        container
          .notifier(authProvider)
          .registerPushToken()
          .catch(() => {});
      }
    } catch {
      // a lifecycle call never breaks the listener
    }
  });
}
