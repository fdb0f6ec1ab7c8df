import type { Container } from '../../core/di/index.ts';
import { callRepositoryProvider } from '../../repositories/calls/CallRepository.ts';
import { callNotificationsPortProvider } from './callNotificationsPort.ts';
import { startIncomingCall } from './callStarter.ts';
import { activeChatCallsProvider, incomingCallProvider } from './incomingCalls.ts';
import type { ActiveChatCall } from './incomingCalls.ts';

/** The ringing call is answered: its banner and its notification go. */
function clearRinging(c: Container): void {
  c.notifier(incomingCallProvider).set(undefined);
  void c
    .read(callNotificationsPortProvider)
    .cancelCallNotification()
    .catch(() => {});
}

const asInt = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : fallback;
};

/**
 * Asks the service whether a group chat has a running call and records the answer: a
 * group call becomes the chat's entry, anything else (none, a one-to-one call, a failed
 * request) removes it. `alive` false drops the answer.
 */
export async function refreshChatCall(c: Container, chatId: number, alive: () => boolean): Promise<void> {
  const call = await c.read(callRepositoryProvider).getActiveCall(chatId);
  if (!alive()) return;
  const calls = c.notifier(activeChatCallsProvider);
  if (call && call.is_group === true) {
    calls.upsert({
      chatId,
      roomId: String(call.room_id ?? ''),
      messageId: asInt(call.message_id, 0),
      isVideo: call.is_video === true,
      isActive: true,
      participantsCount: asInt(call.participants_count, 1),
    });
  } else calls.remove(chatId);
}

/**
 * Joins a chat's running group call; a call running meanwhile is ended first (the
 * starter does that). A failed join is not shown: the entry is read again instead.
 */
export async function joinChatCall(c: Container, entry: ActiveChatCall, alive: () => boolean): Promise<boolean> {
  try {
    await startIncomingCall(c, {
      messageId: entry.messageId,
      chatId: entry.chatId,
      isVideo: entry.isVideo,
      roomId: entry.roomId,
    });
    // Joining answers the same call's ring, if it still rings.
    if (c.read(incomingCallProvider)?.roomId === entry.roomId) clearRinging(c);
    return true;
  } catch {
    await refreshChatCall(c, entry.chatId, alive).catch(() => {});
    return false;
  }
}
