import type { WorkerModule } from '../../platform/service-worker/WorkerScope.ts';
import { IdbNotificationWorkerStore } from '../../platform/web/IdbNotificationWorkerStore.ts';
import { notificationWorkerPart } from '../../services/notifications/notificationWorkerPart.ts';
import { streamMediaWorkerPart } from '../../stream/mediaGatewayWorkerPart.ts';

/**
 * The areas' parts of the app's one service worker, installed in this order before its
 * caching routes. An area adds its module with one line here.
 */
export const workerModules: readonly WorkerModule[] = [
  notificationWorkerPart(new IdbNotificationWorkerStore()),
  streamMediaWorkerPart(),
];
