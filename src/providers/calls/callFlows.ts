import type { Container } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { callRepositoryProvider } from '../../repositories/calls/CallRepository.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';
import { findDirectChatWithUser } from '../chat-list/findDirectChatWithUser.ts';
import { callNotificationsPortProvider } from './callNotificationsPort.ts';
import { CallStartException, startIncomingCall, startOutgoingCall } from './callStarter.ts';
import { activeChatCallsProvider, incomingCallProvider } from './incomingCalls.ts';
import type { ActiveChatCall } from './incomingCalls.ts';

export interface OutgoingCallTarget {
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl?: string | undefined;
  readonly chatId?: number | undefined;
  readonly isVideo: boolean;
}

/** How the outgoing screen hears of its flow; `alive` is false once the user left. */
export interface OutgoingFlowHooks {
  alive(): boolean;
  onListenerOnly(): void;
  /** The call exists: open its page instead of this one. */
  onCallId(callId: number): void;
  onCancelled(): void;
  /** The text to show; `undefined` stands for the fixed "could not start" text. */
  onError(message: string | undefined): void;
}

const errorText = (e: unknown): string | undefined => (e instanceof ApiException ? e.message : undefined);

/**
 * The outgoing screen's flow: the chat with the person (from the list, else opened on
 * the service), then the call. Results after the user left are dropped.
 */
export async function runOutgoingCallFlow(c: Container, a: OutgoingCallTarget, h: OutgoingFlowHooks): Promise<void> {
  const name = a.username.trim().toLowerCase();
  let chatId = a.chatId !== undefined && a.chatId >= 1 ? a.chatId : undefined;
  if (chatId === undefined) chatId = findDirectChatWithUser(currentChats(c.read(chatsProvider)), name)?.id;
  if (chatId === undefined || chatId < 1) {
    try {
      const opened = await c.read(chatRepositoryProvider).openDirectChat(a.username);
      if (!h.alive()) return;
      if (opened && opened.chatId >= 1) {
        void c.notifier(chatsProvider).refresh();
        chatId = opened.chatId;
      }
    } catch (e) {
      if (h.alive()) h.onError(errorText(e));
      return;
    }
  }
  if (chatId === undefined || chatId < 1) {
    if (h.alive()) h.onError(undefined);
    return;
  }
  try {
    const callId = await startOutgoingCall(c, {
      chatId,
      isVideo: a.isVideo,
      onListenerOnly: (listener) => {
        if (listener && h.alive()) h.onListenerOnly();
      },
      peerAvatarUrl: a.avatarUrl,
      peerDisplayName: a.displayName || a.username,
      peerUsername: a.username,
    });
    if (h.alive()) h.onCallId(callId);
  } catch (e) {
    if (!h.alive()) return;
    if (e instanceof CallStartException) h.onCancelled();
    else h.onError(errorText(e));
  }
}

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
