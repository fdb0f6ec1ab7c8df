/*
 * Creates the push service from the platform's parts and ties it to the router, the open chat and
 * the provider's life. Device notifications and the worker store are wrapped to wait for the first
 * page; preferences, push messaging and lifecycle are handed over directly.
 */
import { provider } from '../../core/di/index.ts';
import { isLinkOpenableLocation } from '../../core/links/linkRouteAllowList.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { firstPageGateProvider } from '../../core/platform/firstPageGate.ts';
import { messagingReadyGateProvider } from '../../core/platform/messagingReadyGate.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { authEnvironmentProvider } from '../accounts/authDependencies.ts';
import { openChatProvider } from '../message-history/historyPorts.ts';
import { notificationsAfter, workerStoreAfter } from './afterFirstPage.ts';
import { PushNotificationService } from './PushNotificationService.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/** The app's one push notification service, over the platform's notifications and push cloud. */
export const pushServiceProvider = provider(
  (ref) => {
    const p = ref.watch(platformProvider);
    // The gate is looked up at each call, and both wrappers below share it.
    const painted = () => ref.read(firstPageGateProvider).wait();
    const service = new PushNotificationService({
      preferences: p.preferences,
      notifications: notificationsAfter(painted, p.localNotifications),
      push: p.pushMessaging,
      lifecycle: p.lifecycle,
      workerStore: workerStoreAfter(painted, p.notificationWorkerStore),
      // Read when the service asks, not fixed when it is built.
      deviceLanguage: () => ref.read(authEnvironmentProvider).deviceLanguageCode(),
      log: (line) => appLog.warn(line),
      whenMessagingReady: () => ref.read(messagingReadyGateProvider).wait(),
    });
    // A target also passes the links' allow-list before the router takes it.
    service.navigate = (route) => {
      // A route the allow-list refuses is dropped without an error, and the page stays as it is.
      if (isLinkOpenableLocation(route)) ref.read(rootNavigatorProvider).go(route);
    };
    // Registered after the service exists, since the listener calls into it.
    ref.listen(openChatProvider, (_prev, chatId) => service.setCurrentChat(chatId));
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'pushService' },
);
