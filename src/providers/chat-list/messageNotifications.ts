import { provider } from '../../core/di/index.ts';
import { appLifecycleProvider } from '../../core/platform/platformProvider.ts';

/** A notification record as the in-app notification list takes it. */
export type NotificationRecord = Readonly<Record<string, unknown>>;

/**
 * What the chat list hands to notifications and reads of them. The notifications area
 * binds it; the default keeps the records nowhere and knows of no open chat.
 */
export interface MessageNotifications {
  accept(record: NotificationRecord, options: { present: boolean }): void;
  showLocalNotification(record: NotificationRecord): void;
  /** The chat open in the app, or none. */
  currentChatId(): number | null;
  isForeground(): boolean;
}

export const messageNotificationsProvider = provider<MessageNotifications>(
  (ref) => {
    const lifecycle = ref.watch(appLifecycleProvider);
    return {
      accept: () => {},
      showLocalNotification: () => {},
      currentChatId: () => null,
      isForeground: () => lifecycle.state === 'resumed',
    };
  },
  { name: 'messageNotifications' },
);
