/*
 * Builds the provider overrides that join four seams to the push service, the in-app list and the
 * stored preferences. Building the list looks up none of these: the first override watches the
 * push service when its own provider is built, and the others find their targets inside the
 * functions they return, at each call.
 */
import type { Override } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { pushNotificationServiceProvider } from '../accounts/PushNotificationService.ts';
import { messageNotificationsProvider } from '../chat-list/messageNotifications.ts';
import { feedMentionPortProvider } from '../feed/feedPorts.ts';
import { historyNotificationPreferencesProvider, openChatProvider } from '../message-history/historyPorts.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import {
  messagesEnabledFor,
  notificationPreferencesKey,
  parseStoredPreferences,
} from '../../services/notifications/NotificationPreferences.ts';
import { notificationsProvider } from './NotificationsNotifier.ts';
import { pushServiceProvider } from './pushNotificationProvider.ts';

/**
 * The seams other areas left for notifications, bound to this area's holders: the token
 * registration's push service, the chat list's and the feed's hand-in of records, and the
 * history's reading of the account's preferences.
 */
export function notificationOverrides(): Override[] {
  return [
    pushNotificationServiceProvider.overrideWith((ref) => ref.watch(pushServiceProvider)),
    messageNotificationsProvider.overrideWith((ref) => {
      // Only the container is kept, so each call below reaches the list and the push service as
      // they are then.
      const c = ref.container;
      return {
        accept: (record, { present }) => void c.notifier(notificationsProvider).accept(record, { present }),
        showLocalNotification: (record) => void c.read(pushServiceProvider).showLocalNotification(record),
        // `??` falls through on null and undefined only: with no chat in the push service and chat
        // 7 open, this gives 7.
        currentChatId: () => c.read(pushServiceProvider).currentChatId ?? c.read(openChatProvider) ?? null,
        isForeground: () => c.read(pushServiceProvider).isForeground,
      };
    }),
    feedMentionPortProvider.overrideWith(
      (ref) => (event) => void ref.container.notifier(notificationsProvider).accept({ ...event }),
    ),
    historyNotificationPreferencesProvider.overrideWith((ref) => async () => {
      const c = ref.container;
      const accountId = c.read(signedInUserIdProvider);
      // Without an account there is no key to read, and undefined goes to the parser as for a
      // missing entry.
      const stored =
        accountId === undefined
          ? undefined
          : c.read(platformProvider).preferences.getString(notificationPreferencesKey(accountId));
      let prefs;
      try {
        // Text the parser rejects counts as nothing stored, so it does not fail the caller.
        prefs = parseStoredPreferences(stored);
      } catch {
        prefs = parseStoredPreferences(undefined);
      }
      // The function closes over this reading; a later change of preferences shows only after
      // another call.
      return { sound: prefs.sound, messagesEnabledFor: (kind: string) => messagesEnabledFor(prefs, kind) };
    }),
  ];
}
