import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { authEnvironmentProvider } from '../accounts/authDependencies.ts';
import { PushNotificationService } from './PushNotificationService.ts';

/** The app's one push notification service, over the platform's notifications and push cloud. */
export const pushServiceProvider = provider(
  (ref) => {
    const p = ref.watch(platformProvider);
    return new PushNotificationService({
      preferences: p.preferences,
      notifications: p.localNotifications,
      push: p.pushMessaging,
      lifecycle: p.lifecycle,
      workerStore: p.notificationWorkerStore,
      deviceLanguage: () => ref.read(authEnvironmentProvider).deviceLanguageCode(),
      log: (line) => console.warn(line),
    });
  },
  { name: 'pushService' },
);
