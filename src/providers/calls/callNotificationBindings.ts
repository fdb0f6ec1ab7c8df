import type { Container, Override } from '../../core/di/index.ts';
import { AppRouter } from '../../core/navigation/NavigatorHandle.ts';
import { notificationPreferencesProvider } from '../notifications/NotificationPreferencesNotifier.ts';
import { pushServiceProvider } from '../notifications/pushNotificationProvider.ts';
import { acceptIncomingCall, declineIncomingCall } from './callFlows.ts';
import { callNotificationsPortProvider } from './callNotificationsPort.ts';
import type { CallNotificationsPort } from './callNotificationsPort.ts';
import { parsedId, pushFlag } from './CallPushHandler.ts';
import { incomingCallProvider } from './incomingCalls.ts';
import type { IncomingCallData } from './incomingCalls.ts';

type Json = Record<string, unknown>;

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
          return prefs.status !== 'data' || prefs.value.calls;
        },
        showIncomingCallNotification: (n) =>
          push().showIncomingCallNotification({
            callId: n.messageId,
            callerName: n.callerName,
            chatId: n.chatId,
            isVideo: n.isVideo,
            roomId: n.roomId,
          }),
        cancelCallNotification: () => push().cancelCallNotification(),
      };
    }),
  ];
}

/**
 * The ringing call a notification's button names: the one ringing in the app when the
 * rooms agree, else the call its record describes; none without a chat and room.
 */
export function callOfRecord(record: Json, ringing: IncomingCallData | undefined): IncomingCallData | undefined {
  const roomId = record.room_id === undefined || record.room_id === null ? undefined : String(record.room_id);
  if (ringing && (roomId === undefined || ringing.roomId === roomId)) return ringing;
  const chatId = parsedId(record.chat_id);
  if (chatId === undefined || !roomId) return undefined;
  return {
    messageId: parsedId(record.message_id) ?? parsedId(record.call_id) ?? 0,
    roomId,
    chatId,
    isVideo: pushFlag(record.is_video),
    callerName: String(record.caller_nickname ?? record.caller_name ?? record.title ?? ''),
  };
}

/** The call notification's accept and decline buttons run the same flows as the ringing banner's. */
export function bindCallNotificationButtons(c: Container): void {
  const push = c.read(pushServiceProvider);
  push.onAcceptCall = (record) => {
    const call = callOfRecord(record, c.read(incomingCallProvider));
    if (!call) return;
    void acceptIncomingCall(c, call).then((outcome) => {
      if (outcome.kind === 'accepted') void AppRouter.navigator?.push(`/call/${outcome.callId}`);
    });
  };
  push.onDeclineCall = (record) => {
    const call = callOfRecord(record, c.read(incomingCallProvider));
    if (call) declineIncomingCall(c, call);
  };
}
