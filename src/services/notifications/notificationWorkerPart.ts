import type { NotificationWorkerStore } from '../../platform/NotificationWorkerStore.ts';
import type { WorkerModule } from '../../platform/service-worker/WorkerScope.ts';
import { NotificationPresenter } from './notificationDisplay.ts';
import { notificationWorkerModule } from './notificationWorkerModule.ts';
import { readWorkerSettings, storeCallLedger } from './notificationWorkerState.ts';
import { workerNotificationSink } from './workerNotificationSink.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/**
 * The notifications' module of the app's worker: a push is shown by the same rules the
 * pages use, read from what the page last synced into the shared store.
 */
export function notificationWorkerPart(store: NotificationWorkerStore): WorkerModule {
  let presenter: NotificationPresenter | undefined;
  const ledger = storeCallLedger(store);
  const inner = notificationWorkerModule((record) => presenter!.showLocalNotification(record));
  return {
    name: inner.name,
    install(scope) {
      presenter = new NotificationPresenter(
        () => readWorkerSettings(store),
        ledger,
        workerNotificationSink(scope.registration),
        (line) => appLog.warn(line),
      );
      inner.install(scope);
    },
  };
}
