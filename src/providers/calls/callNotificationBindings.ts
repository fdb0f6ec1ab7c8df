/*
 * Supplies the calls area's notification port from the push service and the preferences, and wires
 * the call notification's two buttons to the answer holder. The override carries what calls ask of
 * notifications; the binding carries button presses back, and an accepted call opens its page. The
 * override works when the port is used, while the binding takes effect at once on the container it
 * gets.
 */
import type { Container, Override } from '../../core/di/index.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { notificationPreferencesProvider } from '../notifications/NotificationPreferencesNotifier.ts';
import { pushServiceProvider } from '../notifications/pushNotificationProvider.ts';
import { callNotificationsPortProvider } from './callNotificationsPort.ts';
import type { CallNotificationsPort } from './callNotificationsPort.ts';
import { incomingCallAnswerProvider } from './incomingCallAnswer.ts';

type Json = Record<string, unknown>;

/**
 * Turns a subscribe function that returns its own unsubscribe into the port's listen shape: that
 * returned function becomes cancel, and nothing is subscribed until listen runs.
 */
const listening = (subscribe: (cb: (m: Json) => void) => () => void) => ({
  listen: (cb: (m: Json) => void) => ({ cancel: subscribe(cb) }),
});

/** Calls reach the user through the notifications area: its call pushes, its preferences and the call notification. */
export function callNotificationOverrides(): Override[] {
  return [
    callNotificationsPortProvider.overrideWith((ref): CallNotificationsPort => {
      const c = ref.container;
      const push = () => c.read(pushServiceProvider);
      return {
        incomingCalls: listening((cb) => push().onIncomingCalls(cb)),
        messages: listening((cb) => push().onMessages(cb)),
        callsEnabled: async () => {
          const prefs = c.read(notificationPreferencesProvider);
          // Only loaded preferences can switch calls off: with any status other than 'data' the
          // answer is true, so a call is still shown while the choice is unknown.
          return prefs.status !== 'data' || prefs.value.calls;
        },
        showIncomingCallNotification: (n) =>
          push().showIncomingCallNotification({
            callId: n.messageId,
            callerName: n.callerName,
            groupName: n.groupName,
            chatId: n.chatId,
            isVideo: n.isVideo,
            roomId: n.roomId,
          }),
        cancelCallNotification: () => push().cancelCallNotification(),
      };
    }),
  ];
}

/** The call notification's accept and decline buttons answer through the same holder as the ringing banner. */
export function bindCallNotificationButtons(c: Container): void {
  const push = c.read(pushServiceProvider);
  const answer = () => c.notifier(incomingCallAnswerProvider);
  push.onAcceptCall = (record) => {
    void answer()
      .acceptFromNotification(record)
      .then((outcome) => {
        // Other outcomes leave the navigator where it is.
        if (outcome.kind === 'accepted') void c.read(rootNavigatorProvider).push(`/call/${outcome.callId}`);
      });
  };
  push.onDeclineCall = (record) => answer().declineFromNotification(record);
}
