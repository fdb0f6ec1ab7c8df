import type { Container } from '../../core/di/index.ts';
import type { EndedCallFacts } from './callLog.ts';
import { activeChatCallsProvider } from './incomingCalls.ts';
import type { IncomingCallData } from './incomingCalls.ts';

/**
 * Hands a call that ended to the call log. The log's code comes in with the first call that
 * ends rather than with the start of the app; a container gone by then takes nothing.
 */
export function logEndedCall(c: Container, facts: EndedCallFacts): Promise<void> {
  if (c.isDisposed) return Promise.resolve();
  return import('./CallHistoryNotifier.ts')
    .then(({ callHistoryProvider }) => {
      if (!c.isDisposed) c.notifier(callHistoryProvider).callEnded(facts);
    })
    .catch(() => {
      // the log is a convenience: a call is over whether or not it is listed
    });
}

/**
 * A call that rang here and ended without being answered here: missed. A group's ringing call
 * is also its chat's running call, which is how one is told from a direct call's ring.
 */
export function logUnansweredCall(
  c: Container,
  call: Pick<IncomingCallData, 'chatId' | 'messageId' | 'roomId' | 'isVideo' | 'callerName'>,
  isGroup: boolean = c.read(activeChatCallsProvider).get(call.chatId)?.roomId === call.roomId,
): Promise<void> {
  return logEndedCall(c, {
    chatId: call.chatId,
    messageId: call.messageId,
    isGroup,
    isVideo: call.isVideo,
    isOutgoing: false,
    isMissed: true,
    durationSeconds: 0,
    peerDisplayName: call.callerName,
    peerUsername: undefined,
    peerAvatarUrl: undefined,
    endedAt: Date.now(),
  });
}
